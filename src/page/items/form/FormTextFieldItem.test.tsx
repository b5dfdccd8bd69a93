/*
 * Renders the text field, and a checkbox beside it for the shared handle, then drives them through
 * DOM events and through the handle that each puts into its ref. Results are read back from the
 * handle, the DOM and the bound variable. Page fields take a longer path: a JSON element goes
 * through `readTextFieldFields`, and the result is spread into the component as props. The lookup
 * helpers find the input by its placeholder, so a test that uses them must render exactly one text
 * field with the hint "hint".
 */
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, type RefObject } from 'react';
import type { FormField } from '../../../utils/FormField';
import { Var } from '../../../utils/Var';
import { App } from '../../../values/App';
import { newItemKey } from '../../ItemKey';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageItemParams } from '../../PageItemParams';
import { FormCheckBoxItem, type FormCheckBoxItemHandle } from './FormCheckBoxItem';
import { FormTextFieldItem, readTextFieldFields, type FormTextFieldItemHandle } from './FormTextFieldItem';

// Unmounting comes first. A tree left over from the previous test would add a second input with
// the placeholder "hint", and `getByPlaceholderText` throws on two matches.
afterEach(() => {
  cleanup();
  createTestRuntime();
});

const params = new PageItemParams();
/**
 * Queries again on each call, so it also finds the textarea of a multi-line field; the type
 * argument is only a cast.
 */
const input = () => screen.getByPlaceholderText<HTMLInputElement>('hint');
/**
 * Null means that no error element is rendered. The text is not trimmed, so the leading space of
 * the length messages counts in the comparisons.
 */
const error = () => screen.queryByTestId('text-field-error')?.textContent ?? null;

describe('FormTextFieldItem', () => {
  it('hands out the text exactly as typed, shows a set error and clears all on reset', async () => {
    const ref = createRef<FormTextFieldItemHandle>();
    // With checks while typing off, `setError` below is the only source of an error.
    render(<FormTextFieldItem ref={ref} itemParams={params} emptyText="hint" value="start" checkErrorOnChange={false} />);
    await act(async () => {
      fireEvent.change(input(), { target: { value: ' ۰۹ Ab ' } });
    });
    expect(ref.current!.getValue()).toBe(' ۰۹ Ab ');
    act(() => ref.current!.setError('bad'));
    expect(error()).toBe('bad');
    expect(ref.current!.hasError).toBe(true);
    expect(input().getAttribute('aria-invalid')).toBe('true');
    // Reset goes back to the `value` prop, not to an empty text, and clears the message together
    // with the flag.
    act(() => ref.current!.reset());
    expect(ref.current!.getValue()).toBe('start');
    expect([error(), ref.current!.hasError]).toEqual([null, false]);
  });

  // Each row gives the rules, the starting text and the expected message. An empty text with
  // `allowEmpty` false and `minLength` 3 breaks two rules at once, and only the length message may
  // appear.
  it.each<[string, { allowEmpty?: boolean; minLength?: number; maxLength?: number }, string, string | null]>([
    ['an empty text is allowed by default', {}, '', null],
    ['a required field left empty', { allowEmpty: false }, '', 'این فیلد اجباری است.'],
    ['the length message wins over the required one', { allowEmpty: false, minLength: 3 }, '', ' حداقل سایز متن 3 حرف باید باشد'],
    ['too long', { maxLength: 2 }, 'abc', ' حداکثر سایز متن 2 حرف باید باشد'],
    ['maxLength 0 means none', { maxLength: 0 }, 'abc', null],
  ])('checkError: %s', (_, rules, text, message) => {
    const ref = createRef<FormTextFieldItemHandle>();
    render(<FormTextFieldItem ref={ref} itemParams={params} emptyText="hint" value={text} {...rules} />);
    act(() => ref.current!.checkError());
    expect(error()).toBe(message);
    expect(ref.current!.hasError).toBe(message !== null);
  });

  it('an obscured field offers show/hide once it holds text', async () => {
    // The field starts empty, so no button is offered. Typing runs the check, which also updates
    // whether the button shows; the click then turns the password input into a plain one.
    render(<FormTextFieldItem itemParams={params} emptyText="hint" obscureText />);
    expect(input().type).toBe('password');
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => {
      fireEvent.change(input(), { target: { value: 'x' } });
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button'));
    });
    expect(input().type).toBe('text');
  });
});

