// How a group lays out its children, read once from the group's parameter map, and the small
// records every item carries for tab and sliver groups.
import type { Color } from '../utils/tools/format';
import { setOwn } from '../utils/var/json';
import { App } from '../values/App';
import { colour, flag, int, isMap, mapAt, num, own, text, type JsonMap } from './jsonRead';

export type GroupItemType = 'vertical' | 'horizontal' | 'stack' | 'fit' | 'grid' | 'wrap' | 'pager';
export type GroupSubType = 'tab' | 'pager' | 'form' | 'sliver' | 'expansible';
export type SliverType = 'toolbar' | 'mana' | 'tab' | 'list';
export type SliverToolbarItemType = 'leading' | 'title' | 'action' | 'flexibleSpace';
export type CrossAxisAlignment = 'start' | 'center' | 'end' | 'stretch';
export type MainAxisAlignment = 'start' | 'center' | 'end' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
export type LayoutDirection = 'horizontal' | 'vertical';
export type WrapAlignment = 'start' | 'center' | 'end' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

/** The text form of an enumeration value: "GroupSubType.sliver". */
export function enumText(typeName: string, value: string): string {
  return `${typeName}.${value}`;
}

function pick<T extends string>(table: Readonly<Record<string, T>>, v: unknown): T | null {
  return typeof v === 'string' && Object.hasOwn(table, v) ? table[v] : null;
}

const GROUP_TYPES: Readonly<Record<string, GroupItemType>> = {
  v: 'vertical',
  h: 'horizontal',
  l: 'stack',
  f: 'fit',
  g: 'grid',
  w: 'wrap',
  p: 'pager',
};
const SUB_TYPES: Readonly<Record<string, GroupSubType>> = { t: 'tab', p: 'pager', f: 'form', slv: 'sliver', exp: 'expansible' };
const MAIN_BY_P: Readonly<Record<string, MainAxisAlignment>> = { s: 'start', c: 'center', e: 'end' };
const MAIN_BY_SP: Readonly<Record<string, MainAxisAlignment>> = { sb: 'spaceBetween', sa: 'spaceAround', se: 'spaceEvenly' };
const CROSS_BY_A: Readonly<Record<string, CrossAxisAlignment>> = { s: 'start', c: 'center', e: 'end' };
const RUN_ALIGNMENTS: Readonly<Record<string, WrapAlignment>> = {
  c: 'center',
  e: 'end',
  sb: 'spaceBetween',
  sa: 'spaceAround',
  se: 'spaceEvenly',
};
const SLIVER_TYPES: Readonly<Record<string, SliverType>> = { tb: 'toolbar', ph: 'mana', t: 'tab', l: 'list' };
const SLIVER_TOOLBAR_TYPES: Readonly<Record<string, SliverToolbarItemType>> = {
  l: 'leading',
  t: 'title',
  a: 'action',
  f: 'flexibleSpace',
};

/** The layout kind of a group's parameter map `p.d`; null for no map or an unknown code. */
export function getGroupType(p: unknown): GroupItemType | null {
  return isMap(p) ? pick(GROUP_TYPES, own(p, 'd')) : null;
}

/** Whether a group's parameter map asks for scrolling; null for no map. */
export function groupIsScrollable(p: unknown): boolean | null {
  return isMap(p) ? flag(p, 's') : null;
}

function fontOf(map: JsonMap, key: string): string {
  return App.d.getFontName(own(map, key));
}

export interface GroupTabParamsFields {
  scrollable?: boolean;
  labelColor?: Color | null;
  fontSize?: number | null;
  font?: string | null;
  indicatorColor?: Color | null;
  indicatorWeight?: number | null;
  barColor?: Color | null;
  elevation?: number | null;
  barAtBottom?: boolean;
}

export class GroupTabParams {
  readonly scrollable: boolean;
  readonly labelColor: Color | null;
  readonly fontSize: number | null;
  readonly font: string | null;
  readonly indicatorColor: Color | null;
  readonly indicatorWeight: number | null;
  readonly barColor: Color | null;
  readonly elevation: number | null;
  readonly barAtBottom: boolean;

  /** What a tab group without `tp` uses: the tab builder fills in the colours and font. */
  static readonly fallback = new GroupTabParams({ elevation: 0, fontSize: 12 });

  constructor(f: GroupTabParamsFields = {}) {
    this.scrollable = f.scrollable ?? false;
    this.labelColor = f.labelColor ?? null;
    this.fontSize = f.fontSize ?? null;
    this.font = f.font ?? null;
    this.indicatorColor = f.indicatorColor ?? null;
    this.indicatorWeight = f.indicatorWeight ?? null;
    this.barColor = f.barColor ?? null;
    this.elevation = f.elevation ?? null;
    this.barAtBottom = f.barAtBottom ?? false;
    Object.freeze(this);
  }

