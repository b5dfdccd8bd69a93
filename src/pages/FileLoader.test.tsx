import { createTestRuntime } from '../testing/createTestRuntime';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem, setFileSystem } from '../platform/files';
import { FakeNativeTransport, setNativeTransport } from '../platform/native';
import { AppNavigator, NavigatorView } from '../platform/navigator';
import { MemoryPreferences } from '../platform/preferences';
import { ShP } from '../utils/ShP';
import { md5 } from '../utils/tools/md5';
import { MessageHosts } from '../views/dialogs';
import { App } from '../values/App';
import { FileLoader, type FileLoaderProps } from './FileLoader';

const URL_A = 'https://files.example.com/media/song.mp3';

/** A scripted answer whose body the test feeds chunk by chunk. */
class Answer {
  /**
   * Set while the stream is being constructed, since start runs synchronously; push and end can
   * therefore be used as soon as the answer exists.
   */
  private controller!: ReadableStreamDefaultController<Uint8Array>;
  readonly response: Response;

  constructor(status: number, headers: Record<string, string>) {
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (this.controller = c) });
    // A response with status 204 may not have a body; passing the stream would make the
    // constructor throw.
    this.response = new Response(status === 204 ? null : body, { status, headers });
  }

  push(text: string): void {
    // ASCII letters are one byte each, so 'ab' is 2 bytes and counts as half of a content length
    // of 4.
    this.controller.enqueue(new TextEncoder().encode(text));
  }

  end(text = ''): void {
    // The last text has to go in before closing, because a closed stream takes no more chunks.
    if (text) this.push(text);
    this.controller.close();
  }
}

let fs: MemoryFileSystem;
/**
 * One entry is used up per request, in order. They are functions so that an entry can throw, and
 * so that a response, whose body can be read once, is made when asked for.
 */
let answers: ((url: string) => Response | Promise<Response>)[];
let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  createTestRuntime();
  // Starts with an empty store, so an extension remembered by one test cannot turn another test's
  // download into a cache hit.
  App.d.shP = ShP.withStore(new MemoryPreferences());
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  answers = [];
  // Being async, the mock turns a thrown error into a rejected promise, which is how fetch reports
  // a network failure. A request beyond the queued answers fails the same way.
  fetchMock = vi.fn(async (input: RequestInfo | URL) => {
    const next = answers.shift();
    if (!next) throw new TypeError('no scripted answer');
    return next(String(input));
  });
  vi.stubGlobal('fetch', fetchMock);
  // This hides React's own warnings too, so they will not show up when a test here is being
  // debugged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounts before the stubs are removed, so a loader that is still busy does not reach the real
  // fetch.
  cleanup();
  vi.unstubAllGlobals();
  setNativeTransport(null);
  setFileSystem(null);
  createTestRuntime();
});

/**
 * The given props come after the defaults and replace them. MessageHosts is rendered beside the
 * loader because the failure messages are looked for on the page.
 */
function show(props: Partial<FileLoaderProps> & { onDone: FileLoaderProps['onDone'] }, strict = false) {
  const view = (
    <>
      <FileLoader src={URL_A} target="Temporary" {...props} />
      <MessageHosts />
    </>
  );
  return render(strict ? <StrictMode>{view}</StrictMode> : view);
}

/**
 * The preference key, and also the file's path without its extension; dir is the folder name used
 * in the file system, such as 'temporary' for the target Temporary.
 */
const key = (dir: string, url: string) => `${dir}/${md5(url)}`;

