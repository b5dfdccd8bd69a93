/*
 * Drives VarItem through make, with variables added and changed through Var, and reads the text it
 * draws. A change reaches the screen in steps: an event is posted, VarItem's subscription asks for
 * another draw, and that draw reads the variable's display string anew. Tests that change a
 * variable already on screen therefore wait on settle() before they look.
 */
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { act, cleanup, render } from '@testing-library/react';
import { Profiler, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataManager } from '../../../utils/DataManager';
import { Var } from '../../../utils/Var';
import { App } from '../../../values/App';
import { BoxParams } from '../../BoxParams';
import { PageItemParams } from '../../PageItemParams';
import { VarItem } from './VarItem';

const itemParams = new PageItemParams({
  boxParams: new BoxParams({ widthType: 'wrap_content', heightType: 'wrap_content' }),
  generatedId: '7_vd_1',
  pageState: { page: { pageId: 7, item: null }, direction: 'ltr' },
});

/** The posted events have reached the texts, and React has rendered what they set. */
async function settle(): Promise<void> {
  await act(() => App.d.events.settled());
}

/**
 * Gives '' both for an empty text and for a container with no text element.
 */
const shown = (c: HTMLElement) => c.querySelector('[data-text]')?.textContent ?? '';

describe('the variable item', () => {
  beforeEach(async () => {
    createTestRuntime();
  });
  // The text scale is global, so the value 2 set in one test must not reach the next.
  afterEach(() => {
    cleanup();
    DataManager.textScale = 1;
  });

  it('shows nothing until the variable exists, then its value as it changes', async () => {
    const view = render(VarItem.make({ t: 'vd', p: { n: 'cart.total' } }, itemParams) as ReactElement);
    expect(shown(view.container)).toBe('');
    await act(async () => {
      await Var.addVar(false, 'cart', 's', { total: 12 }, 'j');
    });
    await settle();
    expect(shown(view.container)).toBe('12');
  });

  it('reads again for every change of its root, equal or not, and for nothing else', async () => {
    await Var.addVar(false, 'user', 's', { name: 'Sara', mail: 'a' }, 'j');
    await Var.addVar(false, 'other', 's', 1, 'i');
    let renders = 0;
    const view = render(
      <Profiler id="v" onRender={() => renders++}>
        {VarItem.make({ t: 'vd', p: { n: 'user.name' } }, itemParams)}
      </Profiler>,
    );
    await settle();
    expect(shown(view.container)).toBe('Sara');
    const base = renders;
    await act(async () => {
      await Var.setVar('user.mail', 'b');
    });
    await settle();
    // user.name still reads 'Sara', yet the item draws again: a change elsewhere under the root
    // user concerns it, and values are not compared. The count only has to grow, so the number of
    // commits per change is left open.
    expect(renders).toBeGreaterThan(base);
    const afterMail = renders;
    await act(async () => {
      await Var.setVar('other', 2);
    });
    await settle();
    expect(renders).toBe(afterMail);
    await act(async () => {
      await Var.setVar('user.name', 'Nima');
    });
    await settle();
    expect(shown(view.container)).toBe('Nima');
  });

  it('shows a map as JSON, puts an empty tp into the element, and scales only when tp.ss is false', async () => {
    await Var.addVar(false, 'm', 's', { a: 1 }, 'j');
    DataManager.textScale = 2;
    const bare: Record<string, unknown> = { t: 'vd', p: { n: 'm' } };
    const a = render(VarItem.make(bare, itemParams) as ReactElement);
    expect(shown(a.container)).toBe('{"a":1}');
    // readVarFields writes the missing tp into the element it was given, so the caller's own
    // object changes.
    expect((bare.p as Record<string, unknown>).tp).toEqual({});
    const size = (c: HTMLElement) => (c.querySelector('[data-text]') as HTMLElement).style.fontSize;
    const scaled = render(VarItem.make({ t: 'vd', p: { n: 'm', tp: { ss: false } } }, itemParams) as ReactElement);
    expect(parseFloat(size(scaled.container))).toBe(2 * parseFloat(size(a.container)));
  });

  it('keeps the point of a whole double, as placeholders do', async () => {
    // This variable and the next both hold the number 2; the last argument is what makes one show
    // as '2.0' and the other as '2'.
    await Var.addVar(false, 'd', 's', 2, 'd');
    await Var.addVar(false, 'i', 's', 2, 'i');
    await Var.addVar(false, 'm', 's', { x: 2.5 }, 'j');
    const cases: [string, string][] = [
      ['d', '2.0'],
      ['i', '2'],
      ['m.x', '2.5'],
    ];
    for (const [n, text] of cases) {
      const view = render(VarItem.make({ t: 'vd', p: { n } }, itemParams) as ReactElement);
      expect([n, shown(view.container)]).toEqual([n, text]);
      // getText draws nothing and must agree with the rendered text; of these props it reads only
      // itemParams and name.
      expect(VarItem.getText({ itemParams, textParams: null, stopTextScale: true, selectable: false, alignment: 'center', name: n })).toBe(text);
      view.unmount();
    }
  });
});
