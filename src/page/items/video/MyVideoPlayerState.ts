// The state of one video player: the video it shows, its offline copy (one shared transfer per
// address, written whole or not at all) and the options that act on the copy.
import { Act } from '../../../action/Act';
import { getExternalStorageDirectory, getFileSystem, isAppFilePath } from '../../../platform/files';
import { isInPageUrlAllowed } from '../../../platform/urlPolicy';
import { HtmlVideoController, type VideoController, type VideoSource } from '../../../platform/video/VideoController';
import { Downloader, PENDING_SUFFIX } from '../../../utils/Downloader';
import type { MyResponse } from '../../../utils/http/types';
import { assetUrl, Src } from '../../../utils/Src';
import { Tools } from '../../../utils/Tools';
import { getMimeType } from '../../../utils/tools/fileNames';
import { App } from '../../../values/App';

export const FILE_NOT_FOUND_TEXT = 'فایل یافت نشد.';
export const WAIT_FOR_COPY_TEXT = 'لطفاً تا دریافت کامل فایل صبر کنید.';
export const NO_CONNECTION_TEXT = 'اتصال اینترنت برقرار نشد';

export type ShareMode = 'save' | 'send' | 'view';

/** What the state reaches outside itself; tests hand fakes. */
export interface PlayerDeps {
  makeVideo(source: VideoSource): VideoController;
  /** Reads a local copy into an object URL for the video. */
  fileUrl(path: string): Promise<{ url: string; revoke: () => void }>;
}

async function fileObjectUrl(path: string): Promise<{ url: string; revoke: () => void }> {
  const bytes = await getFileSystem().readBytes(path);
  const type = (await Tools.lookupMimeType(path)) ?? 'video/mp4';
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  return { url, revoke: () => URL.revokeObjectURL(url) };
}

export const browserPlayerDeps: PlayerDeps = {
  makeVideo: (source) => new HtmlVideoController(source),
  fileUrl: fileObjectUrl,
};

/**
 * The extension of a copy: the address's for "application/octet-stream", else the last one the
 * MIME table lists for the type; "bin" when neither gives one. Never holds a separator.
 */
export async function copyExtension(url: string, mimeType: string): Promise<string> {
  const { safeFileExt } = await import('../../../utils/tools/mime');
  return safeFileExt(url, mimeType) || 'bin';
}

/**
 * The player's state (`_MyVideoPlayerState`): made for a source text, it resolves it, makes the
 * video and, for network videos, keeps the offline copy. `rebuild` is the view's re-render.
 */
export class MyVideoPlayerState {
  videoController: VideoController | null = null;
  isNetwork = false;
  url = '';
  assetPath = '';
  mimeType: string | null = null;
  ext: string | null = null;
  downloadPath: string | null = null;
  downloading = false;
  progress = 0;
  downloaded = false;
  disposed = false;
  /** No source text: nothing is made and the view says so. */
  noSource = false;
  /** A local path or a refused address: nothing can be played. */
  unplayable = false;

  private src: string;
  private readonly deps: PlayerDeps;
  private rebuildView: () => void = () => {};
  /** This player's listeners wait on a transfer: taps meanwhile ask for nothing more. */
  private listening = false;
  /** Counts `_init` runs, so that a reset drops what an earlier one still resolves. */
  private generation = 0;
  private readonly onVideoChange = () => this.rebuild();

  constructor(src: string, deps: PlayerDeps = browserPlayerDeps) {
    this.src = src;
    this.deps = deps;
  }

  /** The view's re-render; set by the view. */
  setRebuild(rebuild: () => void): void {
    this.rebuildView = rebuild;
  }

  rebuild(): void {
    if (!this.disposed) this.rebuildView();
  }

  get source(): string {
    return this.src;
  }

