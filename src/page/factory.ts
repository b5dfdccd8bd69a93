// The item factory: turns a page's group elements into item views through the installed item
// kinds, numbers the items, and fills the page's form registry and item keys on the way.
//
// A build runs in two steps. The first walks the elements in page order and does everything that
// depends on that order: the item ids, the form registry, the item keys. The second makes the
// views, without awaiting anything a kind does not ask for; a group whose kind keeps its children
// as data (a lazy list) hands them over unmade, and each is made when it is first shown.
import { createElement, isValidElement, cloneElement, useEffect, useState, type ReactNode } from 'react';
import type { FormEntry, FormField } from '../utils/FormField';
import { itemKinds, type ItemKindTable } from '../utils/itemKinds';
import { getInt } from '../utils/tools/convert';
import { getOwn, isMap, type JsonMap } from '../utils/var/json';
import { getGroupType, groupIsScrollable, type GroupItemType } from './GroupLayoutConfig';
import { prepareAction } from './ItemAction';
import { newItemKey, type ItemKey } from './ItemKey';
import type { ItemKind, ItemMakeContext, KeyKind, LazyChildren } from './items/ItemKind';
import type { MyPageState } from './MyPage';
import { fixedExtentOf, PageItemParams } from './PageItemParams';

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

const ROOT_INFO: ParentInfo = Object.freeze({ scrollable: null, type: null });

/** What the second step needs of one build. */
interface Walk {
  readonly state: MyPageState;
  readonly kinds: ItemKindTable;
}

/** An element as the first step left it: numbered, keyed, and known to be shown or not. */
type Plan =
  | { readonly what: 'fallback'; readonly code: string | null; readonly id: string | null; readonly info: ParentInfo }
  | {
      readonly what: 'item';
      readonly code: string;
      readonly id: string;
      readonly info: ParentInfo;
      readonly element: JsonMap;
      readonly depth: number;
      readonly kind: ItemKind | null;
      /** Read in the first step for the kinds that take a key; undefined: read when made. */
      readonly params: PageItemParams | undefined;
      readonly key: ItemKey | null;
    }
  | { readonly what: 'group'; readonly code: 'G'; readonly id: string; readonly info: ParentInfo; readonly element: JsonMap; readonly depth: number; readonly children: ChildPlans };

type Made = ReactNode | Promise<ReactNode>;

function isPromise(v: unknown): v is Promise<ReactNode> {
  return v instanceof Promise;
}

function parentInfo(group: JsonMap | null): ParentInfo {
  const p = group === null ? null : getOwn(group, 'p');
  return { scrollable: groupIsScrollable(p), type: getGroupType(p) };
}

function keyed(view: ReactNode, index: number, code: string | null): ReactNode {
  return isValidElement(view) ? cloneElement(view, { key: index + '_' + String(code) }) : view;
}

function fallback(walk: Walk, id: string | null, info: ParentInfo, code: string | null, params?: PageItemParams | null): ReactNode {
  const itemParams =
    params ??
    new PageItemParams({
      generatedId: id,
      pageState: walk.state,
      parentGroupType: info.type,
      parentScrollable: info.scrollable,
    });
  return walk.kinds.registry.fallback(itemParams, code);
}

function reportMalformed(state: MyPageState, code: string | null, why: string): void {
  console.warn('page ' + state.page.pageId + ': element ' + String(code) + ' cannot be shown: ' + why);
}

/** The common parameters of an element with its tap action; null when the element cannot be read. */
function readParams(state: MyPageState, element: unknown, info: ParentInfo, id: string): PageItemParams | null {
  return PageItemParams.make(element, {
    parentScrollable: info.scrollable,
    parentGroupType: info.type,
    // page items take a double tap that does nothing, so a double tap never runs the tap action
    onDoubleTap: () => undefined,
    onLongPress: () => undefined,
    onTap: prepareAction(element, state, 'page'),
    pageState: state,
    generatedId: id,
  });
}

