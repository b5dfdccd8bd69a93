import { getOwn, isMap, type JsonMap } from '../utils/var/json';

/** The data object of a page that shows a WordPress post: the post as the site gave it, and its site. */
export class Post {
  constructor(
    /** The post entry; null when there is none. */
    readonly wpPost: JsonMap | null,
    /** The site the post was read from; null stands for the configured default site. */
    readonly siteId: number | null,
  ) {
    Object.freeze(this);
  }

  get id(): number | null {
    return this.wpPost === null ? null : postIdOf(this.wpPost);
  }
}

/** A post's or comment's "id" when it is a whole number; else null. */
export function postIdOf(entry: JsonMap): number | null {
  const id = getOwn(entry, 'id');
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/** The text at entry[key]["rendered"]; null when it is missing or not text. */
export function renderedOf(entry: JsonMap | null, key: string): string | null {
  if (entry === null) return null;
  const field = getOwn(entry, key);
  const rendered = isMap(field) ? getOwn(field, 'rendered') : null;
  return typeof rendered === 'string' ? rendered : null;
}

/** The post's featured media, embedded in the answer or fetched for it; null when there is none. */
export function featuredMediaOf(entry: JsonMap | null): JsonMap | null {
  if (entry === null) return null;
  const embedded = getOwn(entry, '_embedded');
  const list = isMap(embedded) ? getOwn(embedded, 'wp:featuredmedia') : null;
  const first: unknown = Array.isArray(list) ? list[0] : null;
  return isMap(first) ? first : null;
}

/** entry[key] when it is text; else null. */
export function textOf(entry: JsonMap | null, key: string): string | null {
  if (entry === null) return null;
  const v = getOwn(entry, key);
  return typeof v === 'string' ? v : null;
}
