/*
 * Drives the update, change-log and simple message dialogs through `Act` on a really rendered
 * navigator, so that showing, pressing and closing run as they do for a user. The operations that
 * would leave the app are replaced by recorders that append to `log`, and its order tells what
 * happened first. Each test starts a dialog without awaiting it, since the promise completes only
 * after the dialog closes, then closes it through `press` or `tapOutside` and awaits the promise.
 */
import { createTestRuntime } from '../../testing/createTestRuntime';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../platform/navigator';
import { Tools } from '../../utils/Tools';
import { App } from '../../values/App';
import { buildSettings } from '../../values/buildSettings';
import { CHANGE_LOG } from '../../values/changeLog';
import { Act } from '../../action/Act';
import { replaceOperations } from '../../action/fakeContext.testing';
import { CHANGE_LOG_BUTTON, CHANGE_LOG_TITLE } from './dialogs';

const TEXT_31 = 'نسخه جدیدی منتشر شده و آماده دریافت است.';
const UPDATE = 'دریافت نسخه جدید';
const CANCEL = 'لغو';

let log: string[];

beforeEach(async () => {
  createTestRuntime();
  log = [];
  replaceOperations({
    exitApp: () => {
      log.push('exit');
    },
    openLink: async (url, options) => {
      // `String` turns a missing `inner` into the word undefined, so an option that was left out
      // cannot pass for an explicit false.
      log.push(`link ${url} inner=${String(options?.inner)}`);
    },
    marketIntent: async (intent, pkg, web, uri) => {
      log.push(`market ${intent} ${pkg} ${web} ${uri}`);
    },
  });
  App.navigatorKey.start({ name: '/', builder: () => <p>home</p> });
  render(<NavigatorView navigator={App.navigatorKey} />);
});

afterEach(() => {
  cleanup();
  createTestRuntime();
});

/**
 * Counts dialogs alone; the home route started in `beforeEach` is on the same navigator and must
 * not spoil an empty result.
 */
const dialogRoutes = () => App.navigatorKey.routes.filter((r) => r.kind === 'dialog');

/**
 * Waits for the dialog first, because its card may still be loading when the operation has only
 * just been called. The asynchronous `act` lets the promises started by the click run before the
 * test goes on.
 */
async function press(name: string): Promise<void> {
  const dialog = await screen.findByRole('dialog');
  await act(async () => {
    fireEvent.click(within(dialog).getByRole('button', { name }));
  });
}

async function tapOutside(): Promise<void> {
  await screen.findByRole('dialog');
  await act(async () => {
    fireEvent.click(document.querySelector('[data-barrier]')!);
  });
}

