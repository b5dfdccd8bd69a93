/*
 * Opens the source sheet on a real navigator rendered over a small home page, and checks its
 * buttons and the word it answers with. The navigator must be started and rendered before
 * `chooseSource` is called, or there is nowhere for the sheet to appear.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorView } from '../../../../platform/navigator';
import { createTestRuntime } from '../../../../testing/createTestRuntime';
import { App } from '../../../../values/App';
import { chooseSource } from './SourceSheet';

beforeEach(() => {
  createTestRuntime();
  const nav = App.navigatorKey;
  nav.start({ name: '/', builder: () => <p>home</p> });
  render(<NavigatorView navigator={nav} />);
});
afterEach(cleanup);

/**
 * `act` runs its callback at once, so `p` is set on return and the sheet is rendered. The promise
 * stays pending until the sheet closes.
 */
function open(canDelete: boolean): Promise<string | null> {
  let p!: Promise<string | null>;
  act(() => {
    p = chooseSource(canDelete);
  });
  return p;
}

const sources = () => [...document.querySelectorAll('[data-user-pic-source]')].map((b) => [b.getAttribute('data-user-pic-source'), b.textContent]);

describe('the source sheet', () => {
  it.each([
    [false, [['camera', 'دوربین'], ['gallery', 'گالری']]],
    [true, [['camera', 'دوربین'], ['gallery', 'گالری'], ['delete', 'حذف عکس ']]],
  ])('with delete %s offers %j under its title, as a sheet of the root navigator', async (canDelete, want) => {
    const chosen = open(canDelete);
    const sheet = screen.getByRole('dialog', { name: 'عکس پروفایل' });
    expect(sheet.textContent).toContain('عکس پروفایل');
    expect(sources()).toEqual(want);
    expect(App.navigatorKey.currentRoute?.kind).toBe('sheet');
    // Taps the last button offered: "gallery" without delete, "delete" with it.
    await act(async () => fireEvent.click(document.querySelector(`[data-user-pic-source="${want.at(-1)![0]}"]`)!));
    expect(await chosen).toBe(want.at(-1)![0]);
  });

  it('answers null when closed without a word', async () => {
    const chosen = open(true);
    // Popped with no value, as when the user dismisses the sheet.
    await act(async () => App.navigatorKey.pop());
    expect(await chosen).toBeNull();
  });
});
