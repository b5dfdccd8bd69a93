/*
 * Mounts the profile item in the real navigator and reads the result from its `data-profile`
 * attributes. The first group covers what is drawn for different user data, item colours and
 * verify types, and when the view redraws after events. The second opens editors from their rows
 * and follows the sheet through the navigator's current route. Events are handled asynchronously,
 * so tests settle them before reading the page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../../platform/navigator';
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { App } from '../../../values/App';
import { PageItemParams } from '../../PageItemParams';
import { readProfileFields } from './profileFields';
import { REBUILD_DELAY_MS, UserProfileItem } from './UserProfileItem';

const USER = { name: 'علی', lastname: 'رضایی', mobile: '09120000000', email: null };
/**
 * Colours are given with and without '#', in either case and with or without alpha, and some
 * numbers are strings. The tests expect 'ff112233' to become rgba(17, 34, 51, 1), and '#445566',
 * which has no alpha, to become the opaque rgba(68, 85, 102, 1).
 */
const P = { tc: 'ff112233', lc: '#445566', ec: 'FF990000', hrc: 'ffff0000', hrw: '3', ts: 14, ls: '18' };

async function signIn(data: Record<string, unknown> = USER) {
  App.d.setLogin({ success: true, userId: 1, token: 't-1', data });
  await App.d.events.settled();
}

/**
 * The view is the navigator's start page, so an opened sheet becomes the current route and closing
 * it brings back the 'page' kind that the editor tests check.
 */
function onNavigator(view: ReactElement) {
  const nav = App.navigatorKey;
  nav.start({ name: '/', builder: () => view });
  render(<NavigatorView navigator={nav} />);
  return nav;
}

const show = (p: Record<string, unknown> = P) => onNavigator(<UserProfileItem itemParams={new PageItemParams()} fields={readProfileFields({ t: 'up', p })} />);
/**
 * Gives each row as its key followed by the text of its two spans, label then value.
 */
const rows = () => Array.from(document.querySelectorAll('[data-profile-row]')).map((r) => [r.getAttribute('data-profile-row'), ...Array.from(r.querySelectorAll('span')).map((s) => s.textContent)]);
/**
 * Labels and values set `color`, whereas the dividing rules have just a background, hence the
 * fallback.
 */
const colourOf = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel)).map((e) => e.style.color || e.style.background);
/**
 * Wrapped in `act` so that redraws caused by the events are on the page before the next check.
 */
const settle = () => act(() => App.d.events.settled());

