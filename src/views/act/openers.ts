// Full-screen openers: the file loader, the PDF, image, audio and video pages, the barcode
// scanner, search and the settings dialog.
import { createElement } from 'react';
import { Api } from '../../Api';
import { saveToBrowserDownloads } from '../../platform/browserDownload';
import { baseName, getFileSystem } from '../../platform/files';
import { hasNativeBridge } from '../../platform/native';
import type { AppNavigator, Route } from '../../platform/navigator';
import { offerOnNextTap, userGestureLapsed } from '../../platform/urlLauncher';
import { APP_FONT_FAMILY } from '../../theme';
import { Tools } from '../../utils/Tools';
import { bytesToBase64 } from '../../utils/data/assetCodec';
import { defaultPageTransition, TransparentRoute } from '../pageRoute';
import { App } from '../../values/App';
import type { AudioPageOptions, ShareFileMode, ShareFileOptions, VideoPageOptions } from '../../action/ActionContext';

export type { AudioPageOptions, ShareFileMode, ShareFileOptions, VideoPageOptions };

const SHARE_ON_TAP_TEXT = 'برای اشتراک‌گذاری، دکمه را بزنید';
const SHARE_ON_TAP_LABEL = 'اشتراک‌گذاری';
const SAVED_PATH_COLOR = '#0000ff';

function errorName(e: unknown): string {
  return typeof e === 'object' && e !== null && 'name' in e ? String((e as { name: unknown }).name) : '';
}

/** The browser's share sheet with the one file; false when the browser cannot share files. */
function shareThroughBrowser(file: File): boolean {
  const nav: Partial<Navigator> = typeof navigator !== 'undefined' ? navigator : {};
  const data: ShareData = { files: [file] };
  if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function' || !nav.canShare(data)) return false;
  const share = (retryOnTap: boolean): void => {
    nav.share!(data).catch((e: unknown) => {
      const name = errorName(e);
      if (name === 'AbortError') return; // the user closed the sheet
      // the tap that started this is too old by now
      if (name === 'NotAllowedError' && retryOnTap) {
        offerOnNextTap(() => share(false), SHARE_ON_TAP_TEXT, SHARE_ON_TAP_LABEL);
        return;
      }
      console.warn('file share failed', name || e);
    });
  };
  if (userGestureLapsed()) offerOnNextTap(() => share(false), SHARE_ON_TAP_TEXT, SHARE_ON_TAP_LABEL);
  else share(true);
  return true;
}

/** Offers a file of the store through the system share sheet; a browser that cannot share gets it as a download. */
async function shareOneFile(path: string): Promise<void> {
  let bytes: Uint8Array;
  try {
    bytes = await getFileSystem().readBytes(path);
  } catch (e) {
    console.error('file to share not readable', e instanceof Error ? e.message : String(e));
    return;
  }
  const name = baseName(path);
  const { lookupMimeType } = await import('../../utils/tools/mime');
  const type = lookupMimeType(path) ?? 'application/octet-stream';
  if (shareThroughBrowser(new File([bytes as Uint8Array<ArrayBuffer>], name, { type }))) return;
  if (hasNativeBridge()) {
    // the shell cannot read the page's private store, so the bytes travel with the call
    const result = await Api.invokeQuietly({ method: 'shareFile', name, mimeType: type, data: bytesToBase64(bytes) });
    if (result.success) return;
  }
  await saveToBrowserDownloads(path, type);
}

function savedFileMessage(path: string) {
  return createElement(
    'div',
    { 'data-saved-file': '', style: { fontFamily: APP_FONT_FAMILY } },
    App.d.t('فایل در مسیر زیر ذخیره شد:', 17),
    createElement('br'),
    createElement('span', { dir: 'ltr', 'data-saved-path': '', style: { color: SAVED_PATH_COLOR } }, path),
  );
}

/** What follows a file the loader handed back. */
async function afterFileLoaded(mode: string, path: string): Promise<void> {
  if (mode === 'view' || mode === 'send') await shareOneFile(path);
  else if (mode === 'save') await Tools.showAlert(null, App.d.t('پیام', 18), savedFileMessage(path));
}

/**
 * Fetches a file in the file loader, then saves it ("save": the browser's downloads, and the user
 * is told where) or offers it through the share sheet ("view", "send"). Completes when the loader
 * is closed; a source that cannot be fetched leaves the loader open with its retry button.
 */
