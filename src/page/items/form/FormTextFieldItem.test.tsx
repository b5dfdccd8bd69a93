import { createTestRuntime } from '../../../testing/createTestRuntime';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, type RefObject } from 'react';
import type { FormField } from '../../../utils/FormField';
import { newItemKey } from '../../ItemKey';
import { afterEach, describe, expect, it } from 'vitest';
import { PageItemParams } from '../../PageItemParams';
import { FormCheckBoxItem, type FormCheckBoxItemHandle } from './FormCheckBoxItem';
import { FormTextFieldItem, type FormTextFieldItemHandle } from './FormTextFieldItem';

afterEach(() => {
  cleanup();
  createTestRuntime();
});

const params = new PageItemParams();
const input = () => screen.getByPlaceholderText<HTMLInputElement>('hint');
const error = () => screen.queryByTestId('text-field-error')?.textContent ?? null;

describe('FormTextFieldItem', () => {
  it('hands out the text exactly as typed, shows a set error and clears all on reset', async () => {
    const ref = createRef<FormTextFieldItemHandle>();
    render(<FormTextFieldItem ref={ref} itemParams={params} emptyText="hint" value="start" checkErrorOnChange={false} />);
    await act(async () => {
      fireEvent.change(input(), { target: { value: ' ۰۹ Ab ' } });
    });
    expect(ref.current!.getValue()).toBe(' ۰۹ Ab ');
    act(() => ref.current!.setError('bad'));
    expect(error()).toBe('bad');
    expect(ref.current!.hasError).toBe(true);
    expect(input().getAttribute('aria-invalid')).toBe('true');
    act(() => ref.current!.reset());
    expect(ref.current!.getValue()).toBe('start');
    expect([error(), ref.current!.hasError]).toEqual([null, false]);
  });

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
    const fields = [text.current!, box.current!];
    expect(fields.map((f) => [f.name, f.itemParams, f.element, f.getValue(), f.hasError])).toEqual([
      ['mail', params, element, 'a', false],
      ['news', params, null, 'n', false],
    ]);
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
