/*
 * Exercises MyVideoPlayerState with no real video and no network. FakeVideo logs the commands it
 * gets, and Requester.download is replaced by a Transfer that moves only when the test calls
 * headers, progress or finish. A typical test makes a state through started, calls a method on it,
 * lets pending work run with flush and then reads the state's fields and the logs. The videos and
 * transfers arrays keep the order of creation, so videos[0] is the first video and videos[1] the
 * one that replaced it.
 */
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceOperations } from '../../../action/fakeContext.testing';
import { getFileSystem, MemoryFileSystem, setFileSystem } from '../../../platform/files';
import { UNINITIALIZED, type VideoController, type VideoSource, type VideoValue } from '../../../platform/video/VideoController';
import { setCurrentRuntime } from '../../../runtime/current';
import type { CancelToken } from '../../../utils/http/cancel';
import { MyResponse, ResponseErrorType } from '../../../utils/http/types';
import { Requester } from '../../../utils/Requester';
import { Tools } from '../../../utils/Tools';
import { md5 } from '../../../utils/tools/md5';
import { App } from '../../../values/App';
import { copyExtension, MyVideoPlayerState, WAIT_FOR_COPY_TEXT, type PlayerDeps } from './MyVideoPlayerState';

/** A video that is ready at once and remembers what was done to it. */
class FakeVideo implements VideoController {
  /**
   * Replaced by a new object on each change instead of being altered in place, so a value read
   * earlier keeps its old contents.
   */
  value: VideoValue = UNINITIALIZED;
  readonly element = null;
  /**
   * The order of commands matters to the tests. Volume and speed changes are not logged, so they
   * do not disturb the exact comparisons.
   */
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();
  constructor(readonly source: VideoSource) {}
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
  /**
   * The new value is stored before the listeners run, so a listener that reads it sees the change.
   */
  private set(v: Partial<VideoValue>) {
    this.value = { ...this.value, ...v };
    for (const l of this.listeners) l();
  }
  /**
   * Succeeds without waiting for anything, so a loading phase never has to be driven by hand.
   */
  async initialize() {
    this.calls.push('initialize');
    this.set({ initialized: true, duration: 10, aspectRatio: 16 / 9 });
  }
  async play() {
    this.calls.push('play');
    this.set({ playing: true });
  }
  async pause() {
    this.calls.push('pause');
    this.set({ playing: false });
  }
  async seekTo(s: number) {
    this.calls.push(`seek ${s}`);
    this.set({ position: s });
  }
  setVolume(v: number) {
    this.set({ volume: v });
  }
  setPlaybackSpeed(s: number) {
    this.set({ playbackSpeed: s });
  }
  /**
   * Only logged: the value and the listeners stay, so a test can still inspect a disposed video.
   */
  async dispose() {
    this.calls.push('dispose');
  }
}

/** A transfer the test drives: headers, progress and the end. */
interface Transfer {
  url: string;
  /**
   * Delivers the response headers and gives back the path the state chose for them, or null when
   * it refuses the response.
   */
  headers(h: Record<string, string>): Promise<string | null>;
  progress(received: number, total: number): void;
  finish(ok: boolean): void;
  /**
   * Lets a test see whether the state cancelled the transfer.
   */
  token: CancelToken | null;
}

let transfers: Transfer[];
let videos: FakeVideo[];
let deps: PlayerDeps;
const URL_A = 'https://media.example.com/clip.webm';

