import { Condition } from '../action/Condition';
import type { Color } from '../utils/tools/format';
import { setOwn } from '../utils/var/json';
import { BoxParams } from './BoxParams';
import { elementMemo } from './elementMemo';
import {
  SliverParams,
  SliverToolbarItemParams,
  TabTitleParams,
  type GroupItemType,
} from './GroupLayoutConfig';
import { getEdgeInsets, type EdgeInsets } from './insets';
import { clampSize } from './sizeLimits';
import { colour, flag, isMap, mapAt, num, own, type JsonMap } from './jsonRead';
import type { PageStateRef } from './PageStateRef';
import { AnimationParams } from './AnimationParams';
import { ItemBackground } from './ItemBackground';
import { ItemBorder } from './ItemBorder';

export type ItemCallback = () => unknown;


export interface BoxShadow {
  readonly color: Color;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

/** Gaussian blur of what lies behind the item. */
export interface BlurFilter {
  readonly sigmaX: number;
  readonly sigmaY: number;
}

export interface PageItemParamsFields {
  margin?: EdgeInsets | null;
  padding?: EdgeInsets | null;
  boxParams?: BoxParams | null;
  background?: ItemBackground | null;
  border?: ItemBorder | null;
  condition?: Condition | null;
  onTap?: ItemCallback | null;
  onDoubleTap?: ItemCallback | null;
  onLongPress?: ItemCallback | null;
  heroTag?: string | null;
  enterAnimations?: readonly AnimationParams[] | null;
  exitAnimations?: readonly AnimationParams[] | null;
  tabTitleParams?: TabTitleParams | null;
  sliverParams?: SliverParams | null;
  sliverToolbarItemParams?: SliverToolbarItemParams | null;
  standalone?: boolean;
  opacity?: number | null;
  rotation?: number | null;
  shadow?: BoxShadow | null;
  blur?: BlurFilter | null;
  generatedId?: string | null;
  id?: string | null;
  pageState?: PageStateRef | null;
  parentGroupType?: GroupItemType | null;
  parentScrollable?: boolean | null;
}

/** What the item factory hands `PageItemParams.make` besides the element. */
export interface PageItemParamsContext {
  /** Whether the parent group's `p.s` is true. */
  parentScrollable?: boolean | null;
  /** The parent group's layout kind; null for the root group or an unknown kind. */
  parentGroupType?: GroupItemType | null;
  onDoubleTap?: ItemCallback | null;
  onLongPress?: ItemCallback | null;
  /** The tap action from the dispatcher; null when the element has none. */
  onTap?: ItemCallback | null;
  pageState?: PageStateRef | null;
  generatedId: string;
}

const SHADOW_BLACK: Color = Object.freeze({ a: 102, r: 0, g: 0, b: 0 });

/** A length of the element, within what a screen can show. */
function len(m: JsonMap, key: string): number | null {
  return clampSize(num(m, key));
}

function insetsOf(m: JsonMap): EdgeInsets {
  return getEdgeInsets({ all: len(m, 'v'), top: len(m, 't'), right: len(m, 'r'), bottom: len(m, 'b'), left: len(m, 'l') });
}

/** `L.m` or `L.p`; a missing map is created empty and stored back into `L`. */
function spacingMap(L: JsonMap, key: string): JsonMap {
  if (own(L, key) === null) {
    const empty: JsonMap = {};
    setOwn(L, key, empty);
    return empty;
  }
  return mapAt(L, key) ?? {};
}

function shadowOf(bs: JsonMap | null): BoxShadow | null {
  if (bs === null || !flag(bs, 'a')) return null;
  return Object.freeze({
    color: colour(bs, 'c', SHADOW_BLACK),
    offsetX: len(bs, 'x') ?? 0,
    offsetY: len(bs, 'y') ?? 0,
    blurRadius: len(bs, 'br') ?? 5,
    spreadRadius: len(bs, 'sr') ?? 5,
  });
}

function blurOf(bl: JsonMap | null): BlurFilter | null {
  if (bl === null || !flag(bl, 'a')) return null;
  return Object.freeze({ sigmaX: len(bl, 'x') ?? 10, sigmaY: len(bl, 'y') ?? 10 });
}

/** What an element alone says of its item: every part is immutable, so items of one element share it. */
type ElementFields = Readonly<
  Omit<
    PageItemParamsFields,
    'condition' | 'onTap' | 'onDoubleTap' | 'onLongPress' | 'generatedId' | 'pageState' | 'parentGroupType' | 'parentScrollable'
  >
>;

const elementFields = elementMemo<ElementFields | null>();

function readElementFields(element: JsonMap): ElementFields | null {
  return elementFields(element, () => parseElementFields(element));
}

function parseElementFields(element: JsonMap): ElementFields | null {
  const p = mapAt(element, 'p');
  const L = p === null ? null : mapAt(p, 'L');
  if (p === null || L === null) return null;
  const id = own(p, 'id');
  if (id !== null && typeof id !== 'string') return null;
  const boxParams = BoxParams.make(L);
  if (boxParams === null) return null;
  return Object.freeze({
    margin: insetsOf(spacingMap(L, 'm')),
    padding: insetsOf(spacingMap(L, 'p')),
    boxParams,
    background: ItemBackground.make(mapAt(L, 'B')),
    border: mapAt(L, 'b') === null ? null : ItemBorder.make(own(L, 'b')),
    enterAnimations: AnimationParams.make(own(p, 'An')),
    exitAnimations: AnimationParams.make(own(p, 'eAn')),
    tabTitleParams: TabTitleParams.make(p),
    sliverParams: SliverParams.make(p),
    sliverToolbarItemParams: SliverToolbarItemParams.make(p),
    standalone: false,
    opacity: num(L, 'o'),
    rotation: num(L, 'ro'),
    shadow: shadowOf(mapAt(L, 'bs')),
    blur: blurOf(mapAt(L, 'bl')),
    id,
  });
}

/**
 * The room an element's item takes along an axis when the element fixes its size there, margins
 * included; null when the size is not a plain fixed value.
 */
export function fixedExtentOf(element: JsonMap, axis: 'vertical' | 'horizontal'): number | null {
  const f = readElementFields(element);
  const box = f?.boxParams;
  if (f === null || box === null || box === undefined) return null;
  const vertical = axis === 'vertical';
  const size = vertical ? box.height : box.width;
  if ((vertical ? box.heightType : box.widthType) !== 'value' || size === null || (vertical ? box.heightBounded : box.widthBounded)) return null;
  const m = f.margin;
  return size + (m === null || m === undefined ? 0 : vertical ? m.top + m.bottom : m.left + m.right);
}

/** The common parameters of an item: layout, look, visibility, gestures and its place on the page. Immutable. */
export class PageItemParams {
  readonly margin: EdgeInsets | null;
  readonly padding: EdgeInsets | null;
  readonly boxParams: BoxParams | null;
  readonly background: ItemBackground | null;
  readonly border: ItemBorder | null;
  readonly condition: Condition | null;
  readonly onTap: ItemCallback | null;
  readonly onDoubleTap: ItemCallback | null;
  readonly onLongPress: ItemCallback | null;
  readonly heroTag: string | null;
  readonly enterAnimations: readonly AnimationParams[] | null;
  readonly exitAnimations: readonly AnimationParams[] | null;
  readonly tabTitleParams: TabTitleParams | null;
  readonly sliverParams: SliverParams | null;
  readonly sliverToolbarItemParams: SliverToolbarItemParams | null;
  /** Lay the item out without its parent group's rules. */
  readonly standalone: boolean;
  readonly opacity: number | null;
  /** Degrees, clockwise. */
  readonly rotation: number | null;
  readonly shadow: BoxShadow | null;
  readonly blur: BlurFilter | null;
  readonly generatedId: string | null;
  /** The author's id: the key of "scrollTo", "changeTab" and "changeSlide". */
  readonly id: string | null;
  readonly pageState: PageStateRef | null;
  readonly parentGroupType: GroupItemType | null;
  readonly parentScrollable: boolean | null;

