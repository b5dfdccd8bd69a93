/*
 * Exercises three form items, the combo box, the radio group and the check box, from JSON element
 * to behaviour on screen. Each test passes a small element through the item's reader, spreads the
 * resulting fields onto the view and then drives it with DOM events or through its ref handle. The
 * handle and the rendered DOM are compared side by side, because the value sent and the value
 * shown must agree. Bound variables live in the runtime, which is rebuilt around every test, and
 * they are read only after pending events have settled.
 */
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorView } from '../../../platform/navigator';
import type { FormField } from '../../../utils/FormField';
import { Var } from '../../../utils/Var';
import { App } from '../../../values/App';
import { PageItemParams } from '../../PageItemParams';
import { FormCheckBoxItem, readCheckBoxFields, type FormCheckBoxItemHandle } from './FormCheckBoxItem';
import { FormComboBoxItem, readComboBoxFields, type FormComboBoxItemHandle } from './FormComboBoxItem';
import { FormRadioItem, readRadioFields } from './FormRadioItem';

beforeEach(() => {
  createTestRuntime();
});
// Unmounting comes first, so the views leave the document while the runtime they were rendered
// with is still in place.
afterEach(() => {
  cleanup();
  createTestRuntime();
});

const params = new PageItemParams();
/**
 * The message a required field shows when its element gives no text of its own under "ee".
 */
const REQUIRED = 'این فیلد اجباری است.';
/**
 * Waits inside act for the runtime's pending events; tests call it between a tap and reading the
 * variable the tap writes.
 */
const settle = () => act(() => App.d.events.settled());

type El = Record<string, unknown>;
/**
 * Six entries that read as five options, since the text entry is dropped. Indexes passed to
 * setValue count the options that remain: 0 red, 1 five, 2 half, 3 none, 4 nameless. Two entries
 * are marked default, so tests can show that the first one wins.
 */
const OPTIONS = [{ n: 'red', v: 'r' }, 'not a map', { n: 'five', v: 5, d: true }, { n: 'half', v: 2.5, d: true }, { n: 'none' }, { v: 'nameless' }];

/** Shows the view on a navigator of its own, as a page shows its fields. */
function onNavigator(view: ReactElement): AppNavigator {
  // The view is the only route at the start, so a route count of 1 means the list is closed and 2
  // means it is open.
  const nav = new AppNavigator({ history: null });
  nav.start({ name: '/', builder: () => view });
  render(<NavigatorView navigator={nav} />);
  return nav;
}

describe('reading the options', () => {
  it('keeps the order of "op", skips entries that are not maps, and gives values as text', () => {
    // Numbers become text, 5 to '5' and 2.5 to '2.5'. A missing name or value becomes null without
    // dropping the option.
    expect(readComboBoxFields({ t: 'fc', p: { op: OPTIONS } })!.options).toEqual([
      { name: 'red', value: 'r', isDefault: false },
      { name: 'five', value: '5', isDefault: true },
      { name: 'half', value: '2.5', isDefault: true },
      { name: 'none', value: null, isDefault: false },
      { name: null, value: 'nameless', isDefault: false },
    ]);
  });

  it.each([
    ['an empty text', ''],
    ['true', true],
    ['a list', [1]],
    ['a map', { a: 1 }],
  ])('a value that is %s gives none', (_, v) => {
    // An unusable value only empties that option; the element itself stays readable, unlike the
    // wrongly typed text keys tested below.
    expect(readRadioFields({ t: 'fr', p: { op: [{ n: 'x', v }] } })!.options[0]!.value).toBeNull();
  });

  it('"op" that is not a list gives no options; "d" counts only as JSON true', () => {
    expect(readComboBoxFields({ t: 'fc', p: { op: { n: 'x' } } })!.options).toEqual([]);
    expect(readRadioFields({ t: 'fr', p: { op: [{ n: 'x', v: 1, d: 'true' }] } })!.options[0]!.isDefault).toBe(false);
  });

  // Each row puts one wrongly typed value under a key that must hold text or a colour text. One
  // such key is enough for the reader to give null for the entire element.
  it.each<[string, (e: El) => unknown, El]>([
    ['a combo box whose option name is a number', readComboBoxFields, { op: [{ n: 3, v: 1 }] }],
    ['a combo box whose colour is a number', readComboBoxFields, { tc: 0xff0000 }],
    ['a radio group whose label is a map', readRadioFields, { l: {} }],
    ['a radio group whose focused border colour is a list', readRadioFields, { fcc: [] }],
    ['a check box whose active value is a number', readCheckBoxFields, { av: 1 }],
    ['a check box whose name is true', readCheckBoxFields, { n: true }],
  ])('%s cannot be read: the page shows its fallback item', (_, read, p) => {
    expect(read({ t: 'x', p })).toBeNull();
  });
});