// Runtime, files and both arrays are new for each test, so a remembered copy or a stored file
// cannot reach the next one.
beforeEach(() => {
  setCurrentRuntime(createTestRuntime());
  setFileSystem(new MemoryFileSystem());
  transfers = [];
  videos = [];
  deps = {
    makeVideo: (s) => {
      const v = new FakeVideo(s);
      videos.push(v);
      return v;
    },
    // The address contains the path, which lets a test tell from the video's source which file is
    // being played.
    fileUrl: async (path) => ({ url: `blob:copy/${path}`, revoke: () => {} }),
  };
  // The promise stays open until finish is called, so a test can look at the state in the middle
  // of a transfer.
  vi.spyOn(Requester, 'download').mockImplementation((url, savePath, token, onProgress) => {
    return new Promise<MyResponse>((resolve) => {
      let pending: string | null = null;
      const t: Transfer = {
        url,
        token: token ?? null,
        headers: async (h) => {
          // The path may depend on the response, because the copy's extension comes from its
          // content type. The function is therefore called only once the headers arrive, and its
          // null leaves the transfer without a target.
          pending = typeof savePath === 'function' ? await savePath(new Headers(h)) : savePath;
          return pending;
        },
        progress: (r, total) => onProgress?.(r, total),
        finish: (ok) => {
          void (async () => {
            const res = new MyResponse();
            // Success needs a path and a token that was not cancelled, whatever the test passes.
            // The bytes are written before the promise resolves, so the state finds the file when
            // it is told of success. In all other cases the response fails as a connection error.
            if (ok && pending !== null && !token?.isCancelled) {
              await getFileSystem().writeBytes(pending, new Uint8Array([1, 2, 3]));
              res.success = true;
            } else res.fail(ResponseErrorType.connection);
            resolve(res);
          })();
        },
      };
      // A cancel ends the transfer at once. A later finish by the test changes nothing, as a
      // promise settles only once.
      token?.signal.addEventListener('abort', () => t.finish(false));
      transfers.push(t);
    });
  });
});

afterEach(() => {
  // Puts Requester.download and Tools.showAlert back after each test.
  vi.restoreAllMocks();
});

/**
 * Lets chains of awaits settle: twenty rounds of microtasks, then one timer turn for work that is
 * queued as a task.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * Waits for _init, so a playable source has its first video initialised and playing on return.
 */
async function started(src: string): Promise<MyVideoPlayerState> {
  const s = new MyVideoPlayerState(src, deps);
  await s._init();
  return s;
}

describe('start', () => {
  it('makes no video for an empty source', async () => {
    const s = await started('');
    // An empty source is a state of its own, apart from unplayable.
    expect([s.noSource, s.videoController, videos.length]).toEqual([true, null, 0]);
  });

  it.each([
    ['a network address plays from the network', URL_A, { kind: 'network', url: URL_A }, true],
    ['an asset name plays the packaged file', 'intro.webm', { kind: 'asset', url: '/assets/video/intro.webm' }, false],
  ])('%s, at once', async (_, src, source, network) => {
    const s = await started(src);
    expect(s.isNetwork).toBe(network);
    expect(videos[0].source).toEqual(source);
    // Playback starts by itself, with no seek, since there is no earlier position to restore.
    expect(videos[0].calls).toEqual(['initialize', 'play']);
  });

  it.each([
    ['a refused scheme', 'ftp://media.example.com/a.webm'],
    ['a local path', 'external/a.webm'],
  ])('%s has no playable video', async (_, src) => {
    const s = await started(src);
    // These sources are turned down before makeVideo is called, so there is no video that could
    // report an error.
    expect(s.unplayable).toBe(true);
    expect(videos).toHaveLength(0);
  });
});

