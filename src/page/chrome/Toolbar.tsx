// The page's app bar, read from the page record's toolbar element.
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import MuiToolbar from '@mui/material/Toolbar';
import type { ReactElement, ReactNode } from 'react';
import { Act } from '../../action/Act';
import { useNavigator, useRoute } from '../../platform/navigator';
import { toCss, type Color } from '../../utils/tools/format';
import { Tools } from '../../utils/Tools';
import { App } from '../../values/App';
import { BoxParams } from '../BoxParams';
import { FavButtonItem } from '../items/fav/FavButtonItem';
import { isMap, own, type JsonMap } from '../jsonRead';
import type { MyPageState } from '../MyPage';
import { PageItemParams } from '../PageItemParams';
import { clampTextSize } from '../sizeLimits';
import { fontCss, readColor } from './SideMenu';
import { ICON_NAMES } from '../iconNames';

const TRANSPARENT: Color = Object.freeze({ a: 0, r: 0, g: 0, b: 0 });
const WHITE: Color = Object.freeze({ a: 255, r: 255, g: 255, b: 255 });
/**
 * Material UI defines shadows for elevations 0 to 24, so a higher value would have no shadow to
 * use.
 */
const MAX_ELEVATION = 24;

/**
 * The icon paths are drawn for a 24 by 24 view box, which icon() sets.
 */
const MENU_ICON = 'M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z';
const BACK_ARROW = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';
const SEARCH_ICON =
  'M15.5 14h-.79l-.28-.27A6.471 6.471 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z';

/**
 * The fill follows the text colour: the buttons inherit it from the bar, which sets it to the icon
 * colour. With flip, the drawing is scaled sideways by a CSS variable, so a surrounding style can
 * mirror it by setting -1; unset, it stays as drawn.
 */
function icon(path: string, flip = false): ReactElement {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={flip ? { transform: 'scaleX(var(--ov-back-flip, 1))' } : undefined}>
      <path d={path} fill="currentColor" />
    </svg>
  );
}

export interface ToolbarFields {
  backgroundColor: Color;
  /** A text, or an integer text id. */
  title: string | number | null;
  fontFamily: string;
  titleSize: number;
  titleColor: Color;
  /**
   * Null is drawn as white, both for the buttons and for the favourite toggle.
   */
  iconColor: Color | null;
  /**
   * As given in the record, before rounding and limiting; the view does both, and takes 5 for
   * null.
   */
  elevation: number | null;
  showSearch: boolean;
  showFav: boolean;
  favOnIcon: string | null;
  favOffIcon: string | null;
  pageId: number;
}

/** The app bar's settings from a toolbar element. Immutable. */
export class Toolbar implements ToolbarFields {
  readonly backgroundColor: Color;
  readonly title: string | number | null;
  readonly fontFamily: string;
  readonly titleSize: number;
  readonly titleColor: Color;
  readonly iconColor: Color | null;
  readonly elevation: number | null;
  readonly showSearch: boolean;
  readonly showFav: boolean;
  readonly favOnIcon: string | null;
  readonly favOffIcon: string | null;
  readonly pageId: number;

  /**
   * Copies the fields one by one, so a later change to the passed object does not reach the
   * toolbar.
   */
  constructor(f: ToolbarFields) {
    this.backgroundColor = f.backgroundColor;
    this.title = f.title;
    this.fontFamily = f.fontFamily;
    this.titleSize = f.titleSize;
    this.titleColor = f.titleColor;
    this.iconColor = f.iconColor;
    this.elevation = f.elevation;
    this.showSearch = f.showSearch;
    this.showFav = f.showFav;
    this.favOnIcon = f.favOnIcon;
    this.favOffIcon = f.favOffIcon;
    this.pageId = f.pageId;
    // Enforces at run time what readonly promises the compiler. The freeze is shallow: the colour
    // objects are not frozen by it.
    Object.freeze(this);
  }

  /** None when there is no element or it has no "p". */
  static make(element: unknown, pageId: number): Toolbar | null {
    if (!isMap(element)) return null;
    const raw = own(element, 'p');
    if (!isMap(raw)) return null;
    const p: JsonMap = raw;
    const t = own(p, 't');
    const s = own(p, 's');
    // Kept apart because absent and unreadable differ: a missing value gives white, an empty text
    // gives transparent.
    const ic = own(p, 'ic');
    // NaN has to be caught separately below, since ?? would let it through.
    const ts = Tools.getDouble(own(p, 'ts'));
    // A title may be a text or a whole number: 12 is kept as an id, 12.5 gives no title. Text
    // sizes go through the shared limit, so 2^32 ends up as 400. The search and favourite flags
    // need the boolean true; the text "true" leaves them off.
    return new Toolbar({
      backgroundColor: readColor(own(p, 'bc'), false) ?? TRANSPARENT,
      title: typeof t === 'string' ? t : typeof t === 'number' && Number.isInteger(t) ? t : null,
      fontFamily: App.d.getFontName(own(p, 'f')),
      titleSize: ts === null || Number.isNaN(ts) ? 14 : clampTextSize(ts),
      titleColor: readColor(own(p, 'tc'), false) ?? TRANSPARENT,
      iconColor: ic === null ? WHITE : (readColor(ic, false) ?? TRANSPARENT),
      elevation: Tools.getDouble(own(p, 'el')) ?? 5,
      showSearch: isMap(s) && own(s, 'a') === true,
      showFav: own(p, 'fa') === true,
      favOnIcon: App.getFile(own(p, 'fi1')),
      favOffIcon: App.getFile(own(p, 'fi2')),
      pageId,
    });
  }

