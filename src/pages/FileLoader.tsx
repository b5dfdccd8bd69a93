/*
 * Turns a source string into a local file path and shows a progress ring while that runs.
 * FileLoader makes one FileLoaderState per mount; its load() takes one of four routes (a path
 * already solved, an app file, an asset, a network URL) and ends in finish(), which calls onDone,
 * or in fail(), which brings up the retry button. Files fetched by URL are named by the md5 of
 * that URL and their extension is kept in the preferences, so a later load or getCachedPath finds
 * them again. Disposing the state cancels the download and silences both outcomes.
 */
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, useReducer, useRef, useState, type JSX } from 'react';
import { Api } from '../Api';
import {
  baseName,
  getDownloadsDirectory,
  getExternalStorageDirectory,
  getFileSystem,
  getTemporaryDirectory,
  isAppFilePath,
} from '../platform/files';
import { saveToBrowserDownloads } from '../platform/browserDownload';
import { useNavigator } from '../platform/navigator';
import { CancelToken, Requester, ResponseErrorType } from '../utils/Requester';
import { assetUrl, Src } from '../utils/Src';
import { md5 } from '../utils/tools/md5';
import { lookupMimeType, safeFileExt } from '../utils/tools/mime';
import { showAlert, showSnackBar, type ViewContext } from '../views/dialogs';
import { App } from '../values/App';

export type FileLoaderTarget = 'Download' | 'ExternalStorage' | 'Temporary';

export interface FileLoaderProps {
  /** A URL, file path, asset name or numeric file id. */
  src: string;
  /** The media kind for the source resolution; null is taken as "". */
  fileType?: string | null;
  /**
   * A string outside FileLoaderTarget compiles but has no directory: a network source then fails,
   * while an app file or an asset is still served.
   */
  target: FileLoaderTarget | string;
  /** Called once with the result; the caller closes the view in it. */
  onDone: (path: string | null, mimeType: string | null) => void;
  /** A local file already at hand: nothing is resolved or downloaded. */
  solvedPath?: string | null;
}

/** What the loader needs of a resolved source. */
interface ResolvedSource {
  /**
   * Only 'file' and 'network' are tested for; load() treats any other type as an asset.
   */
  type: string;
  path: string | null;
  /**
   * Read for assets only, as the local name of the copy; network files get an md5 name instead.
   */
  fileName?: string | null;
}

/**
 * Each entry pairs an id with its text. The lookup runs when a message is shown, not when the
 * module loads, so App.d need not exist at import.
 */
const TEXT = {
  notFound: [139, 'پیدا نشد!'],
  connection: [140, 'اشکال در بارگذاری. شاید اینترنت قطع شده!'],
  permissionTitle: [135, 'دسترسی ذخیره فایل'],
  permissionMessage: [136, 'برای ذخیره فایل لازم است دسترسی ذخیره فایل را در مرحله بعد فعال نمایید.'],
  refusedTitle: [137, 'خطا در ذخیره فایل'],
  refusedMessage: [138, 'دسترسی ذخیره فایل توسط شما غیرفعال شده است و امکان ذخیره سازی وجود ندارد'],
} as const;

function t([id, text]: readonly [number, string]): string {
  return App.d.t(text, id);
}

const SOLVED_DELAY_MS = 10;
/** Device SDK level from which no storage permission is asked for. */
const SCOPED_STORAGE_SDK = 33;

function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** The extension of a path's last segment, when it is a plain one; "" otherwise. */
function pathExt(path: string): string {
  // "Photo.JPG" gives "jpg" and "a.tar.gz" gives "gz". A name whose only dot comes first, such as
  // ".config", has its dot at index 0 and gives "".
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return '';
  const ext = name.slice(dot + 1).toLowerCase();
  return /^[a-z0-9][a-z0-9+_-]{0,15}$/.test(ext) ? ext : '';
}

async function directoryOf(target: string): Promise<string | null> {
  switch (target) {
    case 'ExternalStorage':
      return getExternalStorageDirectory();
    case 'Temporary':
      return getTemporaryDirectory();
    case 'Download':
      return getDownloadsDirectory();
    default:
      return null;
  }
}

/**
 * An HTTP error status and a rejected fetch both come back as null, so the caller has a single
 * failure case to handle.
 */
async function loadAssetBytes(assetPath: string): Promise<Uint8Array | null> {
  try {
    const res = await fetch(assetUrl(assetPath));
    if (!res.ok) return null;
    return new Uint8Array(await res.arrayBuffer());
  } catch (e) {
    console.error('asset load failed', e instanceof Error ? e.message : String(e));
    return null;
  }
}