describe('the offline copy', () => {
  it('shows the ring only with a length, then plays the copy where it was, still playing', async () => {
    const s = await started(URL_A);
    await videos[0].seekTo(4);
    // Not awaited, as the transfer ends only when the test finishes it further down.
    void s.startDownload();
    await flush();
    const path = await transfers[0].headers({ 'content-type': 'video/webm' });
    const final = `external/${await md5(URL_A)}.webm`;
    // The bytes go to a name with an underscore at its end, and the final name exists only after
    // success. A file at the final path can thus be taken as complete.
    expect(path).toBe(final + '_');
    // A total of -1 is an unknown length. No fraction can be formed from it, so the ring stays
    // hidden.
    transfers[0].progress(10, -1);
    expect(s.downloading).toBe(false);
    // 30 of 120 bytes is 0.25, and the first usable fraction also turns the ring on.
    transfers[0].progress(30, 120);
    expect([s.downloading, s.progress]).toEqual([true, 0.25]);
    transfers[0].finish(true);
    await flush();
    expect([s.downloading, s.downloaded, s.downloadPath]).toEqual([false, true, final]);
    expect(await getFileSystem().exists(final)).toBe(true);
    // The copy is remembered under the address itself, which is where a later player looks for it.
    expect(App.d.shP.getString(URL_A)).toBe(final);
    const copy = videos[1];
    expect(copy.source).toMatchObject({ kind: 'file', url: `blob:copy/${final}` });
    // The old position is restored before play, so the copy does not start from the beginning
    // first.
    expect(copy.calls).toEqual(['initialize', 'seek 4', 'play']);
    expect(videos[0].calls).toContain('dispose');
  });

  it('keeps a paused video paused when the copy arrives', async () => {
    const s = await started(URL_A);
    await videos[0].pause();
    void s.startDownload();
    await flush();
    await transfers[0].headers({ 'content-type': 'video/webm', 'content-length': '3' });
    transfers[0].finish(true);
    await flush();
    // No play follows the seek, because the old video was paused when the copy took over.
    expect(videos[1].calls).toEqual(['initialize', 'seek 0']);
  });

  it('shares one transfer between two players of an address, the second showing the ring at once', async () => {
    const a = await started(URL_A);
    const b = await started(URL_A);
    void a.startDownload();
    await flush();
    void b.startDownload();
    await flush();
    expect(transfers).toHaveLength(1);
    // The second player joins a transfer that is already running and shows the ring without
    // waiting for a progress report.
    expect(b.downloading).toBe(true);
    await transfers[0].headers({ 'content-type': 'video/webm' });
    transfers[0].finish(true);
    await flush();
    // One finish completes both players, and both end up with the same path.
    expect([a.downloaded, b.downloaded]).toEqual([true, true]);
    expect(a.downloadPath).toBe(b.downloadPath);
  });

  it('can be started again after a stop or a failure', async () => {
    const s = await started(URL_A);
    void s.startDownload();
    await flush();
    await transfers[0].headers({ 'content-type': 'video/webm' });
    transfers[0].progress(5, 50);
    // Stopping cancels the token, whose abort listener in the fake fails the transfer. The state
    // must then forget it, or the next start would join a dead one.
    s.stopDownload();
    await flush();
    expect([s.downloading, s.downloaded, s.downloadPath]).toEqual([false, false, null]);
    void s.startDownload();
    await flush();
    expect(transfers).toHaveLength(2);
    // Fails before any headers came, so no path had been chosen yet.
    transfers[1].finish(false);
    await flush();
    void s.startDownload();
    await flush();
    expect(transfers).toHaveLength(3);
  });

  it('asks once for taps that come faster than the transfer answers', async () => {
    const s = await started(URL_A);
    void s.startDownload();
    // This tap comes in the same turn as the first, before the transfer exists; the one after the
    // flush comes while it is running. Neither may start another transfer or add a second
    // listener.
    void s.startDownload();
    await flush();
    void s.startDownload();
    await flush();
    await transfers[0].headers({ 'content-type': 'video/webm' });
    transfers[0].finish(true);
    await flush();
    // the first video and one copy: one result listener switched it
    expect(videos).toHaveLength(2);
    expect(transfers).toHaveLength(1);
  });

  it('fails a transfer without a content type and takes nothing as complete', async () => {
    const s = await started(URL_A);
    void s.startDownload();
    await flush();
    // Without a content type no name can be formed for the copy, so the path function refuses. The
    // fake then has no target, and even finish(true) ends as a failure.
    expect(await transfers[0].headers({})).toBeNull();
    transfers[0].finish(true);
    await flush();
    expect([s.downloaded, App.d.shP.getString(URL_A)]).toEqual([false, null]);
    // No partial file may be left behind either.
    expect(await getFileSystem().list('external')).toEqual([]);
  });

  it('switches at once to a stored copy whose file exists, from the beginning, without a transfer', async () => {
    await getFileSystem().writeBytes('external/kept.webm', new Uint8Array([1]));
    App.d.shP.setString(URL_A, 'external/kept.webm');
    const s = await started(URL_A);
    await videos[0].seekTo(3);
    // Can be awaited here, because a stored copy is used without any transfer.
    await s.startDownload();
    await flush();
    expect(transfers).toHaveLength(0);
    expect(s.downloaded).toBe(true);
    expect(videos[1].source).toMatchObject({ kind: 'file' });
    // Unlike a copy that has just been downloaded, a stored one does not take over the position:
    // the seek to 3 is not repeated.
    expect(videos[1].calls).toEqual(['initialize', 'play']);
  });

  it('drops a stored entry whose file is gone, or that names no file of the app, and downloads anew', async () => {
    // The first entry points to a missing file, the second leaves the app's folder. Both are
    // removed from the preferences, so they cannot be tried again.
    for (const stored of ['external/gone.webm', '../outside.webm']) {
      App.d.shP.setString(URL_A, stored);
      const s = await started(URL_A);
      void s.startDownload();
      await flush();
      expect(App.d.shP.getString(URL_A)).toBeNull();
      s.dispose();
    }
    // Both rounds use the same address, and players of one address can share a transfer, so the
    // count is only bounded from below.
    expect(transfers.length).toBeGreaterThanOrEqual(1);
  });

  it('cancels the transfer and plays a file already at the target path', async () => {
    const final = `external/${await md5(URL_A)}.webm`;
    // Only the file is there, with no entry in the preferences. The state cannot know the target
    // name until the headers give the extension, so it has to start the transfer before it can
    // find the file and cancel.
    await getFileSystem().writeBytes(final, new Uint8Array([9]));
    const s = await started(URL_A);
    void s.startDownload();
    await flush();
    await transfers[0].headers({ 'content-type': 'video/webm' });
    await flush();
    expect(transfers[0].token?.isCancelled).toBe(true);
    expect([s.downloaded, s.downloadPath]).toEqual([true, final]);
    expect(videos[1].source).toMatchObject({ kind: 'file' });
  });

  it('ignores reports once the player is gone', async () => {
    const s = await started(URL_A);
    void s.startDownload();
    await flush();
    s.dispose();
    // The whole rest of a successful transfer is played after the dispose. None of it may change
    // the fields or make a second video.
    await transfers[0].headers({ 'content-type': 'video/webm' });
    transfers[0].progress(1, 2);
    transfers[0].finish(true);
    await flush();
    expect([s.downloading, s.downloaded]).toEqual([false, false]);
    expect(videos).toHaveLength(1);
  });

  // A known content type wins over the address, so video/mp4 gives mpg4 although the address ends
  // in webm. The general octet-stream type falls back to the address, where the query is dropped
  // and MOV becomes mov. With no usable extension there, or with an unknown video type, the result
  // is bin.
  it.each([
    ['video/mp4', 'https://x.example.com/a.webm', 'mpg4'],
    ['application/octet-stream', 'https://x.example.com/dir/a.MOV?x=1', 'mov'],
    ['application/octet-stream', 'https://x.example.com/dir/..', 'bin'],
    ['video/x-unknown', 'https://x.example.com/a.webm', 'bin'],
  ])('names a copy of %s from %s with "%s"', async (type, url, ext) => {
    expect(await copyExtension(url, type)).toBe(ext);
  });
});