  /** The record of a `tp` map; null for no map. */
  static make(tp: unknown): GroupTabParams | null {
    if (!isMap(tp)) return null;
    return new GroupTabParams({
      scrollable: flag(tp, 's'),
      labelColor: colour(tp, 'tc'),
      fontSize: num(tp, 'ts'),
      font: fontOf(tp, 'f'),
      indicatorColor: colour(tp, 'ic'),
      indicatorWeight: num(tp, 'iw'),
      barColor: colour(tp, 'bc'),
      elevation: num(tp, 'el'),
      barAtBottom: flag(tp, 'tbb'),
    });
  }
}

export class GroupGridParams {
  private constructor(
    readonly aspectRatio: number | null,
    readonly crossAxisCount: number | null,
    readonly direction: LayoutDirection,
    readonly crossAxisSpacing: number | null,
    readonly mainAxisSpacing: number | null,
  ) {
    Object.freeze(this);
  }

  /** The record of a `gp` map; null for no map. */
  static make(gp: unknown): GroupGridParams | null {
    if (!isMap(gp)) return null;
    return new GroupGridParams(
      num(gp, 'r'),
      int(gp, 'c'),
      own(gp, 'd') === 'h' ? 'horizontal' : 'vertical',
      num(gp, 'cs'),
      num(gp, 'ms'),
    );
  }
}

export class GroupWrapParams {
  private constructor(
    readonly direction: LayoutDirection,
    readonly spacing: number,
    readonly runSpacing: number,
    readonly runAlignment: WrapAlignment,
  ) {
    Object.freeze(this);
  }

  /** The record of a `wp` map; no map gives the default record (horizontal, no spacing, start). */
  static make(wp: unknown): GroupWrapParams {
    const m: JsonMap = isMap(wp) ? wp : {};
    return new GroupWrapParams(
      own(m, 'd') === 'v' ? 'vertical' : 'horizontal',
      num(m, 'ws') ?? 0,
      num(m, 'rs') ?? 0,
      pick(RUN_ALIGNMENTS, own(m, 'ra')) ?? 'start',
    );
  }
}

const WHITE: Color = Object.freeze({ a: 255, r: 255, g: 255, b: 255 });
const BLUE: Color = Object.freeze({ a: 255, r: 0x21, g: 0x96, b: 0xf3 });

export class GroupPagerParams {
  private constructor(
    readonly loop: boolean,
    readonly autoPlay: boolean,
    readonly fullWidth: boolean,
    readonly showIndicator: boolean,
    readonly indicatorColor: Color,
    readonly activeIndicatorColor: Color,
    /** Milliseconds between automatic pages. */
    readonly delay: number | null,
  ) {
    Object.freeze(this);
  }

  /** The record of a `pp` map; null for no map. */
  static make(pp: unknown): GroupPagerParams | null {
    if (!isMap(pp)) return null;
    return new GroupPagerParams(
      flag(pp, 'l'),
      flag(pp, 'ap'),
      flag(pp, 'f'),
      own(pp, 'ia') === null || own(pp, 'ia') === true,
      colour(pp, 'ic', WHITE),
      colour(pp, 'iac', BLUE),
      int(pp, 'd'),
    );
  }
}

/** Marks a form group; the form id `fp.f` is read by the item factory. */
export class GroupFormParams {
  private constructor() {
    Object.freeze(this);
  }

  static readonly instance = new GroupFormParams();

  static make(fp: unknown): GroupFormParams | null {
    return isMap(fp) ? GroupFormParams.instance : null;
  }
}

export interface GroupLayoutConfigFields {
  type: GroupItemType | null;
  subType: GroupSubType | null;
  scrollable: boolean;
  showScrollbar: boolean;
  scrollbarAlwaysShow: boolean;
  autoScroll: boolean;
  loadAll: boolean;
  keepScrollOffset: boolean;
  mainScroll: boolean;
  useIntrinsic: boolean;
  scrollbarColor: Color | null;
  crossAxisAlignment: CrossAxisAlignment | null;
  mainAxisAlignment: MainAxisAlignment | null;
  tabParams: GroupTabParams | null;
  gridParams: GroupGridParams | null;
  wrapParams: GroupWrapParams | null;
  pagerParams: GroupPagerParams | null;
  formParams: GroupFormParams | null;
}

export type GroupLayoutConfig = Readonly<GroupLayoutConfigFields>;

const EMPTY_CONFIG: GroupLayoutConfig = Object.freeze({
  type: null,
  subType: null,
  scrollable: false,
  showScrollbar: false,
  scrollbarAlwaysShow: false,
  autoScroll: false,
  loadAll: false,
  keepScrollOffset: false,
  mainScroll: false,
  useIntrinsic: false,
  scrollbarColor: null,
  crossAxisAlignment: null,
  mainAxisAlignment: null,
  tabParams: null,
  gridParams: null,
  wrapParams: null,
  pagerParams: null,
  formParams: null,
});

