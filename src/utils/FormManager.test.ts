// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CAPTCHA_JPEG, FORM_ANSWERS, formStatus } from '../../tools/builder/forms.mjs';
import type { ScriptedAnswer } from '../../tools/builder/standin.mjs';
import { withStandInRuntime } from '../testing/standInRuntime';
import type { PageItemParams } from '../page/PageItemParams';
import { MemoryPreferences } from '../platform/preferences';
import { App } from '../values/App';
import { captchaDialog } from './form/Captcha';
import { MAX_MESSAGE_LENGTH } from './form/formAnswers';
import type { FormEntry, FormField } from './FormField';
import { FormManager, MAX_SEND_ROUNDS } from './FormManager';
import { Requester } from './Requester';
import { Tools } from './Tools';

/**
 * The expected texts are written out here instead of imported, so a changed message in the code
 * makes these tests fail.
 */
const NO_ANSWER = 'پاسخی یافت نشد. لطفا لحظاتی دیگر امتحان کنید.';
const WRONG_CODE = 'کد امنیتی اشتباه است';
const OFFLINE = 'اتصال اینترنت برقرار نشد';
const APP_KEY = 'key-123';
const standIn = withStandInRuntime(APP_KEY);
/**
 * The id sent to the service as `formId`. It differs from `TID`, the registry key, so mixing up
 * the two would show in the request bodies.
 */
const FORM_ID = 7;
const TID = 3;

/** Every console line of the test, as text. */
let consoleText: string[] = [];


interface Alert {
  title: unknown;
  message: unknown;
  /** whether the busy overlay was up when the alert opened */
  overlay: boolean | undefined;
}
/**
 * The alerts in the order they opened, each with the overlay's state at that moment.
 */
let alerts: Alert[];
let toasts: unknown[];
/** The answer of each alert: resolves when the test closes it; at once by default. */
let alertClosed: () => Promise<unknown>;
/**
 * The `show` flag of each mask put up. One request gives `[true, false]`, and a full send of token
 * and data gives that pair twice.
 */
let overlay: boolean[];
/**
 * What the captcha dialog returns; null means the user closed it without an answer.
 */
let captchaAnswer: string | null;
let captchaCalls: unknown[][];

beforeEach(async () => {
  // `App.d` is shared by all tests in the file, so preferences and connection state are set anew
  // before each one.
  await App.d.shP.init('t:', new MemoryPreferences());
  App.d.isConnected = true;
  consoleText = [];
  for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // Errors are kept with their stack, which includes the message, and objects as JSON, so the
    // test on secrets can search all that was logged as plain text.
    vi.spyOn(console, m).mockImplementation((...a: unknown[]) => {
      consoleText.push(a.map((x) => (x instanceof Error ? x.stack : typeof x === 'string' ? x : JSON.stringify(x))).join(' '));
    });
  }
  alerts = [];
  toasts = [];
  alertClosed = async () => null;
  // Records the alert before its first await. An alert that `sendForm` opens without waiting for
  // it is therefore already in the list when the send returns.
  vi.spyOn(Tools, 'showAlert').mockImplementation(async (_context, title, message) => {
    alerts.push({ title, message, overlay: App.d.mask.value?.show });
    return alertClosed();
  });
  vi.spyOn(Tools, 'showToast').mockImplementation(async (text) => {
    toasts.push(text);
  });
  overlay = [];
  // Bound before the spy replaces it; calling `App.d.mask.add` from inside the mock would call the
  // mock again without end.
  const add = App.d.mask.add.bind(App.d.mask);
  vi.spyOn(App.d.mask, 'add').mockImplementation((m) => {
    overlay.push(m.show);
    // The real method still runs, so `App.d.mask.value` stays correct for the alert mock that
    // reads it.
    add(m);
  });
  captchaAnswer = '4821';
  captchaCalls = [];
  captchaDialog.install({
    show: async (...a) => {
      // Keeps the arguments, so a test can check which image and session the dialog was opened
      // for.
      captchaCalls.push(a);
      return captchaAnswer;
    },
  });
});

/** A field of the form: its value, which values are invalid, and what was done to it. */
class FakeField implements FormField {
  readonly itemParams = {} as PageItemParams;
  readonly element = null;
  hasError = false;
  checks = 0;
  focused = 0;
  resets = 0;
  readonly initial: string | null;

  /**
   * By default every value is valid and there is no node, so a field is focused without scrolling
   * unless the test passes one.
   */
  constructor(
    readonly name: string | null,
    public value: string | null,
    private readonly invalid: (v: string | null) => boolean = () => false,
    readonly node: object | null = null,
  ) {
    this.initial = value;
  }

