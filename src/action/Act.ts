/*
 * Gives the app static entry points for page, link, opener and dialog operations while holding no
 * state of its own. Each member is a thin function built once when the class loads; a call fetches
 * the installed context, picks the group and passes arguments and result through unchanged.
 */
import type { ActionContext, OperationGroup } from './ActionContext';
import { actionContext } from './context';

export type {
  AndroidIntent,
  AudioPageOptions,
  LoginOptions,
  OpenLinkOptions,
  OpenPageOptions,
  ShareFileMode,
  ShareFileOptions,
  SpecialPageKind,
  VideoPageOptions,
} from './ActionContext';

/** A member that hands on to the current runtime's action context, looked up at each call. */
function op<G extends OperationGroup, N extends keyof ActionContext[G]>(group: G, name: N): ActionContext[G][N] {
  // The lookup sits inside the arrow function, so loading this module needs no installed context,
  // and replacing the context affects the next call. `Act.exitApp()`, for instance, ends in
  // `actionContext.get().pages.exitApp()`. The casts only restore the member's own signature; a
  // wrong pair of group and name is rejected by the type parameters.
  return ((...args: unknown[]) => (actionContext.get()[group][name] as (...a: unknown[]) => unknown)(...args)) as ActionContext[G][N];
}

/**
 * The runtime's actions: page opening, links, dialogs, openers. A facade over the installed action
 * context; tests install a fake context instead of replacing members.
 */
export class Act {
  // pages
  static readonly openPage = op('pages', 'openPage');
  static readonly getPassword = op('pages', 'getPassword');
  static readonly gotoLogin = op('pages', 'gotoLogin');
  static readonly gotoSpecialPage = op('pages', 'gotoSpecialPage');
  static readonly logout = op('pages', 'logout');
  static readonly pop = op('pages', 'pop');
  static readonly closePage = op('pages', 'closePage');
  /**
   * The root view calls this when back is pressed on the home route.
   */
  static readonly exitApp = op('pages', 'exitApp');

  // links, intents, sharing, markets
  static readonly openLink = op('launcher', 'openLink');
  static readonly shareText = op('launcher', 'shareText');
  static readonly shareApp = op('launcher', 'shareApp');
  static readonly copyText = op('launcher', 'copyText');
  static readonly openDialer = op('launcher', 'openDialer');
  static readonly openEmailSender = op('launcher', 'openEmailSender');
  static readonly openSmsSender = op('launcher', 'openSmsSender');
  static readonly runIntent = op('launcher', 'runIntent');
  static readonly marketIntent = op('launcher', 'marketIntent');

  // openers
  static readonly shareFile = op('openers', 'shareFile');
  /**
   * Openers take their arguments by position, so the order in `Openers` has to be kept by callers.
   */
  static readonly openPdfPage = op('openers', 'openPdfPage');
  static readonly openImage = op('openers', 'openImage');
  static readonly openAudio = op('openers', 'openAudio');
  static readonly openVideo = op('openers', 'openVideo');
  static readonly openBarcodeScanner = op('openers', 'openBarcodeScanner');
  static readonly openSearchPage = op('openers', 'openSearchPage');
  static readonly openConfigsPage = op('openers', 'openConfigsPage');

  // app-wide dialogs
  static readonly showUpdateDialog = op('dialogs', 'showUpdateDialog');
  /**
   * Only the four groups in `OperationGroup` are reachable this way; messages, variables and forms
   * are used through the context itself.
   */
  static readonly showLastChangesDialog = op('dialogs', 'showLastChangesDialog');
  static readonly showSimpleDialog = op('dialogs', 'showSimpleDialog');
}
