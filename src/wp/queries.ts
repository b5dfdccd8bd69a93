// The queries the app asks of a WordPress site, parameter by parameter in the order they are sent.
import type { FilterParams } from './FilterParams';
import type { QueryParam } from './client';

/** What a post list asks for; every member may be left out. */
export interface PostsArgs {
  readonly categories?: FilterParams | null;
  readonly posts?: FilterParams | null;
  readonly tags?: FilterParams | null;
  /** 25 when absent. */
  readonly perPage?: number | null;
  /** Exactly "desc" lists newest first; anything else ascending. */
  readonly order?: string | null;
  /** Exactly "modified" orders by modification; anything else by date. */
  readonly orderBy?: string | null;
  readonly search?: string | null;
  readonly sticky?: boolean | null;
  readonly siteId?: number | null;
}

const DEFAULT_PER_PAGE = 25;
const EMBED_MEDIA = 'wp:featuredmedia';

export function postsQuery(a: PostsArgs): QueryParam[] {
  const perPage = a.perPage ?? DEFAULT_PER_PAGE;
  return [
    ['context', 'view'],
    ['page', '1'],
    ['per_page', perPage.toFixed(0)],
    ['search', a.search ?? null],
    ['include', a.posts?.idsFor('include') ?? null],
    ['exclude', a.posts?.idsFor('exclude') ?? null],
    ['order', a.order === 'desc' ? 'desc' : 'asc'],
    ['orderby', a.orderBy === 'modified' ? 'modified' : 'date'],
    ['status', 'publish'],
    ['categories', a.categories?.idsFor('include') ?? null],
    ['categories_exclude', a.categories?.idsFor('exclude') ?? null],
    ['tags', a.tags?.idsFor('include') ?? null],
    ['tags_exclude', a.tags?.idsFor('exclude') ?? null],
    ['sticky', a.sticky === true ? 'true' : null],
    ['_embed', EMBED_MEDIA],
  ];
}

export function onePostQuery(postId: number): QueryParam[] {
  return [
    ['context', 'view'],
    ['page', '1'],
    ['per_page', '10'],
    ['include', postId.toFixed(0)],
    ['order', 'desc'],
    ['orderby', 'date'],
    ['status', 'publish'],
    ['_embed', EMBED_MEDIA],
  ];
}

export function mediaQuery(mediaId: number): QueryParam[] {
  return [
    ['context', 'view'],
    ['page', '1'],
    ['per_page', '10'],
    ['include', mediaId.toFixed(0)],
    ['order', 'desc'],
    ['orderby', 'date'],
    ['status', 'inherit'],
  ];
}

/** How many comments of a post are read: the first page, oldest first. */
export const COMMENTS_PER_PAGE = 50;

export function commentsQuery(postId: number): QueryParam[] {
  return [
    ['context', 'view'],
    ['page', '1'],
    ['per_page', String(COMMENTS_PER_PAGE)],
    ['order', 'asc'],
    ['orderby', 'date_gmt'],
    ['post', postId.toFixed(0)],
    ['status', 'approve'],
    ['type', 'comment'],
  ];
}
