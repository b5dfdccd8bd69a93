/*
 * Runs the file, PDF and video openers of Act against a real navigator, an in-memory file system
 * and a fake native transport. The setup stores one file and starts a home route, so a route count
 * of one means whatever was opened has closed again. Act.shareFile completes when the loader's
 * route is popped, while the hand-off of the file goes on unawaited; the tests therefore wait on
 * the mocks after the call returns. The browser's share members and the shell object are page-wide
 * globals that outlive a test, so the teardown deletes them.
 */
import { createTestRuntime } from '../../testing/createTestRuntime';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MemoryFileSystem, setFileSystem } from '../../platform/files';
import { FakeNativeTransport, setNativeTransport } from '../../platform/native';
import { NavigatorView } from '../../platform/navigator';
import { MemoryPreferences } from '../../platform/preferences';
import { ShP } from '../../utils/ShP';
import { Tools } from '../../utils/Tools';
import { md5 } from '../../utils/tools/md5';
import type { SnackBarAction } from '../dialogs';
import { App } from '../../values/App';
import { Act } from '../../action/Act';

const FILE = 'external/report.pdf';
/**
 * Plain ASCII, so btoa of the same text equals the base64 form of these bytes in the shell test.
 */
const BYTES = new TextEncoder().encode('%PDF-1.4 test');

let fs: MemoryFileSystem;
let fake: FakeNativeTransport;
let share: ReturnType<typeof vi.fn>;
let alert: MockInstance<typeof Tools.showAlert>;
let snackBar: MockInstance<typeof Tools.showSnackBar>;

/** Sets a navigator member for one test; undefined removes it. */
function setNavigator(name: string, value: unknown): void {
  // Becomes an own property that hides an inherited one; configurable is what lets a test define
  // it again and the teardown delete it.
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
}

beforeEach(async () => {
  createTestRuntime();
  App.d.shP = ShP.withStore(new MemoryPreferences());
  fs = new MemoryFileSystem();
  await fs.writeBytes(FILE, BYTES);
  setFileSystem(fs);
  fake = new FakeNativeTransport().answerValue('hasPermission', true);
  setNativeTransport(fake);
  share = vi.fn(async () => undefined);
  setNavigator('share', share);
  // Accepts only data with at least one file, which is what shareThroughBrowser asks before it
  // shares.
  setNavigator('canShare', (data: ShareData) => Array.isArray(data.files) && data.files.length > 0);
  setNavigator('userActivation', undefined);
  // Replaced so that no alert opens a route of its own, which would upset the depth checks.
  alert = vi.spyOn(Tools, 'showAlert').mockResolvedValue(null);
  snackBar = vi.spyOn(Tools, 'showSnackBar').mockImplementation(() => undefined);
  // Failed reads and failed hand-offs are only logged, so with the log muted they show up here as
  // a missing share or alert call.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  App.navigatorKey.start({ name: '/', builder: () => <p>home</p> });
  render(<NavigatorView navigator={App.navigatorKey} />);
});

afterEach(() => {
  cleanup();
  // Restoring mocks does not undo defineProperty, so these need their own removal.
  for (const name of ['share', 'canShare', 'userActivation']) delete (navigator as unknown as Record<string, unknown>)[name];
  delete window.OrvantaNative;
  vi.restoreAllMocks();
  setNativeTransport(null);
  setFileSystem(null);
  createTestRuntime();
});

function stubBlobUrls(): void {
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
}

/**
 * Counts the home route too: 1 is home alone, 2 is home with one route above it.
 */
const depth = () => App.navigatorKey.routes.length;

/**
 * Waits because the file is read and its type looked up after shareFile has already returned. It
 * insists on exactly one share call, so it does not suit a test that shares twice.
 */
async function sharedFiles(): Promise<File[]> {
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  return (share.mock.calls[0][0] as ShareData).files ?? [];
}

