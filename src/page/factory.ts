// The item factory: turns a page's group elements into item views, numbers the items, and fills
// the page's form registry and item keys on the way.
import { cloneElement, createElement, isValidElement, type ReactNode } from 'react';
import { getInt } from '../utils/tools/convert';
import { getOwn, isMap, type JsonMap } from '../utils/var/json';
import { getGroupType, groupIsScrollable, type GroupItemType } from './GroupLayoutConfig';
import { getAction } from './ItemAction';
import { newItemKey, type ItemKey } from './ItemKey';
import type { MyPageState } from './MyPage';
import { PageItemParams } from './PageItemParams';
import { ButtonItem } from './items/ButtonItem';
import { ContentItem } from './items/ContentItem';
import { FavButtonItem } from './items/form/FavButtonItem';
import { GroupItem } from './items/GroupItem';
import { ImageItem } from './items/image/ImageItem';
import { EmptyItem } from './items/other/EmptyItem';
import { PageViewItem } from './items/PageViewItem';
import { RichTextItem } from './items/RichTextItem';
import { TextItem } from './items/TextItem';
import { VarItem } from './items/VarItem';

/** A form group's entry in the page's form registry. */
export interface FormEntry {
  /** Index in build order -> the field item's key. */
  readonly items: Map<number, ItemKey>;
  /** The builder's form id ("p"."fp"."f"); null without one. */
  readonly formId: number | null;
}

/** What one build of a page collects besides its views. */
export interface PageBuild {
  readonly forms: Map<number, FormEntry>;
  readonly webKeys: ItemKey[];
}

/** What a maker gets for one element. */
export interface ItemMakeContext {
  readonly element: JsonMap;
  readonly params: PageItemParams;
  readonly state: MyPageState;
  readonly pageId: number;
  /** The page's search words, for the text-bearing items. */
  readonly search: string | null;
  /** The page's data object, as it is: makers that take only a post, a comment or a map check it. */
  readonly item: unknown;
  readonly mainParent: MyPageState | null;
  /** The field, account-form or web-item key the kind gets; null for the other kinds. */
  readonly key: ItemKey | null;
}

/** Makes the view of one element; nothing (null) shows the fallback item. */
export type ItemMaker = (ctx: ItemMakeContext) => ReactNode | Promise<ReactNode>;

type KeyKind = 'field' | 'web' | 'regForm' | 'loginForm' | 'forgetForm';

/**
 * Every kind code the page JSON uses besides "G" and "pv", with the key it takes. A code without
 * a registered maker (its item not built yet, or "tad", "adi", "fs", which have none) shows the
 * fallback item.
 */
const KINDS: ReadonlyMap<string, KeyKind | null> = new Map<string, KeyKind | null>([
  ['b', null],
  ['fb', null],
  ['fl', null],
  ['t', null],
  ['vd', null],
  ['rt', null],
  ['i', null],
  ['rs', null],
  ['vp', null],
  ['ap', null],
  ['c', null],
  ['pd', null],
  ['w', 'web'],
  ['h', 'web'],
  ['tad', null],
  ['adi', null],
  ['ft', 'field'],
  ['fc', 'field'],
  ['fr', 'field'],
  ['fch', 'field'],
  ['fs', null],
  ['rf', 'regForm'],
  ['lf', 'loginForm'],
  ['ff', 'forgetForm'],
  ['up', null],
  ['wppc', null],
  ['wpcc', null],
  ['wppl', null],
  ['wpr', null],
  ['lst', null],
]);

const makers = new Map<string, ItemMaker>();

/** Registers the maker of a kind code; a later registration replaces an earlier one. */
export function registerItemMaker(code: string, maker: ItemMaker): void {
  makers.set(code, maker);
}

/** Tests only: drops a registration. */
export function unregisterItemMaker(code: string): void {
  makers.delete(code);
}

export function getItemMaker(code: string): ItemMaker | null {
  return makers.get(code) ?? null;
}

registerItemMaker('t', ({ element, params, search }) => TextItem.make(element, params, search));
registerItemMaker('vd', ({ element, params }) => VarItem.make(element, params));
registerItemMaker('i', ({ element, params }) => ImageItem.make(element, params));
registerItemMaker('b', ({ element, params, search }) => ButtonItem.make(element, params, search));
registerItemMaker('c', ({ element, params, search }) => ContentItem.make(element, params, search));
registerItemMaker('rt', ({ element, params, search, state }) => RichTextItem.make(element, params, search, state));
registerItemMaker('fb', ({ element, params, pageId }) => FavButtonItem.make(element, pageId, params));

interface ParentInfo {
  readonly scrollable: boolean | null;
  readonly type: GroupItemType | null;
}

function parentInfo(group: JsonMap | null): ParentInfo {
  const p = group === null ? null : getOwn(group, 'p');
  return { scrollable: groupIsScrollable(p), type: getGroupType(p) };
}

function keyed(view: ReactNode, index: number, code: string | null): ReactNode {
  return isValidElement(view) ? cloneElement(view, { key: index + '_' + String(code) }) : view;
}

function fallback(state: MyPageState, id: string | null, info: ParentInfo, code: string | null, params?: PageItemParams | null): ReactNode {
  const itemParams =
    params ??
    new PageItemParams({
      generatedId: id,
      pageState: state,
      parentGroupType: info.type,
      parentScrollable: info.scrollable,
    });
  return createElement(EmptyItem, { itemParams, t: code });
}

