/*
 * Checks the operations that hand something to the outside world, by recording what reaches the
 * two exits: the native transport and the URL launcher. Both are replaced before each test and
 * feed one shared `log`, so a test can compare the order of a native call and a launch, while
 * `launched` keeps each address with its mode. Variable values come from a small table instead of
 * the real store. Plain links are launched without being awaited, so those tests call `settle`
 * before they look at the result.
 */
import { createTestRuntime } from '../../testing/createTestRuntime';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNativeTransport, setNativeTransport } from '../../platform/native';
import { setUrlLauncher, type LaunchMode } from '../../platform/urlLauncher';
import { Tools } from '../../utils/Tools';
import { Var } from '../../utils/Var';
import { Act } from '../../action/Act';
import { App } from '../../values/App';

let native: FakeNativeTransport;
let launched: [string, LaunchMode][];
/** What happened, in order: native operations by name, launches as "launch". */
let log: string[];

beforeEach(() => {
  createTestRuntime();
  log = [];
  launched = [];
  // Answers each method that has no answer of its own with null and notes its name. A method given
  // its own answer in a test, such as `existPackage`, therefore leaves no entry in `log`.
  native = new FakeNativeTransport().answerOthers({
    kind: 'compute',
    fn: (args) => {
      log.push(String(args.method));
      return null;
    },
  });
  setNativeTransport(native);
  setUrlLauncher(async (url, mode) => {
    log.push('launch');
    launched.push([url, mode]);
    return true;
  });
});
afterEach(() => {
  setUrlLauncher(null);
  setNativeTransport(null);
  // Drops the property that the clipboard test defines on the global `navigator`, or later tests
  // would see a lapsed gesture. Deleting works because it was defined as configurable.
  delete (navigator as { userActivation?: unknown }).userActivation;
  createTestRuntime();
});