  /** The title shown: the text, or an id's text from the data store. */
  get titleText(): string | null {
    if (typeof this.title === 'string') return this.title;
    // Looked up at each read rather than in make(), so a toolbar made earlier still shows the
    // store's present text.
    if (typeof this.title === 'number') return App.d.getText(this.title);
    return null;
  }

  /** The app bar view of the page whose frame it heads. */
  build(state: MyPageState | null = null): ReactElement {
    return <ToolbarView toolbar={this} state={state} />;
  }
}

/** The automatic leading button: the menu when the page has a side menu, else back above the first route. */
function Leading({ state }: { state: MyPageState | null }): ReactNode {
  // Both hooks run before any return, because React needs the same hook calls on every render,
  // whichever button is chosen.
  const navigator = useNavigator();
  const route = useRoute();
  // The menu takes precedence over back: a page with a side menu shows the menu button even when
  // there are routes below it.
  if (state !== null && state.drawer !== null && state.drawer !== undefined) {
    return (
      <IconButton edge="start" color="inherit" aria-label={ICON_NAMES.menu} data-menu-button="" onClick={() => state.showMenu()}>
        {icon(MENU_ICON)}
      </IconButton>
    );
  }
  // Without a navigator or route, or on the first route, there is nothing to go back to and the
  // place stays empty.
  if (navigator === null || route === null || route.isFirst) return null;
  return (
    <IconButton edge="start" color="inherit" aria-label={ICON_NAMES.back} onClick={() => void navigator.maybePop()}>
      {icon(BACK_ARROW, true)}
    </IconButton>
  );
}

export function ToolbarView({ toolbar, state }: { toolbar: Toolbar; state: MyPageState | null }): ReactElement {
  const iconColor = toCss(toolbar.iconColor ?? WHITE);
  // Rounded first, then held between 0 and 24, because Material UI picks its shadow by whole
  // number: 2.6 gives 3, -3 gives 0 and 40 gives 24.
  const elevation = Math.min(MAX_ELEVATION, Math.max(0, Math.round(toolbar.elevation ?? 5)));
  // Null leaves out the heading, but an empty text still draws one. The box around it stays either
  // way and pushes the action buttons to the far end.
  const title = toolbar.titleText;
  // backgroundImage 'none' removes the tint Material UI can lay over raised surfaces, which would
  // change the record's colour. minWidth 0 on the title's box lets it shrink below its text,
  // without which a long title would push the buttons out instead of ending in an ellipsis.
  return (
    <AppBar
      position="static"
      elevation={elevation}
      data-toolbar=""
      data-elevation={elevation}
      sx={{ paddingTop: 'env(safe-area-inset-top)', backgroundColor: toCss(toolbar.backgroundColor), color: iconColor, backgroundImage: 'none' }}
    >
      <MuiToolbar>
        <Leading state={state} />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          {title !== null && (
            <h1
              data-toolbar-title=""
              style={{
                margin: 0,
                fontWeight: 'normal',
                color: toCss(toolbar.titleColor),
                fontSize: toolbar.titleSize,
                fontFamily: fontCss(toolbar.fontFamily),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {title}
            </h1>
          )}
        </div>
        {toolbar.showFav && (
          <FavButtonItem
            itemParams={
              new PageItemParams({
                boxParams: new BoxParams({ widthType: 'wrap_content', heightType: 'value', height: 56 }),
                standalone: true,
                pageState: state,
              })
            }
            iconSize={24}
            onIcon={toolbar.favOnIcon}
            offIcon={toolbar.favOffIcon}
            pageId={toolbar.pageId}
            iconColor={toolbar.iconColor ?? WHITE}
          />
        )}
        {toolbar.showSearch && (
          <IconButton color="inherit" aria-label={ICON_NAMES.search} data-search-button="" onClick={() => void Act.openSearchPage()}>
            {icon(SEARCH_ICON)}
          </IconButton>
        )}
      </MuiToolbar>
    </AppBar>
  );
}