/**
 * Replaces the whole text in one change event instead of adding characters. No beforeinput is
 * fired, so a number field filters this text in its change handler.
 */
const type = async (value: string) => {
  await act(async () => {
    fireEvent.change(input(), { target: { value } });
  });
};

/** Fires a beforeinput as the browser does before it inserts `data`; true when the field refused the browser's insertion. */
function beforeInput(el: HTMLElement, inputType: string, data: string): boolean {
  // It must be cancelable, or `preventDefault` would have no effect and the result would be false
  // every time. An event dispatched by script inserts nothing, so text that the field lets through
  // does not show up in its value.
  const e = new InputEvent('beforeinput', { inputType, data, cancelable: true, bubbles: true });
  act(() => {
    el.dispatchEvent(e);
  });
  return e.defaultPrevented;
}

describe('FormTextFieldItem as a page field', () => {
  // The outer `t` is the kind of element, the one inside `p` the type of the text. The hint comes
  // before the spread, so that `input()` finds the field unless a case overrides it.
  const element = (p: Record<string, unknown>) => ({ t: 'ft', p: { et: 'hint', ...p } });
  const fromElement = (p: Record<string, unknown>) => {
    const ref = createRef<FormTextFieldItemHandle>();
    const fields = readTextFieldFields(element(p));
    render(<FormTextFieldItem ref={ref} itemParams={params} element={element(p)} {...fields!} />);
    return ref;
  };

  // The defaults differ from those of the component: without "ae" the reader gives `allowEmpty`
  // false, while a component without the prop accepts an empty text.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['an element field is required unless "ae" is true', {}, 'این فیلد اجباری است.'],
    ['"ae" true allows an empty text', { ae: true }, null],
    ['"ae" that is not the JSON value true keeps it required', { ae: 'true' }, 'این فیلد اجباری است.'],
    ['an allowed empty e-mail still fails its type', { ae: true, t: 'email' }, 'ایمیل نامعتبر است.'],
    ['"mil" is read as a whole number', { ae: true, mil: '3', v: 'ab' }, ' حداقل سایز متن 3 حرف باید باشد'],
    ['"ert" replaces the type message', { t: 'number', ert: 'digits only', v: 'x' }, 'digits only'],
  ])('%s', (_, p, message) => {
    const ref = fromElement(p);
    act(() => ref.current!.checkError());
    expect(error()).toBe(message);
    expect(ref.current!.hasError).toBe(message !== null);
  });

  it('reads its name and value, and sets the keyboard and lines by type', () => {
    expect(readTextFieldFields(element({ n: 'mail', v: 'a@b.co', t: 'email', bv: 7, d: 'r' }))).toMatchObject({
      name: 'mail',
      value: 'a@b.co',
      type: 'email',
      boundVar: '7',
      direction: 'rtl',
      allowEmpty: false,
      multiline: false,
    });
    const { unmount } = render(<FormTextFieldItem {...readTextFieldFields(element({ t: 'mobile' }))!} itemParams={params} />);
    expect(input().inputMode).toBe('tel');
    expect(input().tagName).toBe('INPUT');
    // Without this the next render would leave two fields with the same hint on the page.
    unmount();
    render(<FormTextFieldItem {...readTextFieldFields(element({ t: 'number', ml: true }))!} itemParams={params} />);
    // several lines take the multi-line keyboard whatever the type
    expect([input().tagName, input().inputMode]).toEqual(['TEXTAREA', '']);
  });

  // One wrong key makes the whole result null; no partly filled fields are handed out.
  it.each([
    ['a numeric name', { n: 5 }],
    ['a label that is a map', { l: {} }],
    ['a type that is a list', { t: ['email'] }],
    ['a value that is a number', { v: 12 }],
  ])('an element with %s cannot be read: the page shows its fallback item', (_, p) => {
    expect(readTextFieldFields(element(p))).toBeNull();
  });

  it('absent colours of an element are transparent; its unreadable sizes fall back', () => {
    // Transparent is a real colour, so the component's fallback to black or red does not apply to
    // it. The absent background stays null, and the numeric string "2" is still read as a width.
    const fields = readTextFieldFields(element({ ts: 'big', bw: '2', tc: 12 }))!;
    expect([fields.textSize, fields.borderWidth, fields.textColor, fields.errorColor, fields.backgroundColor]).toEqual([
      null,
      2,
      { a: 0, r: 0, g: 0, b: 0 },
      { a: 0, r: 0, g: 0, b: 0 },
      null,
    ]);
  });
});