  /** A record with only the given fields set: every other field null, every flag false. */
  constructor(f: PageItemParamsFields = {}) {
    this.margin = f.margin ?? null;
    this.padding = f.padding ?? null;
    this.boxParams = f.boxParams ?? null;
    this.background = f.background ?? null;
    this.border = f.border ?? null;
    this.condition = f.condition ?? null;
    this.onTap = f.onTap ?? null;
    this.onDoubleTap = f.onDoubleTap ?? null;
    this.onLongPress = f.onLongPress ?? null;
    this.heroTag = f.heroTag ?? null;
    this.enterAnimations = f.enterAnimations ?? null;
    this.exitAnimations = f.exitAnimations ?? null;
    this.tabTitleParams = f.tabTitleParams ?? null;
    this.sliverParams = f.sliverParams ?? null;
    this.sliverToolbarItemParams = f.sliverToolbarItemParams ?? null;
    this.standalone = f.standalone ?? false;
    this.opacity = f.opacity ?? null;
    this.rotation = f.rotation ?? null;
    this.shadow = f.shadow ?? null;
    this.blur = f.blur ?? null;
    this.generatedId = f.generatedId ?? null;
    this.id = f.id ?? null;
    this.pageState = f.pageState ?? null;
    this.parentGroupType = f.parentGroupType ?? null;
    this.parentScrollable = f.parentScrollable ?? null;
    Object.freeze(this);
  }

  /**
   * Parses an item element {t, p: {L, S, A, An, eAn, tbp, slv, slvtb, id}}. Null when the element
   * cannot be read: no map `p`, `p.L`, `L.w` or `L.h`; a `p.id`, `L.va` or `L.ha` that is neither
   * text nor absent. Empty `L.m` and `L.p` maps are written back into the element. What the
   * element alone says is read once per element object and shared by the items made from it.
   */
  static make(element: unknown, ctx: PageItemParamsContext): PageItemParams | null {
    if (!isMap(element)) return null;
    const fields = readElementFields(element);
    if (fields === null) return null;
    // a condition keeps its latest result, so each item has its own
    const p = mapAt(element, 'p') as JsonMap;
    return new PageItemParams({
      ...fields,
      condition: Condition.make(own(p, 'S')),
      onTap: ctx.onTap,
      onDoubleTap: ctx.onDoubleTap,
      onLongPress: ctx.onLongPress,
      generatedId: ctx.generatedId,
      pageState: ctx.pageState,
      parentGroupType: ctx.parentGroupType,
      parentScrollable: ctx.parentScrollable,
    });
  }
}
