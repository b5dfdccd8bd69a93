// Full-screen openers: the file loader, the PDF, image, audio and video pages, the barcode
// scanner, search and the settings dialog.
import { createElement } from 'react';
import type { AppNavigator } from '../../platform/navigator';
import { defaultPageTransition } from '../../utils/tools/pageRoute';
import { App } from '../../values/App';

export type ShareFileMode = 'save' | 'view' | 'send';

export interface ShareFileOptions {
  src?: string | null;
  fileType?: string | null;
  solvedPath?: string | null;
}

export interface AudioPageOptions {
  share?: boolean;
  open?: boolean;
  cacheAble?: boolean;
  autoStop?: boolean;
  autoDownload?: boolean;
}

export interface VideoPageOptions {
  open?: boolean;
  save?: boolean;
  share?: boolean;
}

export async function shareFile(_mode: string, _options: ShareFileOptions = {}): Promise<void> {
  console.warn('sharing files comes later');
}
export async function openPdfPage(_password: string | null, _url: string | null, _ui: boolean): Promise<void> {}
/** Shows one image in the full-screen viewer; completes when the viewer is popped. */
export async function openImage(share: boolean, src: string | null, options: { heroTag?: string | null } = {}): Promise<void> {
  // loaded on first use; it also keeps the viewer's imports out of the cycle through `Act`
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
export async function openAudio(
  _src: string,
  _title: string | null,
  _description: string | null,
  _cover: string | null,
  _options: AudioPageOptions = {},
): Promise<void> {}
export async function openVideo(_src: string, _options: VideoPageOptions = {}): Promise<void> {}
export async function openBarcodeScanner(): Promise<string | null> {
  return null;
}
/** Pushes the search screen; completes when it is popped. */
export async function openSearchPage(): Promise<void> {
  // loaded on first use; it also keeps the page's imports out of the cycle through `Act`
  const { SearchPage } = await import('../../pages/SearchPage');
  await App.navigatorKey.push({
    kind: 'page',
    transparent: false,
    barrierDismissible: false,
    transition: defaultPageTransition,
    builder: () => createElement(SearchPage),
  });
}
export async function openConfigsPage(_navigator: AppNavigator): Promise<boolean> {
  return false;
}