describe('the bound variable of a text field', () => {
  it('takes every keystroke, the last deletion too, but not a reset; the text is never logged', async () => {
    createTestRuntime();
    await Var.addVar(false, 'who', 's', 'old');
    // The spies are set before the field is rendered, so they see whatever is logged while it
    // mounts and while the text is typed.
    const logged = [vi.spyOn(console, 'log'), vi.spyOn(console, 'info'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'error'), vi.spyOn(console, 'debug')];
    const ref = createRef<FormTextFieldItemHandle>();
    render(<FormTextFieldItem ref={ref} itemParams={params} emptyText="hint" boundVar="who" value="start" />);
    const seen: unknown[] = [];
    const stop = App.d.onSetVar(['who'], (e) => seen.push((e.data as { value: unknown }).value));
    await type('secret-a');
    await act(() => App.d.events.settled());
    expect(Var.getVar('who')).toBe('secret-a');
    await type('');
    await act(() => App.d.events.settled());
    expect(Var.getVar('who')).toBe('');
    // Reset sets the text without going through the user-change path, so the field shows "start"
    // while the variable keeps the empty text. The two entries in `seen` confirm that no third
    // event came.
    act(() => ref.current!.reset());
    await act(() => App.d.events.settled());
    expect([ref.current!.getValue(), Var.getVar('who')]).toEqual(['start', '']);
    expect(seen).toEqual(['secret-a', '']);
    stop();
    // The arguments of each call are joined into one line, so the text is found whichever argument
    // holds it.
    const lines = logged.flatMap((spy) => spy.mock.calls.map((c) => c.map(String).join(' ')));
    expect(lines.filter((l) => l.includes('secret'))).toEqual([]);
  });

  it('writes nothing into a variable that does not exist', async () => {
    createTestRuntime();
    render(<FormTextFieldItem itemParams={params} emptyText="hint" boundVar="nobody" />);
    await type('x');
    await act(() => App.d.events.settled());
    expect(Var.isExist('nobody')).toBe(false);
  });
});

describe('a number field', () => {
  it('refuses what is not a digit 0 to 9, typed or pasted, and keeps the digits of a mixed paste', async () => {
    const ref = createRef<FormTextFieldItemHandle>();
    render(<FormTextFieldItem ref={ref} itemParams={params} emptyText="hint" type="number" />);
    // A Persian digit is outside 0 to 9: nothing remains after filtering, so the insertion is
    // refused and the text stays empty.
    expect(beforeInput(input(), 'insertText', '۱')).toBe(true);
    expect(beforeInput(input(), 'insertFromPaste', '٣٤')).toBe(true);
    expect(ref.current!.getValue()).toBe('');
    expect(beforeInput(input(), 'insertText', '7')).toBe(false);
    input().setSelectionRange(0, 0);
    // The browser's paste is refused and the field inserts the remaining digits itself: "1-2۳a4"
    // becomes "124" at position 0, which puts the caret at 0 + 3.
    expect(beforeInput(input(), 'insertFromPaste', '1-2۳a4')).toBe(true);
    expect(ref.current!.getValue()).toBe('124');
    expect(input().selectionStart).toBe(3);
    // what an input method composed is filtered when it lands
    await type('12۵6');
    expect(ref.current!.getValue()).toBe('126');
  });

  it('a plain field takes Persian digits as they are', async () => {
    const ref = createRef<FormTextFieldItemHandle>();
    render(<FormTextFieldItem ref={ref} itemParams={params} emptyText="hint" />);
    expect(beforeInput(input(), 'insertText', '۱')).toBe(false);
    await type('۱۲');
    expect(ref.current!.getValue()).toBe('۱۲');
  });
});

