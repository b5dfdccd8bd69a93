// The table of action types: what each type does once its condition held.
import { Act } from '../Act';
import type { ActionPerformer, ActionRun } from '../../page/ItemAction';
import { App } from '../../values/App';
import { Tools } from '../../utils/Tools';
import { resetFormAction, sendFormAction, submitForgetForm, submitLoginForm, submitRegForm } from './forms';
import { runActionList, scanBarcode } from './lists';
import { openMarketPage } from './markets';
import {
  changeLanguage,
  changeSlide,
  changeTab,
  createVariable,
  openWpPost,
  playAudioPlayer,
  runScript,
  scrollTo,
  setAudioRepeat,
  setAudioSpeed,
  setMainPage,
  setVariable,
  stepVariable,
  stopAudioPlayer,
  toast,
  toggleVariable,
} from './pageCommands';
import { file, flag, requiredText, text, urlOrFile, value } from './params';

function openPageAction({ params: p }: ActionRun): Promise<unknown> | void {
  const id = Tools.getInt(value(p, 'p'));
  if (id === null) return;
  return Act.openPage(App.navigatorKey, String(id), {
    replace: flag(p, 'r'),
    removeUntil: flag(p, 'ru'),
    animType: Tools.getInt(value(p, 'at')),
  });
}

function showMenu({ state }: ActionRun): void {
  state.showMenu();
}

function openVideo({ params: p }: ActionRun): Promise<void> {
  return Act.openVideo(urlOrFile(p, 'f', flag(p, 'o')) ?? '', { open: flag(p, 'op'), save: flag(p, 's'), share: flag(p, 'sh') });
}

function openAudio({ type, params: p }: ActionRun): Promise<void> {
  const o = value(p, 'o');
  if (typeof o !== 'boolean') throw new Error(`action ${type}: "o" must be true or false`);
  return Act.openAudio(urlOrFile(p, 'f', o) ?? '', text(p, 't'), text(p, 'd'), file(p, 'i'), {
    autoDownload: flag(p, 'adl'),
    autoStop: flag(p, 'as'),
    cacheAble: flag(p, 'ca'),
    open: flag(p, 'oa'),
    share: flag(p, 'sh'),
  });
}

function openLink({ params: p, dataState }: ActionRun): Promise<void> | void {
  const url = text(p, 'u');
  if (url === null) return;
  const tc = text(p, 'tc');
  return Act.openLink(url, {
    useCustomTab: flag(p, 'c'),
    customTabBarColor: tc === null || tc === '' ? null : Tools.getColorFromHex(tc),
    inner: flag(p, 'i'),
    openExternalUrlInBrowser: flag(p, 'el'),
    micPermission: flag(p, 'aper'),
    cameraPermission: flag(p, 'cper'),
    gpsPermission: flag(p, 'gper'),
    state: dataState,
  });
}

function shareText({ params: p }: ActionRun): Promise<void> | void {
  const t = text(p, 't');
  if (t !== null) return Act.shareText(t);
}

function shareFile({ params: p }: ActionRun): Promise<void> {
  const t = value(p, 't');
  const mode = t === 's' ? 'save' : t === 'v' ? 'view' : 'send';
  return Act.shareFile(mode, { src: urlOrFile(p, 'f', value(p, 'o') !== false) });
}

function shareApp(): Promise<void> {
  return Act.shareApp();
}

function openSearchPage(): Promise<void> {
  return Act.openSearchPage();
}

function openConfig({ state }: ActionRun): Promise<void> {
  return state.openConfig();
}

function openSms({ params: p }: ActionRun): Promise<void> {
  return Act.openSmsSender(text(p, 'n'), text(p, 't'));
}

async function openEmail({ type, params: p }: ActionRun): Promise<void> {
  const address = requiredText(type, p, 'e');
  const subject = requiredText(type, p, 's');
  const body = requiredText(type, p, 't');
  await Act.openEmailSender(address, subject, body);
}