describe('the combo box', () => {
  // Keys in p override the shared options, so a test can pass its own "op". The input is looked up
  // again on each call, after whatever render came before.
  const make = (p: El, ref = createRef<FormComboBoxItemHandle>()) => {
    const nav = onNavigator(<FormComboBoxItem ref={ref} itemParams={params} {...readComboBoxFields({ t: 'fc', p: { op: OPTIONS, ...p } })!} />);
    return { ref, nav, input: () => screen.getByRole<HTMLInputElement>('combobox') };
  };
  // The frame renders its error node only when there is a message, so null here means that no
  // error is shown.
  const error = () => screen.queryByTestId('combo-box-error')?.textContent ?? null;

  it('starts with the first default, sends its value as text, and goes back to it on reset', async () => {
    const { ref, input } = make({});
    // Both "five" and "half" are marked default; "five" comes first in the list and is taken.
    expect([ref.current!.getValue(), input().value]).toEqual(['5', 'five']);
    act(() => ref.current!.setValue(2));
    expect([ref.current!.getValue(), input().value]).toEqual(['2.5', 'half']);
    // Option 3 is "none", whose value is null. Picking by index runs the check at once, so the
    // required field reports its error without a separate checkError call.
    act(() => ref.current!.setValue(3));
    expect(error()).toBe(REQUIRED);
    act(() => ref.current!.reset());
    expect([ref.current!.getValue(), input().value, error(), ref.current!.hasError]).toEqual(['5', 'five', null, false]);
  });

  it('opens its list on its own navigator; a pick shows the name, clears the error and writes the bound variable', async () => {
    // The variable is declared before the field is shown, so the later pick has something to write
    // to.
    await Var.addVar(false, 'colour', 's', '');
    const { ref, nav, input } = make({ op: [{ n: 'red', v: 'r' }, { n: 'blue', v: 'b' }], bv: 'colour', ee: 'pick one' });
    // Neither option is a default, so the value is null and the check fails with the element's own
    // "ee" text instead of the built-in message.
    act(() => ref.current!.checkError());
    expect(error()).toBe('pick one');
    act(() => {
      fireEvent.click(input());
    });
    expect(nav.routes).toHaveLength(2);
    // nothing picked: no row shows as selected (both have values)
    expect(screen.getAllByRole('option').map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'false']);
    act(() => {
      fireEvent.click(screen.getByRole('option', { name: 'blue' }));
    });
    await settle();
    // A pick also closes the list, which brings the navigator back to the page's single route.
    expect(nav.routes).toHaveLength(1);
    expect([input().value, ref.current!.getValue(), error(), Var.getVar('colour')]).toEqual(['blue', 'b', null, 'b']);
    // The handle opens the list even though it was opened a moment ago; the one-second lock holds
    // back only taps on the input.
    act(() => ref.current!.showList());
    expect(screen.getAllByRole('option').map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'true']);
  });

  it('the close button of the list changes nothing', () => {
    const { ref, nav } = make({});
    act(() => ref.current!.showList());
    act(() => {
      // Closing removes the list's route without reporting a pick, so the default '5' stays.
      fireEvent.click(screen.getByRole('button', { name: 'close' }));
    });
    expect(nav.routes).toHaveLength(1);
    expect(ref.current!.getValue()).toBe('5');
  });

  it('with nothing picked, every option without a value shows as selected', () => {
    // The empty text under "v" reads as null, just like the missing one, so options b and c both
    // match a field whose value is null.
    const { ref } = make({ op: [{ n: 'a', v: 'a' }, { n: 'b' }, { n: 'c', v: '' }] });
    act(() => ref.current!.showList());
    expect(screen.getAllByRole('option').map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'true', 'true']);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['a', 'b', 'c']);
  });

  it('for a second after the list opened or a clear, a tap on the input opens nothing; the arrow always does', async () => {
    // A hand-moved clock makes the lock exact. Clearing at 10000 locks the input until 11000, and
    // the arrow, pressed at the same moment, sets that same limit again. A tap at 10999 is ignored
    // and one at 11000 opens the list.
    let now = 10_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    // The clear button exists only when "ae" allows an empty field.
    const { nav, input } = make({ ae: true });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'clear' }));
    });
    act(() => {
      fireEvent.click(input());
    });
    expect(nav.routes).toHaveLength(1);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'open list' }));
    });
    expect(nav.routes).toHaveLength(2);
    act(() => {
      // Closing the list does not lift the lock, which runs on from the moment the list opened.
      nav.pop();
    });
    now += 999;
    act(() => {
      fireEvent.click(input());
    });
    expect(nav.routes).toHaveLength(1);
    now += 1;
    act(() => {
      fireEvent.click(input());
    });
    expect(nav.routes).toHaveLength(2);
  });

  it('an optional field cleared after a pick sends nothing, passes its check and keeps its bound variable', async () => {
    await Var.addVar(false, 'colour', 's', '');
    const { ref, input } = make({ ae: true, bv: 'colour' });
    act(() => ref.current!.showList());
    act(() => {
      fireEvent.click(screen.getByRole('option', { name: 'red' }));
    });
    await settle();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'clear' }));
    });
    await settle();
    act(() => ref.current!.checkError());
    // The pick wrote 'r'. Clearing empties the field but writes nothing to the variable, so the
    // two differ from here on.
    expect([ref.current!.getValue(), input().value, ref.current!.hasError, Var.getVar('colour')]).toEqual([null, '', false, 'r']);
  });

  it('a required field has no clear button; its input cannot be typed into and takes the focus', () => {
    const { ref, input } = make({});
    expect(screen.queryByRole('button', { name: 'clear' })).toBeNull();
    // A read-only input can still hold the focus, which is what the handle's focus call relies on.
    expect(input().readOnly).toBe(true);
    act(() => ref.current!.focus());
    expect(document.activeElement).toBe(input());
  });

  it('without options the list is empty and a required check fails', () => {
    const { ref } = make({ op: [] });
    act(() => ref.current!.showList());
    // The queryAll form returns an empty array for no match, where getAll would throw.
    expect(screen.queryAllByRole('option')).toEqual([]);
    act(() => ref.current!.checkError());
    expect([ref.current!.getValue(), ref.current!.hasError]).toEqual([null, true]);
  });
});

