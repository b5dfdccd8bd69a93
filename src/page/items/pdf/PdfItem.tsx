// The PDF item ("pd"): a document from the app's assets or the network, shown in place; it
// follows the variables its source names and keeps the page last shown across sources and rebuilds.
import { lazy, Suspense, useEffect, useRef, useState, type ReactElement } from 'react';
import { isInPageUrlAllowed } from '../../../platform/urlPolicy';
import { assetUrl, Src } from '../../../utils/Src';
import { App } from '../../../values/App';
import { flag, isMap, own, text, type JsonMap } from '../../jsonRead';
import { PageItem } from '../../PageItem';
import type { PageItemParams } from '../../PageItemParams';
import { useResolvedSource } from '../video/resolvedSource';

// the viewer and its engine load with the first document
const PdfViewer = lazy(() => import('./PdfViewer').then((m) => ({ default: m.PdfViewer })));

export const PDF_DEFAULT_SIZE = 200;

export interface PdfFields {
  /** Null when the element names none; may hold variable placeholders. */
  src: string | null;
}

/** The record of a "pd" element's "p": "u" when "o" is true and "u" is there, else the file "f". */
export function readPdfFields(element: unknown): PdfFields {
  const raw = isMap(element) ? own(element, 'p') : null;
  const p: JsonMap = isMap(raw) ? raw : {};
  const u = text(p, 'u');
  return { src: flag(p, 'o') && u !== null ? u : App.getFile(own(p, 'f')) };
}

export interface PdfItemProps extends PdfFields {
  itemParams: PageItemParams;
  /** Only the PDF page passes one. */
  password?: string | null;
}

/** The address the viewer opens for a resolved source; null when it may not be drawn in the page. */
export function viewerUrl(src: Src): string | null {
  if (src.type === 'asset' && src.path !== null) return assetUrl(src.path);
  const path = src.path ?? '';
  return isInPageUrlAllowed(path) ? path : null;
}

export function PdfItem({ itemParams, src, password = null }: PdfItemProps): ReactElement {
  const page = useRef(1);
  const resolved = useResolvedSource(src, itemParams.pageState);
  const [loadedSrc, setLoadedSrc] = useState<{ text: string; src: Src | null } | null>(null);

  // loadFile: the new source is resolved first, then handed to the viewer
  useEffect(() => {
    setLoadedSrc(null);
    if (resolved === null || resolved === '') return;
    let live = true;
    void Src.get(resolved, 'pdf').then((s) => {
      if (live) setLoadedSrc({ text: resolved, src: s });
    });
    return () => {
      live = false;
    };
  }, [resolved]);

  let child: ReactElement | null = null;
  const s = loadedSrc?.src ?? null;
  if (s !== null && loadedSrc?.text === resolved) {
    const url = viewerUrl(s);
    child = (
      <div data-pdf-item="" style={{ width: '100%', height: '100%' }}>
        <Suspense fallback={<div data-pdf-viewer="loading" style={{ width: '100%', height: '100%' }} />}>
          <PdfViewer
            key={url ?? ''}
            url={url ?? ''}
            initialPage={page.current}
            password={password}
            onPageChanged={(n) => {
              page.current = n;
            }}
          />
        </Suspense>
      </div>
    );
  }
  return <PageItem child={child} itemParams={itemParams} width={PDF_DEFAULT_SIZE} height={PDF_DEFAULT_SIZE} />;
}