/** The path and extension remembered for a URL downloaded into the directory; null when none is complete. */
async function rememberedFile(dir: string, url: string): Promise<string | null> {
  // The directory is part of the key, so one URL fetched into two folders has two independent
  // entries. The extension is the stored value because it is known only from the response headers
  // and cannot be worked out from the URL alone.
  const key = `${dir}/${md5(url)}`;
  const ext = App.d.shP.getString(key);
  if (ext === null) return null;
  const path = `${key}.${ext}`;
  // The preference entry alone is not enough: when the file has since been deleted this gives
  // null, and load() downloads it again.
  return isAppFilePath(path) && (await getFileSystem().exists(path)) ? path : null;
}

/** The fetch of one source into a target directory, with its progress and failure state. */
export class FileLoaderState {
  hasError = false;
  /** One for the life of the view: disposing the view cancels it. */
  readonly cancelToken = new CancelToken();
  /**
   * A share from 0 to 1, not a percentage; the view multiplies it by 100.
   */
  progress = 0;
  private disposed = false;
  /**
   * Keeps onDone to one call at most, even if a retry and an earlier run both reach finish().
   */
  private done = false;

  /**
   * The fields are plain values React does not watch, so each change the view should show has to
   * be followed by rebuild().
   */
  constructor(
    private readonly props: FileLoaderProps,
    private readonly rebuild: () => void,
    private readonly context: ViewContext = null,
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * One-way: the token stays cancelled, so a disposed state cannot be used for another load.
   */
  dispose(): void {
    this.disposed = true;
    this.cancelToken.cancel();
  }

  /**
   * Runs load() from the top, permission check included. The error is cleared and drawn first, so
   * the ring replaces the button before the new attempt gets anywhere.
   */
  retry(): void {
    this.hasError = false;
    this.rebuild();
    this.start();
  }

  start(): void {
    // Nobody awaits load(), so anything it throws (a file system error, for example) is caught
    // here and becomes the retry button instead of an unhandled rejection.
    this.load().catch((e: unknown) => {
      console.error('file load failed', e);
      this.fail();
    });
  }

  private fail(): void {
    if (this.disposed) return;
    this.hasError = true;
    this.rebuild();
  }

  /**
   * Unlike fail(), this is final: once done is set, later results are dropped.
   */
  private finish(path: string | null, mimeType: string | null): void {
    if (this.disposed || this.done) return;
    this.done = true;
    this.props.onDone(path, mimeType);
  }

  /** Gives a file of the downloads folder to the browser, then reports it. */
  private async finishDownload(path: string, mimeType: string | null, reportedType: string | null): Promise<void> {
    // Checked before the browser is handed the file, so a closed view starts no save; finish()
    // checks again because the view can close during the save.
    if (this.disposed) return;
    await saveToBrowserDownloads(path, mimeType);
    this.finish(path, reportedType);
  }

  private async load(): Promise<void> {
    const { target, solvedPath } = this.props;
    const isDownload = target === 'Download';
    // On false, checkPermission has either called fail() itself or found the view disposed, so
    // there is nothing left to report.
    if (isDownload && !(await this.checkPermission())) return;
    if (this.disposed) return;

    if (solvedPath !== null && solvedPath !== undefined && solvedPath !== '') {
      // Keeps onDone from running inside start(), and lets a view that is disposed within the
      // delay report nothing.
      await delay(SOLVED_DELAY_MS);
      if (this.disposed) return;
      if (!isAppFilePath(solvedPath)) return this.fail();
      if (isDownload) {
        // Named by the md5 of the path, not of the content: saving the same path again overwrites
        // the earlier copy.
        const copy = `${await getDownloadsDirectory()}/${md5(solvedPath)}.${pathExt(solvedPath)}`;
        const fs = getFileSystem();
        await fs.writeBytes(copy, await fs.readBytes(solvedPath));
        // The type goes to the browser save only; onDone receives null as the MIME type on this
        // route.
        await this.finishDownload(copy, lookupMimeType(copy), null);
      } else {
        this.finish(solvedPath, lookupMimeType(solvedPath));
      }
      return;
    }

    let dir = await directoryOf(target);
    const source: ResolvedSource | null = await Src.get(this.props.src, this.props.fileType ?? '');
    if (this.disposed || source === null) return;

    if (source.type === 'file') {
      const path = source.path;
      // only the app's own folders are handed out
      if (path === null || !isAppFilePath(path)) return this.fail();
      this.finish(path, lookupMimeType(path));
      return;
    }

    if (source.type !== 'network') {
      const fileName = source.fileName ?? null;
      if (fileName === null || source.path === null) return; // no local name: stays on the ring
      // Outside of Download, assets are unpacked into the temporary directory even when the target
      // is ExternalStorage.
      if (!isDownload) dir = await getTemporaryDirectory();
      if (dir === null) return this.fail();
      const local = `${dir}/${fileName}`;
      if (!isAppFilePath(local)) return this.fail();
      const fs = getFileSystem();
      if (!(await fs.exists(local))) {
        const bytes = await loadAssetBytes(source.path);
        if (bytes === null) return this.fail();
        // Written under a ".part" name and then renamed, because the exists() test above takes any
        // file with the final name as complete. An interrupted write would otherwise be served as
        // the asset from then on.
        await fs.writeBytes(`${local}.part`, bytes);
        await fs.rename(`${local}.part`, local);
      }
      if (isDownload) await this.finishDownload(local, lookupMimeType(local), lookupMimeType(local));
      else this.finish(local, lookupMimeType(local));
      return;
    }

    const url = source.path;
    // dir is null for an unknown target or when the platform offers no such folder; only this
    // route needs the one found by directoryOf.
    if (url === null || dir === null) return this.fail();
    // A remembered file is used without asking the server, so changed content behind the same URL
    // is not noticed while the file exists.
    const found = await rememberedFile(dir, url);
    if (this.disposed) return;
    if (found !== null) {
      if (isDownload) await this.finishDownload(found, lookupMimeType(found), lookupMimeType(found));
      else this.finish(found, lookupMimeType(found));
      return;
    }

    const key = `${dir}/${md5(url)}`;
    // Set by the header callback below, since the final name needs the content type. It stays null
    // when the answer carries none, and the success test further down requires it.
    let written: string | null = null;
    const result = await Requester.download(
      url,
      (headers) => {
        const contentType = headers.get('content-type');
        if (contentType === null) return null;
        // an octet-stream answer is named by the URL's last segment
        const ext = safeFileExt(url, contentType);
        // Not awaited: if storing fails, this download still completes and only its later reuse is
        // lost.
        App.d.shP.setString(key, ext).catch((e: unknown) => console.warn('download extension not stored', e));
        written = `${key}.${ext}`;
        return written;
      },
      this.cancelToken,
      (received, total) => {
        // Without a known length no share can be worked out, so the ring stays where it is.
        if (total === -1 || total <= 0 || this.disposed) return;
        // a compressed answer's length counts encoded bytes
        this.progress = Math.min(1, received / total);
        this.rebuild();
      },
    );
    // A cancelled download is no failure: no message and no retry button.
    if (this.cancelToken.isCancelled || this.disposed) return;
    if (result.success && written !== null) {
      const path: string = written;
      if (isDownload) await this.finishDownload(path, lookupMimeType(path), lookupMimeType(path));
      else this.finish(path, lookupMimeType(path));
      return;
    }
    // Only these two error types have a message of their own; with the others just the retry
    // button appears.
    if (result.errorType === ResponseErrorType.notFound) showSnackBar(this.context, t(TEXT.notFound));
    else if (result.errorType === ResponseErrorType.connection) showSnackBar(this.context, t(TEXT.connection));
    this.fail();
  }

  /** The storage permission, asked for only on older Android devices. */
  private async checkPermission(): Promise<boolean> {
    const held = await Api.hasPermission('write');
    const sdk = App.d.deviceInfo?.sdkInt;
    // Level 33 passes without a question, while 32 without the permission goes on to the dialog.
    // An unknown level is treated like an old one.
    if (held || (typeof sdk === 'number' && sdk >= SCOPED_STORAGE_SDK)) return true;
    await showAlert(this.context, t(TEXT.permissionTitle), t(TEXT.permissionMessage));
    if (this.disposed) return false;
    // The grant arrives through the answer callback. A request that did not start, or that
    // rejects, counts as a refusal, since the callback might then not come and the wait would not
    // end.
    const granted = await new Promise<boolean>((resolve) => {
      let answered = false;
      const answer = (v: boolean) => {
        if (!answered) {
          answered = true;
          resolve(v);
        }
      };
      Api.requestPermission(answer, 'write').then(
        (started) => {
          if (!started) answer(false);
        },
        () => answer(false),
      );
    });
    if (granted) return true;
    if (!this.disposed) {
      await showAlert(this.context, t(TEXT.refusedTitle), t(TEXT.refusedMessage));
      this.fail();
    }
    return false;
  }
}

// ---------------------------------------------------------------- view

/** CSS "ease". */
function ease(x: number): number {
  // cubic-bezier(0.25, 0.1, 0.25, 1): solve the x polynomial for the parameter, then evaluate y
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  // With both x control values between 0 and 1 this polynomial rises steadily over 0 to 1, which
  // the bisection below relies on.
  const bx = (p: number) => 3 * (1 - p) ** 2 * p * x1 + 3 * (1 - p) * p ** 2 * x2 + p ** 3;
  let lo = 0;
  let hi = 1;
  // Thirty halvings narrow the parameter to about one billionth, far finer than a pixel of the
  // ring.
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < x) lo = mid;
    else hi = mid;
  }
  const p = (lo + hi) / 2;
  // For x = 0.5 the parameter comes out near 0.70 and the result near 0.80: more than half the way
  // is covered at half time.
  return 3 * (1 - p) ** 2 * p * y1 + 3 * (1 - p) * p ** 2 * y2 + p ** 3;
}