function reportMalformed(state: MyPageState, code: string | null, why: string): void {
  console.warn('page ' + state.page.pageId + ': element ' + String(code) + ' cannot be shown: ' + why);
}

/** The common parameters of an element with its tap action; null when the element cannot be read. */
export async function getParams(
  state: MyPageState,
  element: unknown,
  parentScrollable: boolean | null,
  parentType: GroupItemType | null,
  id: string,
): Promise<PageItemParams | null> {
  const onTap = await getAction(element, state, 'page');
  return PageItemParams.make(element, {
    parentScrollable,
    parentGroupType: parentType,
    // page items take a double tap that does nothing, so a double tap never runs the tap action
    onDoubleTap: () => undefined,
    onLongPress: () => undefined,
    onTap,
    pageState: state,
    generatedId: id,
  });
}

function keyFor(state: MyPageState, build: PageBuild, kind: KeyKind | null, element: JsonMap): ItemKey | null {
  switch (kind) {
    case 'field': {
      const key = newItemKey();
      const fid = getOwn(element, 'fid');
      // A fid written as text names no form.
      const entry = typeof fid === 'number' ? build.forms.get(fid) : undefined;
      entry?.items.set(entry.items.size, key);
      return key;
    }
    case 'web': {
      const key = newItemKey();
      build.webKeys.push(key);
      return key;
    }
    case 'regForm':
      return (state.regFormKey ??= newItemKey());
    case 'loginForm':
      return (state.loginFormKey ??= newItemKey());
    case 'forgetForm':
      return (state.forgetFormKey ??= newItemKey());
    default:
      return null;
  }
}

async function makeChild(state: MyPageState, build: PageBuild, group: JsonMap, child: unknown): Promise<ReactNode> {
  const info = parentInfo(group);
  const code = isMap(child) ? getOwn(child, 't') : null;
  if (!isMap(child) || typeof code !== 'string') {
    reportMalformed(state, null, 'no kind code');
    return fallback(state, null, info, null);
  }
  if (code === 'G') return parseGroupOf(state, build, child, { parent: group });

  const pageId = state.page.pageId;
  const id = pageId + '_' + code + '_' + state.addTId(code);
  const params = await getParams(state, child, info.scrollable, info.type, id);
  if (params === null) {
    reportMalformed(state, code, 'unreadable parameters');
    return fallback(state, id, info, code);
  }
  if (code === 'pv') {
    const p = getOwn(child, 'p');
    const raw = isMap(p) ? (getOwn(p, 'p') ?? null) : null;
    const embedded = raw === null ? null : getInt(raw);
    if (raw !== null && embedded === null) {
      reportMalformed(state, code, 'the page id is not an integer');
      return fallback(state, id, info, code, params);
    }
    return createElement(PageViewItem, { itemParams: params, pageId: embedded, host: state });
  }

  const key = keyFor(state, build, KINDS.get(code) ?? null, child);
  const maker = makers.get(code);
  if (maker === undefined) return fallback(state, id, info, code, params);
  try {
    const view = await maker({
      element: child,
      params,
      state,
      pageId,
      search: state.search,
      item: state.page.item ?? null,
      mainParent: state.page.mainParent ?? null,
      key,
    });
    return view === null || view === undefined ? fallback(state, id, info, code, params) : view;
  } catch (err) {
    console.error('page ' + pageId + ': item ' + id + ' could not be made', err);
    return fallback(state, id, info, code, params);
  }
}

/** Builds a group element and, one after another, its children; one bad element becomes the fallback item. */
export async function parseGroupOf(
  state: MyPageState,
  build: PageBuild,
  group: unknown,
  { isRoot = false, parent = null }: { isRoot?: boolean; parent?: JsonMap | null } = {},
): Promise<ReactNode> {
  if (!isMap(group)) return null;
  const info = isRoot ? { scrollable: null, type: null } : parentInfo(parent);
  const groupId = () => state.page.pageId + '_G_' + state.addTId('G');
  const p = getOwn(group, 'p');
  if (!isMap(p)) {
    reportMalformed(state, 'G', 'a group without parameters');
    return fallback(state, groupId(), info, 'G');
  }
  if (getOwn(p, 'sty') === 'f') {
    const tid = getInt(getOwn(group, 'tid'));
    if (tid === null) {
      reportMalformed(state, 'G', 'a form group without a whole-number tid');
      return fallback(state, groupId(), info, 'G');
    }
    const fp = getOwn(p, 'fp');
    build.forms.set(tid, { items: new Map(), formId: isMap(fp) ? getInt(getOwn(fp, 'f')) : null });
  }
  const c = getOwn(group, 'c');
  const children: readonly unknown[] = Array.isArray(c) ? c : [];
  const views: ReactNode[] = [];
  for (const child of children) {
    const view = await makeChild(state, build, group, child);
    const code = isMap(child) ? getOwn(child, 't') : null;
    views.push(keyed(view, views.length, typeof code === 'string' ? code : null));
  }
  const id = groupId();
  const params = await getParams(state, group, info.scrollable, info.type, id);
  if (params === null) {
    reportMalformed(state, 'G', 'unreadable parameters');
    return fallback(state, id, info, 'G');
  }
  return GroupItem.make(group, views, params);
}