function openDialer({ params: p }: ActionRun): Promise<void> {
  return Act.openDialer(text(p, 'n'));
}

function runIntent({ params: p }: ActionRun): Promise<unknown> {
  return Act.runIntent(value(p, 't') === 'ACTION_EDIT' ? 'ACTION_EDIT' : 'ACTION_VIEW', text(p, 'u'), text(p, 'p'));
}

function closePage(): void {
  Act.closePage();
}

function marketDetails({ params }: ActionRun): Promise<void> {
  return openMarketPage('details', params);
}

function marketComment({ params }: ActionRun): Promise<void> {
  return openMarketPage('comment', params);
}

function openPdf({ params: p }: ActionRun): Promise<void> {
  return Act.openPdfPage(text(p, 'p'), urlOrFile(p, 'f', value(p, 'o') !== false), flag(p, 'ui'));
}

function sharePageText({ state }: ActionRun): Promise<void> {
  return Act.shareText(state.fetchAllText());
}

function copyPageText({ state }: ActionRun): Promise<void> {
  return Act.copyText(state.fetchAllText());
}

function exitApp(): void {
  Act.exitApp();
}

function openImage({ params: p, imageSrc }: ActionRun): Promise<void> {
  return Act.openImage(flag(p, 'sh'), imageSrc);
}

function alert({ params: p }: ActionRun): Promise<unknown> {
  return Tools.showAlert(App.navigatorKey, Tools.getString(value(p, 't')), Tools.getString(value(p, 'd')), Tools.getString(value(p, 'b')));
}

function refreshPage({ state }: ActionRun): Promise<void> {
  return state.update();
}

function regPage(): Promise<unknown> {
  return Act.gotoSpecialPage('reg');
}

function login(): Promise<unknown> {
  return Act.gotoLogin();
}

function forgetPage(): Promise<unknown> {
  return Act.gotoSpecialPage('forget');
}

function profilePage(): Promise<unknown> {
  return Act.gotoSpecialPage('profile');
}

function logout(): Promise<void> {
  return Act.logout();
}

async function copyText({ type, params: p }: ActionRun): Promise<void> {
  await Act.copyText(requiredText(type, p, 't'));
}

/** Hands every built-in action type to `register`. Uses nothing but function declarations, so it may run while modules load. */
export function registerAllActions(register: (type: number, perform: ActionPerformer) => void): void {
  register(1, openPageAction);
  register(2, showMenu);
  register(3, openVideo);
  register(4, openAudio);
  register(5, openLink);
  register(6, shareText);
  register(7, shareFile);
  register(8, shareApp);
  register(9, openSearchPage);
  register(12, openConfig);
  register(13, openSms);
  register(14, openEmail);
  register(15, openDialer);
  register(16, runIntent);
  register(17, closePage);
  register(18, marketDetails);
  register(19, marketComment);
  register(20, openPdf);
  register(21, sharePageText);
  register(22, copyPageText);
  register(23, exitApp);
  register(25, openImage);
  register(26, sendFormAction);
  register(27, resetFormAction);
  register(28, alert);
  register(29, refreshPage);
  register(30, submitLoginForm);
  register(31, submitForgetForm);
  register(32, submitRegForm);
  register(33, regPage);
  register(34, login);
  register(35, forgetPage);
  register(36, profilePage);
  register(37, logout);
  register(50, runActionList);
  register(53, changeTab);
  register(54, changeSlide);
  register(55, playAudioPlayer);
  register(56, stopAudioPlayer);
  register(57, toast);
  register(58, copyText);
  register(59, scanBarcode);
  register(60, setMainPage);
  register(61, scrollTo);
  register(62, setAudioSpeed);
  register(63, setAudioRepeat);
  register(64, createVariable);
  register(66, setVariable);
  register(67, stepVariable);
  register(68, toggleVariable);
  register(72, changeLanguage);
  register(73, runScript);
  register(100, openWpPost);
}
