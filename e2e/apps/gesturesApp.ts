import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { tabsRoot, writeChromeApp } from './chromeApp';
import { group, page, size, text, wrap, fill } from './layoutApp';

// The fixture app of the gesture browser tests: the chrome app's pages (menus, tabs, pagers,
// slivers) and pages that open a page with the sliding transition (code 2).

export const TABS_LTR = 311;
export const OPENER = 340;
/** The page the opener opens with transition code 2, in each direction. */
export const SLIDING = { rtl: 342, ltr: 343 } as const;
/** A page whose root group is a sliver group: a bar over a long list. */
export const SLIVER = 344;

function sliverRoot() {
  const rows = Array.from({ length: 60 }, (_, i) => text('row ' + i, size(fill, { t: 'v', v: 40 }), { id: 'row' + i }));
  return group(
    'f',
    [
      group('l', [text('عنوان', size(wrap, wrap), { id: 'sliverTitle', slvtb: { t: 't' } })], size(fill, wrap), {
        slv: { t: 'tb', tbc: 'ff009688', max: 200, p: true },
      }),
      group('v', rows, size(fill, wrap), { slv: { t: 'l' } }),
    ],
    size(fill, fill),
    { id: 'sliver', sty: 'slv' },
  );
}

const opener = (id: string, target: number) => ({
  t: 'b',
  p: { id, t: { t: 'open ' + target, s: 14, c: 'ff000000' }, L: size(wrap, wrap), A: { t: 1, p: { p: target, at: 2 } } },
});

const PAGES: Record<number, unknown[]> = {
  [TABS_LTR]: page(TABS_LTR, 'tabs ltr', tabsRoot(), 0),
  [OPENER]: page(OPENER, 'opener', [group('v', [opener('open0', SLIDING.rtl), opener('open1', SLIDING.ltr)])]),
  [SLIDING.rtl]: page(SLIDING.rtl, 'sliding rtl', [group('v', [text('sliding', size(fill, wrap), { id: 'label' })], size(fill, fill))], 1),
  [SLIVER]: page(SLIVER, 'sliver', [sliverRoot()]),
  [SLIDING.ltr]: page(SLIDING.ltr, 'sliding ltr', [group('v', [text('sliding', size(fill, wrap), { id: 'label' })], size(fill, fill))], 0),
};

/** Writes the app source into dir. */
export async function writeGesturesApp(dir: string): Promise<void> {
  await writeChromeApp(dir);
  for (const [id, rec] of Object.entries(PAGES)) await writeFile(join(dir, 'pages', id + '.json'), JSON.stringify(rec));
}
