/*
 * Builds pages that show PDF documents or open them by a tap, and writes them as an app source
 * folder. The documents are not packaged: pages hold full addresses under the media base given by
 * the caller. That is why pdfPages is a function and not a constant, and why the app must be
 * written again when the base changes.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fill, group, page, px, size, text } from './layoutApp';

// The fixture app of the PDF browser tests: PDF items over the stand-in's documents (plain ones
// of any length, a protected one), a source named by a variable, and the actions that open the
// PDF page.

type El = Record<string, unknown>;

export const MAIN_PAGE = 1200;
export const WATCH_PAGE = 1201;
export const NONE_PAGE = 1202;
export const LONG_PAGE = 1203;
export const BAD_PAGE = 1204;
/**
 * Becomes part of the document name on the long page, doc-500.pdf.
 */
export const LONG_PAGES = 500;

/**
 * The id is set on the item and on its layout. p is spread last, so it adds the source keys and
 * could override both; the 'none' page passes no u and so has an item without an address.
 */
const pdf = (id: string, p: El, h: El = px(500)): El => ({ t: 'pd', p: { id, L: size(fill, h, { id }), ...p } });
const tap = (id: string, A: El): El => text(id, size(fill, px(40)), { id, A });
const setVar = (n: string, v: string): El => ({ t: 66, p: { n, v } });

/** The pages, for a stand-in whose media are at `media` ("http://127.0.0.1:<port>/media/"). */
export function pdfPages(media: string): Record<number, unknown[]> {
  // Puts the items in one group that fills the page and fixes isRtl at 0, overriding the record's
  // default of 1.
  const one = (id: number, name: string, items: El[]) => page(id, name, [group('v', items, size(fill, fill))], 0);
  return {
    [MAIN_PAGE]: one(MAIN_PAGE, 'main', [
      text('main', size(fill, px(40)), { id: 'main' }),
      tap('open-protected', { t: 20, p: { o: true, u: media + 'protected.pdf', p: 'secret24', ui: true } }),
      tap('open-wrong', { t: 20, p: { o: true, u: media + 'protected.pdf', p: 'wrong-password', ui: false } }),
    ]),
    [WATCH_PAGE]: one(WATCH_PAGE, 'watch', [
      tap('to-8', setVar('docName', 'doc-8.pdf')),
      tap('to-3', setVar('docName', 'doc-3.pdf')),
      pdf('d', { o: true, u: media + '{{docName}}' }),
    ]),
    [NONE_PAGE]: one(NONE_PAGE, 'none', [pdf('none', { o: true })]),
    [LONG_PAGE]: one(LONG_PAGE, 'long', [pdf('long', { o: true, u: media + `doc-${LONG_PAGES}.pdf` })]),
    [BAD_PAGE]: one(BAD_PAGE, 'bad', [pdf('video', { o: true, u: media + 'clip.webm' }, px(200)), pdf('missing', { o: true, u: media + 'doc-0.pdf' }, px(200))]),
  };
}

/**
 * media must end with a slash, because file names are appended to it directly: "…/media/" +
 * "doc-8.pdf". On the watch page the name stays a {{docName}} placeholder in the written file, and
 * the two taps set that variable.
 */
export async function writePdfApp(dir: string, media: string): Promise<void> {
  await mkdir(join(dir, 'pages'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID: '30025-40025', ASSET_KEY: 'PdfAssetKey-0123456789-abcdefghi', ASSET_IV: 'PdfIv-0123456789', BUILD_NUMBER: 25 }),
  );
  await writeFile(join(dir, 'builtin.json'), JSON.stringify({ 'app-id': '30025-40025', mainPage_id: MAIN_PAGE, splashPage_id: null }));
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: false }));
  for (const [id, rec] of Object.entries(pdfPages(media))) await writeFile(join(dir, 'pages', id + '.json'), JSON.stringify(rec));
}
