// Page commands (events to the items of the shown pages), the main-page choice, variables,
// audio settings, language, scripts and WordPress posts.
import { AudioItem } from '../seams/audioSettings';
import { Post, WP } from '../seams/wp';
import type { ActionRun } from '../../page/ItemAction';
import { App } from '../../values/App';
import { JsBridge } from '../../utils/jsBridge';
import { Tools } from '../../utils/Tools';
import { Var } from '../../utils/Var';
import { isMap } from '../../utils/var/json';
import { flag, requiredText, text, value } from './params';

export const CUSTOM_MAIN_PAGE_KEY = 'customMainPageId';

export function changeTab(run: ActionRun): void {
  App.d.fireEvent('changeTab', { id: value(run.params, 'id') });
}

export function changeSlide(run: ActionRun): void {
  App.d.fireEvent('changeSlide', { id: value(run.params, 'id') });
}

export function playAudioPlayer(run: ActionRun): void {
  const p = run.params;
  App.d.fireEvent('playAudioPlayer', { id: value(p, 'id'), millisecond: flag(p, 's') ? 0 : value(p, 'ms') });
}

export function stopAudioPlayer(run: ActionRun): void {
  App.d.fireEvent('stopAudioPlayer', { id: value(run.params, 'id') });
}

export function scrollTo(run: ActionRun): void {
  const p = run.params;
  const hc = text(p, 'hc');
  App.d.fireEvent('scrollTo', {
    id: value(p, 'id'),
    highlight: flag(p, 'h'),
    highlightColor: hc === null || hc === '' ? null : Tools.getColorFromHex(hc),
    pos: value(p, 'p'),
  });
}

export async function setMainPage(run: ActionRun): Promise<void> {
  const raw = value(run.params, 'p');
  const shP = App.d.shP;
  if (raw === null) {
    shP.remove(CUSTOM_MAIN_PAGE_KEY);
  } else {
    if (typeof raw !== 'number' || !Number.isSafeInteger(raw)) return;
    if (!(await App.d.existPage(raw))) return;
    shP.setInt(CUSTOM_MAIN_PAGE_KEY, raw);
  }
  App.d.fireEvent('mainPageChange');
}

export function toast(run: ActionRun): Promise<void> {
  return Tools.showToast(Tools.getString(value(run.params, 't')), 'short');
}

export function setAudioSpeed(run: ActionRun): Promise<void> {
  return AudioItem.setAudioSpeed(Tools.getDouble(value(run.params, 's')) ?? 1);
}

export function setAudioRepeat(run: ActionRun): Promise<void> {
  return AudioItem.setAudioRepeat(Tools.getInt(value(run.params, 'r')) ?? 0);
}

export async function createVariable(run: ActionRun): Promise<void> {
  const p = run.params;
  const name = requiredText(run.type, p, 'n');
  await Var.addVar(flag(p, 'e'), name, text(p, 'st'), value(p, 'v'), text(p, 't'));
}

export async function setVariable(run: ActionRun): Promise<void> {
  const name = requiredText(run.type, run.params, 'n');
  await Var.setVar(name, value(run.params, 'v'));
}

export async function stepVariable(run: ActionRun): Promise<void> {
  const p = run.params;
  const name = requiredText(run.type, p, 'n');
  await Var.incDecVar(name, value(p, 'v'), text(p, 't') === 'd' ? -1 : 1);
}

export async function toggleVariable(run: ActionRun): Promise<void> {
  const name = text(run.params, 'n');
  if (name !== null) await Var.toggleBool(name);
}

export function changeLanguage(run: ActionRun): void {
  App.d.changeLang(text(run.params, 'i'));
}

export function runScript(run: ActionRun): Promise<void> {
  const code = requiredText(run.type, run.params, 'c');
  const a = value(run.params, 'a');
  return JsBridge.run(isMap(a) ? a : {}, code, run.dataState);
}

export async function openWpPost(run: ActionRun): Promise<void> {
  const p = run.params;
  let postId = Tools.getInt(value(p, 'po'));
  let siteId = Tools.getInt(value(p, 'w'));
  const item = run.dataState.page.item;
  if (flag(p, 'ai') && item instanceof Post) {
    postId = item.id;
    siteId = item.siteId;
  }
  if (postId === null) return;
  const pa = value(p, 'pa');
  await WP.openPost(postId, typeof pa === 'number' ? Tools.getInt(pa) : null, siteId);
}
