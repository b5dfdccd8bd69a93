// Full-screen openers: the file loader, the PDF, image, audio and video pages, the barcode
// scanner, search and the settings dialog.
import type { AppNavigator } from '../../platform/navigator';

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

export async function shareFile(_mode: string, _options: ShareFileOptions = {}): Promise<void> {}
export async function openPdfPage(_password: string | null, _url: string | null, _ui: boolean): Promise<void> {}
export async function openImage(_share: boolean, _src: string | null, _options: { heroTag?: string | null } = {}): Promise<void> {}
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
export async function openSearchPage(): Promise<void> {}
export async function openConfigsPage(_navigator: AppNavigator): Promise<boolean> {
  return false;
}