/** The common parameters of an element with its tap action; null when the element cannot be read. */
export async function getParams(
  state: MyPageState,
  element: unknown,
  parentScrollable: boolean | null,
  parentType: GroupItemType | null,
  id: string,
): Promise<PageItemParams | null> {
  return readParams(state, element, { scrollable: parentScrollable, type: parentType }, id);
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

// ---- the first step: ids, forms and keys in page order ----

function planChild(state: MyPageState, build: PageBuild, kinds: ItemKindTable, child: unknown, info: ParentInfo, depth: number): Plan {
  const code = isMap(child) ? getOwn(child, 't') : null;
  if (!isMap(child) || typeof code !== 'string') {
    reportMalformed(state, null, 'no kind code');
    return { what: 'fallback', code: null, id: null, info };
  }
  if (code === 'G') return planGroup(state, build, kinds, child, info, depth);
  const id = state.page.pageId + '_' + code + '_' + state.addTId(code);
  const kind = kinds.kind(code);
  let params: PageItemParams | undefined;
  let key: ItemKey | null = null;
  if (kind !== null && kind.keyKind !== null) {
    // a key takes its place in its form now; an element that cannot be read takes none
    const read = readParams(state, child, info, id);
    if (read === null) {
      reportMalformed(state, code, 'unreadable parameters');
      return { what: 'fallback', code, id, info };
    }
    params = read;
    key = keyFor(state, build, kind.keyKind, child);
  }
  return { what: 'item', code, id, info, element: child, depth, kind, params, key };
}

function planGroup(state: MyPageState, build: PageBuild, kinds: ItemKindTable, group: JsonMap, info: ParentInfo, depth: number): Plan {
  const groupId = () => state.page.pageId + '_G_' + state.addTId('G');
  const refused = (why: string): Plan => {
    reportMalformed(state, 'G', why);
    return { what: 'fallback', code: 'G', id: groupId(), info };
  };
  if (depth > MAX_NESTING_DEPTH) return refused('nested deeper than ' + MAX_NESTING_DEPTH + ' levels');
  const p = getOwn(group, 'p');
  if (!isMap(p)) return refused('a group without parameters');
  if (getOwn(p, 'sty') === 'f') {
    const tid = getInt(getOwn(group, 'tid'));
    if (tid === null) {
      // no action can name this form: its children are still shown, and nothing registers in it
      console.warn('page ' + state.page.pageId + ': a form group without a whole-number tid is shown as a plain group');
    } else {
      const fp = getOwn(p, 'fp');
      build.forms.set(tid, { items: new Map(), formId: isMap(fp) ? getInt(getOwn(fp, 'f')) : null });
    }
  }
  const c = getOwn(group, 'c');
  const children = planChildren(state, build, kinds, Array.isArray(c) ? c : [], parentInfo(group), depth + 1);
  // a group is numbered after its children
  return { what: 'group', code: 'G', id: groupId(), info, element: group, depth, children };
}

/** A group's children as the first step leaves them. */
interface ChildPlans {
  readonly length: number;
  at(index: number): Plan | undefined;
}

/**
 * A plain item (no group, no key) needs nothing of the first step but its number, so its plan is
 * made only when asked for: a long list kept as data makes plans for the rows it shows only.
 */
function planChildren(state: MyPageState, build: PageBuild, kinds: ItemKindTable, elements: readonly unknown[], info: ParentInfo, depth: number): ChildPlans {
  const plans: (Plan | undefined)[] = [];
  const numbers = new Int32Array(elements.length);
  const prefix = state.page.pageId + '_';
  elements.forEach((child, i) => {
    const code = isMap(child) ? getOwn(child, 't') : null;
    const kind = typeof code === 'string' && code !== 'G' ? kinds.kind(code) : undefined;
    if (kind === undefined || (kind !== null && kind.keyKind !== null)) plans[i] = planChild(state, build, kinds, child, info, depth);
    else numbers[i] = state.addTId(code as string);
  });
  return {
    length: elements.length,
    at: (i) => {
      if (plans[i] !== undefined || !(i >= 0 && i < elements.length)) return plans[i];
      const element = elements[i] as JsonMap;
      const code = getOwn(element, 't') as string;
      return (plans[i] = { what: 'item', code, id: prefix + code + '_' + numbers[i], info, element, depth, kind: kinds.kind(code), params: undefined, key: null });
    },
  };
}

// ---- the second step: the views ----

function contextOf(walk: Walk, element: JsonMap, params: PageItemParams, key: ItemKey | null, depth: number, children: ReactNode[], lazyChildren: LazyChildren | null = null): ItemMakeContext {
  const state = walk.state;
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
    lazyChildren,
  };
}

/** Reads the element's own parameters and makes its view; nothing (null) when the kind cannot show it. */
function makeView(kind: ItemKind, ctx: ItemMakeContext): Made {
  if (kind.make === null) return null;
  const fields = kind.readParams(ctx.element, ctx);
  if (fields === null) return null;
  return kind.make(fields, ctx);
}

function viewOf(walk: Walk, plan: Plan): Made {
  switch (plan.what) {
    case 'fallback':
      return fallback(walk, plan.id, plan.info, plan.code);
    case 'group':
      return groupViewOf(walk, plan);
    case 'item':
      return itemViewOf(walk, plan);
  }
}