describe('Act.shareFile', () => {
  it.each(['view', 'send'])('"%s" closes the loader and shares the one file', async (mode) => {
    await act(() => Act.shareFile(mode, { solvedPath: FILE }));
    expect(depth()).toBe(1);
    const files = await sharedFiles();
    expect(files).toHaveLength(1);
    expect([files[0].name, files[0].type]).toEqual(['report.pdf', 'application/pdf']);
    expect(new Uint8Array(await files[0].arrayBuffer())).toEqual(BYTES);
    expect(alert).not.toHaveBeenCalled();
  });

  it('"save" closes the loader and tells where the file was stored', async () => {
    stubBlobUrls();
    await act(() => Act.shareFile('save', { solvedPath: FILE }));
    expect(depth()).toBe(1);
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    const [context, title, message] = alert.mock.calls[0];
    expect([context, title]).toEqual([null, 'پیام']);
    // The stored copy is named by the md5 of the whole source path plus its extension, not by
    // "report.pdf".
    const saved = `downloads/${md5(FILE)}.pdf`;
    expect(await fs.exists(saved)).toBe(true);
    // showAlert is mocked, so the message element it was given is rendered here by itself.
    const { container } = render(message as ReactElement);
    // A br adds no text, so label and path join directly; the line break is checked separately.
    expect(container.textContent).toBe('فایل در مسیر زیر ذخیره شد:' + saved);
    expect(container.querySelector('br')).not.toBeNull();
    const path = container.querySelector<HTMLElement>('[data-saved-path]')!;
    expect([path.textContent, path.dir, path.style.color]).toEqual([saved, 'ltr', '#0000ff']);
    expect(container.querySelector<HTMLElement>('[data-saved-file]')!.style.fontFamily).toContain('iransans');
    expect(share).not.toHaveBeenCalled();
  });

  it('any other mode only closes the loader', async () => {
    await act(() => Act.shareFile('print', { solvedPath: FILE }));
    expect(depth()).toBe(1);
    // A call that must not happen cannot be waited for; the pause gives a wrong hand-off time to
    // show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(share).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('a file the loader cannot get leaves it open and runs no done step until it is closed', async () => {
    let finished = false;
    // Not awaited: the promise stays pending while the loader is open, and awaiting it here would
    // hang the test.
    const run = Act.shareFile('send', { solvedPath: '../outside.pdf' }).then(() => (finished = true));
    await screen.findByRole('button', { name: 'retry' });
    expect(depth()).toBe(2);
    expect(finished).toBe(false);
    await act(async () => {
      App.navigatorKey.pop();
      await run;
    });
    expect(finished).toBe(true);
    expect(share).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('after the tap has lapsed, offers the share on a snack-bar button', async () => {
    setNavigator('userActivation', { isActive: false });
    await act(() => Act.shareFile('view', { solvedPath: FILE }));
    await waitFor(() => expect(snackBar).toHaveBeenCalledTimes(1));
    expect(share).not.toHaveBeenCalled();
    // The fourth argument of showSnackBar is the action with the button's callback.
    const action = snackBar.mock.calls[0][3] as SnackBarAction;
    // The press calls share(false), which does not look at the gesture again, so it shares
    // although isActive is still false.
    action.onPressed();
    expect(await sharedFiles()).toHaveLength(1);
  });

  it('a share refused for want of a tap is offered again on a snack-bar button', async () => {
    // Only the first call is refused. share(true) fails, the snack bar offers share(false), and
    // the press makes the second call, which succeeds.
    share.mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'));
    await act(() => Act.shareFile('view', { solvedPath: FILE }));
    await waitFor(() => expect(snackBar).toHaveBeenCalledTimes(1));
    (snackBar.mock.calls[0][3] as SnackBarAction).onPressed();
    await waitFor(() => expect(share).toHaveBeenCalledTimes(2));
  });

  it('a cancelled share sheet is not offered again', async () => {
    // AbortError returns before the retry branch, unlike NotAllowedError.
    share.mockRejectedValueOnce(new DOMException('closed', 'AbortError'));
    await act(() => Act.shareFile('send', { solvedPath: FILE }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(snackBar).not.toHaveBeenCalled();
  });

  describe('without file sharing in the browser', () => {
    let clicked: string[];
    beforeEach(() => {
      // Runs after the outer setup and overrides its canShare, so shareThroughBrowser returns
      // false and the later routes are tried.
      setNavigator('canShare', () => false);
      clicked = [];
      stubBlobUrls();
      // A function expression, not an arrow, because the clicked anchor arrives as this.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        clicked.push(this.download);
      });
    });

    it('hands the file to the browser as a download', async () => {
      await act(() => Act.shareFile('send', { solvedPath: FILE }));
      await waitFor(() => expect(clicked).toEqual(['report.pdf']));
      expect(share).not.toHaveBeenCalled();
    });

    it.each([
      ['shares it through the shell', true, []],
      ['falls back to a download when the shell cannot share', false, ['report.pdf']],
    ])('in a shell, %s', async (_, shellShares, downloads) => {
      window.OrvantaNative = { postMessage: () => undefined };
      // With an answer the call succeeds and sharing ends there; without one it fails and the
      // download follows.
      if (shellShares) fake.answerValue('shareFile', null);
      await act(() => Act.shareFile('view', { solvedPath: FILE }));
      await waitFor(() => expect(fake.callsOf('shareFile')).toHaveLength(1));
      expect(fake.callsOf('shareFile')[0].args).toEqual({
        method: 'shareFile',
        name: 'report.pdf',
        mimeType: 'application/pdf',
        data: btoa('%PDF-1.4 test'),
      });
      // The call is recorded before its result is handled, so a download, wanted or not, needs
      // this time to appear.
      await new Promise((r) => setTimeout(r, 20));
      expect(clicked).toEqual(downloads);
    });
  });
});

describe('media pages', () => {
  // the pages load with their first use; loaded ahead here, so no test waits on an import
  beforeAll(() => Promise.all([import('../../pages/VideoPage'), import('../../pages/PdfPage')]));

  const shownElement = (selector: string) =>
    waitFor(() => {
      // waitFor tries again as long as its callback throws; returning null would end the wait at
      // once.
      const el = document.querySelector<HTMLElement>(selector);
      if (el === null) throw new Error(`${selector} not shown`);
      return el;
    });

  it('Act.openPdfPage fades in the PDF page over the current one and completes when popped', async () => {
    let finished = false;
    const run = Act.openPdfPage(null, 'https://example.com/a.pdf', true).then(() => (finished = true));
    const view = await shownElement('[data-pdf-page-view]');
    // The third argument, true, reaches the page as its translucent prop.
    expect(view.getAttribute('data-pdf-page-view')).toBe('translucent');
    expect(App.navigatorKey.currentRoute!.transparent).toBe(true);
    expect(finished).toBe(false);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
      await run;
    });
    expect(finished).toBe(true);
    expect(depth()).toBe(1);
  });

  it('Act.openVideo shows the player of its source on the video page and completes when popped', async () => {
    let finished = false;
    const run = Act.openVideo('', { open: true }).then(() => (finished = true));
    const page = await shownElement('[data-video-page]');
    // An empty source selects the "empty" player; the separate wait allows it to appear later than
    // the page around it.
    await waitFor(() => expect(page.querySelector('[data-video-player="empty"]')).not.toBeNull());
    expect(finished).toBe(false);
    await act(async () => {
      App.navigatorKey.pop();
      await run;
    });
    expect(finished).toBe(true);
    expect(depth()).toBe(1);
  });
});
