// The WordPress kinds: the post list, the post and comment components and the product item.
import { createElement } from 'react';
import { getColorFromHex } from '../../../utils/tools/format';
import { getInt, getString } from '../../../utils/tools/convert';
import { Comment } from '../../../wp/Comment';
import { FilterParams } from '../../../wp/FilterParams';
import { Post } from '../../../wp/Post';
import { DateViewParams } from '../../DateViewParams';
import { GroupGridParams, GroupPagerParams } from '../../GroupLayoutConfig';
import { flag, mapAt, own, type JsonMap } from '../../jsonRead';
import { TextParams } from '../../TextParams';
import { preloadGroupViews } from '../group/groupViews';
import { ImageParams } from '../image/ImageParams';
import { defineKind, type ItemKind } from '../ItemKind';
import type { WpCommentComponentsFields } from './WpCommentComponents';
import type { WpPostComponentsFields } from './WpPostComponents';
import type { ListLayout, WpPostListFields } from './WpPostList';

/**
 * A missing 'p', or one that is not a map, reads as an empty map, so the readers below fall back
 * to null, false or their defaults without checks of their own.
 */
const pOf = (element: JsonMap): JsonMap => mapAt(element, 'p') ?? {};
const intAt = (p: JsonMap, key: string): number | null => getInt(own(p, key));
const textParamsAt = (p: JsonMap): TextParams | null => TextParams.make(own(p, 'tp'), { allowEmpty: true });

/**
 * 'vertical' has no letter here: it is the layout readPostListFields falls back to.
 */
const LAYOUTS: Readonly<Record<string, ListLayout>> = { h: 'horizontal', g: 'grid', s: 'slide' };

/**
 * Turns the raw element into the props of the post list. Numbers and texts that cannot be read
 * stay null, except where a default stands beside them: 25 posts per page replaces only null, so a
 * 0 that was read stays 0.
 */
export function readPostListFields(element: JsonMap): WpPostListFields {
  const p = pOf(element);
  const lt = own(p, 'lt');
  const lc = own(p, 'lc');
  // Object.hasOwn keeps names inherited from Object.prototype out of the lookup: 'g' gives 'grid',
  // while 'x', 'toString', a number or a missing key gives 'vertical'.
  return {
    layout: (typeof lt === 'string' && Object.hasOwn(LAYOUTS, lt) ? LAYOUTS[lt] : null) ?? 'vertical',
    siteId: intAt(p, 'w'),
    categories: FilterParams.fromJson(own(p, 'cf')),
    tags: FilterParams.fromJson(own(p, 'tf')),
    posts: FilterParams.fromJson(own(p, 'pf')),
    sticky: flag(p, 'st'),
    search: getString(own(p, 'pq')),
    order: getString(own(p, 'od')),
    orderBy: getString(own(p, 'ob')),
    perPage: intAt(p, 'pn') ?? 25,
    grid: GroupGridParams.make(own(p, 'gp')),
    pager: GroupPagerParams.make(own(p, 'sp')),
    scrollable: flag(p, 'sa'),
    rowPage: intAt(p, 'lpp'),
    openOnTap: flag(p, 'ao'),
    postPage: intAt(p, 'pp'),
    loaderColor: typeof lc === 'string' && lc !== '' ? getColorFromHex(lc) : null,
  };
}

/**
 * The date settings are made from the whole element, not from its 'p' map like the other fields.
 * The type stays a plain number or null here.
 */
export function readPostComponentsFields(element: JsonMap): WpPostComponentsFields {
  const p = pOf(element);
  return {
    type: intAt(p, 't'),
    tp: textParamsAt(p),
    imageSize: getString(own(p, 'is')) ?? 'full',
    image: ImageParams.make(own(p, 'ip')),
    commentPage: intAt(p, 'cp'),
    date: DateViewParams.make(element),
  };
}

/**
 * The key 'is' holds a number here, 64 when it cannot be read, whereas the post components read
 * the same key as a text with 'full' as default. Don't merge the two readers on the strength of
 * the shared keys.
 */
export function readCommentComponentsFields(element: JsonMap): WpCommentComponentsFields {
  const p = pOf(element);
  return {
    type: intAt(p, 't'),
    tp: textParamsAt(p),
    avatarSize: intAt(p, 'is') ?? 64,
    self: flag(p, 'th'),
    flat: flag(p, 'li'),
    replyPage: intAt(p, 'rcp'),
    date: DateViewParams.make(element),
  };
}

// The list and components views load with the first page that shows one.
export const wpKinds: readonly ItemKind[] = [
  defineKind({
    code: 'wppl',
    readParams: (element) => readPostListFields(element),
    // The fields are what readParams returned for the element. The view module and the group views
    // load side by side, and the element is created only once both are there; if either load
    // fails, make rejects.
    make: async (fields, { params, state, depth = 0 }) => {
      // its rows are laid out by a group it makes itself, which may be a pager
      const [{ WpPostList }] = await Promise.all([import('./WpPostList'), preloadGroupViews()]);
      // The fields are spread first, so itemParams, host and depth win should a field ever take
      // one of those names.
      return createElement(WpPostList, { ...fields, itemParams: params, host: state, depth });
    },
  }),
  defineKind({
    code: 'wppc',
    readParams: (element) => readPostComponentsFields(element),
    make: async (fields, { params, state, item, depth = 0 }) => {
      const { WpPostComponents } = await import('./WpPostComponents');
      // The data object can be of another class, or absent, when the item sits on a page that was
      // not opened for a post; the component then gets null.
      return createElement(WpPostComponents, { ...fields, itemParams: params, post: item instanceof Post ? item : null, host: state, depth });
    },
  }),
  defineKind({
    code: 'wpcc',
    readParams: (element) => readCommentComponentsFields(element),
    make: async (fields, { params, state, item, depth = 0 }) => {
      const { WpCommentComponents } = await import('./WpCommentComponents');
      return createElement(WpCommentComponents, { ...fields, itemParams: params, comment: item instanceof Comment ? item : null, host: state, depth });
    },
  }),
  defineKind<JsonMap>({
    code: 'wpr',
    // the product's keys and view load with the first page that shows one
    make: async (element, { params, item }) => {
      const { WooProduct, productOf, readWooProductFields } = await import('./WooProduct');
      // This kind has no readParams, so make receives the raw element and reads it here, after the
      // import that also brings the reader.
      return createElement(WooProduct, { ...readWooProductFields(element), itemParams: params, product: productOf(item) });
    },
  }),
];