const RING_ANIMATION_MS = 100;

/** The value moving towards `target` over 100 ms. */
function useAnimatedValue(target: number): number {
  const [value, setValue] = useState(0);
  // Mirrors the state in a ref so the effect can read the present position without depending on
  // it; as a dependency it would restart the animation on each frame.
  const current = useRef(0);
  useEffect(() => {
    // A target that changes midway continues from the value shown at that moment, so the ring does
    // not jump.
    const from = current.current;
    if (from === target) return;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const f = Math.min(1, (now - start) / RING_ANIMATION_MS);
      // From 0.2 to 0.6, 50 ms in: f is 0.5, ease gives about 0.80, and the value is 0.2 + 0.4 *
      // 0.80 = 0.52.
      current.current = from + (target - from) * ease(f);
      setValue(current.current);
      if (f < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Without this the loop of the old target would go on writing against the new one.
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return value;
}

function RefreshIcon(): JSX.Element {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M17.65 6.35A7.958 7.958 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z" />
    </svg>
  );
}

/** The full-screen fetch view: a progress ring, then a retry button after a failure. */
export function FileLoader(props: FileLoaderProps): JSX.Element {
  const nav = useNavigator();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const stateRef = useRef<FileLoaderState | null>(null);
  const propsRef = useRef(props);
  // Refreshed on each render so onDone reaches the latest callback; src, target and the other
  // props are copied at mount, and changing them later does not start a new load.
  propsRef.current = props;

  useEffect(() => {
    // made here, not at render: a trial cleanup must not leave the real mount with a cancelled token
    const state = new FileLoaderState(
      { ...propsRef.current, onDone: (p, m) => propsRef.current.onDone(p, m) },
      () => {
        if (!state.isDisposed) rebuild();
      },
      nav,
    );
    stateRef.current = state;
    state.start();
    // The first render saw a null ref, and setting a ref draws nothing by itself.
    rebuild();
    return () => state.dispose();
  }, [nav]);

  const state = stateRef.current;
  const hasError = state?.hasError ?? false;
  const shown = useAnimatedValue(state?.progress ?? 0);
  // The 64 px disc less 6 px of padding on both sides: 52.
  const size = 64 - 2 * 6;

  return (
    <div
      data-testid="file-loader"
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: 64,
          height: 64,
          boxSizing: 'border-box',
          padding: 6,
          borderRadius: '50%',
          background: 'rgba(0, 0, 0, 0.5)',
        }}
      >
        <CircularProgress
          variant="determinate"
          value={100}
          size={size}
          thickness={3.4}
          sx={{ position: 'absolute', color: 'rgba(255, 255, 255, 0.5)' }}
        />
        <CircularProgress
          variant="determinate"
          value={shown * 100}
          size={size}
          thickness={3.4}
          role="progressbar"
          sx={{ position: 'absolute', color: '#fff', '& .MuiCircularProgress-circle': { transition: 'none' } }}
        />
        <div
          style={{
            position: 'absolute',
            inset: 6,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#fff',
            fontSize: 13,
          }}
        >
          {hasError ? (
            <IconButton aria-label="retry" sx={{ color: '#fff' }} onClick={() => stateRef.current?.retry()}>
              <RefreshIcon />
            </IconButton>
          ) : (
            <span data-testid="file-loader-percent">{`${Math.round(shown * 100)}%`}</span>
          )}
        </div>
      </div>
    </div>
  );
}

/** The path of an earlier download of the URL into the external storage folder, or null. */
FileLoader.getCachedPath = async (url: string): Promise<string | null> => {
  // Looks in the external storage folder only; files fetched with another target have other keys
  // and are not found here.
  const dir = await getExternalStorageDirectory();
  if (dir === null) return null;
  try {
    return await rememberedFile(dir, url);
  } catch {
    return null;
  }
};