export async function shareFile(mode: string, options: ShareFileOptions = {}): Promise<void> {
  // its own chunk, loaded on first use
  const { FileLoader } = await import('../../pages/FileLoader');
  const nav = App.navigatorKey;
  const onDone = (route: Route, path: string | null): void => {
    if (route.isActive) {
      if (route.isCurrent) nav.pop();
      else nav.removeRoute(route);
    }
    if (path === null) return;
    afterFileLoaded(mode, path).catch((e: unknown) => console.error('file hand-off failed', e));
  };
  await nav.push(
    new TransparentRoute((route) =>
      createElement(FileLoader, {
        src: options.src ?? '',
        target: mode === 'save' ? 'Download' : 'ExternalStorage',
        fileType: options.fileType ?? null,
        solvedPath: options.solvedPath ?? null,
        onDone: (path) => onDone(route, path),
      }),
    ),
  );
}

/** The PDF page for a document, faded in over the current page; completes when it is popped. */
export async function openPdfPage(password: string | null, url: string | null, ui: boolean): Promise<void> {
  const { PdfPage } = await import('../../pages/PdfPage');
  await App.navigatorKey.push(new TransparentRoute(() => createElement(PdfPage, { src: url, password, translucent: ui })));
}
/** Shows one image in the full-screen viewer; completes when the viewer is popped. */
export async function openImage(share: boolean, src: string | null, options: { heroTag?: string | null } = {}): Promise<void> {
  // without an image the viewer would be an empty black page
  if (src === null || src.trim() === '') return;
  // loaded on first use, like the other full-screen pages
  const { ImageViewer, viewerImage } = await import('../../page/items/image/ImageViewer');
  const images = [viewerImage(src, options.heroTag ?? null)];
  await App.navigatorKey.push({
    kind: 'page',
    transparent: false,
    barrierDismissible: false,
    transition: defaultPageTransition,
    builder: () => createElement(ImageViewer, { images, share }),
  });
}
/** The audio page for a source; completes when it is popped. */
export async function openAudio(
  src: string,
  title: string | null,
  description: string | null,
  cover: string | null,
  options: AudioPageOptions = {},
): Promise<void> {
  const { AudioPage } = await import('../../pages/AudioPage');
  await App.navigatorKey.push({
    kind: 'page',
    transparent: false,
    barrierDismissible: false,
    transition: defaultPageTransition,
    builder: () =>
      createElement(AudioPage, {
        src,
        title,
        desc: description,
        cover,
        shareAble: options.share === true,
        openAble: options.open === true,
        cacheAble: options.cacheAble === true,
        autoStop: options.autoStop === true,
        autoDownload: options.autoDownload === true,
      }),
  });
}
/** The video page for a source; completes when it is popped. */
export async function openVideo(src: string, options: VideoPageOptions = {}): Promise<void> {
  const { VideoPage } = await import('../../pages/VideoPage');
  await App.navigatorKey.push({
    kind: 'page',
    transparent: false,
    barrierDismissible: false,
    transition: defaultPageTransition,
    builder: () => createElement(VideoPage, { src, options }),
  });
}
/** The camera's barcode scanner; the scanned text, or null when it was closed without one. */
export async function openBarcodeScanner(): Promise<string | null> {
  const { BarcodeScannerPage } = await import('../../pages/BarcodeScannerPage');
  const result = await App.navigatorKey.push<unknown>({
    kind: 'page',
    transparent: false,
    barrierDismissible: false,
    transition: defaultPageTransition,
    builder: () =>
      createElement(BarcodeScannerPage, { lineColor: '#ff6666', cancelText: App.d.t('لغو', 16), showFlash: true }),
  });
  return typeof result === 'string' ? result : null;
}
/** Pushes the search screen; completes when it is popped. */
export async function openSearchPage(): Promise<void> {
  const { SearchPage } = await import('../../pages/SearchPage');
  await App.navigatorKey.push({
    kind: 'page',
    transparent: false,
    barrierDismissible: false,
    transition: defaultPageTransition,
    builder: () => createElement(SearchPage),
  });
}
/** The settings dialog; true when it closed with a save. */
export async function openConfigsPage(navigator: AppNavigator): Promise<boolean> {
  const { openConfigsPage: open } = await import('../../pages/ConfigsPage');
  return open(navigator);
}
