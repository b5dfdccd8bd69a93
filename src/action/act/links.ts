// Links, dialler, mail, SMS, intents, sharing, the clipboard and the app markets.
import type { Color } from '../../utils/tools/format';
import type { MyPageState } from '../../page/MyPage';

/**
 * A closed set of literals: any other action string fails to compile, but nothing checks it at run
 * time.
 */
export type AndroidIntent = 'ACTION_VIEW' | 'ACTION_EDIT';

/**
 * Every field is optional and openLink defaults the whole object to {}, so an omitted flag reads
 * as undefined, not false. The colour and the page state may also be null.
 */
export interface OpenLinkOptions {
  useCustomTab?: boolean;
  customTabBarColor?: Color | null;
  inner?: boolean;
  openExternalUrlInBrowser?: boolean;
  micPermission?: boolean;
  cameraPermission?: boolean;
  gpsPermission?: boolean;
  state?: MyPageState | null;
}

export async function openLink(_url: string, _options: OpenLinkOptions = {}): Promise<void> {}
export async function shareText(_text: string): Promise<void> {}
export async function shareApp(): Promise<void> {}
export async function copyText(_text: string): Promise<void> {}
export async function openDialer(_number?: string | null): Promise<void> {}
export async function openEmailSender(_address: string, _subject: string, _body: string): Promise<void> {}
export async function openSmsSender(_number?: string | null, _body?: string | null): Promise<void> {}
/**
 * The result is typed unknown, so a caller has to narrow it before use, and null is among the
 * possible values.
 */
export async function runIntent(_intent: AndroidIntent, _uri?: string | null, _pkg?: string | null): Promise<unknown> {
  return null;
}
export async function marketIntent(_intent: AndroidIntent, _marketPackage: string, _webUrl: string, _uri: string): Promise<unknown> {
  return null;
}