describe('FileLoader', () => {
  it('shows the progress, then hands over the written file and its type', async () => {
    const answer = new Answer(200, { 'content-type': 'audio/mpeg', 'content-length': '4' });
    answers.push(() => answer.response);
    const onDone = vi.fn();
    // Strict mode runs effects, cleans them up and runs them again, so this also shows that a
    // remount costs neither a second request nor a second onDone.
    show({ onDone }, true);

    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('file-loader-percent').textContent).toBe('0%');
    act(() => answer.push('ab'));
    await waitFor(() => expect(screen.getByTestId('file-loader-percent').textContent).toBe('50%'));
    expect(onDone).not.toHaveBeenCalled();
    // Half the body has arrived, yet nothing stands at the final path: the file appears there once
    // the body is complete.
    expect(await fs.exists(`${key('temporary', URL_A)}.mpga`)).toBe(false);

    act(() => answer.end('cd'));
    // The extension follows the content type: audio/mpeg gives mpga, although the URL ends in mp3.
    const path = `${key('temporary', URL_A)}.mpga`;
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(path, 'audio/mpeg'));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(fs.read(path)).toEqual(new TextEncoder().encode('abcd'));
    // Only the extension is remembered; the key, a dot and this value give the path again.
    expect(App.d.shP.getString(key('temporary', URL_A))).toBe('mpga');
  });

  it('after a failure offers a retry that loads the file', async () => {
    // The first answer fails like a lost connection, and the second is left for the retry.
    answers.push(() => {
      throw new TypeError('Failed to fetch');
    });
    answers.push(() => new Response('data', { status: 200, headers: { 'content-type': 'application/pdf' } }));
    const onDone = vi.fn();
    show({ onDone });

    expect(await screen.findByText('اشکال در بارگذاری. شاید اینترنت قطع شده!')).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: 'retry' }));
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(`${key('temporary', URL_A)}.pdf`, 'application/pdf'));
    expect(screen.queryByRole('button', { name: 'retry' })).toBeNull();
  });

  // A null message means no snackbar may appear. The last case uses a Blob without a type because
  // a string body would make Response add a text/plain content type by itself.
  it.each<[string, () => Response, string | null]>([
    ['a 404 says not found', () => new Response('', { status: 404 }), 'پیدا نشد!'],
    ['a 500 fails without a word', () => new Response('', { status: 500 }), null],
    ['an answer without a content type fails without a word', () => new Response(new Blob([new Uint8Array([1])])), null],
  ])('%s and leaves nothing a later load would take', async (_name, answer, message) => {
    answers.push(answer);
    const onDone = vi.fn();
    show({ onDone });
    await screen.findByRole('button', { name: 'retry' });
    if (message !== null) expect(screen.getByText(message)).toBeTruthy();
    // Checks both directions: a snackbar is there exactly when a message is expected.
    expect(document.querySelector('.MuiSnackbar-root') !== null).toBe(message !== null);
    expect(onDone).not.toHaveBeenCalled();
    expect(fs.paths()).toEqual([]);
    expect(await FileLoader.getCachedPath(URL_A)).toBeNull();
  });

  it('a second load of the URL into the same folder reuses the remembered file', async () => {
    answers.push(() => new Response('v', { status: 200, headers: { 'content-type': 'application/octet-stream' } }));
    // With a generic content type the extension is taken from the URL: 'clip.MP4?sig=1' gives mp4,
    // in lower case and without the query, and the reported type becomes video/mp4.
    const url = 'https://files.example.com/v/clip.MP4?sig=1';
    const first = vi.fn();
    show({ onDone: first, src: url, target: 'ExternalStorage' });
    const path = `${key('external', url)}.mp4`;
    await waitFor(() => expect(first).toHaveBeenCalledWith(path, 'video/mp4'));
    // Removes the first view but keeps the preferences and the files, which the second load
    // depends on.
    cleanup();

    const second = vi.fn();
    show({ onDone: second, src: url, target: 'ExternalStorage' });
    await waitFor(() => expect(second).toHaveBeenCalledWith(path, 'video/mp4'));
    // Still the one request of the first load; the queue is empty by now, so another request would
    // have failed.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(await FileLoader.getCachedPath(url)).toBe(path);
  });

  it('closing the view ends its download quietly', async () => {
    const answer = new Answer(200, { 'content-type': 'audio/mpeg', 'content-length': '10' });
    answers.push(() => answer.response);
    const onDone = vi.fn();
    const view = show({ onDone });
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    // Three of the ten announced bytes have arrived when the view goes away.
    act(() => answer.push('abc'));
    view.unmount();
    // waitFor cannot prove that something does not happen, so the test gives late callbacks a
    // moment before checking.
    await new Promise((r) => setTimeout(r, 20));
    expect(onDone).not.toHaveBeenCalled();
    expect(document.querySelector('.MuiSnackbar-root')).toBeNull();
    expect(fs.paths()).toEqual([]);
  });

  describe('target Download', () => {
    // Records the file name of each download link that is clicked instead of following it. The
    // mock is a function expression because it needs the clicked anchor as this. The returned
    // array fills up later, as clicks happen.
    function captureHandOff() {
      const names: string[] = [];
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        names.push(this.download);
      });
      vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test');
      vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
      return names;
    }

    it('hands the downloaded file to the browser', async () => {
      const names = captureHandOff();
      answers.push(() => new Response('%PDF', { status: 200, headers: { 'content-type': 'application/pdf' } }));
      const onDone = vi.fn();
      show({ onDone, target: 'Download' });
      const path = `${key('downloads', URL_A)}.pdf`;
      await waitFor(() => expect(onDone).toHaveBeenCalledWith(path, 'application/pdf'));
      expect(names).toEqual([`${md5(URL_A)}.pdf`]);
    });

    // No response is involved here, so there is no content type to report and onDone gets null.
    // The digest of the path names both the copy and the file offered to the browser.
    it('copies a solved path under the digest of the path, not of the URL', async () => {
      const names = captureHandOff();
      fs.write('documents/report.pdf', 'pdf bytes');
      const onDone = vi.fn();
      show({ onDone, target: 'Download', solvedPath: 'documents/report.pdf' });
      const copy = `downloads/${md5('documents/report.pdf')}.pdf`;
      await waitFor(() => expect(onDone).toHaveBeenCalledWith(copy, null));
      expect(fs.read(copy)).toEqual(new TextEncoder().encode('pdf bytes'));
      expect(names).toEqual([`${md5('documents/report.pdf')}.pdf`]);
      expect(fetchMock).not.toHaveBeenCalled();
    });
  });

  it.each<[string, string | null]>([
    ['a solved path inside the app folders is handed on', 'temporary/a.png'],
    ['a solved path outside them fails', 'sqlite/pool.db'],
  ])('%s', async (_name, solvedPath) => {
    // Both files exist in both cases, so the second one fails because of its folder and not
    // because the file is missing.
    fs.write('sqlite/pool.db', 'x');
    fs.write('temporary/a.png', 'x');
    const onDone = vi.fn();
    show({ onDone, solvedPath });
    if (solvedPath === 'temporary/a.png') await waitFor(() => expect(onDone).toHaveBeenCalledWith('temporary/a.png', 'image/png'));
    else {
      await screen.findByRole('button', { name: 'retry' });
      expect(onDone).not.toHaveBeenCalled();
    }
  });
});

