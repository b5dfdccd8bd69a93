/*
 * Checks how the profile item turns the raw "p" of an element into typed fields, and that its kind
 * can build a view from an element. The table calls readProfileFields directly with missing,
 * malformed and valid values. The last test goes the way of a real item: the kind is found by its
 * code, reads the element, makes the view asynchronously, and the view is then rendered. A fresh
 * runtime is created before each test, since reading the fields goes through App.d for the font
 * name.
 */
import { cleanup, render } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestRuntime } from '../../../testing/createTestRuntime';
import type { ItemMakeContext } from '../ItemKind';
import { PageItemParams } from '../../PageItemParams';
import { profileKinds } from './kinds';
import { readProfileFields } from './profileFields';

beforeEach(() => {
  createTestRuntime();
});
afterEach(() => cleanup());

/**
 * Alpha 0 marks a colour that was absent, empty or unreadable.
 */
const CLEAR = { a: 0, r: 0, g: 0, b: 0 };

describe('the profile item element', () => {
  it.each<[string, Record<string, unknown> | unknown, Partial<ReturnType<typeof readProfileFields>>]>([
    ['no "p"', undefined, { textSize: 16, labelSize: 16, ruleWidth: 2, textColor: CLEAR, labelColor: CLEAR, emptyColor: CLEAR, ruleColor: CLEAR }],
    ['"p" a list', [1], { textSize: 16, textColor: CLEAR }],
    ['numeric texts and colours with "#" in any case', { ts: '12.5', ls: 20, hrw: '0', tc: '#AbCdEf', hrc: '80ff0000', lc: '' }, { textSize: 12.5, labelSize: 20, ruleWidth: 0, textColor: { a: 255, r: 0xab, g: 0xcd, b: 0xef }, ruleColor: { a: 0x80, r: 255, g: 0, b: 0 }, labelColor: CLEAR }],
    ['sizes that are no numbers', { ts: 'big', ls: true, hrw: -1, tc: 'nothex' }, { textSize: 16, labelSize: 16, ruleWidth: 2, textColor: CLEAR }],
  ])('%s', (_, p, expected) => {
    // The first row leaves "p" out of the element altogether instead of passing it as undefined.
    // toMatchObject compares just the listed fields, so the font is not checked here.
    expect(readProfileFields(p === undefined ? { t: 'up' } : { t: 'up', p: p as never })).toMatchObject(expected);
  });

  it('makes the profile view once its module has loaded', async () => {
    const kind = profileKinds.find((k) => k.code === 'up')!;
    const fields = kind.readParams({ t: 'up', p: {} }, {} as ItemMakeContext);
    // The make function imports the view and the field reader on demand, so its result has to be
    // awaited before it can be rendered.
    const view = await kind.make!(fields as never, { params: new PageItemParams() } as ItemMakeContext);
    expect(isValidElement(view)).toBe(true);
    render(view as ReactElement);
    expect(document.querySelector('[data-profile="out"]')).not.toBeNull();
  });
});