beforeEach(() => {
  createTestRuntime();
});
// Unmounting comes first, because it clears the item's timers and must do so with the same faked
// `clearTimeout` under which they were created.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the profile view', () => {
  it('shows the picture and the four rows in order, in the item colours', async () => {
    await signIn();
    show();
    await settle();
    expect(document.querySelector('[data-user-pic]')).not.toBeNull();
    expect(rows()).toEqual([
      ['name', 'نام و نام خانوادگی', 'علی رضایی'],
      ['mobile', 'موبایل', '09120000000'],
      ['email', 'ایمیل', 'ایمیل وارد نشده'],
      ['password', 'ویرایش رمز عبور', 'از اینجا میتوانید رمز عبور خود را تغییر دهید'],
    ]);
    expect(colourOf('[data-profile-label]')[0]).toBe('rgba(68, 85, 102, 1)');
    expect(colourOf('[data-profile-value]')[0]).toBe('rgba(17, 34, 51, 1)');
    // Four rows are parted by three rules; none follows the last row.
    expect(colourOf('[data-profile-rule]')).toEqual(Array(3).fill('rgba(255, 0, 0, 1)'));
    const rule = document.querySelector<HTMLElement>('[data-profile-rule]')!;
    expect(rule.style.height).toBe('3px');
  });

  it('draws labels and values fully transparent without colours, and the empty name hint in its own colour', async () => {
    // An empty first name counts as no name, although the last name is still set.
    await signIn({ ...USER, name: '' });
    show({ ec: 'ff990000' });
    await settle();
    expect(rows()[0]).toEqual(['name', 'نام و نام خانوادگی', 'برای حساب کاربری خود یک نام تعیین کنید']);
    expect(colourOf('[data-profile-label]')).toEqual(Array(4).fill('rgba(0, 0, 0, 0)'));
    // Of the colours, this test passes just `ec`, and it reaches the name hint alone. The other
    // three values use the text colour, which is fully transparent when not given.
    expect(colourOf('[data-profile-value]')).toEqual(['rgba(153, 0, 0, 1)', ...Array(3).fill('rgba(0, 0, 0, 0)')]);
  });

  it('reads wrong-typed user data as none', async () => {
    // None of these may break the drawing or show up as text: the number 5 gives the name hint,
    // the numeric mobile an empty value, and the object the e-mail hint.
    await signIn({ name: 5, lastname: ['x'], mobile: 9120000000, email: { a: 1 }, pic_file_id: 'abc' });
    show();
    await settle();
    expect(rows().slice(0, 3)).toEqual([
      ['name', 'نام و نام خانوادگی', 'برای حساب کاربری خود یک نام تعیین کنید'],
      ['mobile', 'موبایل', ''],
      ['email', 'ایمیل', 'ایمیل وارد نشده'],
    ]);
  });

  it('drops the password row and its rule for verifyType 1, and brings them back on a configuration update', async () => {
    // Set before the item is shown, because the item reads the verify type when it is created and
    // again when it mounts.
    App.d.configs.verifyType = 1;
    await signIn();
    show();
    await settle();
    expect([rows().map((r) => r[0]), document.querySelectorAll('[data-profile-rule]').length]).toEqual([['name', 'mobile', 'email'], 2]);
    // The assignment alone redraws nothing; the item reads the value again when the event arrives.
    App.d.configs.verifyType = 3;
    await act(async () => {
      App.d.fireEvent('updateConfig');
      await App.d.events.settled();
    });
    expect(rows().map((r) => r[0])).toEqual(['name', 'mobile', 'email', 'password']);
  });

  it('shows nothing signed out, and empties about 2 s after a sign-out', async () => {
    show();
    await settle();
    expect(document.querySelector('[data-profile]')?.getAttribute('data-profile')).toBe('out');
    cleanup();
    // The signed-in half starts with a new runtime, after the first view has been unmounted.
    createTestRuntime();

    await signIn();
    // Faked before the item mounts, so that its rebuild timer belongs to the clock the test moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    show();
    await settle();
    expect(rows()).toHaveLength(4);
    await act(async () => {
      App.d.logout();
      await App.d.events.settled();
    });
    // At 1999 ms the old rows still stand although the user is already gone; one more millisecond
    // fires the timer and the view empties.
    act(() => vi.advanceTimersByTime(REBUILD_DELAY_MS - 1));
    expect(rows()).toHaveLength(4);
    act(() => vi.advanceTimersByTime(1));
    expect(document.querySelector('[data-profile]')?.getAttribute('data-profile')).toBe('out');
  });

  it('leaves no rebuild behind when it is gone before the 2 s are over', async () => {
    await signIn();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    show();
    await settle();
    App.d.fireEvent('updateUserData');
    await settle();
    // Proves that a rebuild is really pending; without it the zero after unmounting would show
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the editors', () => {
  it('opens the mobile editor in a sheet; the same number closes it without a call', async () => {
    await signIn();
    show();
    await settle();
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    fireEvent.click(document.querySelector('[data-profile-row="mobile"]')!);
    await settle();
    const input = document.querySelector<HTMLInputElement>('[data-profile-editor="mobile"] input')!;
    expect([input.value, App.navigatorKey.currentRoute?.kind, screen.getByRole('dialog').getAttribute('aria-label')]).toEqual(['09120000000', 'sheet', 'موبایل']);
    // The stored number in Persian digits. It is converted to 09120000000 before the comparison,
    // so the flow counts as done without a request and the sheet closes.
    fireEvent.change(input, { target: { value: '۰۹۱۲۰۰۰۰۰۰۰' } });
    await act(async () => {
      fireEvent.click(document.querySelector('[data-profile-confirm]')!);
      await App.d.events.settled();
    });
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(App.navigatorKey.currentRoute?.kind).toBe('page');
  });

  it('the cancel button closes the sheet and changes nothing', async () => {
    await signIn();
    show();
    await settle();
    fireEvent.click(document.querySelector('[data-profile-row="password"]')!);
    await settle();
    expect(screen.getByText('تغییر رمز عبور')).toBeTruthy();
    // All three password inputs are masked.
    expect(document.querySelectorAll('[data-profile-editor="password"] input[type="password"]')).toHaveLength(3);
    fireEvent.click(document.querySelector('[data-profile-cancel]')!);
    await settle();
    expect(App.navigatorKey.currentRoute?.kind).toBe('page');
  });
});