describe('the checks while typing', () => {
  it('a required field shows its message once its last character is deleted, and not with checkErrorOnChange false', async () => {
    render(<FormTextFieldItem itemParams={params} emptyText="hint" allowEmpty={false} value="a" />);
    await type('');
    expect(error()).toBe('این فیلد اجباری است.');
    // The second render needs an empty page, because both fields use the same hint.
    cleanup();
    const ref = createRef<FormTextFieldItemHandle>();
    render(<FormTextFieldItem ref={ref} itemParams={params} emptyText="hint" allowEmpty={false} value="a" checkErrorOnChange={false} />);
    await type('');
    expect(error()).toBeNull();
    act(() => ref.current!.checkError());
    expect(error()).toBe('این فیلد اجباری است.');
  });

  it('without checks while typing, the show/hide button comes with the next check', async () => {
    const ref = createRef<FormTextFieldItemHandle>();
    render(<FormTextFieldItem ref={ref} itemParams={params} emptyText="hint" obscureText checkErrorOnChange={false} />);
    await type('pw');
    expect(screen.queryByRole('button')).toBeNull();
    // The check passes, yet it still refreshes the button's visibility, which typing alone left
    // unchanged.
    act(() => ref.current!.checkError());
    expect(screen.getByRole('button', { name: 'show' })).toBeTruthy();
  });

  it('focus() puts the input focus into the field', () => {
    const ref = createRef<FormTextFieldItemHandle>();
    render(<FormTextFieldItem ref={ref} itemParams={params} emptyText="hint" />);
    act(() => ref.current!.focus());
    expect(document.activeElement).toBe(input());
  });

  it('a new value from the page replaces the text; the same value keeps what the user typed', async () => {
    const view = render(<FormTextFieldItem itemParams={params} emptyText="hint" value="a" />);
    await type('typed');
    // The prop is compared with its previous value, not with the typed text: "a" after "a" changes
    // nothing, while "b" replaces "typed".
    view.rerender(<FormTextFieldItem itemParams={params} emptyText="hint" value="a" />);
    expect(input().value).toBe('typed');
    view.rerender(<FormTextFieldItem itemParams={params} emptyText="hint" value="b" />);
    expect(input().value).toBe('b');
  });
});

describe('FormCheckBoxItem', () => {
  it('reports checked and its value; a tap on the label does nothing; reset unchecks', async () => {
    const ref = createRef<FormCheckBoxItemHandle>();
    render(<FormCheckBoxItem ref={ref} itemParams={params} label="keep" activeValue="y" />);
    expect([ref.current!.checked, ref.current!.getValue()]).toEqual([false, null]);
    await act(async () => {
      fireEvent.click(screen.getByText('keep'));
    });
    expect(ref.current!.checked).toBe(false);
    await act(async () => {
      fireEvent.click(screen.getByRole('checkbox', { name: 'keep' }));
    });
    expect([ref.current!.checked, ref.current!.getValue()]).toEqual([true, 'y']);
    act(() => ref.current!.reset());
    expect(ref.current!.checked).toBe(false);
  });
});

describe('the form field handle', () => {
  it('is one interface for both kinds: name, parameters, element, value, check and reset', async () => {
    const text = newItemKey<FormField>();
    const box = newItemKey<FormField>();
    const element = { t: 'ft', p: {} };
    render(
      <>
        <FormTextFieldItem ref={text as RefObject<FormTextFieldItemHandle>} itemParams={params} element={element} name="mail" emptyText="hint" allowEmpty={false} checkErrorOnChange={false} value="a" />
        <FormCheckBoxItem ref={box as RefObject<FormCheckBoxItemHandle>} itemParams={params} name="news" label="keep" activeValue="y" inactiveValue="n" />
      </>,
    );
    // These handles are kept across later renders, although the text field builds a new one on
    // each render. The old one stays correct because it reads the text and the error flag from a
    // ref that lasts as long as the field.
    const fields = [text.current!, box.current!];
    expect(fields.map((f) => [f.name, f.itemParams, f.element, f.getValue(), f.hasError])).toEqual([
      ['mail', params, element, 'a', false],
      ['news', params, null, 'n', false],
    ]);
    // Emptying the required field raises no error yet, since checks while typing are off; the flag
    // turns true only with `checkError`.
    await act(async () => {
      fireEvent.change(input(), { target: { value: '' } });
    });
    act(() => fields.forEach((f) => f.checkError()));
    expect(fields.map((f) => f.hasError)).toEqual([true, false]);
    act(() => fields.forEach((f) => f.reset()));
    expect(fields.map((f) => [f.getValue(), f.hasError])).toEqual([
      ['a', false],
      ['n', false],
    ]);
  });
});
