/*
 * Drives the page-password question through a mounted navigator and checks what each answer
 * unlocks and stores. ask() starts a question, type() and press() act on the dialog, and the
 * outcome is read from the promise, PasswordPage.openList and the preferences. Two kinds of memory
 * are told apart: the unlocked list of the current run, and the digest in `prefs`, which restart()
 * carries over. The last group tests the stored form by itself.
 */
import { createTestRuntime } from '../testing/createTestRuntime';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../platform/navigator';
import { MemoryPreferences } from '../platform/preferences';
import { App } from '../values/App';
import { PasswordPage, askPagePassword, digestPagePassword, matchesPagePassword } from './PasswordPage';

const PAGE = 12;
const SECRET = 'Sesame 42';
const prefKey = `pagePass-${PAGE}`;

/**
 * Held outside the runtime so restart() can hand the same store to a fresh one.
 */
let prefs: MemoryPreferences;

beforeEach(async () => {
  createTestRuntime();
  // The list belongs to the module, not to the runtime, so pages unlocked by one test would
  // otherwise stay open in the next.
  PasswordPage.openList.clear();
  prefs = new MemoryPreferences();
  await App.d.shP.init('pass:', prefs);
  const root = App.navigatorKey;
  root.start({ name: '/', builder: () => <p>home</p> });
  render(<NavigatorView navigator={root} />);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  PasswordPage.openList.clear();
  createTestRuntime();
});

/** Starts asking; hands back the answer and whether the dialog was shown. */
async function ask(password = SECRET): Promise<{ result: Promise<boolean>; shown: boolean }> {
  let result!: Promise<boolean>;
  act(() => {
    result = askPagePassword(password, PAGE);
  });
  let settled = false;
  // Watches the promise without awaiting it, as it stays pending for as long as the dialog is
  // open.
  void result.then(() => (settled = true));
  // the remembered check runs before the dialog opens
  await waitFor(() => expect(settled || App.navigatorKey.routes.length === 2).toBe(true));
  // Wrapped in an object on purpose: an async function that returned the promise itself would wait
  // for it, and the test could not go on to fill in the dialog. Two routes mean home plus the
  // dialog.
  return { result, shown: App.navigatorKey.routes.length === 2 };
}

async function type(text: string) {
  // The async form of act also lets promise work settle, which the button handler needs because it
  // is asynchronous.
  await act(async () => {
    // A change event sets the whole value, so a second call replaces the earlier text instead of
    // adding to it.
    fireEvent.change(screen.getByPlaceholderText('رمز صفحه'), { target: { value: text } });
  });
}

async function press(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
}

const errorText = () => screen.queryByTestId('text-field-error')?.textContent ?? null;

/** A new run of the app: the run's unlocked list is gone, the preferences stay. */
async function restart() {
  // The old tree is unmounted before its runtime is replaced.
  cleanup();
  createTestRuntime();
  PasswordPage.openList.clear();
  await App.d.shP.init('pass:', prefs);
  const root = App.navigatorKey;
  root.start({ name: '/', builder: () => <p>home</p> });
  render(<NavigatorView navigator={root} />);
}

