/*
 * Checks the form field kinds end to end: element maps go in as page data, MyPageState builds the
 * views from them, and the rendered fields hand their handles back through the keys in the page's
 * form entries. Most checks read those entries rather than the markup, so they hold only after the
 * body has been rendered. The cases cover fields inside a form, fields outside one, and elements
 * that cannot be read.
 */
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormField } from '../../../utils/FormField';
import type { JsonMap } from '../../../utils/var/json';
import { Var } from '../../../utils/Var';
import { App } from '../../../values/App';
import { MyPageState } from '../../MyPage';

const layout = () => ({ w: { t: 'm' }, h: { t: 'w' } });
/**
 * The given keys are spread after the layout, so a test may replace L as well. The fid is 1 unless
 * a test passes another or null.
 */
const el = (t: string, p: JsonMap, fid: unknown = 1): JsonMap => ({ t, fid, p: { L: layout(), ...p } });
/**
 * The tid is the key under which the page state files this form's entry, so fieldsOf has to be
 * given the same number.
 */
const form = (c: unknown[], tid = 1): JsonMap => ({ t: 'G', tid, p: { L: layout(), d: 'v', sty: 'f', fp: { f: 77 } }, c });
const column = (c: unknown[]): JsonMap => ({ t: 'G', p: { L: layout(), d: 'v' }, c });

beforeEach(() => {
  createTestRuntime();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
});

/**
 * The page data is stubbed before makePage asks for it, and mounted is set by hand because no
 * component mounts this state. Rendering comes last: it is what fills the field keys with handles.
 */
async function shown(root: JsonMap): Promise<MyPageState> {
  vi.spyOn(App, 'getPageData').mockResolvedValue({ id: 5, root: [root] });
  const state = new MyPageState({ pageId: 5 });
  state.mounted = true;
  await state.makePage();
  render(<>{state.body as ReactNode}</>);
  return state;
}

/**
 * A key whose field never mounted stays in the entry and gives null here.
 */
const fieldsOf = (state: MyPageState, tid = 1): (FormField | null)[] => [...state.forms.get(tid)!.items.values()].map((k) => k.current);

describe('the form field kinds on a page', () => {
  it('build every kind into its form entry in page order, each filling its key with its handle', async () => {
    const state = await shown(
      form([
        el('ft', { n: 'mail', v: 'a@b.co', et: 'mail hint' }),
        el('fc', { n: 'city', op: [{ n: 'Tabriz', v: 't', d: true }] }),
        el('fr', { n: 'size', op: [{ n: 'S', v: 's' }] }),
        el('fs', {}),
        el('fch', { n: 'news', av: 'y', dv: 'n' }),
      ]),
    );
    const fields = fieldsOf(state);
    // Five elements give four entries, since "fs" takes no key. The city starts on its default
    // option, the size has no default and stays null, and the check box starts with its dv value.
    expect(fields.map((f) => [f!.name, f!.getValue()])).toEqual([
      ['mail', 'a@b.co'],
      ['city', 't'],
      ['size', null],
      ['news', 'n'],
    ]);
    expect(fields[0]!.element).toMatchObject({ t: 'ft', p: { n: 'mail' } });
    // the node the form manager scrolls to holds the field's own view
    expect(fields.map((f) => document.body.contains(f!.viewNode!()))).toEqual([true, true, true, true]);
    expect(fields[0]!.viewNode!()!.contains(screen.getByPlaceholderText('mail hint'))).toBe(true);
    act(() => fields.forEach((f) => f!.checkError()));
    // Only the size fails: nothing is picked and its element does not set "ae", which would let an
    // empty choice pass.
    expect(fields.map((f) => f!.hasError)).toEqual([false, false, true, false]);
  });

  it('a field outside any form works on its own and is in no entry', async () => {
    // The variable has to exist first, because a field writes only into an existing one.
    await Var.addVar(false, 'note', 's', '');
    const state = await shown(column([el('ft', { et: 'loose', bv: 'note' }, null), form([el('ft', { et: 'inside' })]), el('ft', { et: 'other' }, 9)]));
    expect([...state.forms.keys()]).toEqual([1]);
    expect(fieldsOf(state)).toHaveLength(1);
    await act(async () => {
      fireEvent.change(screen.getByPlaceholderText('loose'), { target: { value: 'hello' } });
    });
    // The bound variable is written asynchronously, so pending work has to settle before the value
    // is read.
    await act(() => App.d.events.settled());
    expect(Var.getVar('note')).toBe('hello');
  });

  it('an element whose keys have the wrong types shows the fallback item; its key stays without a field', async () => {
    // A number for "n" and a list for "l" both stand where text is required, which makes the whole
    // element unreadable.
    const state = await shown(form([el('ft', { n: 3 }), el('fc', { l: ['x'] }), el('ft', { et: 'fine' })]));
    expect(fieldsOf(state).map((f) => f === null)).toEqual([true, true, false]);
    expect(document.querySelectorAll('[data-fallback-item]')).toHaveLength(2);
  });
});
