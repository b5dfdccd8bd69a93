/*
 * Describes a home page and a form page as plain records and writes them with their settings to a
 * folder. The field helper stamps the form's id and shared colours on each input, and the two
 * buttons reach the form through that same id. The app starts on the home page, so the form page
 * has to be opened from there.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fill, group, page, px, size, text, wrap } from './layoutApp';

// The fixture app of the form-field browser tests: a form group with every field kind, a text
// bound to a field's variable, and buttons that send and reset the form.

type El = Record<string, unknown>;

export const HOME_PAGE = 400;
export const FORM_PAGE = 401;
/**
 * Must be the same in three places: the fid of the fields, the tid of the group and the fid of the
 * send and reset actions. It is separate from the 77 in fp.
 */
const FORM = 1;

const BLACK = 'ff000000';
const RED = 'ffd32f2f';
/**
 * Spread before a field's own properties, so a field can override a colour.
 */
const colours = { tc: BLACK, lc: BLACK, ec: RED, hc: BLACK, cc: BLACK, fcc: BLACK, ac: BLACK };

/** A field of the form; `id` names its frame. */
const field = (t: string, id: string, p: El): El => ({ t, fid: FORM, p: { id, L: size(fill, wrap), ...colours, ...p } });
const tap = (id: string, A: El): El => text(id, size(fill, px(40)), { id, A });

/**
 * The name field is bound to the variable who, which the text at the top prints, so typing there
 * should show in it. The tid is added beside the spread group because it belongs to the element
 * itself, not to its properties.
 */
export const PAGES: Record<number, unknown[]> = {
  [HOME_PAGE]: page(HOME_PAGE, 'home', [group('v', [text('home')])]),
  [FORM_PAGE]: page(FORM_PAGE, 'form', [
    group('v', [
      text('who={{who}}', size(fill, px(30)), { id: 'who' }),
      {
        ...group(
          'v',
          [
            field('ft', 'name', { n: 'name', l: 'نام', et: 'name hint', bv: 'who' }),
            field('ft', 'age', { n: 'age', et: 'age hint', t: 'number', ae: true }),
            field('ft', 'mail', { n: 'mail', et: 'mail hint', t: 'email' }),
            field('ft', 'note', { n: 'note', et: 'note hint', ml: true, ae: true }),
            field('fc', 'city', { n: 'city', l: 'شهر', op: [{ n: 'تبریز', v: 'tbz' }, { n: 'شیراز', v: 'shz', d: true }] }),
            field('fr', 'size', { n: 'size', l: 'اندازه', ow: 120, op: [{ n: 'S', v: 's' }, { n: 'M', v: 'm' }, { n: 'L', v: 'l' }] }),
            field('fch', 'news', { n: 'news', l: 'خبرنامه', av: 'yes', dv: 'no' }),
          ],
          size(fill, wrap),
          { sty: 'f', fp: { f: 77 } },
        ),
        tid: FORM,
      },
      tap('send', { t: 26, p: { fid: FORM, m: 'sent' } }),
      tap('reset', { t: 27, p: { fid: FORM } }),
    ]),
  ]),
};

/** Writes the app source into dir. */
export async function writeFormsApp(dir: string): Promise<void> {
  await mkdir(join(dir, 'pages'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID: '30011-40012', ASSET_KEY: 'FormsAssetKey-0123456789-abcdefg', ASSET_IV: 'FormsIv-01234567', BUILD_NUMBER: 58 }),
  );
  await writeFile(join(dir, 'builtin.json'), JSON.stringify({ 'app-id': '30011-40012', mainPage_id: HOME_PAGE, splashPage_id: null }));
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: true }));
  await writeFile(join(dir, 'files.json'), JSON.stringify([]));
  for (const [id, rec] of Object.entries(PAGES)) await writeFile(join(dir, 'pages', id + '.json'), JSON.stringify(rec));
}
