import { useEffect, useLayoutEffect, useState } from 'react';
import { firstViewBackground } from '../platform/early';
import { App } from '../values/App';
import { ThreeBounce } from './ThreeBounce';

const FIRST_VIEW_ID = 'first-view';
/** A page that has not drawn its body by then never will: hand over anyway. */
const HAND_OVER_LIMIT_MS = 20_000;

/** Takes the page's first view (drawn by index.html before any script ran) away. */
export function removeFirstView(): void {
  if (typeof document !== 'undefined') document.getElementById(FIRST_VIEW_ID)?.remove();
}

/** Calls `then` once the page's body has content on the screen (checked each frame); returns the cancel. */
function whenPageDrawn(pageId: number, then: () => void): () => void {
  const since = performance.now();
  let frame = 0;
  const check = () => {
    const drawn = document.querySelector(`[data-page-id="${pageId}"] [data-page-body] > *`) !== null;
    if (drawn || performance.now() - since > HAND_OVER_LIMIT_MS) then();
    else frame = requestAnimationFrame(check);
  };
  check();
  return () => cancelAnimationFrame(frame);
}

/** What the home route shows now: nothing yet, a page view (by id) or a screen of its own. */
export type HomeShows = { kind: 'loading' } | { kind: 'page'; pageId: number; main: boolean } | { kind: 'screen'; main: boolean };

/**
 * Until the main page has drawn, the document shows the first view's colour where nothing is drawn (a page
 * view is empty until its items are in): no black frame between the first view, the splash and the main page.
 * The first view itself stays until what replaces it has drawn.
 */
export function useStartHandOff(shows: HomeShows): void {
  const [colourHeld, setColourHeld] = useState(true);
  useLayoutEffect(() => {
    if (!colourHeld) return;
    const bg = firstViewBackground();
    const els = [document.documentElement, document.body, document.getElementById('root')].filter((e) => e !== null);
    for (const el of els) el.style.backgroundColor = bg;
    return () => {
      for (const el of els) el.style.backgroundColor = '';
    };
  }, [colourHeld]);

  const key = shows.kind === 'page' ? `page-${shows.pageId}-${shows.main}` : shows.kind === 'screen' ? `screen-${shows.main}` : 'loading';
  useLayoutEffect(() => {
    if (shows.kind === 'loading') return;
    const done = () => {
      removeFirstView();
      if (shows.main) setColourHeld(false);
    };
    if (shows.kind === 'screen') {
      done();
      return;
    }
    return whenPageDrawn(shows.pageId, done);
    // the key names what is shown
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
}

/** The share of the database engine's download done, 0 to 1; null while none is known. */
function useEngineProgress(): number | null {
  const [share, setShare] = useState<number | null>(null);
  useEffect(() => {
    const sub = App.d.engineDownload.subscribe(({ loaded, total }) => setShare(total ? Math.min(1, loaded / total) : null));
    return () => sub.unsubscribe();
  }, []);
  return share;
}

/**
 * The view before the splash page: the first view's colour, and while the database engine downloads a bar of
 * its progress (drawn over the first view, which stays until the splash page replaces it).
 */
export function LoadingView() {
  const share = useEngineProgress();
  const firstViewShown = typeof document !== 'undefined' && document.getElementById(FIRST_VIEW_ID) !== null;
  return (
    <div
      data-testid="splash-loading"
      style={{
        position: 'absolute',
        inset: 0,
        background: firstViewBackground(),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {App.d.isFirstLaunch && !firstViewShown && <ThreeBounce size={32} />}
      {share !== null && share < 1 ? (
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(share * 100)}
          data-testid="engine-progress"
          style={{ position: 'fixed', insetInline: 0, bottom: 0, height: 3, zIndex: 2147483001, background: 'rgba(255, 255, 255, 0.25)' }}
        >
          <div style={{ height: '100%', width: `${share * 100}%`, background: '#fff', transition: 'width 200ms linear' }} />
        </div>
      ) : null}
    </div>
  );
}
