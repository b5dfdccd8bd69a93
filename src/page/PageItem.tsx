// The item frame: every item kind's view sits in it. From the kind's view outward: padding,
// highlight overlay and tap surface (the element that holds the view); background and border;
// press scaling; enter and exit animations; rotation and opacity; margin, size, alignment and
// flex weight.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import type { Event } from '../utils/Event';
import type { Color } from '../utils/tools/format';
import { isMap } from '../utils/var/json';
import { App } from '../values/App';
import { BgBorderLayer, hasBgBorder } from './BgBorderLayer';
import { animationLayers, chosenAnimations, maxAnimMs } from './ItemAnimate';
import { itemBoxCss } from './boxCss';
import { getBorderRadius, getEdgeInsets, type EdgeInsets } from './insets';
import { useItemGestures, type ItemGestureHandlers } from './itemGestures';
import { ItemBoundary } from './ItemBoundary';
import { PageItemParams } from './PageItemParams';
import { itemKinds } from '../utils/itemKinds';
import { NinePatch } from './NinePatch';
import { scrollIntoItem } from './scrollMotion';
import { classes, styleClass } from './frameCss';
import { frameClass, HighlightOverlay, PRESS_MS, TAP_SURFACE_CLASS, tapSurfaceAttrs } from './frameLayers';

/**
 * What the element that holds an item asks of the item's outermost element: a forced width or
 * height (list rows, grid cells) and a few placement styles (the stack's shared cell). Each frame
 * reads it and hides it from the items inside it.
 */
export interface ItemSlot {
  readonly forceWidth?: boolean;
  readonly forceHeight?: boolean;
  readonly style?: CSSProperties;
}

const NO_SLOT: ItemSlot = Object.freeze({});
export const ItemSlotContext = createContext<ItemSlot>(NO_SLOT);

export interface PageItemProps {
  /** The kind's own view; an empty box when absent. */
  child?: ReactNode;
  itemParams: PageItemParams;
  /** The kind's size for a wrap_content width or height. */
  width?: number | null;
  height?: number | null;
  /** How assistive technology names the tap surface. */
  a11y?: ItemA11y | null;
  /**
   * A class for the element that holds the kind's view, a flex column: a kind that only places
   * its view in the item's box (a text at the top, middle or bottom) needs no box of its own.
   */
  childClass?: string;
}

/** The accessible name of an item's tap surface: the element whose text names it, else a text; and a toggle's state. */
export interface ItemA11y {
  readonly labelledBy?: string | null;
  readonly label?: string | null;
  readonly pressed?: boolean | null;
}

type DisplayState = 'hidden' | 'shown' | 'exiting';

interface Visibility {
  readonly display: DisplayState;
  /** The latest condition result; null before the first. */
  readonly result: boolean | null;
}

const PRESS_SCALE = 0.9;
const TAP_FEEDBACK_MS = 100;
const ROTATION_MS = 750;
const HIGHLIGHT_MS = 1000;
const SCROLL_TO_MS = 1000;
const SCROLL_TO_PRESS_MS = 200;

/** Opacity in [0, 1]; 1 when absent. */
export function clampOpacity(opacity: number | null | undefined): number {
  if (opacity === null || opacity === undefined || Number.isNaN(opacity)) return 1;
  return Math.min(1, Math.max(0, opacity));
}

/** The next visibility for a condition result; the same object when nothing changes. */
function nextVisibility(v: Visibility, result: boolean): Visibility {
  const display: DisplayState = result ? 'shown' : v.display === 'shown' ? 'exiting' : v.display;
  return display === v.display && result === v.result ? v : { display, result };
}

/** How long an exiting item stays: the longest (duration + delay) of its exit animations, plus a frame. */
function exitWaitMs(params: PageItemParams): number {
  return maxAnimMs(chosenAnimations(params, true).list) + 16;
}


