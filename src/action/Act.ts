import * as dialogs from './act/dialogs';
import * as links from './act/links';
import * as openers from './act/openers';
import * as pages from './act/pages';

export type { OpenPageOptions, LoginOptions, SpecialPageKind } from './act/pages';
export type { AndroidIntent, OpenLinkOptions } from './act/links';
export type { ShareFileMode, ShareFileOptions, AudioPageOptions, VideoPageOptions } from './act/openers';

/**
 * The runtime's actions: page opening, links, dialogs, openers. Static members so that tests can
 * replace one with a recording fake (`vi.spyOn(Act, 'openLink')`); callers always go through `Act`.
 */
export class Act {
  // pages
  static openPage = pages.openPage;
  static getPassword = pages.getPassword;
  static gotoLogin = pages.gotoLogin;
  static gotoSpecialPage = pages.gotoSpecialPage;
  static logout = pages.logout;
  static pop = pages.pop;
  static closePage = pages.closePage;
  static exitApp = pages.exitApp;

  // links, intents, sharing, markets
  static openLink = links.openLink;
  static shareText = links.shareText;
  static shareApp = links.shareApp;
  static copyText = links.copyText;
  static openDialer = links.openDialer;
  static openEmailSender = links.openEmailSender;
  static openSmsSender = links.openSmsSender;
  static runIntent = links.runIntent;
  static marketIntent = links.marketIntent;

  // openers
  static shareFile = openers.shareFile;
  static openPdfPage = openers.openPdfPage;
  static openImage = openers.openImage;
  static openAudio = openers.openAudio;
  static openVideo = openers.openVideo;
  static openBarcodeScanner = openers.openBarcodeScanner;
  static openSearchPage = openers.openSearchPage;
  static openConfigsPage = openers.openConfigsPage;

  // app-wide dialogs
  static showUpdateDialog = dialogs.showUpdateDialog;
  static showLastChangesDialog = dialogs.showLastChangesDialog;
  static showSimpleDialog = dialogs.showSimpleDialog;
}