  async _init(): Promise<void> {
    const gen = ++this.generation;
    if (this.src === '') {
      this.noSource = true;
      this.rebuild();
      return;
    }
    this.url = this.src;
    const resolved = await Src.get(this.src, 'video');
    if (gen !== this.generation || this.disposed) return;
    if (resolved?.type === 'network' && resolved.path !== null) {
      this.isNetwork = true;
      this.url = resolved.path;
    } else if (resolved?.type === 'asset' && resolved.path !== null) {
      this.assetPath = resolved.path;
    }
    await this.initialPlayer();
  }

  /** The source the next video is made from. */
  private async videoSource(): Promise<VideoSource | null> {
    if (this.isNetwork) {
      if (this.downloaded && this.downloadPath !== null) {
        const { url, revoke } = await this.deps.fileUrl(this.downloadPath);
        return { kind: 'file', url, revoke };
      }
      return isInPageUrlAllowed(this.url) ? { kind: 'network', url: this.url } : null;
    }
    if (this.assetPath !== '') return { kind: 'asset', url: assetUrl(this.assetPath) };
    return null;
  }

  /** Makes the video again; with `reset` it goes on at the same position, playing if it played. */
  async initialPlayer({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    const gen = this.generation;
    const old = this.videoController;
    let wasPlaying = false;
    let position = 0;
    if (reset && old !== null) {
      wasPlaying = old.value.playing;
      position = old.value.position;
      await old.pause();
    }
    let source: VideoSource | null;
    try {
      source = await this.videoSource();
    } catch (e) {
      console.error('video copy not readable', e instanceof Error ? e.message : String(e));
      source = null;
    }
    if (gen !== this.generation || this.disposed) {
      if (source?.kind === 'file') source.revoke();
      return;
    }
    if (old !== null) {
      old.removeListener(this.onVideoChange);
      void old.pause().then(() => old.dispose());
    }
    if (source === null) {
      this.videoController = null;
      this.unplayable = true;
      this.rebuild();
      return;
    }
    this.unplayable = false;
    const video = this.deps.makeVideo(source);
    this.videoController = video;
    video.addListener(this.onVideoChange);
    this.rebuild();
    try {
      await video.initialize();
    } catch {
      // the video reports its error and the view shows the refresh button
      this.rebuild();
      return;
    }
    if (this.videoController !== video || this.disposed) return;
    if (reset) {
      await video.seekTo(position);
      if (wasPlaying) await video.play();
    } else if (!this.downloading) {
      await video.play();
    }
    this.rebuild();
  }

  /** The refresh button: play an initialised video, else make it again where it was. */
  refresh(): void {
    const v = this.videoController;
    if (v !== null && v.value.initialized) void v.play();
    else void this.initialPlayer({ reset: true });
  }

  // ------------------------------------------------------------ the offline copy

  async startDownload(): Promise<void> {
    if (!this.isNetwork || this.disposed || this.listening) return;
    this.listening = true;
    try {
      await this.requestCopy();
    } catch (e) {
      this.listening = false;
      throw e;
    }
  }

  private async requestCopy(): Promise<void> {
    const url = this.url;
    const prefs = App.d.shP;
    const stored = prefs.getString(url);
    if (stored !== null) {
      if (isAppFilePath(stored) && (await getFileSystem().exists(stored))) {
        if (this.disposed) return;
        this.downloadPath = stored;
        this.downloading = false;
        this.downloaded = true;
        this.listening = false;
        this.rebuild();
        await this.initialPlayer();
        return;
      }
      prefs.remove(url);
    }
    const dir = this.downloadPath === null ? ((await getExternalStorageDirectory()) ?? '') : null;
    if (dir === null || this.disposed) {
      this.listening = false;
      return;
    }
    if (Downloader.isDownloading(url)) {
      this.downloading = true;
      this.downloaded = false;
      this.rebuild();
    }
    // reports of a transfer asked for before a reset or a dispose concern this player no more
    const gen = this.generation;
    const stale = () => this.disposed || gen !== this.generation;
    Downloader.download(
      url,
      (headers) => this.savePath(url, dir, headers, stale),
      (received, total) => {
        if (!stale()) this.onProgress(received, total);
      },
      (result, path) => {
        if (!stale()) this.onResult(url, result, path);
      },
    );
  }

  private async savePath(url: string, dir: string, headers: Headers, stale: () => boolean): Promise<string | null> {
    const contentType = headers.get('content-type');
    // without a content type the copy cannot be named: the transfer fails
    if (contentType === null) return null;
    const mimeType = getMimeType(contentType);
    const ext = await copyExtension(url, mimeType);
    const name = `${await Tools.md5(url)}.${ext}`;
    const path = dir === '' ? name : `${dir}/${name}`;
    if (!stale()) {
      this.mimeType = mimeType;
      this.ext = ext;
      this.downloadPath = path;
    }
    Downloader.setFilePath(url, path);
    if (await getFileSystem().exists(path)) {
      if (!stale()) {
        this.downloading = false;
        this.downloaded = true;
        this.rebuild();
        void this.initialPlayer();
      }
      Downloader.stop(url);
    }
    return path + PENDING_SUFFIX;
  }

  private onProgress(received: number, total: number): void {
    if (total <= 0) return;
    this.downloading = true;
    this.progress = Math.max(0, Math.min(1, received / total));
    this.rebuild();
  }

  private onResult(url: string, result: MyResponse, path: string | null): void {
    this.listening = false;
    this.downloading = false;
    if (result.success && path !== null) {
      this.downloaded = true;
      this.downloadPath = path;
      this.rebuild();
      void this.initialPlayer({ reset: true });
      void App.d.shP.setString(url, path);
      return;
    }
    // a failed or stopped copy can be asked for again; a copy already here (the joined player's
    // stop after the file was found) stays
    if (!this.downloaded) {
      this.downloadPath = null;
      this.progress = 0;
    }
    this.rebuild();
  }

  stopDownload(): void {
    Downloader.stop(this.url);
    this.rebuild();
  }

  // ------------------------------------------------------------ options

  async save(): Promise<void> {
    await this.shareAs('save');
  }

  async share(): Promise<void> {
    await this.shareAs('send');
  }

  async open(): Promise<void> {
    await this.shareAs('view');
  }

  private async shareAs(mode: ShareMode): Promise<void> {
    if (this.isNetwork && !this.downloaded) {
      await this._downloadingAlert();
      return;
    }
    if (this.isNetwork) {
      await Act.shareFile(mode, { src: mode === 'save' ? this.url : null, solvedPath: this.downloadPath ?? '' });
      return;
    }
    await Act.shareFile(mode, { src: this.src, fileType: 'video' });
  }

  async _downloadingAlert(): Promise<void> {
    await Tools.showAlert(null, '', App.d.t(WAIT_FOR_COPY_TEXT, 70));
  }

  // ------------------------------------------------------------ life

  /** A different source text while the view lives. */
  async _reset(src: string): Promise<void> {
    this.generation++;
    const old = this.videoController;
    this.videoController = null;
    if (old !== null) {
      old.removeListener(this.onVideoChange);
      await old.pause();
      await old.dispose();
    }
    this.src = src;
    this.clearFields();
    this.rebuild();
    await this._init();
  }

  /** The view is shown again after a dispose (a second mount): the state starts from its start values. */
  revive(): void {
    if (!this.disposed) return;
    this.disposed = false;
    this.clearFields();
  }

  private clearFields(): void {
    this.listening = false;
    this.isNetwork = false;
    this.url = '';
    this.assetPath = '';
    this.mimeType = null;
    this.ext = null;
    this.downloadPath = null;
    this.downloading = false;
    this.progress = 0;
    this.downloaded = false;
    this.noSource = false;
    this.unplayable = false;
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
    const v = this.videoController;
    this.videoController = null;
    if (v !== null) {
      v.removeListener(this.onVideoChange);
      void v.dispose();
    }
  }
}