describe('options', () => {
  it('asks to wait for the copy on a network video, whether or not a download runs', async () => {
    const alert = vi.spyOn(Tools, 'showAlert').mockResolvedValue(undefined);
    const { shareFile } = replaceOperations({ shareFile: async () => undefined });
    const s = await started(URL_A);
    // The first request comes before any download and the share below while one runs; both must
    // end in the same alert.
    await s.save();
    void s.startDownload();
    await flush();
    await s.share();
    expect(alert).toHaveBeenCalledTimes(2);
    // The first argument, the navigator key, is left out of the comparison.
    expect(alert.mock.calls[0].slice(1)).toEqual(['', WAIT_FOR_COPY_TEXT]);
    expect(shareFile).not.toHaveBeenCalled();
  });

  it('acts on the complete copy, or on the source text of an asset video', async () => {
    const { shareFile } = replaceOperations({ shareFile: async () => undefined });
    const s = await started(URL_A);
    void s.startDownload();
    await flush();
    await transfers[0].headers({ 'content-type': 'video/webm' });
    transfers[0].finish(true);
    await flush();
    await s.save();
    await s.open();
    const asset = await started('intro.webm');
    await asset.share();
    // Saving passes the address along with the copy's path, while opening passes the path alone
    // with a null src. The asset video has no copy, so its source text goes out with the file type
    // instead.
    expect(shareFile.mock.calls).toEqual([
      ['save', { src: URL_A, solvedPath: s.downloadPath }],
      ['view', { src: null, solvedPath: s.downloadPath }],
      ['send', { src: 'intro.webm', fileType: 'video' }],
    ]);
  });
});