function colorFromData(v: unknown): Color | null {
  if (!isMap(v)) return null;
  const c = v as Partial<Record<keyof Color, unknown>>;
  const ok = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
  return ok(c.a) && ok(c.r) && ok(c.g) && ok(c.b) ? { a: c.a, r: c.r, g: c.g, b: c.b } : null;
}

function paddingCss(p: EdgeInsets | null): string | undefined {
  if (p === null || (p.left === 0 && p.top === 0 && p.right === 0 && p.bottom === 0)) return undefined;
  return `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;
}

/** The kind code in a generated item id ("<page>_<code>_<n>"); null when the id has another form. */
function codeOf(generatedId: string | null): string | null {
  const m = generatedId === null ? null : /^-?\d+_(.+)_\d+$/.exec(generatedId);
  return m === null ? null : m[1];
}

/** The fallback item in place of an item that threw: plain parameters, so that it cannot throw the same way. */
function itemFallback(params: PageItemParams): ReactNode {
  const plain = new PageItemParams({
    generatedId: params.generatedId,
    pageState: params.pageState,
    parentGroupType: params.parentGroupType,
    parentScrollable: params.parentScrollable,
  });
  return itemKinds().registry.fallback(plain, codeOf(params.generatedId));
}

/** The item frame, behind an error boundary: an item whose view throws shows the fallback item, and its siblings stay. */
export function PageItem(props: PageItemProps): ReactElement {
  const params = props.itemParams;
  return (
    <ItemBoundary name={'item ' + (params.id ?? params.generatedId ?? '')} fallback={() => itemFallback(params)}>
      <PageItemFrame {...props} />
    </ItemBoundary>
  );
}

/** What the frame draws that changes while it is shown: press, scroll-to highlight, exit. */
interface FrameState {
  readonly pressed: boolean;
  readonly highlight: { color: Color | null } | null;
  readonly exiting: boolean;
  readonly gestures: ItemGestureHandlers | null;
  readonly outerRef: RefObject<HTMLDivElement | null> | null;
}

const STILL: FrameState = Object.freeze({ pressed: false, highlight: null, exiting: false, gestures: null, outerRef: null });

interface FrameProps extends PageItemProps {
  slot: ItemSlot;
  /** The item has been rotated: it keeps its rotation transition so that it turns back. */
  rotated: boolean;
}

/**
 * Most items have no condition, no action and no id: they need no state, effects or
 * subscriptions, and their frame is drawn straight from their parameters.
 */
function PageItemFrame(props: PageItemProps): ReactElement {
  const slot = useContext(ItemSlotContext);
  const p = props.itemParams;
  const hadRotation = useRef(false);
  if (p.rotation !== null) hadRotation.current = true;
  const rotated = hadRotation.current;
  if (p.condition !== null && p.condition.type !== 0) return <ConditionalFrame {...props} slot={slot} rotated={rotated} />;
  if (p.onTap !== null || p.id !== null) return <LiveFrame {...props} slot={slot} rotated={rotated} hidden={false} exiting={false} />;
  return frameView(props, slot, rotated, STILL);
}

/** An item with a condition: shown, hidden, or playing its exit animations before it hides. */
function ConditionalFrame(props: FrameProps): ReactElement {
  const { itemParams } = props;
  const condition = itemParams.condition;
  const pageState = itemParams.pageState;
  const [visibility, setVisibility] = useState<Visibility>({ display: 'hidden', result: null });
  const mounted = useRef(false);

  // Visibility: every build starts a check (types without events, such as the page's direction,
  // change only with a build), and the watcher checks again on the events and variables the
  // condition names. Only the latest check counts; the state changes only when the result does.
  const checks = useRef(0);
  const shownVisibility = useRef(visibility);
  shownVisibility.current = visibility;
  const applyResult = useCallback((result: boolean) => {
    if (!mounted.current) return;
    // an unchanged result asks for no render at all
    const v = shownVisibility.current;
    if (nextVisibility(v, result) !== v) setVisibility((cur) => nextVisibility(cur, result));
  }, []);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (condition === null) return;
    const n = ++checks.current;
    condition
      .check(pageState)
      .then((r) => {
        if (n === checks.current) applyResult(r);
      })
      .catch(() => {
        // a failed check counts as no result
      });
  });
  useEffect(() => {
    if (condition === null) return;
    let closed = false;
    const stop = condition.watch(pageState, (r) => {
      checks.current++;
      if (!closed) applyResult(r);
    });
    return () => {
      closed = true;
      stop();
    };
  }, [condition, pageState, applyResult]);

  const exiting = visibility.display === 'exiting';
  useEffect(() => {
    if (!exiting) return;
    const t = setTimeout(() => {
      setVisibility((v) => (v.display === 'exiting' ? { ...v, display: 'hidden' } : v));
    }, exitWaitMs(itemParams));
    return () => clearTimeout(t);
  }, [exiting, itemParams]);

  return <LiveFrame {...props} hidden={visibility.display === 'hidden'} exiting={exiting} />;
}

/** An item that is tapped, scrolled to or hidden: its press and highlight feedback, its gestures and its scroll-to command. */
function LiveFrame(props: FrameProps & { hidden: boolean; exiting: boolean }): ReactElement {
  const { itemParams, slot, hidden, exiting } = props;
  const [pressed, setPressed] = useState(false);
  const [highlight, setHighlight] = useState<{ color: Color | null } | null>(null);

  const outerRef = useRef<HTMLDivElement>(null);
  const life = useRef({ mounted: false, timers: new Set<ReturnType<typeof setTimeout>>() });

  useEffect(() => {
    const l = life.current;
    l.mounted = true;
    return () => {
      l.mounted = false;
      for (const t of l.timers) clearTimeout(t);
      l.timers.clear();
    };
  }, []);

  /** A delayed step that does nothing once the frame has left the screen. */
  const later = useCallback((ms: number, step: () => void) => {
    const l = life.current;
    const t = setTimeout(() => {
      l.timers.delete(t);
      if (l.mounted) step();
    }, ms);
    l.timers.add(t);
  }, []);

  const handleTap = useCallback(() => {
    const tap = itemParams.onTap;
    if (tap === null) return;
    try {
      const r = tap();
      if (r instanceof Promise) r.catch((err: unknown) => console.error('item action failed', err));
    } catch (err) {
      console.error('item action failed', err);
    }
    setPressed(true);
    later(TAP_FEEDBACK_MS, () => setPressed(false));
  }, [itemParams, later]);

  const gestures = useItemGestures({
    onTap: handleTap,
    onDoubleTap: itemParams.onDoubleTap,
    onLongPress: itemParams.onLongPress,
    onPressChanged: setPressed,
  });

  // "scrollTo": the stream hands a new frame its latest event, so a frame built right after the
  // command scrolls to itself.
  const id = itemParams.id;
  useEffect(() => {
    if (id === null) return;
    const run = (data: Record<string, unknown>) => {
      const el = outerRef.current;
      if (el === null) return;
      const pos = Object.hasOwn(data, 'pos') ? data.pos : null;
      const alignment = pos === 'end' ? 1 : pos === 'start' ? 0 : 0.5;
      scrollIntoItem(el, alignment, SCROLL_TO_MS)
        .then(() => {
          if (!life.current.mounted) return;
          if (Object.hasOwn(data, 'highlight') && data.highlight === false) return;
          setHighlight({ color: colorFromData(Object.hasOwn(data, 'highlightColor') ? data.highlightColor : null) });
          later(HIGHLIGHT_MS, () => setHighlight(null));
          setPressed(true);
          later(SCROLL_TO_PRESS_MS, () => setPressed(false));
        })
        .catch((err: unknown) => console.error('scroll to item failed', err));
    };
    const sub = App.d.events.onTarget('scrollTo', id, (e: Event) => {
      if (isMap(e.data)) run(e.data);
    });
    return () => sub.unsubscribe();
  }, [id, later]);

  if (hidden) {
    return (
      <div
        ref={outerRef}
        data-item-id={itemParams.id ?? itemParams.generatedId ?? ''}
        style={{ ...slot.style, width: 0, height: 0, minWidth: 0, minHeight: 0, flex: 'none', aspectRatio: 'auto', margin: 0, overflow: 'hidden' }}
      />
    );
  }
  return frameView(props, slot, props.rotated, { pressed, highlight, exiting, gestures: itemParams.onTap !== null ? gestures : null, outerRef });
}

type BoxClasses = { wrapper: string | null; box: string };

/**
 * The box's classes. They depend on the element's box and margins, on where the item sits and on
 * the kind's sizes and the slot only; the box and margins are read once per element, so the
 * classes are remembered by them and a page built again finds them at once.
 */
const boxClasses = new WeakMap<object, WeakMap<object, Map<string, BoxClasses>>>();
const NO_BOX = {};
const NO_MARGIN = {};

function boxClassesOf(params: PageItemParams, width: number | null, height: number | null, slot: ItemSlot): BoxClasses {
  const boxKey = params.boxParams ?? NO_BOX;
  const marginKey = params.margin ?? NO_MARGIN;
  let byMargin = boxClasses.get(boxKey);
  if (byMargin === undefined) {
    byMargin = new WeakMap();
    boxClasses.set(boxKey, byMargin);
  }
  let byUse = byMargin.get(marginKey);
  if (byUse === undefined) {
    byUse = new Map();
    byMargin.set(marginKey, byUse);
  }
  const force = (slot.forceWidth === true ? 1 : 0) + (slot.forceHeight === true ? 2 : 0);
  const place = `${params.standalone ? 1 : 0}|${params.parentGroupType}|${params.parentScrollable === true ? 1 : 0}`;
  const use = `${width}|${height}|${force}|${place}`;
  const known = byUse.get(use);
  if (known !== undefined) return known;
  const css = itemBoxCss(params, { defaultWidth: width, defaultHeight: height }, slot);
  const made = { wrapper: css.wrapper === null ? null : styleClass(css.wrapper), box: styleClass(css.box) };
  byUse.set(use, made);
  return made;
}

/**
 * The frame's elements. Only the layers the item needs are built. The kind's view and the
 * highlight overlay sit in the innermost of them (the item's box when there is no other), which
 * also takes the kind's `childClass` and, for a tapped item, is its tap surface; the overlay comes
 * after the view, so the view keeps its place when it comes and goes. A pressed item with no
 * animation layer scales its box.
 */
function frameView(props: PageItemProps, slot: ItemSlot, rotated: boolean, fx: FrameState): ReactElement {
  const { child, itemParams, width = null, height = null, a11y = null, childClass } = props;
  const itemId = itemParams.id ?? itemParams.generatedId ?? '';
  const tappable = fx.gestures !== null;
  const ninePatch = itemParams.background?.type === 'ninePatch' ? itemParams.background : null;
  const view = slot === NO_SLOT ? child : <ItemSlotContext.Provider value={NO_SLOT}>{child}</ItemSlotContext.Provider>;
  const inside = (
    <>
      {ninePatch === null ? (
        view
      ) : (
        <NinePatch file={ninePatch.file} padding={itemParams.padding} className={childClass}>
          {view}
        </NinePatch>
      )}
      {fx.highlight !== null && <HighlightOverlay color={fx.highlight.color} />}
    </>
  );
  const surface =
    fx.gestures === null ? null : tapSurfaceAttrs({ gestures: fx.gestures, pressed: fx.pressed, labelledBy: a11y?.labelledBy, label: a11y?.label, ariaPressed: a11y?.pressed });
  let layers: ReactElement | null = null;
  /** The class of the next layer out: the innermost one also takes the kind's class. */
  const layerClass = (own: string): string => (layers === null && childClass ? (own === '' ? childClass : own + ' ' + childClass) : own);
  // the element that holds the view (the innermost layer, else the box) is the tap surface
  const surfaceOf = () => (layers === null ? surface : null);
  const surfaceClass = (own: string): string => (layers === null && surface !== null ? classes(own, TAP_SURFACE_CLASS) : own);

  // 1. content: padding, or the nine-patch that takes it over
  const padding = ninePatch === null ? paddingCss(itemParams.padding) : undefined;
  if (padding !== undefined || ninePatch !== null) {
    layers = (
      // the nine-patch holds the view, and takes the kind's class
      <div
        {...surfaceOf()}
        className={surfaceClass(ninePatch === null ? layerClass(frameClass.fill()) : frameClass.fill())}
        style={padding === undefined ? undefined : { padding }}
      >
        {inside}
      </div>
    );
  }

  // 2. background, border, blur, clip and shadow
  if (hasBgBorder(itemParams)) {
    layers = (
      <BgBorderLayer params={itemParams} className={surfaceClass(layerClass(''))} surface={surfaceOf()}>
        {layers ?? inside}
      </BgBorderLayer>
    );
  }

  // 3. press feedback; with no animation layer between them, the box itself scales
  const animations = chosenAnimations(itemParams, fx.exiting).list.length;
  const pressOnBox = tappable && animations === 0;
  if (tappable && !pressOnBox) {
    layers = (
      <div {...surfaceOf()} className={surfaceClass(layerClass(frameClass.fill() + ' ' + frameClass.press()))} style={fx.pressed ? PRESSED : UNPRESSED}>
        {layers ?? inside}
      </div>
    );
  }

  // 4. enter and exit animations
  if (animations > 0) {
    const held = layers ?? inside;
    layers = animationLayers(itemParams, fx.exiting, held, layers === null ? childClass : undefined);
  }

  // 5-9. rotation and opacity, inline as this item's own; then the box's margin, size, alignment
  // and flex weight, as classes that the items of the same size share
  const shared = boxClassesOf(itemParams, width, height, slot);
  const opacity = clampOpacity(itemParams.opacity);
  let look: CSSProperties | undefined;
  if (opacity !== 1 || rotated || pressOnBox) {
    look = {};
    if (opacity !== 1) look.opacity = opacity;
    if (rotated) {
      look.rotate = `${itemParams.rotation ?? 0}deg`;
      // the press scale's transition comes from its class, which this one would hide
      look.transition = pressOnBox ? `rotate ${ROTATION_MS}ms ease, scale ${PRESS_MS}ms ease` : `rotate ${ROTATION_MS}ms ease`;
    }
    if (pressOnBox) look.scale = fx.pressed ? PRESSED.scale : UNPRESSED.scale;
  }
  const boxClass = classes(surfaceClass(layerClass(pressOnBox ? frameClass.box() + ' ' + frameClass.press() : frameClass.box())), shared.box);
  const boxSurface = surfaceOf();
  const content = layers ?? inside;
  const ref = fx.outerRef ?? undefined;

  if (shared.wrapper === null) {
    const style = slot.style === undefined ? look : look === undefined ? slot.style : { ...look, ...slot.style };
    return (
      <div ref={ref} data-item-id={itemId} {...boxSurface} className={boxClass} style={style}>
        {content}
      </div>
    );
  }
  return (
    // the alignment wrapper's styles come from a few combinations that many items share
    <div ref={ref} data-item-id={itemId} className={shared.wrapper} style={slot.style}>
      <div {...boxSurface} className={boxClass} style={look}>
        {content}
      </div>
    </div>
  );
}

const PRESSED: CSSProperties = Object.freeze({ scale: String(PRESS_SCALE) });
const UNPRESSED: CSSProperties = Object.freeze({ scale: '1' });

PageItem.getEdgeInsets = getEdgeInsets;
PageItem.getBorderRadius = getBorderRadius;
