// The PDF engine, loaded with its worker the first time a document is shown and never before.
import type * as PdfJs from 'pdfjs-dist';

export type PdfLib = typeof PdfJs;
export type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';

let loading: Promise<PdfLib> | null = null;

/** The engine, its worker served by our build. One load per page session; it holds no app state. */
export function loadPdfJs(): Promise<PdfLib> {
  loading ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(([lib, worker]) => {
    lib.GlobalWorkerOptions.workerSrc = worker.default;
    return lib;
  });
  // a failed load (a dropped connection) is tried again on the next document
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