/** Lets the launches that are not waited for run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

function toasts(): unknown[] {
  return native.callsOf('toast').map((c) => (c.args as { text: unknown }).text);
}

describe('dialler, mail and SMS', () => {
  // An unescaped # would start the URL's fragment and cut the number short. The star stays as it
  // is, and a null number gives a bare "tel:".
  it('writes # in the number as %23', async () => {
    await Act.openDialer('*140#');
    await Act.openDialer(null);
    expect(launched).toEqual([
      ['tel:*140%23', 'external'],
      ['tel:', 'external'],
    ]);
  });

  it('keeps every mail parameter whole', async () => {
    await Act.openEmailSender('info@example.com', 'Q&A?x=1', 'A&B\nسلام #1');
    const [url] = launched[0];
    expect(url.startsWith('mailto:info@example.com?')).toBe(true);
    const params = new URL(url).searchParams;
    expect([...params.keys()]).toEqual(['subject', 'body']);
    expect(params.get('subject')).toBe('Q&A?x=1');
    expect(params.get('body')).toBe('A&B\nسلام #1');
  });

  it('keeps the SMS body whole and the number one number', async () => {
    await Act.openSmsSender('0912 #1', 'A&B=C');
    await Act.openSmsSender(null, null);
    expect(launched.map(([u]) => u)).toEqual(['sms:0912%20%231?body=A%26B%3DC', 'sms:?body=']);
    expect(new URL(launched[0][0]).searchParams.get('body')).toBe('A&B=C');
  });
});

describe('opening a link', () => {
  const values: Record<string, string> = {
    'sys.user.id': '42',
    q: 'A&B #1',
    link: 'https://other.example/x?y=1',
    seg: '../admin',
    bad: 'javascript:alert(document.cookie)',
  };
  beforeEach(() => {
    // A name missing from the table reads as an empty string; the `{{a}}` link further down relies
    // on this.
    vi.spyOn(Var, 'getVarDisplayString').mockImplementation((name) => values[name] ?? '');
  });

  // Encoding depends on the URL text already built before the placeholder. In `{{link}}&q={{q}}`
  // nothing precedes the first value, so it is kept as the address itself; the second lands in the
  // query, where & becomes %26 and # becomes %23. In a path the slash of "../admin" becomes %2F,
  // so the value stays one segment. After "tel:" the & is kept.
  it.each([
    ['https://h.example/u/{{sys.user.id}}', 'https://h.example/u/42'],
    ['https://h.example/s?q={{q}}&n=1', 'https://h.example/s?q=A%26B%20%231&n=1'],
    ['https://h.example/users/{{seg}}/x', 'https://h.example/users/..%2Fadmin/x'],
    ['{{link}}', 'https://other.example/x?y=1'],
    ['{{link}}&q={{q}}', 'https://other.example/x?y=1&q=A%26B%20%231'],
    ['tel:{{ q }}', 'tel:A&B%20%231'],
  ])('fills %j as %j', async (url, expected) => {
    await Act.openLink(url);
    await settle();
    expect(launched).toEqual([[expected, 'external']]);
  });

  // The placeholder must stay literal: text from an outside address may not read the user's
  // variables, hence the check that no variable was looked up.
  it('opens outside addresses as they are', async () => {
    await Act.openLink('https://feed.example/p?t={{sys.user.id}}', { outside: true });
    await settle();
    expect(launched).toEqual([['https://feed.example/p?t={{sys.user.id}}', 'external']]);
    expect(Var.getVarDisplayString).not.toHaveBeenCalled();
  });

  // The scheme comes from the variable's value in the first link, so the check has to run on the
  // filled address. The second has a leading space, mixed case and the tab option: refusal comes
  // before the way of opening is chosen. The warning names only the scheme, as the rest may carry
  // user data.
  it('refuses a link whose filled address runs in the app, with a warning that hides the address', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await Act.openLink('{{bad}}');
    await Act.openLink(' JaVaScript:alert(1)', { useCustomTab: true });
    await settle();
    expect(launched).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls.flat().join(' ')).not.toContain('cookie');
  });

  // The first row fixes the precedence: with both options set, the custom tab wins over the inner
  // page.
  it.each([
    [{ useCustomTab: true, inner: true }, 'tab'],
    [{ useCustomTab: true }, 'tab'],
    [{}, 'external'],
  ] as const)('%j opens in mode %s', async (options, mode) => {
    await Act.openLink('https://h.example/', options);
    await settle();
    expect(launched).toEqual([['https://h.example/', mode]]);
  });

  it('inner: pushes the web page with the filled address and the four flags, and launches nothing', async () => {
    // The push never completes, like a page that stays open, so `openLink` would hang here if it
    // waited for the page to close.
    const push = vi.spyOn(App.navigatorKey, 'push').mockReturnValue(new Promise(() => {}));
    await Act.openLink('https://h.example/{{a}}', { inner: true, micPermission: true, openExternalUrlInBrowser: true });
    await settle();
    expect(launched).toEqual([]);
    expect(push).toHaveBeenCalledTimes(1);
    const route = push.mock.calls[0][0] as unknown as { builder: () => { props: unknown } };
    // The unknown `{{a}}` fills in as nothing, and the flags that were not passed arrive as false
    // instead of undefined.
    expect(route.builder().props).toEqual({
      url: 'https://h.example/',
      openExternalUrlInBrowser: true,
      micPermission: true,
      cameraPermission: false,
      gpsPermission: false,
    });
  });

  it('a custom tab that does not open is only a console line', async () => {
    const line = vi.spyOn(console, 'log').mockImplementation(() => {});
    setUrlLauncher(async () => {
      throw new Error('no tab');
    });
    await expect(Act.openLink('https://h.example/', { useCustomTab: true })).resolves.toBeUndefined();
    expect(line).toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});

describe('the clipboard', () => {
  it('toasts "کپی شد" only after the text was written', async () => {
    // Holds the write open, so the test can look at the moment when the text was requested but not
    // yet written.
    let written!: () => void;
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(() => new Promise<void>((r) => (written = r)));
    const done = Act.copyText('A&B');
    await settle();
    expect(write).toHaveBeenCalledWith('A&B');
    expect(toasts()).toEqual([]);
    written();
    await done;
    expect(toasts()).toEqual(['کپی شد']);
  });

  it('says nothing when the clipboard refused, and offers a tap when the gesture lapsed', async () => {
    // For either outcome below, the fallback `copyByCommand` must fail as well as this write. The
    // first copy ends in a console warning alone.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('no focus', 'NotAllowedError'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const snack = vi.spyOn(Tools, 'showSnackBar').mockImplementation(() => {});
    await Act.copyText('x');
    expect(warn).toHaveBeenCalled();
    expect(snack).not.toHaveBeenCalled();

    // An inactive `userActivation` makes the gesture count as lapsed, so the second copy offers a
    // button. Its handler is in the snack bar's fourth argument and would start the copy again
    // from a fresh tap.
    Object.defineProperty(navigator, 'userActivation', { value: { isActive: false }, configurable: true });
    await Act.copyText('x');
    expect(snack).toHaveBeenCalledTimes(1);
    expect(snack.mock.calls[0][3]?.onPressed).toBeTypeOf('function');
    expect(toasts()).toEqual([]);
  });
});

describe('sharing and intents', () => {
  it('sends shareText, shareApp and runIntent on the native channel', async () => {
    await Act.shareText('hello');
    await Act.shareApp();
    const result = await Act.runIntent('ACTION_EDIT', 'bazaar://details?id=a.b', 'com.farsitel.bazaar');
    await Act.runIntent('ACTION_VIEW', null, null);
    // Also pins the mapping of intent names to "edit" and "view", and that a missing address or
    // package is sent as null, not left out.
    expect(native.calls.map((c) => c.args)).toEqual([
      { method: 'shareText', text: 'hello' },
      { method: 'shareApp' },
      { method: 'runIntent', type: 'edit', uri: 'bazaar://details?id=a.b', package: 'com.farsitel.bazaar' },
      { method: 'runIntent', type: 'view', uri: null, package: null },
    ]);
    expect(result.success).toBe(true);
  });

  it('says "کپی شد" when the browser copied instead of sharing', async () => {
    // The answer "copied" is the transport's sign that the text went to the clipboard; without it
    // a share shows no toast.
    native.answerValue('shareText', 'copied');
    await Act.shareText('hello');
    expect(toasts()).toEqual(['کپی شد']);
  });
});

describe('market pages', () => {
  const web = 'https://market.example/';

  it('runs the intent in the installed market app', async () => {
    native.answerValue('existPackage', true);
    await Act.marketIntent('ACTION_EDIT', 'com.farsitel.bazaar', web, 'bazaar://details?id=a.b');
    expect(native.callsOf('existPackage')[0].args).toEqual({ method: 'existPackage', package: 'com.farsitel.bazaar' });
    expect(native.callsOf('runIntent').map((c) => c.args)).toEqual([
      { method: 'runIntent', type: 'edit', uri: 'bazaar://details?id=a.b', package: 'com.farsitel.bazaar' },
    ]);
    expect(launched).toEqual([]);
  });

  // A check that fails counts as not installed, so the user still reaches the market's web site.
  it.each([
    ['not installed', { kind: 'value', value: false }],
    ['a failed check', { kind: 'platformError', code: 'failed' }],
  ] as const)('%s: toasts "مارکت نصب نیست", then opens the web site', async (_name, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    native.answer('existPackage', answer);
    await Act.marketIntent('ACTION_VIEW', 'ir.mservices.market', web, 'myket://details?id=a.b');
    expect(toasts()).toEqual(['مارکت نصب نیست']);
    // The toast is awaited before the launch, so the user is told the reason before the browser
    // opens.
    expect(log).toEqual(['toast', 'launch']);
    expect(launched).toEqual([[web, 'external']]);
    expect(native.callsOf('runIntent')).toEqual([]);
  });
});
