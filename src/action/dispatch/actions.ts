// The table of action types: one entry per type, in type order. A new type is one entry in its
// family's module and one line here.
import type { ActionEntry } from './entry';
import { resetForm, sendForm, submitForgetForm, submitLoginForm, submitRegForm } from './forms';
import { copyPageText, copyText, openDialer, openEmail, openLink, openSms, runIntent, shareApp, sharePageText, shareText } from './links';
import { actionList, scanBarcode } from './lists';
import { marketComment, marketDetails } from './markets';
import { openAudio, openImage, openPdf, openSearchPage, openVideo, shareFile } from './openers';
import * as cmd from './pageCommands';
import { closePage, exitApp, forgetPage, login, logout, openConfig, openPage, profilePage, refreshPage, regPage, showMenu } from './pages';

/**
 * Order in this array has no effect on lookup: the map built from it is keyed by each entry's
 * `type`. Two entries with the same `type` raise no error; the later one silently replaces the
 * earlier in the map, so check that a new code is free. A code without an entry makes
 * `prepareAction` return null, so the element prepares nothing instead of failing. That is how the
 * list markers 51 and 52 behave when given directly as an action: they have no entry here.
 */
export const ACTIONS: readonly ActionEntry[] = [
  openPage,
  showMenu,
  openVideo,
  openAudio,
  openLink,
  shareText,
  shareFile,
  shareApp,
  openSearchPage,
  openConfig,
  openSms,
  openEmail,
  openDialer,
  runIntent,
  closePage,
  marketDetails,
  marketComment,
  openPdf,
  sharePageText,
  copyPageText,
  exitApp,
  openImage,
  sendForm,
  resetForm,
  cmd.alert,
  refreshPage,
  submitLoginForm,
  submitForgetForm,
  submitRegForm,
  regPage,
  login,
  forgetPage,
  profilePage,
  logout,
  actionList,
  cmd.changeTab,
  cmd.changeSlide,
  cmd.playAudioPlayer,
  cmd.stopAudioPlayer,
  cmd.toast,
  copyText,
  scanBarcode,
  cmd.setMainPage,
  cmd.scrollTo,
  cmd.setAudioSpeed,
  cmd.setAudioRepeat,
  cmd.createVariable,
  cmd.setVariable,
  cmd.stepVariable,
  cmd.toggleVariable,
  cmd.changeLanguage,
  cmd.runScript,
  cmd.openWpPost,
];

/** Type code -> entry. */
export const ACTION_TABLE: ReadonlyMap<number, ActionEntry> = new Map(ACTIONS.map((e) => [e.type, e]));
