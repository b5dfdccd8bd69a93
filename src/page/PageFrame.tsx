/*
 * Turns a page's state into its view. PageFrame chooses between a bare body, a transparent sub
 * page frame and a full frame with app bar, safe-area padding and drawer, then wraps the choice in
 * the theme and style cache of the page's direction. The root element also carries the direction
 * as an attribute and, for rtl, as a custom property that the back arrow of PlainAppBar reads to
 * mirror itself.
 */
import { CacheProvider } from '@emotion/react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { CSSProperties, JSX, ReactNode } from 'react';
import { useNavigator, useRoute } from '../platform/navigator';
import { MaskWidget } from '../views/MaskWidget';
import { appTheme, emotionCache } from '../theme';
import type { MyPageState } from './MyPage';
import { PullToRefresh } from './PullToRefresh';
import { PageDrawer } from './chrome/SideMenu';
import { ICON_NAMES } from './iconNames';

const BACK_ARROW = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';

/**
 * An app bar with an optional title and only the automatic leading button: back on any route
 * above the first.
 */
export function PlainAppBar({ title }: { title: string | null }): JSX.Element {
  const navigator = useNavigator();
  const route = useRoute();
  // Without a navigator or a route there is no button. The null check also lets the click handler
  // use navigator directly.
  const canGoBack = navigator !== null && route !== null && !route.isFirst;
  return (
    <AppBar position="static" sx={{ paddingTop: 'env(safe-area-inset-top)' }}>
      <Toolbar>
        {canGoBack && (
          <IconButton edge="start" color="inherit" aria-label={ICON_NAMES.back} onClick={() => void navigator.maybePop()}>
            <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ transform: 'scaleX(var(--ov-back-flip, 1))' }}>
              <path d={BACK_ARROW} fill="currentColor" />
            </svg>
          </IconButton>
        )}
        {title !== null && (
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {title}
          </Typography>
        )}
      </Toolbar>
    </AppBar>
  );
}

/**
 * The text is white, so it relies on a dark background such as the full frame's black.
 */
export function NotFoundBody({ pageId }: { pageId: number }): JSX.Element {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', color: '#fff' }}>
      {'page ' + pageId + ' not found!'}
    </div>
  );
}

const frameStyle: CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
};

/**
 * Pass false for top when an app bar stands above the body: PlainAppBar already pads itself by the
 * top inset, and adding it here too would leave the gap twice. An undefined value leaves the
 * property out.
 */
function insetStyle(top: boolean): CSSProperties {
  return {
    paddingTop: top ? 'env(safe-area-inset-top)' : undefined,
    paddingRight: 'env(safe-area-inset-right)',
    paddingBottom: 'env(safe-area-inset-bottom)',
    paddingLeft: 'env(safe-area-inset-left)',
  };
}

/** The body, or an empty view; with pull-to-refresh when the page allows it. */
function PageChild({ state }: { state: MyPageState }): ReactNode {
  if (state.body === null || state.body === undefined) return null;
  if (!state.refreshAble) return state.body;
  // A pull asks the page state to rebuild, and what update returns is handed back to
  // PullToRefresh.
  return <PullToRefresh onRefresh={() => state.update({ rebuild: true })}>{state.body}</PullToRefresh>;
}

function Directional({ direction, children }: { direction: 'rtl' | 'ltr' | null; children: ReactNode }): ReactNode {
  // With no direction of its own, the page keeps the surrounding theme and style cache. A change
  // between null and a direction alters the element tree, so React remounts everything below and
  // local state is lost.
  if (direction === null) return children;
  return (
    <CacheProvider value={emotionCache(direction)}>
      <ThemeProvider theme={appTheme(direction)}>{children}</ThemeProvider>
    </CacheProvider>
  );
}

/** The view of a page: the frame of a full page, a sub page's transparent frame, or the bare body. */
export function PageFrame({ state }: { state: MyPageState }): JSX.Element {
  const page = state.page;
  const direction = state.direction;
  const child = <PageChild state={state} />;
  // Shared by the three frames. Under rtl the property makes the arrow's scaleX -1; when it is
  // unset, the arrow falls back to 1.
  const rootAttrs = {
    'data-page-id': String(page.pageId),
    dir: direction ?? undefined,
    style: direction === 'rtl' ? ({ ['--ov-back-flip' as string]: '-1' } as CSSProperties) : undefined,
  };
  let view: JSX.Element;
  if (page.useScaffold !== true) {
    // A box with display contents takes no part in layout, so the body is laid out directly by the
    // parent, while dir and the custom property still reach it. The style given after the spread
    // replaces the one in rootAttrs, which is why each frame spreads rootAttrs.style again.
    view = (
      <div {...rootAttrs} style={{ ...rootAttrs.style, display: 'contents' }}>
        {child}
      </div>
    );
  } else if (page.isSub === true) {
    // The transparent background lets what lies behind a sub page show through. The zero minimum
    // height lets the body shrink to the frame instead of growing with its content.
    view = (
      <div {...rootAttrs} ref={state._scaffold} style={{ ...frameStyle, ...rootAttrs.style, background: 'transparent' }}>
        <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{child}</div>
      </div>
    );
  } else {
    // Decides who covers the top inset: without an app bar the body pads itself. A fullscreen page
    // gets no inset padding on any side, whether it has a bar or not.
    const hasAppBar = state.appBar !== null && state.appBar !== undefined;
    view = (
      <MaskWidget>
        {/* until its body is built the main page's frame draws nothing: the start's colour stays on screen */}
        <div
          {...rootAttrs}
          ref={state._scaffold}
          style={{ ...frameStyle, ...rootAttrs.style, background: state.body == null && page.isMain === true ? 'transparent' : '#000' }}
        >
          {state.appBar}
          <div
            data-page-body=""
            data-safe-area={state.fullscreen ? undefined : ''}
            style={{
              position: 'relative',
              flex: '1 1 auto',
              minHeight: 0,
              // the root group gets the body's bounded height, as a column does; scrolling is the groups' own
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
              ...(state.fullscreen ? null : insetStyle(!hasAppBar)),
            }}
          >
            {child}
          </div>
          <PageDrawer state={state} />
        </div>
      </MaskWidget>
    );
  }
  // Wrapping comes last, so the app bar, the mask and the drawer get the page's direction as well
  // as the body.
  return <Directional direction={direction}>{view}</Directional>;
}
