// The page's side menu: built from its menu record, shown in a drawer from the page's start edge.
import { useEffect, useReducer, useSyncExternalStore, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { Act } from '../../action/Act';
import { Condition } from '../../action/Condition';
import { useWillPop } from '../../platform/navigator';
import { attachSwipe } from '../../platform/swipe';
import { APP_FONT_FAMILY } from '../../theme';
import type { MenuRecord } from '../../utils/data/catalogues';
import { toCss, type Color } from '../../utils/tools/format';
import { Tools } from '../../utils/Tools';
import { App, Configs } from '../../values/App';
import { backgroundCss } from '../backgroundCss';
import { ItemBackground } from '../ItemBackground';
import { ImageContent, useLoadedImage } from '../items/image/ImageView';
import { UserPic } from '../items/user/UserPic';
import { lazyModule, useLazyModule } from '../../views/lazyModule';
import { isMap, own, type JsonMap } from '../jsonRead';
import type { MyPageState } from '../MyPage';
import type { PageStateRef } from '../PageStateRef';

/**
 * Used where a colour reads as null. Frozen, because the same object is handed to several props
 * and a write through one would change the others.
 */
const TRANSPARENT: Color = Object.freeze({ a: 0, r: 0, g: 0, b: 0 });
const BLACK: Color = Object.freeze({ a: 255, r: 0, g: 0, b: 0 });
/**
 * Black at 45 percent: 0.45 × 255 = 114.75, rounded to 115. It is the default for the account's
 * contact line.
 */
const BLACK_45: Color = Object.freeze({ a: 115, r: 0, g: 0, b: 0 });
const WHITE: Color = Object.freeze({ a: 255, r: 255, g: 255, b: 255 });
/**
 * The 0px fallback keeps the calc() expressions below valid where the browser knows no such inset.
 */
const TOP_INSET = 'env(safe-area-inset-top, 0px)';
/**
 * In CSS pixels. The paper is also capped at the viewport less 56px, so below 360px (304 + 56) the
 * cap decides: a 340px wide screen gives a 284px drawer.
 */
const DRAWER_WIDTH = 304;
/** How near the page's start edge a swipe that opens the menu must begin. */
const EDGE_PX = 20;
/**
 * The distance handed to the swipe helper as its minimum, so a tap or a small slip near the edge
 * does not open the menu.
 */
const EDGE_SWIPE_PX = 30;

/** The toolkit's drawer (with its modal, focus trap and slide): loaded by the first page that has a menu. */
export const drawerModule = lazyModule(() => import('@mui/material/Drawer'));

/** A colour text of the record; anything else reads as absent. */
export function readColor(v: unknown, returnNull: boolean): Color | null {
  // A number or a map is passed on as null and so takes the same path as a missing colour. Callers
  // with a default of their own, such as black for the account name, pass returnNull true and add
  // it with ??.
  return Tools.getColorFromHex(typeof v === 'string' ? v : null, { returnNull });
}

/**
 * Quotes and backslashes are dropped because the name goes inside a quoted CSS string, which
 * either of them could end or alter. My"Font becomes "MyFont", followed by the app's own family as
 * fallback.
 */
export function fontCss(name: string): string {
  return `"${name.replace(/["\\]/g, '')}", ${APP_FONT_FAMILY}`;
}

/**
 * A missing or wrongly typed entry gives an empty map, so callers can read keys from the result
 * without testing it first.
 */
function subMap(params: JsonMap, key: string): JsonMap {
  const v = own(params, key);
  return isMap(v) ? v : {};
}

/** An icon file reference as decimal text: an integer, or a map's integer "id"; texts give none. */
function iconOf(v: unknown): string | null {
  // Both 12 and { id: 12 } give "12"; 12.5 and { id: "12" } give null.
  const id = isMap(v) ? own(v, 'id') : v;
  return typeof id === 'number' && Number.isInteger(id) ? String(id) : null;
}

// ---------------------------------------------------------------- the open state

type Listener = () => void;

/** Whether a page's drawer is open; the page's frame shows it, the page state opens and closes it. */
export class DrawerControl {
  /**
   * Written in setOpen alone, so no change can bypass the listeners.
   */
  private open = false;
  /**
   * A set, so the same function subscribed twice is called once per change, and a single
   * unsubscribe removes it.
   */
  private readonly listeners = new Set<Listener>();

  get isOpen(): boolean {
    return this.open;
  }

  /**
   * An arrow field rather than a method: PageDrawer hands it over bare, so it needs its own
   * `this`, and its identity must stay the same between renders or React would subscribe again
   * after each one.
   */
  readonly subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  /**
   * Gives a plain boolean, which React compares with the last one to decide whether to render. A
   * fresh object per call would look like a change every time.
   */
  readonly snapshot = (): boolean => this.open;

  setOpen(open: boolean): void {
    // Setting the present value again tells nobody, so closing a closed menu causes no render.
    if (this.open === open) return;
    // Must come before the loop, since listeners read the new value through snapshot().
    this.open = open;
    // Runs over a copy, so a listener that subscribes or unsubscribes during the call does not
    // alter this round.
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Keyed weakly by the page state: the control lives as long as its page state and does not keep
 * that state in memory.
 */
const controls = new WeakMap<object, DrawerControl>();

/**
 * Creates the control on first request and gives the same one from then on, so whoever asks with
 * the same state object shares one open flag. A copy of the state would get a separate control.
 */
export function drawerControl(state: object): DrawerControl {
  let c = controls.get(state);
  if (c === undefined) {
    c = new DrawerControl();
    controls.set(state, c);
  }
  return c;
}

/** A swipe from the page's start edge inwards opens its menu, by touch, mouse or pen. */
function useEdgeSwipe(state: MyPageState, control: DrawerControl, hasMenu: boolean): void {
  // Runs after the frame is in the document, so the ref is normally filled here. It attaches anew
  // when the page gains or loses its menu.
  useEffect(() => {
    const frame = state._scaffold.current;
    if (!hasMenu || frame === null) return;
    // Asked at each gesture instead of once, so a change of the page's direction needs no new
    // listener.
    const rtl = () => getComputedStyle(frame).direction === 'rtl';
    // sideways touch moves reach the page instead of the browser; scrolling stays the browser's
    const touchAction = frame.style.touchAction;
    frame.style.touchAction = 'pan-y';
    const stop = attachSwipe(frame, {
      first: true,
      // Decides at the start of a gesture. With a frame from x = 100 to 500, a left-to-right page
      // takes starts at x ≤ 120 and a right-to-left page starts at x ≥ 480. While the menu is open
      // none is taken.
      accepts: (e) => {
        if (control.isOpen) return false;
        const r = frame.getBoundingClientRect();
        return rtl() ? e.clientX >= r.right - EDGE_PX : e.clientX <= r.left + EDGE_PX;
      },
      minDistance: EDGE_SWIPE_PX,
      onSwipe: (dx) => {
        // The comparison binds tighter than !==, so this reads (dx > 0) !== rtl. Left to right, dx
        // = 40 gives true !== false and opens; right to left, dx = -40 gives false !== true and
        // opens, while dx = 40 does nothing.
        if (dx > 0 !== rtl()) state.showMenu();
      },
    });
    // Puts back the inline value read before the overwrite, so the frame is left as it was found.
    return () => {
      stop();
      frame.style.touchAction = touchAction;
    };
  }, [state, control, hasMenu]);
}

/** The drawer of a page frame, from the start edge of the page's direction. */
export function PageDrawer({ state }: { state: MyPageState }): ReactElement | null {
  const control = drawerControl(state);
  // Renders again whenever setOpen changes the flag, even though the flag lives outside React.
  // This and the other hooks must stay above the early return, as React needs the same hooks on
  // every render.
  const open = useSyncExternalStore(control.subscribe, control.snapshot, control.snapshot);
  useEdgeSwipe(state, control, state.drawer !== null && state.drawer !== undefined);
  // the open menu is what back closes first
  useWillPop(() => {
    // With the menu closed, back goes on as usual. With it open, the menu is hidden and false
    // holds the page where it is.
    if (!control.isOpen) return true;
    state.hideMenu();
    return false;
  });
  // Has a cleanup and no setup. The control outlives this component through the weak map, so
  // without the reset a page mounted again would come up with its menu open.
  useEffect(() => () => control.setOpen(false), [control]);
  const menu = state.drawer;
  const loaded = useLazyModule(drawerModule, menu !== null && menu !== undefined);
  // Nothing is drawn until the drawer module has arrived. An open request made before that is kept
  // in the control and shows once it loads.
  if (menu === null || menu === undefined || loaded === null) return null;
  const Drawer = loaded.default;
  const direction = state.direction ?? 'ltr';
  // keepMounted leaves the menu in the document while closed, so its scroll position and loaded
  // images are not rebuilt at each opening. Backdrop clicks and Escape arrive through onClose and
  // close by way of the page state, since `open` is controlled from outside.
  return (
    <Drawer
      anchor="left"
      open={open}
      keepMounted
      // inside the page's own layer, so that a route pushed over the page covers its menu too
      disablePortal
      onClose={() => state.hideMenu()}
      data-drawer={open ? 'open' : 'closed'}
      data-side={direction === 'rtl' ? 'right' : 'left'}
      slotProps={{
        paper: {
          dir: direction,
          sx: { width: DRAWER_WIDTH, maxWidth: 'calc(100vw - 56px)', backgroundColor: 'transparent', boxShadow: 16 },
        },
      }}
    >
      {menu}
    </Drawer>
  );
}

// ---------------------------------------------------------------- views

function useBackground(bg: ItemBackground | null, state: PageStateRef | null): CSSProperties {
  // Hooks may not be called conditionally, so a background without an image passes null instead of
  // skipping the call.
  const image = useLoadedImage(bg !== null && bg.type === 'image' ? bg.file : null, state);
  return backgroundCss(bg, { imageUrl: image?.url ?? null });
}

export interface MenuItem2Props {
  text: string | null;
  color: Color;
  fontFamily: string;
  fontSize: number;
  onTap: () => void;
  /** File id as decimal text, or none. */
  icon: string | null;
  /**
   * Side of the square icon box in CSS pixels; the picture is fitted inside without distortion.
   */
  iconSize: number;
  state?: PageStateRef | null;
  /** The entry's position in the record's list. */
  index?: number;
}

/** One entry of the side menu: icon and text on a flat tile. */
export function MenuItem2({ text, color, fontFamily, fontSize, onTap, icon, iconSize, state = null, index }: MenuItem2Props): ReactElement {
  return (
    <div
      role="button"
      tabIndex={0}
      data-menu-entry={index ?? ''}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space are handled by hand.
        if (e.key === 'Enter' || e.key === ' ') {
          // Keeps Space from also scrolling the menu body.
          e.preventDefault();
          onTap();
        }
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        minHeight: 48,
        padding: '8px 16px',
        boxSizing: 'border-box',
        cursor: 'pointer',
        userSelect: 'none',
        touchAction: 'manipulation',
      }}
    >
      {icon !== null && icon !== '' && (
        <div data-menu-icon="" style={{ width: iconSize, height: iconSize, flex: '0 0 auto', display: 'flex' }}>
          <ImageContent src={icon} fit="contain" width={iconSize} height={iconSize} state={state} />
        </div>
      )}
      <span style={{ flex: '1 1 auto', minWidth: 0, color: toCss(color), fontFamily: fontCss(fontFamily), fontSize }}>
        {text ?? ' '}
      </span>
    </div>
  );
}

/**
 * An entry that passed its condition, ready to draw. The index is the place in the record, not
 * among the visible entries, so indices may have gaps; it also serves as the React key.
 */
export interface MenuEntry {
  text: string | null;
  icon: string | null;
  onTap: () => void;
  /** Position in the record's list. */
  index: number;
}

/**
 * Settings with their defaults already filled in by makeMenu, so the views below need not know the
 * record's keys.
 */
export interface MenuProps {
  background: ItemBackground | null;
  fontFamily: string;
  fontSize: number;
  itemColor: Color;
  iconSize: number;
  /**
   * Also decides who leaves room for the top inset: the header when shown, otherwise the menu's
   * own padding.
   */
  showHeader: boolean;
  /**
   * A wish of the record; the app's configuration can still keep the account block away.
   */
  showAccount: boolean;
  nameColor: Color;
  contactColor: Color;
  title: string | null;
  titleColor: Color;
  subtitle: string | null;
  subtitleColor: Color;
  /**
   * Null leaves the logo area empty, but it still takes up the free height, so the title stays at
   * the bottom of the header.
   */
  logo: string | null;
  headerBackground: ItemBackground | null;
  items: readonly MenuEntry[];
  state: MyPageState;
}

/**
 * Also narrows the type for the compiler. A text of blanks alone counts as not empty.
 */
function notEmpty(s: string | null | undefined): s is string {
  return typeof s === 'string' && s !== '';
}

function Header(props: MenuProps): ReactElement {
  const { state, fontFamily, fontSize } = props;
  const headerCss = useBackground(props.headerBackground, state);
  // The login page id must be set as well, because a tap by a logged-out user leads to the login.
  // allowReg has to be the boolean true; a text "true" does not count.
  const accountAllowed =
    props.showAccount && Configs.get('allowReg') === true && Configs.get('loginPage_id') !== null && Configs.get('loginPage_id') !== undefined;
  // The coloured part, 161px plus the inset. With an account block, a 40px spacer at its bottom
  // keeps the title and subtitle above the picture that overlaps it there.
  const box = (
    <div data-menu-header="" style={{ width: '100%', height: `calc(${TOP_INSET} + 161px)`, flex: '0 0 auto' }}>
      <div
        style={{
          ...headerCss,
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          padding: 8,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {props.logo !== null ? (
            <div data-menu-logo="" style={{ width: 96, height: 96 }}>
              <ImageContent src={props.logo} fit="contain" width={96} height={96} state={state} />
            </div>
          ) : null}
        </div>
        {notEmpty(props.title) && (
          <div data-menu-title="" style={{ color: toCss(props.titleColor), fontSize, fontFamily: fontCss(fontFamily) }}>
            {props.title}
          </div>
        )}
        {notEmpty(props.subtitle) && (
          <div data-menu-subtitle="" style={{ color: toCss(props.subtitleColor), fontSize: fontSize * 0.9, fontFamily: fontCss(fontFamily) }}>
            {props.subtitle}
          </div>
        )}
        {accountAllowed && <div style={{ width: 40, height: 40, flex: '0 0 auto' }} />}
      </div>
    </div>
  );
  // With an account the wrapper is 201px plus the inset, 40px more than the box. The 80px picture
  // sits at the wrapper's bottom, so half of it covers the box and half hangs below.
  if (!accountAllowed) return box;
  return (
    <div data-menu-account={App.isLoggedIn() ? 'in' : 'out'} style={{ position: 'relative', width: '100%', height: `calc(${TOP_INSET} + 201px)`, flex: '0 0 auto' }}>
      {box}
      <div style={{ position: 'absolute', bottom: 0, insetInlineStart: 16 }}>
        <UserPic
          fileId={App.d.user?.picFileId != null ? String(App.d.user.picFileId) : null}
          size={80}
          backgroundColor={WHITE}
          editable={false}
          state={state}
          onTap={() => {
            state.hideMenu();
            // Login is asked at the time of the tap, not of the render, so a login in between
            // leads to the right page.
            const open = App.isLoggedIn() ? Act.gotoSpecialPage('profile') : Act.gotoLogin();
            open.catch((err: unknown) => console.error(err));
          }}
        />
      </div>
      {App.isLoggedIn() && <AccountLines {...props} />}
    </div>
  );
}

/**
 * Starts at 112px: 16px margin, 80px picture, 16px gap. The bottom of 44px lifts the lines over
 * the 40px overhang and ends them 4px above the header's lower edge.
 */
function AccountLines({ nameColor, contactColor, fontFamily, fontSize }: MenuProps): ReactElement {
  const user = App.d.user;
  const name = user?.name ?? null;
  // The mobile number wins; a missing or empty one falls back to the e-mail, and with neither the
  // line is left out.
  const contact = notEmpty(user?.mobile) ? user.mobile : (user?.email ?? null);
  return (
    <div
      data-menu-user=""
      style={{ position: 'absolute', insetInlineStart: 112, insetInlineEnd: 0, bottom: 44, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      {notEmpty(name) && (
        <div data-menu-user-name="" style={{ color: toCss(nameColor), fontSize, fontFamily: fontCss(fontFamily) }}>
          {name + ' ' + (user?.lastname ?? '')}
        </div>
      )}
      {notEmpty(contact) && (
        <div data-menu-user-contact="" style={{ color: toCss(contactColor), fontSize: fontSize * 0.8, fontFamily: fontCss(fontFamily) }}>
          {contact}
        </div>
      )}
    </div>
  );
}

/** The side menu: an optional header with the account block above the entries; both scroll. */
export function Menu(props: MenuProps): ReactElement {
  // The user data is read from App.d during render, where React sees no change. Raising this
  // counter forces the render that reads it again, header and account lines included.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const sub = App.d.events.on(['updateUserData'], () => rebuild());
    return () => sub.unsubscribe();
  }, []);
  const { state } = props;
  // Type 'none' is treated like no background, which leads to white below. That matters because
  // the drawer's paper is transparent and the page would show through.
  const bg = props.background !== null && props.background.type !== 'none' ? props.background : null;
  const bgCss = useBackground(bg, state);
  return (
    <div
      data-side-menu=""
      style={{
        height: '100%',
        width: '100%',
        boxSizing: 'border-box',
        paddingTop: props.showHeader ? undefined : TOP_INSET,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        ...(bg === null ? { backgroundColor: '#fff' } : bgCss),
      }}
    >
      <div data-menu-body="" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {props.showHeader && <Header {...props} />}
        {props.items.map((item) => (
          <MenuItem2
            key={item.index}
            index={item.index}
            text={item.text}
            icon={item.icon}
            onTap={item.onTap}
            color={props.itemColor}
            fontFamily={props.fontFamily}
            fontSize={props.fontSize}
            iconSize={props.iconSize}
            state={state}
          />
        ))}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- making

function logRejection(err: unknown): void {
  console.error(err);
}

/** Closes the menu, then prepares the entry's action and starts it without waiting. */
function entryTap(element: JsonMap, state: MyPageState): () => void {
  // The action is requested at the tap, not when the menu is built, so it is worked out from the
  // page state of that moment.
  return () => {
    state.hideMenu();
    state
      .getAction(element, 'menu')
      .then((action) => {
        // Starting the action inside then() turns a synchronous throw into a rejection, so both
        // kinds of failure are logged. The promise is not returned, so the outer chain does not
        // wait for it.
        if (action !== null) Promise.resolve().then(action).catch(logRejection);
      })
      .catch(logRejection);
  };
}

/** The side menu view of a menu record; none without a record. Entry conditions are checked in order. */
export async function makeMenu(state: MyPageState, menu: MenuRecord | null): Promise<ReactNode | null> {
  if (menu === null || menu === undefined) return null;
  const ownParams = own(menu, 'params');
  const params: JsonMap = isMap(ownParams) ? ownParams : {};
  if (!isMap(own(params, 'h'))) params.h = {};
  if (!isMap(own(params, 'i'))) params.i = {};
  const items: MenuEntry[] = [];
  const list = own(menu, 'items');
  if (Array.isArray(list)) {
    // Checks run one after another, and the loop keeps the original index: if the second of three
    // entries fails its condition, the items carry indices 0 and 2.
    for (let index = 0; index < list.length; index++) {
      const raw: unknown = list[index];
      // An element that is not a map goes on as an empty one, so the reads below find nothing
      // instead of failing.
      const el: JsonMap = isMap(raw) ? raw : {};
      const condition = Condition.make(own(el, 'S'));
      // Type 0 passes without a check. A check that rejects makes the whole menu fail, since
      // nothing here catches it.
      if (condition.type !== 0 && !(await condition.check(state))) continue;
      const t = own(el, 't');
      items.push({ text: typeof t === 'string' ? t : null, icon: iconOf(own(el, 'i')), onTap: entryTap(el, state), index });
    }
  }
  const h = subMap(params, 'h');
  const i = subMap(params, 'i');
  const title = own(h, 't');
  const subtitle = own(h, 'st');
  // Absent means shown. Once given, it must be the boolean true: false, 1 and "true" hide the
  // account block.
  const sa = own(params, 'sa');
  // Defaults are a text size of 16 and an icon size of 24. The header needs h.a to be exactly
  // true, so it is off when absent, unlike the account block.
  return (
    <Menu
      background={ItemBackground.make(own(params, 'b'))}
      fontFamily={App.d.getFontName(own(params, 'f'))}
      fontSize={Tools.getDouble(own(params, 'fs')) ?? 16}
      itemColor={readColor(own(i, 'c'), false) ?? TRANSPARENT}
      iconSize={Tools.getDouble(own(i, 'is')) ?? 24}
      showHeader={own(h, 'a') === true}
      showAccount={sa === null || sa === undefined ? true : sa === true}
      nameColor={readColor(own(params, 'anc'), true) ?? BLACK}
      contactColor={readColor(own(params, 'aunc'), true) ?? BLACK_45}
      title={typeof title === 'string' ? title : null}
      titleColor={readColor(own(h, 'ct'), false) ?? TRANSPARENT}
      subtitle={typeof subtitle === 'string' ? subtitle : null}
      subtitleColor={readColor(own(h, 'cst'), false) ?? TRANSPARENT}
      logo={App.getFile(own(h, 'l'))}
      headerBackground={ItemBackground.make(own(h, 'b'))}
      items={items}
      state={state}
    />
  );
}