  getValue() {
    return this.value;
  }
  /**
   * The form manager calls this first and reads `hasError` afterwards, so the flag has to be up to
   * date on return.
   */
  checkError() {
    this.checks++;
    this.hasError = this.invalid(this.value);
  }
  focus() {
    this.focused++;
  }
  reset() {
    this.resets++;
    this.value = this.initial;
    this.hasError = false;
  }
  viewNode() {
    return this.node as Element | null;
  }
}

/** A registry holding one form, TID, whose keys hold these fields (null: a key without a live field). */
function registry(fields: (FakeField | null)[], formId: number | null = FORM_ID): Map<number, FormEntry> {
  // The map key is the build index, from 0, while the manager's positions count from 1: the field
  // at index 1 is "field2" when it has no name.
  const items = new Map(fields.map((f, i) => [i, { current: f }] as const));
  return new Map([[TID, { items, formId }]]);
}

/**
 * The raw bodies, in sending order, so tests can compare the encoding and the order of parameters
 * too.
 */
function sent() {
  return standIn.log.filter((r) => r.path === '/v1/form').map((r) => r.body);
}

/**
 * The step of each request: `getToken` opens a round and `add` sends the data.
 */
function methods() {
  return sent().map((b) => new URLSearchParams(b).get('method'));
}

/**
 * Queues answers for the form path, used in order. A test that scripts fewer than it needs relies
 * on the test service's own answers for the rest, which accept the form.
 */
function script(...answers: ScriptedAnswer[]) {
  standIn.control.script(answers.map((answer) => ({ path: '/v1/form', answer })));
}

/**
 * Waits for the whole send and returns the callback, so a test can check how often it was called
 * and with what.
 */
async function send(forms: Map<number, FormEntry>, tid: number | null = TID) {
  const done = vi.fn();
  await FormManager.sendForm(done, tid, forms);
  return done;
}

const enc = (s: string) => encodeURIComponent(s);

