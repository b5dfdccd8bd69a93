import type { JsonMap } from '../utils/var/json';

/** The data object of a WordPress post page: the post and the id of its site. */
export class Post {
  constructor(
    readonly post: JsonMap,
    readonly siteId: number | null,
  ) {}

  get id(): number | null {
    const id = Object.hasOwn(this.post, 'id') ? this.post.id : null;
    return typeof id === 'number' && Number.isInteger(id) ? id : null;
  }
}

/** WordPress posts. Fetching and showing a post comes with the WordPress items; until then nothing opens. */
export class WP {
  static async openPost(postId: number, _templatePageId: number | null, _siteId: number | null): Promise<void> {
    console.warn('post ' + String(postId) + ' cannot be opened yet');
  }
}
