// Test helpers: a page state to act on, and a recorder of every operation the actions call.
import { vi } from 'vitest';
import { Act } from '../Act';
import { AudioItem } from '../seams/audioSettings';
import { FormManager } from '../seams/FormManager';
import { WP } from '../seams/wp';
import { MyPageState, type MyPageProps } from '../../page/MyPage';
import { MemoryPreferences } from '../../platform/preferences';
import { App } from '../../values/App';
import { JsBridge } from '../../utils/jsBridge';
import { ShP } from '../../utils/ShP';
import { Tools } from '../../utils/Tools';
import { Var } from '../../utils/Var';

export type Call = [string, ...unknown[]];

export interface Recorder {
  calls: Call[];
  page: MyPageState;
  /** What the scanner hands back. */
  scanned: string | null;
  /** What Var.isExist answers. */
  exists: boolean;
}

/** A page state that counts as shown. */
export function shownState(props: Partial<MyPageProps> = {}): MyPageState {
  const s = new MyPageState({ pageId: 1, ...props });
  s.mounted = true;
  return s;
}

function normalise(r: Recorder, v: unknown, depth = 0): unknown {
  if (v === App.navigatorKey) return '<nav>';
  if (v === r.page) return '<page>';
  if (v === r.page.forms) return '<forms>';
  if (typeof v === 'function') return '<fn>';
  if (depth === 0 && v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, normalise(r, x, 1)]));
  }
  return v;
}

/** Replaces every operation the actions reach with one that records its arguments. */
export function recordAll(page: MyPageState = shownState()): Recorder {
  const r: Recorder = { calls: [], page, scanned: 'code', exists: false };
  const spy = <T extends object>(owner: T, name: keyof T & string, label: string, result: (...args: unknown[]) => unknown = () => undefined) => {
    vi.spyOn(owner as Record<string, (...args: unknown[]) => unknown>, name).mockImplementation((...args: unknown[]) => {
      r.calls.push([label, ...args.map((a) => normalise(r, a))]);
      return result(...args);
    });
  };
  const asyncResult = (v: unknown) => () => Promise.resolve(v);
  for (const name of Object.getOwnPropertyNames(Act) as (keyof typeof Act & string)[]) {
    if (typeof Act[name] !== 'function' || name === 'prototype') continue;
    spy(Act, name, 'Act.' + name, name === 'openBarcodeScanner' ? () => Promise.resolve(r.scanned) : asyncResult(null));
  }
  spy(Var, 'isExist', 'Var.isExist', () => r.exists);
  for (const name of ['addVar', 'setVar', 'incDecVar', 'toggleBool'] as const) spy(Var, name, 'Var.' + name, asyncResult(true));
  for (const name of ['showToast', 'showAlert'] as const) spy(Tools, name, 'Tools.' + name, asyncResult(undefined));
  spy(Tools, 'showSnackBar', 'Tools.showSnackBar');
  App.d.shP = ShP.withStore(new MemoryPreferences());
  spy(App.d.shP, 'setInt', 'shP.setInt');
  spy(App.d.shP, 'remove', 'shP.remove');
  spy(App.d, 'fireEvent', 'fireEvent');
  spy(App.d, 'changeLang', 'changeLang');
  spy(App.d, 'existPage', 'existPage', (id) => Promise.resolve(id === 5));
  spy(AudioItem, 'setAudioSpeed', 'AudioItem.setAudioSpeed', asyncResult(undefined));
  spy(AudioItem, 'setAudioRepeat', 'AudioItem.setAudioRepeat', asyncResult(undefined));
  spy(FormManager, 'sendForm', 'FormManager.sendForm', asyncResult(undefined));
  spy(FormManager, 'resetForm', 'FormManager.resetForm', asyncResult(undefined));
  spy(WP, 'openPost', 'WP.openPost', asyncResult(undefined));
  spy(JsBridge, 'run', 'JsBridge.run', asyncResult(undefined));
  spy(page, 'showMenu', 'page.showMenu');
  spy(page, 'openConfig', 'page.openConfig', asyncResult(undefined));
  spy(page, 'update', 'page.update', asyncResult(undefined));
  vi.spyOn(page, 'fetchAllText').mockReturnValue('page text');
  const form = (label: string) => ({ current: { sendForm: () => r.calls.push([label]) } });
  page.loginFormKey = form('login.sendForm');
  page.forgetFormKey = form('forget.sendForm');
  page.regFormKey = form('reg.sendForm');
  return r;
}