describe('reset', () => {
  it('drops the old video and the copy state for a new source', async () => {
    const s = await started(URL_A);
    void s.startDownload();
    await flush();
    await transfers[0].headers({ 'content-type': 'video/webm' });
    // Brings the old source to a progress of 0.5, so the zero expected after the reset shows that
    // it was cleared.
    transfers[0].progress(1, 2);
    await s._reset('intro.webm');
    expect([s.isNetwork, s.downloading, s.progress, s.downloadPath]).toEqual([false, false, 0, null]);
    expect(videos[0].calls).toContain('dispose');
    expect(videos[1].source).toEqual({ kind: 'asset', url: '/assets/video/intro.webm' });
  });

  it('lets a transfer asked for before the reset leave the new source alone', async () => {
    const s = await started(URL_A);
    void s.startDownload();
    await flush();
    // Here the reset comes before the headers, so the old transfer still has its whole course
    // ahead. Its reports must not reach the new source.
    await s._reset('intro.webm');
    await transfers[0].headers({ 'content-type': 'video/webm' });
    transfers[0].progress(1, 2);
    transfers[0].finish(true);
    await flush();
    expect([s.downloading, s.downloaded, s.downloadPath]).toEqual([false, false, null]);
    // The two are the network video and the asset video; a third would mean that the late copy had
    // replaced the asset.
    expect(videos).toHaveLength(2);
  });

  it('starts over when shown again after a dispose', async () => {
    const s = await started(URL_A);
    s.dispose();
    // Has to come before _init: it takes back the dispose, so the state can make and keep a new
    // video.
    s.revive();
    await s._init();
    expect(s.videoController).toBe(videos[1]);
    expect(videos[1].calls).toEqual(['initialize', 'play']);
    expect(videos[0].calls).toContain('dispose');
  });

  it('refresh makes a video that never initialised again, where it was and paused', async () => {
    const s = await started(URL_A);
    const v = videos[0];
    // Set directly, without telling the listeners, so nothing reacts to the error before refresh
    // is called. The value is not initialised, which is why refresh makes a new video.
    v.value = { ...UNINITIALIZED, errorDescription: 'x' };
    s.refresh();
    await flush();
    // The position and the paused state are taken from the failed value, so the new video goes to
    // 0 and is not played.
    expect(videos[1].calls).toEqual(['initialize', 'seek 0']);
  });
});