describe('Act.showUpdateDialog', () => {
  it('shows text 31 when no description is given, else the description', async () => {
    void Act.showUpdateDialog(null, false, 'myket', null);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('بروز رسانی')).toBeTruthy();
    expect(within(dialog).getByText(TEXT_31)).toBeTruthy();
    // Closes the first dialog before the second opens; `findByRole` fails when two elements match.
    await press(CANCEL);

    void Act.showUpdateDialog('رفع خطا\nسرعت بیشتر', false, 'myket', null);
    const second = await screen.findByRole('dialog');
    // Compares `textContent` because `getByText` collapses white space by default and would lose
    // the line break.
    expect(second.textContent).toContain('رفع خطا\nسرعت بیشتر');
    expect(second.textContent).not.toContain(TEXT_31);
  });

  // Each row is a way to close the dialog and the log it must leave. Only the update button asks
  // for the market, and that entry comes before the exit, since the dialog closes after
  // `openUpdate` has finished.
  it.each<[string, () => Promise<void>, string[]]>([
    ['update', () => press(UPDATE), [`market ACTION_VIEW ir.mservices.market https://myket.ir myket://details?id=${buildSettings.packageName}`, 'exit']],
    ['cancel', () => press(CANCEL), ['exit']],
    ['a tap outside', tapOutside, ['exit']],
  ])('a forced update asks the app to close after %s', async (_, close, expected) => {
    let done = false;
    const shown = Act.showUpdateDialog(null, true, 'myket', null).then(() => {
      done = true;
    });
    await screen.findByRole('dialog');
    expect(log).toEqual([]);
    await close();
    await shown;
    expect(done).toBe(true);
    expect(log).toEqual(expected);
    expect(dialogRoutes()).toEqual([]);
  });

  it('an update that is not forced leaves the app open', async () => {
    const shown = Act.showUpdateDialog(null, false, 'bazaar', null);
    await press(UPDATE);
    await shown;
    expect(log).toEqual([`market ACTION_VIEW com.farsitel.bazaar https://cafebazaar.ir bazaar://details?id=${buildSettings.packageName}`]);
  });

  // With no address, `openUpdate` passes an empty string, so the recorded line has two spaces in a
  // row: "link", nothing, then "inner=false".
  it.each<[string, string | null, string[]]>([
    ['https://example.com/app.apk', 'https://example.com/app.apk', ['link https://example.com/app.apk inner=false']],
    ['none', null, ['link  inner=false']],
  ])('market "url" opens the other address (%s) outside the app', async (_, otherUrl, expected) => {
    const shown = Act.showUpdateDialog(null, false, 'url', otherUrl);
    await press(UPDATE);
    await shown;
    expect(log).toEqual(expected);
  });

  // `openUpdate` finds no entry for the key and returns early; the `finally` in the button's
  // handler still closes the dialog.
  it('a market key outside the list opens nothing and closes the dialog', async () => {
    const shown = Act.showUpdateDialog(null, false, 'playstore', null);
    await press(UPDATE);
    await shown;
    expect(log).toEqual([]);
    expect(dialogRoutes()).toEqual([]);
  });

  it('keeps the dialog open until the market was asked, and a second tap meanwhile does nothing', async () => {
    let release!: () => void;
    const { marketIntent } = replaceOperations({ marketIntent: () => new Promise<unknown>((r) => (release = () => r(null))) });
    const shown = Act.showUpdateDialog(null, true, 'myket', null);
    await press(UPDATE);
    await press(UPDATE);
    expect(marketIntent).toHaveBeenCalledTimes(1);
    expect(dialogRoutes()).toHaveLength(1);
    expect(log).toEqual([]);
    await act(async () => release());
    await shown;
    expect(log).toEqual(['exit']);
  });
});

describe('Act.showLastChangesDialog', () => {
  it('shows the build change log with the fixed title and one button that closes it', async () => {
    let done = false;
    const shown = Act.showLastChangesDialog(App.navigatorKey).then(() => {
      done = true;
    });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(CHANGE_LOG_TITLE)).toBeTruthy();
    expect(dialog.textContent).toContain(CHANGE_LOG);
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual([CHANGE_LOG_BUTTON]);
    expect(done).toBe(false);
    await press(CHANGE_LOG_BUTTON);
    await shown;
    expect(done).toBe(true);
  });

  it('has a heading, an empty line, then the changes', () => {
    const lines = CHANGE_LOG.split('\n');
    expect(lines.length).toBeGreaterThan(2);
    expect(lines[0]).not.toBe('');
    expect(lines[1]).toBe('');
    expect(lines.slice(2).every((l) => l.trim() !== '')).toBe(true);
    // Rejects the Arabic yeh (U+064A) and kaf (U+0643), which look much like the Persian letters
    // but are different characters.
    expect(CHANGE_LOG).not.toMatch(/[\u064A\u0643]/);
  });
});

describe('Act.showSimpleDialog', () => {
  it('is the alert on the root navigator with the title and message', async () => {
    // The spy has no replacement, so the real alert still opens and can be closed below. The call
    // also pins the argument order: `showSimpleDialog` takes the message first, `showAlert` the
    // title first.
    const alert = vi.spyOn(Tools, 'showAlert');
    const shown = Act.showSimpleDialog('پیام', 'عنوان');
    const dialog = await screen.findByRole('dialog');
    expect(alert).toHaveBeenCalledWith(App.navigatorKey, 'عنوان', 'پیام');
    expect(dialog.textContent).toContain('پیام');
    await press('باشه');
    await expect(shown).resolves.toBeUndefined();
  });
});