describe('askPagePassword', () => {
  it('shows the page 330 high with an obscured field, the tick box and both buttons', async () => {
    const { shown } = await ask();
    expect(shown).toBe(true);
    expect(screen.getByTestId('dialog-box').style.height).toBe('330px');
    expect(screen.getByText('برای ورود به این صفحه رمز را وارد نمایید')).toBeTruthy();
    expect(screen.getByPlaceholderText<HTMLInputElement>('رمز صفحه').type).toBe('password');
    expect(screen.getByRole('checkbox', { name: 'در مراجعات بعدی نیازی به رمز نباشد' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ورود' })).toBeTruthy();
  });

  it.each<[string, string, string]>([
    ['empty', '', 'رمز صفحه را وارد نمایید.'],
    ['other case', 'sesame 42', 'رمز اشتباه است!'],
    ['an extra blank', 'Sesame 42 ', 'رمز اشتباه است!'],
    ['a leading blank', ' Sesame 42', 'رمز اشتباه است!'],
  ])('an entry with %s shows its error and stays open', async (_, entry, message) => {
    await ask();
    await type(entry);
    await press('ورود');
    expect(errorText()).toBe(message);
    // Still two routes: a wrong entry must not close the dialog.
    expect(App.navigatorKey.routes).toHaveLength(2);
    expect(PasswordPage.openList.has(PAGE)).toBe(false);
  });

  it('a wrong try, then the right one without the tick: unlocked for this run only', async () => {
    const first = await ask();
    await type('nope');
    await press('ورود');
    await type(SECRET);
    await press('ورود');
    await expect(first.result).resolves.toBe(true);
    expect(PasswordPage.openList.has(PAGE)).toBe(true);
    expect(prefs.get(prefKey)).toBeNull();

    // Asked again in the same run, the answer comes from openList and no dialog opens.
    const again = await ask();
    expect(again.shown).toBe(false);
    await expect(again.result).resolves.toBe(true);

    // With openList emptied, only a stored digest could skip the dialog, so its return shows that
    // nothing was remembered without the tick.
    await restart();
    expect((await ask()).shown).toBe(true);
  });

  it('the right one with the tick remembers a salted digest, never the password, across runs', async () => {
    const first = await ask();
    await type(SECRET);
    await act(async () => {
      fireEvent.click(screen.getByRole('checkbox'));
    });
    await press('ورود');
    await expect(first.result).resolves.toBe(true);
    const stored = App.d.shP.getString(prefKey);
    // 16 salt bytes make 32 hex digits, and the 32 bytes of a SHA-256 digest make 64.
    expect(stored).toMatch(/^v1:[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(stored).not.toContain(SECRET);
    expect(stored).not.toContain(SECRET.toLowerCase());

    await restart();
    const next = await ask();
    expect(next.shown).toBe(false);
    await expect(next.result).resolves.toBe(true);

    PasswordPage.openList.clear();
    // The same page now has another password: the digest kept for the old one must not open it.
    const changed = await ask('a new one');
    expect(changed.shown).toBe(true);
  });

  it('cancel and a tap outside complete with false and unlock nothing', async () => {
    const first = await ask();
    // The right password is in the field when the dialog is cancelled, so this proves that typing
    // alone unlocks nothing.
    await type(SECRET);
    await press('لغو');
    await expect(first.result).resolves.toBe(false);

    const second = await ask();
    const root = App.navigatorKey;
    await act(async () => {
      // The last route is the dialog; its barrier is the area around the box.
      fireEvent.click(document.querySelector<HTMLElement>(`[data-route-id="${root.routes.at(-1)!.id}"] [data-barrier]`)!);
    });
    await expect(second.result).resolves.toBe(false);
    expect(PasswordPage.openList.size).toBe(0);
  });

  it('typing after an error clears it', async () => {
    await ask();
    // Pressed with nothing typed, to bring up the error that typing should clear.
    await press('ورود');
    expect(errorText()).toBe('رمز صفحه را وارد نمایید.');
    await type('x');
    await waitFor(() => expect(errorText()).toBeNull());
  });
});

describe('remembered form', () => {
  it('differs per salt and matches only its own password', async () => {
    const a = await digestPagePassword(SECRET);
    const b = await digestPagePassword(SECRET);
    // Each call draws a new random salt, so equal passwords give different texts.
    expect(a).not.toBe(b);
    expect(await matchesPagePassword(a, SECRET)).toBe(true);
    expect(await matchesPagePassword(b, SECRET)).toBe(true);
    expect(await matchesPagePassword(a, 'sesame 42')).toBe(false);
  });

  // Among these are a text without separators, a salt that is not hex, another version, and a salt
  // with its digest part absent.
  it.each([null, '', SECRET, 'v1:zz:00', 'v2:00:00', `v1:${'0'.repeat(32)}`])('rejects the stored text %j', async (stored) => {
    expect(await matchesPagePassword(stored, SECRET)).toBe(false);
  });
});