function itemViewOf(walk: Walk, plan: Extract<Plan, { what: 'item' }>): Made {
  const { state } = walk;
  const { code, id, info, kind } = plan;
  const params = plan.params ?? readParams(state, plan.element, info, id);
  if (params === null) {
    reportMalformed(state, code, 'unreadable parameters');
    return fallback(walk, id, info, code);
  }
  if (kind === null) return fallback(walk, id, info, code, params);
  const failed = (err: unknown): ReactNode => {
    console.error('page ' + state.page.pageId + ': item ' + id + ' could not be made', err);
    return fallback(walk, id, info, code, params);
  };
  const orFallback = (view: ReactNode): ReactNode => (view === null || view === undefined ? fallback(walk, id, info, code, params) : view);
  try {
    const view = makeView(kind, contextOf(walk, plan.element, params, plan.key, plan.depth, []));
    return isPromise(view) ? view.then(orFallback, failed) : orFallback(view);
  } catch (err) {
    return failed(err);
  }
}

function groupViewOf(walk: Walk, plan: Extract<Plan, { what: 'group' }>): Made {
  const { state } = walk;
  const { id, info, element, depth } = plan;
  const params = readParams(state, element, info, id);
  if (params === null) {
    reportMalformed(state, 'G', 'unreadable parameters');
    return fallback(walk, id, info, 'G');
  }
  const kind = walk.kinds.kind('G');
  if (kind === null) return fallback(walk, id, info, 'G', params);
  const made = (ctx: ItemMakeContext): Made => {
    const view = makeView(kind, ctx);
    const orFallback = (v: ReactNode): ReactNode => v ?? fallback(walk, id, info, 'G', params);
    return isPromise(view) ? view.then(orFallback) : orFallback(view);
  };
  if (kind.childrenAsData?.(element, params) === true) {
    return made(contextOf(walk, element, params, null, depth, [], new PlannedChildren(walk, plan.children)));
  }
  const views = Array.from({ length: plan.children.length }, (_, i) => {
    const child = plan.children.at(i)!;
    const view = viewOf(walk, child);
    return isPromise(view) ? view.then((v) => keyed(v, i, child.code)) : keyed(view, i, child.code);
  });
  if (!views.some(isPromise)) return made(contextOf(walk, element, params, null, depth, views as ReactNode[]));
  return Promise.all(views).then((all) => made(contextOf(walk, element, params, null, depth, all)));
}

/** Shows a view whose kind makes it asynchronously once it is there. */
function Pending({ view }: { view: Promise<ReactNode> }): ReactNode {
  const [shown, setShown] = useState<ReactNode>(null);
  useEffect(() => {
    let live = true;
    void view.then((v) => {
      if (live) setShown(v);
    });
    return () => {
      live = false;
    };
  }, [view]);
  return shown;
}

/** A group's children kept as data: each is made the first time it is asked for, then remembered. */
class PlannedChildren implements LazyChildren {
  private readonly made: ({ view: ReactNode } | undefined)[] = [];

  constructor(
    private readonly walk: Walk,
    private readonly plans: ChildPlans,
  ) {}

  get length(): number {
    return this.plans.length;
  }

  /** The first child's fixed size along the axis: the rows of a list are mostly alike. */
  extentHint(axis: 'vertical' | 'horizontal'): number | null {
    const first = this.plans.at(0);
    return first === undefined || first.what === 'fallback' ? null : fixedExtentOf(first.element, axis);
  }

  at(index: number): ReactNode {
    const done = this.made[index];
    if (done !== undefined) return done.view;
    const plan = this.plans.at(index);
    if (plan === undefined) return null;
    let view: Made;
    try {
      view = viewOf(this.walk, plan);
    } catch (err) {
      // made while the list renders: one entry that cannot be made must not take the list down
      console.error('page ' + this.walk.state.page.pageId + ': item ' + String(plan.id) + ' could not be made', err);
      view = fallback(this.walk, plan.id, plan.info, plan.code);
    }
    const shown = keyed(isPromise(view) ? createElement(Pending, { view }) : view, index, plan.code);
    this.made[index] = { view: shown };
    return shown;
  }
}

/** Builds a group element and its children; one bad element becomes the fallback item. */
export async function parseGroupOf(
  state: MyPageState,
  build: PageBuild,
  group: unknown,
  { isRoot = false, parent = null, depth = 0 }: { isRoot?: boolean; parent?: JsonMap | null; depth?: number } = {},
): Promise<ReactNode> {
  if (!isMap(group)) return null;
  const kinds = itemKinds();
  const plan = planGroup(state, build, kinds, group, isRoot ? ROOT_INFO : parentInfo(parent), depth);
  return viewOf({ state, kinds }, plan);
}
