import { installed } from '../utils/installed';
import type { Post } from './Post';

/** Shows a post on its template page over the current route; completes with the route's result when it closes. */
export interface PostPageOpener {
  open(templatePageId: number, post: Post): Promise<unknown>;
}

/** Filled by the views at start (the page engine makes the template page). */
export const postPageOpener = installed<PostPageOpener>('post page opener');
