// The PDF viewer: a document from an address, its pages one under the other in a scroll box,
// only the pages near the screen drawn, and each newly shown page told to the owner.
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { loadPdfJs, type PDFDocumentProxy, type RenderTask } from './pdfjs';
import { openingPage, pagesToRender, ShownPageTracker } from './pageTracker';

export const PDF_FAILED_TEXT = 'نمایش فایل PDF ممکن نشد';
export const PDF_PASSWORD_TEXT = 'رمز فایل PDF درست نیست';

export interface PdfViewerProps {
  /** The document's address. */
  url: string;
  /** The page to open at; a document with fewer pages opens at its last. */
  initialPage: number;
  /** Never logged or shown. */
  password: string | null;
  onPageChanged: (page: number) => void;
}

const PAGE_GAP = 8;
/**
 * Caps the bitmap size: on a screen of ratio 3 a page 400 CSS pixels wide gets a canvas 800 pixels
 * wide, not 1200.
 */
const MAX_PIXEL_RATIO = 2;
/**
 * The observer reports only when a page crosses one of these fractions, so the tracker compares
 * values as of the last crossing; a move from 0.55 to 0.7 goes unreported.
 */
const THRESHOLDS = [0, 0.1, 0.25, 0.5, 0.75, 0.9, 1];

interface Loaded {
  readonly doc: PDFDocumentProxy;
  /** Height over width of the first page, for the pages not yet measured. */
  readonly ratio: number;
  /**
   * Already brought into 1 to the page count by openingPage, so a page element with this number
   * exists.
   */
  readonly start: number;
}

type Failure = 'password' | 'load';

function failureOf(e: unknown): Failure {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'PasswordException' ? 'password' : 'load';
}

/**
 * Loads the engine, then the document, then its first page for the proportions, and only then
 * mounts PdfPages. A change of address or password drops the loaded state and starts over.
 */
export function PdfViewer({ url, initialPage, password, onPageChanged }: PdfViewerProps): ReactElement {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [failed, setFailed] = useState<Failure | null>(null);
  // Keeps the value of the first render: the owner's later initialPage values do not move an open
  // document, and a reload for a new password opens at this page again.
  const wanted = useRef(initialPage);
  const pageChanged = useRef(onPageChanged);
  // Refreshed on each render, so the observer callback PdfPages set up earlier still reaches the
  // owner's latest function.
  pageChanged.current = onPageChanged;

  useEffect(() => {
    let live = true;
    let destroy: (() => void) | null = null;
    let doc: PDFDocumentProxy | null = null;
    setLoaded(null);
    setFailed(null);
    (async () => {
      const lib = await loadPdfJs();
      // If the cleanup ran while the engine was loading, destroy was still null; stopping here
      // keeps a task from starting that nobody would destroy.
      if (!live) return;
      const task = lib.getDocument({ url, password: password ?? undefined });
      // Set before the wait, so leaving halfway through a download ends it too; the rejection that
      // may follow is swallowed because live is false by then.
      destroy = () => void task.destroy();
      doc = await task.promise;
      const first = await doc.getPage(1);
      const vp = first.getViewport({ scale: 1 });
      if (!live) return;
      // A first page of 600 by 800 gives 1.333; a width of zero takes the fixed ratio instead of
      // dividing by it.
      setLoaded({ doc, ratio: vp.width > 0 ? vp.height / vp.width : 1.414, start: openingPage(wanted.current, doc.numPages) });
    })().catch((e: unknown) => {
      if (!live) return;
      // the reason only: the password stays out of the log
      console.warn('pdf not shown:', failureOf(e));
      setFailed(failureOf(e));
    });
    return () => {
      live = false;
      destroy?.();
    };
  }, [url, password]);

  if (failed !== null) {
    return (
      <div data-pdf-viewer="failed" data-pdf-failure={failed} style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', background: '#555', padding: 16, boxSizing: 'border-box', textAlign: 'center' }}>
        {failed === 'password' ? PDF_PASSWORD_TEXT : PDF_FAILED_TEXT}
      </div>
    );
  }
  if (loaded === null) {
    return <div data-pdf-viewer="loading" style={{ width: '100%', height: '100%', background: '#eee' }} />;
  }
  return <PdfPages key={url} loaded={loaded} onPageChanged={(p) => pageChanged.current(p)} />;
}

/**
 * Gives each page a box of its expected height, so the scroll length is there before anything is
 * drawn, and puts canvases only in boxes near the visible ones. The order is: measure the width,
 * scroll to the start page, then observe.
 */
