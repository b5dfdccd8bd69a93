import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fill, group, page, px, size, text, wrap } from './layoutApp';

// The fixture app of the form-sending browser tests: a long page with a form of every field kind
// below the fold, taller than its own box, with buttons under it that send it (with a message, or opening a page) and reset
// it; a success page; and a page whose form sits in an embedded page with its own send button.

type El = Record<string, unknown>;

export const APP_KEY = 'send-app-key';
export const HOME_PAGE = 500;
export const SEND_PAGE = 501;
export const SUCCESS_PAGE = 502;
export const HOST_PAGE = 503;
export const EMBEDDED_PAGE = 504;
export const FORM_ID = 77;
export const EMBEDDED_FORM_ID = 88;
export const SENT_MESSAGE = 'فرم ارسال شد';
const FORM = 1;

const BLACK = 'ff000000';
const RED = 'ffd32f2f';
const colours = { tc: BLACK, lc: BLACK, ec: RED, hc: BLACK, cc: BLACK, fcc: BLACK, ac: BLACK };

/** A field of form `fid`; `id` names its frame. */
const field = (t: string, id: string, p: El, fid = FORM): El => ({ t, fid, p: { id, L: size(fill, wrap), ...colours, ...p } });
const tap = (id: string, A: El): El => text(id, size(fill, px(48)), { id, A });
const spacer = (id: string, height: number): El => text(id, size(fill, px(height)), { id });

/** A fit form group: the form container lays its children out. */
const form = (tid: number, formId: number, c: El[], height: number): El => ({
  ...group('f', c, size(fill, px(height)), { sty: 'f', fp: { f: formId } }),
  tid,
});

export const PAGES: Record<number, unknown[]> = {
  [HOME_PAGE]: page(HOME_PAGE, 'home', [group('v', [text('home')])]),
  [SEND_PAGE]: page(SEND_PAGE, 'send', [
    group(
      'v',
      [
        text('echo={{who}}', size(fill, px(40)), { id: 'echo' }),
        spacer('above', 700),
        form(
          FORM,
          FORM_ID,
          [
            field('ft', 'name', { n: 'name', et: 'name hint', bv: 'who' }),
            spacer('between', 500),
            field('ft', 'mail', { n: 'mail', et: 'mail hint', t: 'email' }),
            field('fc', 'city', { n: 'city', op: [{ n: 'تبریز', v: 'tbz' }, { n: 'شیراز', v: 'shz', d: true }] }),
            field('fr', 'size', { n: 'size', ow: 100, op: [{ n: 'S', v: 's' }, { n: 'M', v: 'm' }] }),
            field('fch', 'news', { n: 'news', l: 'خبرنامه', av: 'yes', dv: 'no' }),
            field('ft', 'note', { et: 'note hint', ae: true }),
          ],
          // shorter than its fields: the form scrolls
          450,
        ),
        spacer('below', 500),
        tap('send', { t: 26, p: { fid: FORM, m: SENT_MESSAGE } }),
        tap('send and open', { t: 26, p: { fid: FORM, p: SUCCESS_PAGE } }),
        tap('reset', { t: 27, p: { fid: FORM } }),
        spacer('end', 500),
      ],
      size(fill, fill),
      { s: true, la: true },
    ),
  ]),
  [SUCCESS_PAGE]: page(SUCCESS_PAGE, 'success', [group('v', [text('sent!', size(wrap, wrap), { id: 'thanks' })])]),
  [HOST_PAGE]: page(HOST_PAGE, 'host', [group('v', [{ t: 'pv', p: { id: 'embedded', L: size(fill, px(400)), p: EMBEDDED_PAGE } }])]),
  [EMBEDDED_PAGE]: page(EMBEDDED_PAGE, 'embedded', [
    group('v', [
      form(FORM, EMBEDDED_FORM_ID, [field('ft', 'inner', { n: 'inner', et: 'inner hint' })], 120),
      tap('send inner', { t: 26, p: { fid: FORM, m: SENT_MESSAGE } }),
    ]),
  ]),
};

/** Writes the app source into dir. */
export async function writeFormSendApp(dir: string): Promise<void> {
  await mkdir(join(dir, 'pages'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID: '30021-40022', APP_KEY, ASSET_KEY: 'SendAssetKey-0123456789-abcdefgh', ASSET_IV: 'SendIv-012345678', BUILD_NUMBER: 61 }),
  );
  await writeFile(join(dir, 'builtin.json'), JSON.stringify({ 'app-id': '30021-40022', mainPage_id: HOME_PAGE, splashPage_id: null }));
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: true }));
  await writeFile(join(dir, 'files.json'), JSON.stringify([]));
  for (const [id, rec] of Object.entries(PAGES)) await writeFile(join(dir, 'pages', id + '.json'), JSON.stringify(rec));
}
