// The production action context: the runtime's navigator and store, the launcher, and the page,
// opener and dialog operations that make views.
import type { ActionContext } from '../action/ActionContext';
import * as links from './act/links';
import { ACTION_TABLE } from '../action/dispatch/actions';
import { MyPageState } from '../page/MyPage';
import { offerOnNextTap, userGestureLapsed } from '../platform/urlLauncher';
import type { AppRuntime } from '../runtime/AppRuntime';
import { AudioItem } from '../services/audio/audioSettings';
import { FormManager } from '../utils/FormManager';
import { JsBridge } from '../utils/jsBridge';
import { Tools } from '../utils/Tools';
import { Var } from '../utils/Var';
import { WP } from '../wp/WP';
import * as dialogs from './act/dialogs';
import * as openers from './act/openers';
import * as pages from './act/pages';

/**
 * Builds the context from two sorts of entries: functions taken by reference from the modules, and
 * arrow functions that reach a facade class when they run. `rt.navigator` and `rt.d` are read
 * once, while the object is built, so a context goes on using the navigator and store that `rt`
 * held at that moment.
 */
export function makeActionContext(rt: AppRuntime): ActionContext {
  return {
    actions: ACTION_TABLE,
    navigator: rt.navigator,
    store: rt.d,
    launcher: {
      openLink: links.openLink,
      shareText: links.shareText,
      shareApp: links.shareApp,
      copyText: links.copyText,
      openDialer: links.openDialer,
      openEmailSender: links.openEmailSender,
      openSmsSender: links.openSmsSender,
      runIntent: links.runIntent,
      marketIntent: links.marketIntent,
    },
    gesture: { lapsed: userGestureLapsed, offerOnNextTap },
    pages: {
      openPage: pages.openPage,
      getPassword: pages.getPassword,
      gotoLogin: pages.gotoLogin,
      gotoSpecialPage: pages.gotoSpecialPage,
      logout: pages.logout,
      pop: pages.pop,
      closePage: pages.closePage,
      exitApp: pages.exitApp,
    },
    openers: {
      shareFile: openers.shareFile,
      openPdfPage: openers.openPdfPage,
      openImage: openers.openImage,
      openAudio: openers.openAudio,
      openVideo: openers.openVideo,
      openBarcodeScanner: openers.openBarcodeScanner,
      openSearchPage: openers.openSearchPage,
      openConfigsPage: openers.openConfigsPage,
    },
    dialogs: {
      showUpdateDialog: dialogs.showUpdateDialog,
      showLastChangesDialog: dialogs.showLastChangesDialog,
      showSimpleDialog: dialogs.showSimpleDialog,
    },
    // through the facades, looked up at each call
    messages: {
      // Called as a member of `Tools`, so `this` inside the method is the class, which a bare
      // reference would lose. A method replaced on `Tools` after the context was built is also the
      // one that runs.
      showToast: (...a) => Tools.showToast(...a),
      showAlert: (...a) => Tools.showAlert(...a),
      showSnackBar: (...a) => Tools.showSnackBar(...a),
    },
    vars: {
      // All arguments go on unchanged and the result comes back to the caller, so a change in the
      // method's parameters needs no change here.
      isExist: (...a) => Var.isExist(...a),
      addVar: (...a) => Var.addVar(...a),
      setVar: (...a) => Var.setVar(...a),
      incDecVar: (...a) => Var.incDecVar(...a),
      toggleBool: (...a) => Var.toggleBool(...a),
    },
    forms: {
      sendForm: (...a) => FormManager.sendForm(...a),
      resetForm: (...a) => FormManager.resetForm(...a),
    },
    audio: {
      // Passes exactly one argument, unlike the forwards with a rest parameter: anything more is
      // dropped here.
      setAudioSpeed: (speed) => AudioItem.setAudioSpeed(speed),
      setAudioRepeat: (mode) => AudioItem.setAudioRepeat(mode),
    },
    posts: { openPost: (...a) => WP.openPost(...a) },
    scripts: { run: (...a) => JsBridge.run(...a) },
    // A function and not a value, because `mainState` is read at the call. Stored directly, it
    // would stay whatever it was when the context was built.
    mainPage: () => MyPageState.mainState,
  };
}
