// The item factory: turns a page's group elements into item views through the installed item
// kinds, numbers the items, and fills the page's form registry and item keys on the way.
import { cloneElement, isValidElement, type ReactNode } from 'react';
import type { FormEntry, FormField } from '../utils/FormField';
import { itemKinds } from '../utils/itemKinds';
import { getInt } from '../utils/tools/convert';
import { getOwn, isMap, type JsonMap } from '../utils/var/json';
import { getGroupType, groupIsScrollable, type GroupItemType } from './GroupLayoutConfig';
import { getAction } from './ItemAction';
import { newItemKey, type ItemKey } from './ItemKey';
import type { ItemKind, ItemMakeContext, KeyKind } from './items/ItemKind';
import type { MyPageState } from './MyPage';
import { PageItemParams } from './PageItemParams';

export type { FormEntry } from '../utils/FormField';
export type { ItemMakeContext } from './items/ItemKind';

/**
 * The deepest a group or sub page may sit, counting the groups of the pages that host it. Far past
 * what a page needs, and far below where the browser's stack gives out (some hundreds of levels);
 * a deeper group shows the fallback item.
 */
export const MAX_NESTING_DEPTH = 64;

/** What one build of a page collects besides its views. */
export interface PageBuild {
  readonly forms: Map<number, FormEntry>;
  readonly webKeys: ItemKey[];
}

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
  return itemKinds().registry.fallback(itemParams, code);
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
      const key = newItemKey<FormField>();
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

/** Reads the element's parameters and makes its view; nothing (null) when the kind cannot show it. */
async function makeView(kind: ItemKind, ctx: ItemMakeContext): Promise<ReactNode> {
  if (kind.make === null) return null;
  const fields = kind.readParams(ctx.element, ctx);
  if (fields === null) return null;
  return kind.make(fields, ctx);
}

function contextOf(
  state: MyPageState,
  element: JsonMap,
  params: PageItemParams,
  key: ItemKey | null,
  children: ReactNode[],
  depth: number,
): ItemMakeContext {
  return {
    depth,
    element,
    params,
    state,
    pageId: state.page.pageId,
    search: state.search,
    item: state.page.item ?? null,
    mainParent: state.page.mainParent ?? null,
    key,
    children,
  };
}

async function makeChild(state: MyPageState, build: PageBuild, group: JsonMap, child: unknown, depth: number): Promise<ReactNode> {
  const info = parentInfo(group);
  const code = isMap(child) ? getOwn(child, 't') : null;
  if (!isMap(child) || typeof code !== 'string') {
    reportMalformed(state, null, 'no kind code');
    return fallback(state, null, info, null);
  }
  if (code === 'G') return parseGroupOf(state, build, child, { parent: group, depth });

  const pageId = state.page.pageId;
  const id = pageId + '_' + code + '_' + state.addTId(code);
  const params = await getParams(state, child, info.scrollable, info.type, id);
  if (params === null) {
    reportMalformed(state, code, 'unreadable parameters');
    return fallback(state, id, info, code);
  }
  const kind = itemKinds().kind(code);
  if (kind === null) return fallback(state, id, info, code, params);
  const key = keyFor(state, build, kind.keyKind, child);
  try {
    const view = await makeView(kind, contextOf(state, child, params, key, [], depth));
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
  { isRoot = false, parent = null, depth = 0 }: { isRoot?: boolean; parent?: JsonMap | null; depth?: number } = {},
): Promise<ReactNode> {
  if (!isMap(group)) return null;
  const info = isRoot ? { scrollable: null, type: null } : parentInfo(parent);
  const groupId = () => state.page.pageId + '_G_' + state.addTId('G');
  if (depth > MAX_NESTING_DEPTH) {
    reportMalformed(state, 'G', 'nested deeper than ' + MAX_NESTING_DEPTH + ' levels');
    return fallback(state, groupId(), info, 'G');
  }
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
    const view = await makeChild(state, build, group, child, depth + 1);
    const code = isMap(child) ? getOwn(child, 't') : null;
    views.push(keyed(view, views.length, typeof code === 'string' ? code : null));
  }
  const id = groupId();
  const params = await getParams(state, group, info.scrollable, info.type, id);
  if (params === null) {
    reportMalformed(state, 'G', 'unreadable parameters');
    return fallback(state, id, info, 'G');
  }
  const kind = itemKinds().kind('G');
  const view = kind === null ? null : await makeView(kind, contextOf(state, group, params, null, views, depth));
  return view ?? fallback(state, id, info, 'G', params);
}