describe('the radio group', () => {
  // The group is rendered without a navigator, since its options are drawn in place and not on a
  // route of their own.
  const make = (p: El) => {
    const ref = createRef<FormField>();
    render(<FormRadioItem ref={ref} itemParams={params} {...readRadioFields({ t: 'fr', p })!} />);
    return ref;
  };
  const checked = () => screen.getAllByRole<HTMLInputElement>('radio').map((r) => r.checked);
  const error = () => screen.queryByTestId('radio-error')?.textContent ?? null;

  it('selects options with equal values together; a pick keeps a shown error until the next check', async () => {
    await Var.addVar(false, 'size', 's', '');
    // The number 1 and the text '1' both read as '1', so the first two options share one value and
    // are selected together.
    const ref = make({ op: [{ n: 'S', v: 1 }, { n: 'small', v: '1' }, { n: 'L', v: 2 }], bv: 'size' });
    expect(checked()).toEqual([false, false, false]);
    act(() => ref.current!.checkError());
    expect(error()).toBe(REQUIRED);
    act(() => {
      fireEvent.click(screen.getByRole('radio', { name: 'small' }));
    });
    await settle();
    expect(checked()).toEqual([true, true, false]);
    // Unlike the combo box, a pick here does not run the check again: the value is already '1'
    // while the old error stays until checkError is called.
    expect([ref.current!.getValue(), error(), ref.current!.hasError, Var.getVar('size')]).toEqual(['1', REQUIRED, true, '1']);
    act(() => ref.current!.checkError());
    expect([error(), ref.current!.hasError]).toEqual([null, false]);
  });

  it('starts with the first default, shows value-less options selected while nothing is picked, and resets', () => {
    const ref = make({ op: [{ n: 'a', v: 'a' }, { n: 'b', v: 'b', d: true }, { n: 'c', v: 'c', d: true }] });
    expect([checked(), ref.current!.getValue()]).toEqual([[false, true, false], 'b']);
    act(() => {
      fireEvent.click(screen.getByRole('radio', { name: 'c' }));
    });
    expect(ref.current!.getValue()).toBe('c');
    act(() => ref.current!.checkError());
    act(() => ref.current!.reset());
    expect([checked(), ref.current!.getValue(), ref.current!.hasError]).toEqual([[false, true, false], 'b', false]);
    // The first group has to leave the document, because the queries search all of it and would
    // count its radios too.
    cleanup();
    // Option x has no value, so it matches the null of an untouched group and shows as selected,
    // although getValue still gives null.
    const none = make({ op: [{ n: 'x' }, { n: 'y', v: 'y' }], ae: true });
    expect(checked()).toEqual([true, false]);
    act(() => none.current!.checkError());
    expect([none.current!.getValue(), none.current!.hasError]).toEqual([null, false]);
  });

  it('lays each option out in a cell of "ow" width, 150 when absent, and a tap on a name picks nothing', () => {
    const ref = make({ op: [{ n: 'a', v: 'a' }, { n: 'b', v: 'b' }], ow: 90 });
    expect(screen.getAllByTestId('radio-cell').map((c) => c.style.width)).toEqual(['90px', '90px']);
    act(() => {
      // The tap lands on the text beside the radio, which is not wired to it, so the value stays
      // null.
      fireEvent.click(screen.getByText('a'));
    });
    expect(ref.current!.getValue()).toBeNull();
    cleanup();
    make({ op: [{ n: 'a', v: 'a' }] });
    expect(screen.getByTestId('radio-cell').style.width).toBe('150px');
  });
});