function PdfPages({ loaded, onPageChanged }: { loaded: Loaded; onPageChanged: (page: number) => void }): ReactElement {
  const { doc, ratio, start } = loaded;
  const count = doc.numPages;
  const box = useRef<HTMLDivElement>(null);
  // Zero means not measured yet, and holds back the first scroll, the observer and the canvases.
  const [width, setWidth] = useState(0);
  // Begins with the start page so that it is drawn before the observer's first report, or where
  // there is no IntersectionObserver.
  const [visible, setVisible] = useState<ReadonlySet<number>>(() => new Set([start]));
  const [shown, setShown] = useState(start);
  const [ratios, setRatios] = useState<ReadonlyMap<number, number>>(() => new Map());
  const tracker = useRef(new ShownPageTracker(start));
  const placed = useRef(false);

  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  // open at the starting page once the pages have their sizes
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null || width === 0 || placed.current) return;
    placed.current = true;
    const target = el.querySelector<HTMLElement>(`[data-pdf-page="${start}"]`);
    // The scroll box is not positioned, so both offsets count from the same outer ancestor and
    // their difference is the distance within the box.
    if (target !== null) el.scrollTop = target.offsetTop - el.offsetTop;
    tracker.current.reset(start);
  }, [width, start]);

  useEffect(() => {
    const el = box.current;
    if (el === null || typeof IntersectionObserver === 'undefined' || width === 0) return;
    const io = new IntersectionObserver(
      (entries) => {
        let changed: number | null = null;
        // Entries cover only pages whose visibility crossed a threshold, so they are merged into a
        // copy of the current set; replacing it would lose pages that stayed in view.
        setVisible((cur) => {
          const next = new Set(cur);
          for (const e of entries) {
            const p = Number((e.target as HTMLElement).dataset.pdfPage);
            if (e.isIntersecting) next.add(p);
            else next.delete(p);
          }
          return next;
        });
        // Tracker updates run one by one, but only the last change of the batch is told to the
        // owner, not the winners in between.
        for (const e of entries) {
          const p = Number((e.target as HTMLElement).dataset.pdfPage);
          const c = tracker.current.update(p, e.isIntersecting ? e.intersectionRatio : 0);
          if (c !== null) changed = c;
        }
        if (changed !== null && placed.current) {
          setShown(changed);
          onPageChanged(changed);
        }
      },
      { root: el, threshold: THRESHOLDS },
    );
    for (const page of el.querySelectorAll('[data-pdf-page]')) io.observe(page);
    return () => io.disconnect();
    // the callback reads the owner's latest through its ref
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, count]);

  const render = pagesToRender(visible, count);
  const pages: ReactElement[] = [];
  for (let n = 1; n <= count; n++) {
    // At width 400 a ratio of 1.5 gives 600 pixels; a page's own ratio replaces the first page's
    // once its canvas has reported it.
    const h = Math.round(width * (ratios.get(n) ?? ratio));
    pages.push(
      <div key={n} data-pdf-page={n} style={{ position: 'relative', width: '100%', height: h, marginBottom: PAGE_GAP, background: '#fff' }}>
        {render.has(n) && width > 0 && (
          <PageCanvas
            doc={doc}
            page={n}
            width={width}
            onRatio={(r) => setRatios((m) => (m.get(n) === r ? m : new Map(m).set(n, r)))}
          />
        )}
      </div>,
    );
  }
  return (
    <div
      ref={box}
      data-pdf-viewer="ready"
      data-pdf-pages={count}
      data-pdf-shown={shown}
      data-pdf-drawn={render.size}
      dir="ltr"
      style={{ width: '100%', height: '100%', overflowY: 'auto', overflowX: 'hidden', background: '#888', WebkitOverflowScrolling: 'touch' }}
    >
      {pages}
    </div>
  );
}

/** One page drawn into a canvas; the canvas goes (and its memory with it) when the page leaves the screen's neighbourhood. */
function PageCanvas({ doc, page, width, onRatio }: { doc: PDFDocumentProxy; page: number; width: number; onRatio: (r: number) => void }): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState(false);
  // The parent passes a new function on each render; reading it through a ref keeps it out of the
  // effect's dependencies, so a parent render does not redraw the page.
  const report = useRef(onRatio);
  report.current = onRatio;

  useEffect(() => {
    let live = true;
    let task: RenderTask | null = null;
    const el = canvas.current;
    (async () => {
      const p = await doc.getPage(page);
      if (!live || el === null) return;
      const base = p.getViewport({ scale: 1 });
      if (base.width > 0) report.current(base.height / base.width);
      const dpr = Math.min(MAX_PIXEL_RATIO, typeof devicePixelRatio === 'number' ? devicePixelRatio : 1);
      // Width 400, a page 600 wide and a pixel ratio of 2 give a scale of 1.333 and a bitmap 800
      // wide, which the CSS size shows at 400.
      const vp = p.getViewport({ scale: (width / base.width) * dpr });
      el.width = Math.floor(vp.width);
      el.height = Math.floor(vp.height);
      task = p.render({ canvas: el, viewport: vp });
      await task.promise;
      if (live) setDrawn(true);
    })().catch((e: unknown) => {
      if (live && (e as { name?: unknown })?.name !== 'RenderingCancelledException') console.warn('pdf page not drawn', page);
    });
    return () => {
      live = false;
      // A width change runs the effect again on the same canvas element, so the old drawing has to
      // be cancelled before the next one starts on it.
      task?.cancel();
      if (el !== null) {
        // lets the browser free the bitmap at once
        el.width = 0;
        el.height = 0;
      }
    };
  }, [doc, page, width]);

  return <canvas ref={canvas} data-pdf-drawn={drawn ? '' : undefined} style={{ display: 'block', width: '100%', height: '100%' }} />;
}