describe('sending a form', () => {
  it('asks for a token signed out and sends the data under its session, then calls back once', async () => {
    // Covers both naming rules: the nameless second field becomes "field2", and the second "name"
    // gets its position added, "name3", so that it does not overwrite the first.
    const forms = registry([new FakeField('name', 'Ali Reza'), new FakeField(null, null), new FakeField('name', '۱۲')]);
    const done = await send(forms);
    const data = '{"name":"Ali Reza","field2":null,"name3":"۱۲"}';
    // Signed out, the token parameter is sent bare, without "=", and the user id as the text
    // "null". The data request replaces both with the session id and, since no captcha was asked
    // for, sends the code 0000.
    expect(sent()).toEqual([
      `method=getToken&token&userId=null&appId=${APP_KEY}&formId=${FORM_ID}`,
      `method=add&SSID=standin-form-${FORM_ID}&captcha=0000&data=${enc(data).replace(/%20/g, '+')}&appId=${APP_KEY}&formId=${FORM_ID}`,
    ]);
    expect(done.mock.calls).toEqual([[true, false]]);
    expect(alerts).toEqual([]);
    // The overlay goes down between the two requests, which leaves the screen free for a captcha
    // dialog there.
    expect(overlay).toEqual([true, false, true, false]);
  });

  it('sends the signed-in session token, read from the preferences at the send, and the user id', async () => {
    // The slash shows that the token is escaped: `tok/9` must arrive as `tok%2F9`.
    await App.d.shP.setString('token', 'tok/9');
    App.d.userId = 55;
    await send(registry([]));
    expect(sent()[0]).toBe(`method=getToken&token=tok%2F9&userId=55&appId=${APP_KEY}&formId=${FORM_ID}`);
    // A form without fields is still sent, with an empty object as its data.
    expect(new URLSearchParams(sent()[1]).get('data')).toBe('{}');
    // The second request is tied to the user by its session id alone, so the token and user id are
    // not repeated.
    expect(sent()[1]).not.toMatch(/token|userId/);
  });

  it('passes keys without a live field over but counts them', async () => {
    // The third key is nameless and must become "field3". If keys without a live field were not
    // counted, it would turn into "field2", and names would shift whenever a field is unmounted.
    const fields = [new FakeField('a', '1'), null, new FakeField(null, '3')];
    await send(registry(fields));
    expect(new URLSearchParams(sent()[1]).get('data')).toBe('{"a":"1","field3":"3"}');
  });

  it.each<[string, boolean]>([
    ['stored', false],
    ['storedAndReset', true],
  ])('calls back with the answer\'s reset flag (%s)', async (answer, reset) => {
    script({ body: FORM_ANSWERS.token }, { body: FORM_ANSWERS[answer as 'stored' | 'storedAndReset'] });
    expect((await send(registry([new FakeField('a', 'x')]))).mock.calls).toEqual([[true, reset]]);
  });

  it('shows every invalid field\'s error, brings the first into view and focuses it, and sends nothing', async () => {
    const calls: string[] = [];
    // Just enough of a DOM node for the scroll helper, since this test runs without a DOM. The
    // scroll is written to the same list as the focus calls, which makes their order testable.
    const node = { isConnected: true, ownerDocument: new EventTarget(), scrollIntoView: (o: unknown) => calls.push('scroll ' + JSON.stringify(o)) };
    const empty = (v: string | null) => v === '' || v === null;
    const first = new FakeField('a', '', empty, node);
    const second = new FakeField('b', null, empty, node);
    const valid = new FakeField('c', 'ok', empty, node);
    first.focus = () => void calls.push('focus first');
    second.focus = () => void calls.push('focus second');
    // The valid field comes first, so the test would notice if the first field were focused
    // instead of the first invalid one.
    const done = await send(registry([valid, first, second]));
    // Checking goes on after the first invalid field, so the user sees every error at once, while
    // only the first is scrolled to and focused.
    expect([valid.checks, first.checks, second.checks]).toEqual([1, 1, 1]);
    expect([first.hasError, second.hasError]).toEqual([true, true]);
    expect(calls).toEqual(['scroll {"behavior":"smooth","block":"center","inline":"nearest"}', 'focus first']);
    expect(sent()).toEqual([]);
    // Validation comes before the token request, so the overlay never appears for an invalid form.
    expect(overlay).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  it.each<[string, number | null, Map<number, FormEntry>]>([
    ['no form id in the action', null, registry([new FakeField('a', 'x')])],
    ['a form the page does not hold', 99, registry([new FakeField('a', 'x')])],
    ['a form without a form id', TID, registry([new FakeField('a', 'x')], null)],
    ['a form id that is not whole', TID, registry([new FakeField('a', 'x')], 1.5)],
  ])('sends nothing for %s', async (_label, tid, forms) => {
    const done = await send(forms, tid);
    expect(sent()).toEqual([]);
    // The lookup fails before validation, so no field is checked and no error text appears for a
    // form that cannot be sent.
    expect([...forms.values()][0].items.get(0)?.current).toMatchObject({ checks: 0 });
    expect([alerts, toasts, overlay]).toEqual([[], [], []]);
    expect(done).not.toHaveBeenCalled();
  });

  it('tells an offline user so, and sends nothing and shows no overlay', async () => {
    // The fields here are valid, so the send gets past validation and stops at the connection
    // check, which uses a toast and not an alert.
    App.d.isConnected = false;
    const done = await send(registry([new FakeField('a', 'x')]));
    expect(toasts).toEqual([OFFLINE]);
    expect([sent(), overlay, alerts]).toEqual([[], [], []]);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('the captcha', () => {
  it('asks the user for the captcha of the session and sends the answer with the data', async () => {
    // Only the token answer is scripted; the data request that follows gets the service's default
    // answer.
    script({ body: FORM_ANSWERS.needCaptcha });
    await send(registry([new FakeField('a', 'x')]));
    // The dialog needs the session id along with the picture, because the code belongs to that
    // session.
    expect(captchaCalls).toEqual([[CAPTCHA_JPEG, 'formData', 'standin-form']]);
    const data = new URLSearchParams(sent()[1]);
    // The typed code takes the place of the default 0000.
    expect([data.get('SSID'), data.get('captcha')]).toEqual(['standin-form', '4821']);
  });

  it('ends the send without a word when the dialog closes without an answer', async () => {
    script({ body: FORM_ANSWERS.needCaptcha });
    captchaAnswer = null;
    const done = await send(registry([new FakeField('a', 'x')]));
    // Closing the dialog is the user's own choice, so the send ends after the token request,
    // without data and without a message.
    expect(methods()).toEqual(['getToken']);
    expect([alerts, toasts]).toEqual([[], []]);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('a wrong or expired captcha', () => {
  it('alerts, waits for the alert to close, then sends again from the token', async () => {
    // Only the first round is scripted to fail; the second gets the default answers and is
    // accepted.
    script({ body: FORM_ANSWERS.token }, { body: formStatus('incorrect') });
    let close!: () => void;
    // Holds the alert open until the test calls `close`, which makes the pause between the two
    // rounds visible.
    alertClosed = () => new Promise((r) => (close = () => r(null)));
    const sending = send(registry([new FakeField('a', 'x')]));
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toEqual({ title: 'خطا', message: WRONG_CODE, overlay: false });
    // Nothing more has been sent while the alert is open; a new token request at this point would
    // mean the manager did not wait.
    expect(methods()).toEqual(['getToken', 'add']);
    close();
    const done = await sending;
    // A retry starts from a new token instead of sending the data again under the old session.
    expect(methods()).toEqual(['getToken', 'add', 'getToken', 'add']);
    expect(done.mock.calls).toEqual([[true, false]]);
  });

  it('checks the fields again: a field emptied meanwhile stops the new round', async () => {
    script({ body: FORM_ANSWERS.token }, { body: formStatus('expired') });
    const field = new FakeField('a', 'x', (v) => v === '');
    // The alert closing is the moment between the rounds, so emptying the field here acts like a
    // user editing the form before the retry.
    alertClosed = async () => {
      field.value = '';
      return null;
    };
    const done = await send(registry([field]));
    expect(alerts.map((a) => a.message)).toEqual(['لطفاً مجددا تلاش نمایید']);
    expect(methods()).toEqual(['getToken', 'add']);
    // Checked once per round. The second check fails and focuses the field, and no second token is
    // requested.
    expect([field.checks, field.hasError, field.focused]).toEqual([2, true, 1]);
    expect(done).not.toHaveBeenCalled();
  });

  it(`gives up after ${MAX_SEND_ROUNDS} rounds in a row`, async () => {
    const rounds: ScriptedAnswer[] = [];
    // Scripts one round more than allowed: with a limit of 3, that is 8 answers for 6 requests.
    // The stop is therefore due to the limit and not to the answers running out.
    for (let i = 0; i < MAX_SEND_ROUNDS + 1; i++) rounds.push({ body: FORM_ANSWERS.token }, { body: formStatus('incorrect') });
    script(...rounds);
    const done = await send(registry([new FakeField('a', 'x')]));
    expect(methods()).toHaveLength(2 * MAX_SEND_ROUNDS);
    // The last round alerts as well, so there is one alert per round; after that one no new round
    // follows.
    expect(alerts.map((a) => a.message)).toEqual(Array(MAX_SEND_ROUNDS).fill(WRONG_CODE));
    expect(done).not.toHaveBeenCalled();
  });
});

describe('answers that send nothing further', () => {
  // Used for both steps below, since an unusable answer must lead to the same alert whether it
  // answers the token or the data request. The array row holds a well-formed map, yet the list
  // around it makes the answer invalid.
  const bad: [string, ScriptedAnswer][] = [
    ['a 500', { status: 500, bodyText: 'down' }],
    ['malformed JSON', { malformedJson: true }],
    ['an HTML page', { bodyText: '<!doctype html><p>hi</p>', headers: { 'content-type': 'text/html' } }],
    ['an array', { body: [{ success: true, SSID: 's' }] }],
    ['a map without success', { body: { SSID: 's', status: 'ok' } }],
    ['a dropped connection', { drop: true }],
    ['10 MB that are not JSON', { bodyText: 'x'.repeat(10 * 1024 * 1024) }],
  ];

  it.each(bad)('to the token request: %s', async (_label, answer) => {
    script(answer);
    const field = new FakeField('a', 'typed');
    const done = await send(registry([field]));
    expect(methods()).toEqual(['getToken']);
    expect(alerts).toEqual([{ title: 'خطا', message: NO_ANSWER, overlay: false }]);
    // A single pair: the overlay came down after the failed token request, and no second request
    // raised it.
    expect(overlay).toEqual([true, false]);
    // What the user typed survives a failure, so the form can be sent again without filling it in
    // anew.
    expect([field.value, field.resets]).toEqual(['typed', 0]);
    expect(done).not.toHaveBeenCalled();
  });

  it.each(bad)('to the data: %s', async (_label, answer) => {
    // The token step succeeds here, so the failure hits the data request and the overlay shows
    // both pairs.
    script({ body: FORM_ANSWERS.token }, answer);
    const field = new FakeField('a', 'typed');
    const done = await send(registry([field]));
    expect(methods()).toEqual(['getToken', 'add']);
    expect(alerts).toEqual([{ title: 'خطا', message: NO_ANSWER, overlay: false }]);
    expect(overlay).toEqual([true, false, true, false]);
    expect([field.value, field.resets]).toEqual(['typed', 0]);
    expect(done).not.toHaveBeenCalled();
  });

  it.each<[string, ScriptedAnswer, ScriptedAnswer | null, string]>([
    ['a refused token with the service\'s message', { body: FORM_ANSWERS.refused }, null, 'فرم در دسترس نیست'],
    ['a refused token without one', { body: { success: false } }, null, 'لطفا مجددا تلاش نمایید'],
    ['a 10 MB message, cut', { body: { success: false, msg: 'م'.repeat(10 * 1024 * 1024) } }, null, 'م'.repeat(MAX_MESSAGE_LENGTH) + '...'],
    ['"not-found"', { body: FORM_ANSWERS.token }, { body: formStatus('not-found') }, 'فرم یافت نشد'],
    ['"inactive" with the author\'s text', { body: FORM_ANSWERS.token }, { body: formStatus('inactive', { inactiveDesc: 'بسته' }) }, 'بسته'],
    ['an unknown status', { body: FORM_ANSWERS.token }, { body: formStatus('full') }, 'پیام سرویس: full'],
  ])('alerts %s', async (_label, first, second, message) => {
    // A null second answer marks the rows in which the token is refused and the data is never
    // sent.
    script(...(second === null ? [first] : [first, second]));
    const done = await send(registry([new FakeField('a', 'x')]));
    expect(alerts).toEqual([{ title: 'خطا', message, overlay: false }]);
    expect(methods()).toHaveLength(second === null ? 1 : 2);
    expect(done).not.toHaveBeenCalled();
  });

  it('takes the overlay down when a request throws', async () => {
    // Rejects instead of returning a failed response, a case the answer readers never get to see.
    const fails = vi.spyOn(Requester, 'request').mockRejectedValue(new Error('not a transport failure'));
    // The error reaches the caller, and the overlay still has to be taken down, or it would go on
    // covering the page.
    await expect(send(registry([new FakeField('a', 'x')]))).rejects.toThrow('not a transport failure');
    expect(fails).toHaveBeenCalledOnce();
    expect(overlay).toEqual([true, false]);
  });
});

describe('secrets', () => {
  it('never logs field values, the session id or the captcha answer', async () => {
    const value = 'secret-value-81';
    const ssid = 'ssid-secret-52';
    captchaAnswer = 'answer-secret-7';
    // Two answers for each of the three sends: a token answer that asks for a captcha, then a
    // different failure for the data, so each kind of failure gets its chance to log.
    script(
      { body: { ...FORM_ANSWERS.needCaptcha, SSID: ssid } },
      { status: 500, bodyText: 'down' },
      { body: { ...FORM_ANSWERS.needCaptcha, SSID: ssid } },
      { drop: true },
      { body: { ...FORM_ANSWERS.needCaptcha, SSID: ssid } },
      { malformedJson: true },
    );
    for (let i = 0; i < 3; i++) await send(registry([new FakeField('a', value)]));
    // The value has only letters, digits and hyphens, which form encoding leaves unchanged, so it
    // can be searched for in the raw bodies.
    expect(sent().join()).toContain(value); // they were sent
    // Without this check, the search below would pass on an empty log and prove nothing.
    expect(consoleText.length).toBeGreaterThan(0); // and the failures were logged
    for (const secret of [value, ssid, captchaAnswer]) expect(consoleText.join('\n')).not.toContain(secret);
  });
});

describe('resetting a form', () => {
  it('resets every live field of the form, and nothing of another', async () => {
    const a = new FakeField('a', 'x');
    const b = new FakeField('b', 'y');
    const other = new FakeField('c', 'z');
    // The key without a live field in the middle must not stop the reset before it reaches `b`.
    const forms = registry([a, null, b]);
    // A second form in the same registry, to show that the reset keeps to the form it was given.
    forms.set(TID + 1, { items: new Map([[0, { current: other }]]), formId: 1 });
    a.value = 'changed';
    await FormManager.resetForm(TID, forms);
    expect([a.resets, b.resets, other.resets, a.value]).toEqual([1, 1, 0, 'x']);
    // An unknown or null id is ignored without an error, and the counts below stay as they were.
    await FormManager.resetForm(99, forms);
    await FormManager.resetForm(null, forms);
    expect([a.resets, b.resets, other.resets]).toEqual([1, 1, 0]);
  });
});