describe('the check box as a page field', () => {
  // The label defaults to "keep" because box() finds the check box by that accessible name.
  const make = (p: El) => {
    const ref = createRef<FormCheckBoxItemHandle>();
    render(<FormCheckBoxItem ref={ref} itemParams={params} {...readCheckBoxFields({ t: 'fch', p: { l: 'keep', ...p } })!} />);
    return ref;
  };
  const box = () => screen.getByRole<HTMLInputElement>('checkbox', { name: 'keep' });

  it('sends "av" or "dv"; a tap writes the bound variable, a reset does not', async () => {
    await Var.addVar(false, 'news', 's', '');
    const ref = make({ av: 'yes', dv: 'no', bv: 'news' });
    // An unchecked box still sends a value, the one under "dv".
    expect(ref.current!.getValue()).toBe('no');
    act(() => {
      fireEvent.click(box());
    });
    await settle();
    expect([ref.current!.checked, ref.current!.getValue(), Var.getVar('news')]).toEqual([true, 'yes', 'yes']);
    act(() => ref.current!.reset());
    // Settling again gives a write caused by the reset time to arrive; the variable still holding
    // 'yes' then shows that there was none.
    await settle();
    expect([ref.current!.checked, ref.current!.getValue(), Var.getVar('news')]).toEqual([false, 'no', 'yes']);
  });

  // Columns are the title, the element's keys, the expected checked state and the expected value.
  // The text 'true' does not count as a default, and a missing "av" or "dv" gives null.
  it.each<[string, El, boolean, string | null]>([
    ['"d" true starts checked', { d: true, av: 'on' }, true, 'on'],
    ['"d" as text starts unchecked', { d: 'true', av: 'on' }, false, null],
    ['no "av" and "dv": null either way', { d: true }, true, null],
  ])('%s', (_, p, isChecked, value) => {
    const ref = make(p);
    act(() => ref.current!.checkError());
    expect([ref.current!.checked, box().checked, ref.current!.getValue(), ref.current!.hasError]).toEqual([isChecked, isChecked, value, false]);
  });

  it('an element without colours draws its box transparent; a caller of the view gets black', () => {
    // An absent colour key is read as a colour with alpha 0, so it counts as given and the view's
    // black default does not apply.
    expect(readCheckBoxFields({ t: 'fch', p: {} })).toMatchObject({ activeColor: { a: 0 }, labelColor: { a: 0 }, checkColor: { a: 0 } });
    render(<FormCheckBoxItem itemParams={params} label="plain" defaultChecked />);
    // With no colours passed, the fill falls back from activeColor to labelColor and then to
    // opaque black.
    expect(screen.getByRole('checkbox', { name: 'plain' }).parentElement!.querySelector('rect')!.getAttribute('fill')).toBe('rgba(0, 0, 0, 1)');
  });
});