export const GroupLayoutConfig = {
  /** The shared record for no map: no type, no options, every flag false. */
  empty: EMPTY_CONFIG,

  /** Reads a group's parameter map; anything but a map gives `empty`. */
  fromMap(p: unknown): GroupLayoutConfig {
    if (!isMap(p)) return EMPTY_CONFIG;
    let type = getGroupType(p);
    let subType = pick(SUB_TYPES, own(p, 'sty'));
    if (type === 'fit' && subType === 'pager') {
      type = 'pager';
      subType = null;
    }
    const scrollable = flag(p, 's');

    let mainAxisAlignment = pick(MAIN_BY_P, own(p, 'p'));
    if (!scrollable) mainAxisAlignment = pick(MAIN_BY_SP, own(p, 'sp')) ?? mainAxisAlignment;
    const crossAxisAlignment: CrossAxisAlignment | null = flag(p, 'st') ? 'stretch' : pick(CROSS_BY_A, own(p, 'a'));

    return Object.freeze({
      type: type ?? 'vertical',
      subType,
      scrollable,
      showScrollbar: flag(p, 'ssh'),
      scrollbarAlwaysShow: flag(p, 'assb'),
      autoScroll: flag(p, 'aus'),
      loadAll: flag(p, 'la'),
      keepScrollOffset: flag(p, 'ks'),
      mainScroll: flag(p, 'ms'),
      useIntrinsic: flag(p, 'useIntrinsic'),
      scrollbarColor: own(p, 'sbc') === null ? null : colour(p, 'sbc'),
      crossAxisAlignment,
      mainAxisAlignment,
      tabParams: GroupTabParams.make(own(p, 'tp')),
      gridParams: type === 'grid' ? GroupGridParams.make(own(p, 'gp')) : null,
      wrapParams: type === 'wrap' ? GroupWrapParams.make(own(p, 'wp')) : null,
      pagerParams: GroupPagerParams.make(own(p, 'pp')),
      formParams: GroupFormParams.make(own(p, 'fp')),
    });
  },

  /**
   * A dynamic list's parameter map turned into a group parameter map: its `g` map, with the
   * layout, scrolling and option maps of the list filled in where `g` lacks them. A new map;
   * `p` and its `g` stay as they were.
   */
  normalizeDynamicListGroupParams(p: unknown): JsonMap {
    const list: JsonMap = isMap(p) ? p : {};
    const copy: JsonMap = {};
    const g = mapAt(list, 'g');
    if (g !== null) for (const key of Object.keys(g)) setOwn(copy, key, g[key]);

    if (!Object.hasOwn(copy, 'd')) {
      const lt = own(list, 'lt');
      setOwn(copy, 'd', lt === 'h' ? 'h' : lt === 'g' ? 'g' : lt === 's' ? 'p' : 'v');
    }
    const fill = (to: string, from: string) => {
      const v = own(list, from);
      if (own(copy, to) === null && v !== null) setOwn(copy, to, v);
    };
    fill('s', 'sa');
    fill('pp', 'sp');
    fill('gp', 'gp');
    fill('wp', 'wp');
    return copy;
  },
};

export class TabTitleParams {
  private constructor(
    readonly text: string | null,
    /** The icon's file id as decimal text. */
    readonly icon: string | null,
  ) {
    Object.freeze(this);
  }

  /** From an item's `p.tbp`; null when absent. */
  static make(p: unknown): TabTitleParams | null {
    const tbp = isMap(p) ? mapAt(p, 'tbp') : null;
    if (tbp === null) return null;
    return new TabTitleParams(text(tbp, 't'), App.getFile(own(tbp, 'i')));
  }
}

export class SliverParams {
  private constructor(
    readonly type: SliverType | null,
    readonly toolbarColor: Color,
    readonly impliedLeading: boolean,
    readonly shadowColor: Color,
    readonly floating: boolean,
    readonly snap: boolean,
    readonly pinned: boolean,
    readonly expandedHeight: number | null,
  ) {
    Object.freeze(this);
  }

  /** From an item's `p.slv`; null when absent. */
  static make(p: unknown): SliverParams | null {
    const slv = isMap(p) ? mapAt(p, 'slv') : null;
    if (slv === null) return null;
    return new SliverParams(
      pick(SLIVER_TYPES, own(slv, 't')),
      colour(slv, 'tbc'),
      flag(slv, 'la'),
      colour(slv, 'lc'),
      flag(slv, 'f'),
      flag(slv, 's'),
      flag(slv, 'p'),
      num(slv, 'max'),
    );
  }
}

export class SliverToolbarItemParams {
  private constructor(readonly type: SliverToolbarItemType | null) {
    Object.freeze(this);
  }

  /** From an item's `p.slvtb`; null when absent. */
  static make(p: unknown): SliverToolbarItemParams | null {
    const slvtb = isMap(p) ? mapAt(p, 'slvtb') : null;
    if (slvtb === null) return null;
    return new SliverToolbarItemParams(pick(SLIVER_TOOLBAR_TYPES, own(slvtb, 't')));
  }
}