describe('FileLoader write permission (target Download)', () => {
  const ASK_TITLE = 'دسترسی ذخیره فایل';
  const REFUSED_TITLE = 'خطا در ذخیره فایل';

  // The loader is the home route here, so that the alerts it opens have a navigator to appear on.
  function showOnNavigator(onDone: FileLoaderProps['onDone']) {
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test');
    const nav = new AppNavigator({ history: null });
    nav.start({ name: '/', builder: () => <FileLoader src="https://files.example.com/a.pdf" target="Download" onDone={onDone} /> });
    render(<NavigatorView navigator={nav} />);
  }

  // Finding the button without a name works only while the alert has exactly one.
  async function closeAlert(title: string) {
    const dialog = await screen.findByRole('dialog', { name: title });
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button'));
    });
  }

  // The columns are the SDK level, whether the permission is already held, the user's answer, and
  // the outcome. A null answer means that no question is expected. Levels 32 and 33 stand on
  // either side of the limit: both lack the permission, but only 32 asks.
  it.each<[string, number | undefined, boolean, boolean | null, 'loads' | 'refused']>([
    ['held permission loads at once', 30, true, null, 'loads'],
    ['SDK 33 asks nothing', 33, false, null, 'loads'],
    ['SDK 32 asks, and a grant loads', 32, false, true, 'loads'],
    ['SDK 32 asks, and a refusal fails', 32, false, false, 'refused'],
  ])('%s', async (_name, sdkInt, held, grant, outcome) => {
    // The reply 'requested' only confirms that the request was sent; the user's decision arrives
    // later through a callback.
    const native = new FakeNativeTransport().answerValue('hasPermission', held).answerValue('requestPermission', 'requested');
    setNativeTransport(native);
    App.d.deviceInfo = { sdkInt };
    answers.push(() => new Response('%PDF', { status: 200, headers: { 'content-type': 'application/pdf' } }));
    const onDone = vi.fn();
    showOnNavigator(onDone);

    if (grant !== null) {
      await closeAlert(ASK_TITLE);
      // The request goes out after the explaining alert is closed. The test waits for it, so that
      // the callback answers a request that has been made.
      await waitFor(() => expect(native.callsOf('requestPermission')).toHaveLength(1));
      act(() => void native.callBack('orvanta.libs/api', 'onRequestPermissionsResult', grant));
    } else {
      expect(screen.queryByRole('dialog', { name: ASK_TITLE })).toBeNull();
    }
    if (outcome === 'loads') {
      await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    } else {
      // A refusal opens a second alert, which is closed before the retry button is looked for.
      await closeAlert(REFUSED_TITLE);
      await screen.findByRole('button', { name: 'retry' });
      // The permission is settled before the download starts, so a refusal costs no request and
      // the queued answer stays unused.
      expect(fetchMock).not.toHaveBeenCalled();
    }
  });
});
