// Test helpers: a page state to act on, and a fake context that records every operation the
// entries ask for, with the arguments in a comparable form.
import { vi } from 'vitest';
import { installFakeContext, type Call } from '../fakeContext.testing';
import { MyPageState, type MyPageProps } from '../../page/MyPage';

export type { Call };

export interface Recorder {
  calls: Call[];
  page: MyPageState;
  /** What the scanner hands back. */
  scanned: string | null;
  /** What vars.isExist answers. */
  exists: boolean;
  /** What forms.sendForm does; by default nothing. */
  sendForm: (onDone: (accepted: boolean, reset: boolean) => unknown) => Promise<void>;
  /** The context's main page. */
  main: MyPageState | null;
  /** The fake context's answers by label ("pages.openPage"), read at each call. */
  answers: Record<string, (...args: unknown[]) => unknown>;
}

/** A page state that counts as shown. */
export function shownState(props: Partial<MyPageProps> = {}): MyPageState {
  const s = new MyPageState({ pageId: 1, ...props });
  s.mounted = true;
  return s;
}

/** Installs the recording context, and records the page's own operations too. */
export function recordAll(page: MyPageState = shownState()): Recorder {
  const r: Recorder = { calls: [], page, scanned: 'code', exists: false, sendForm: async () => undefined, main: null, answers: {} };
  const fake = installFakeContext(
    {
      'openers.openBarcodeScanner': async () => r.scanned,
      'vars.isExist': () => r.exists,
      'store.existPage': async (id) => id === 5,
      'forms.sendForm': (onDone) => r.sendForm(onDone as (accepted: boolean, reset: boolean) => unknown),
    },
    { mainPage: () => r.main },
  );
  r.answers = fake.answers;
  const normalise = (v: unknown, depth = 0): unknown => {
    if (v === fake.ctx.navigator) return '<nav>';
    if (v === r.page) return '<page>';
    if (v === r.page.forms) return '<forms>';
    if (typeof v === 'function') return '<fn>';
    if (depth === 0 && v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, normalise(x, 1)]));
    }
    return v;
  };
  // the recorder's list shows the fake's calls in comparable form, as they come
  const raw = fake.calls;
  raw.push = (...calls: Call[]) => {
    for (const [label, ...args] of calls) r.calls.push([label, ...args.map((a) => normalise(a))]);
    return Array.prototype.push.apply(raw, calls);
  };
  const own = (name: 'showMenu' | 'openConfig' | 'update', result: unknown) =>
    vi.spyOn(page, name).mockImplementation((() => {
      r.calls.push(['page.' + name]);
      return result;
    }) as never);
  own('showMenu', undefined);
  own('openConfig', Promise.resolve());
  own('update', Promise.resolve());
  vi.spyOn(page, 'fetchAllText').mockReturnValue('page text');
  const form = (label: string) => ({ current: { sendForm: () => r.calls.push([label]) } });
  page.loginFormKey = form('login.sendForm');
  page.forgetFormKey = form('forget.sendForm');
  page.regFormKey = form('reg.sendForm');
  return r;
}
