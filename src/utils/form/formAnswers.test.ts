/*
 * Checks how readTokenAnswer and readDataAnswer turn a service response into the next step of a
 * send. Table rows pair an answer with the complete outcome expected for it, so a wrong kind,
 * message or flag fails the row. The responses come from two helpers, one for a request that went
 * through and one for a request that failed. Alert texts are looked up through App.d while a
 * reader runs, so a runtime is made before each test, and the last test switches its language.
 */
import { createTestRuntime } from '../../testing/createTestRuntime';
import { beforeEach, describe, expect, it } from 'vitest';
import { MyResponse, ResponseErrorType } from '../http/types';
import { App } from '../../values/App';
import { MAX_MESSAGE_LENGTH, readDataAnswer, readTokenAnswer, type DataOutcome, type TokenOutcome } from './formAnswers';

beforeEach(() => {
  // The tables below are built while the tests are collected, before this hook runs, so their
  // expected texts are plain literals and not App.d.t lookups.
  createTestRuntime();
});

/**
 * The text noAnswerText gives under id 153, repeated here as a literal, so a change of wording
 * there fails these tests.
 */
const NO_ANSWER = 'پاسخی یافت نشد. لطفا لحظاتی دیگر امتحان کنید.';

function answered(data: unknown): MyResponse {
  const r = new MyResponse();
  r.data = data;
  // This flag says that the request went through, while a `success` inside the data is the
  // service's own verdict. answerOf needs this one to be true before it looks at the data, so a
  // refusal such as { success: false } must still be wrapped with true here.
  r.success = true;
  return r;
}

/**
 * A response of a request that failed. The readers look at its success flag and not at the kind,
 * which is why the json, data and timeout rows share one outcome.
 */
function failed(kind: ResponseErrorType): MyResponse {
  return new MyResponse().fail(kind);
}

describe('the token answer', () => {
  // In the outcomes, captcha null means none was asked for, while '' means one was asked for and
  // no image came. A needCaptcha of 'true' is not the boolean true, so the captcha 'x' beside it
  // is dropped. The id 42 comes out as the text '42', since ssid is always a string in a session
  // outcome.
  it.each<[string, MyResponse, TokenOutcome]>([
    ['a session without a captcha', answered({ success: true, SSID: 's1', needCaptcha: false }), { kind: 'session', ssid: 's1', captcha: null }],
    ['a session with a captcha', answered({ success: true, SSID: 's1', needCaptcha: true, captcha: 'data:image/png;base64,AA==' }), { kind: 'session', ssid: 's1', captcha: 'data:image/png;base64,AA==' }],
    ['a captcha asked for but not given: the dialog opens empty', answered({ success: true, SSID: 's1', needCaptcha: true }), { kind: 'session', ssid: 's1', captcha: '' }],
    ['needCaptcha counts only as true', answered({ success: true, SSID: 's1', needCaptcha: 'true', captcha: 'x' }), { kind: 'session', ssid: 's1', captcha: null }],
    ['a numeric session id', answered({ success: true, SSID: 42 }), { kind: 'session', ssid: '42', captcha: null }],
    ['refused with a message', answered({ success: false, msg: 'فرم بسته است' }), { kind: 'alert', message: 'فرم بسته است' }],
    ['refused without a message', answered({ success: false }), { kind: 'alert', message: 'لطفا مجددا تلاش نمایید' }],
    ['refused with an empty message', answered({ success: false, msg: '' }), { kind: 'alert', message: 'لطفا مجددا تلاش نمایید' }],
    ['a session without its id', answered({ success: true }), { kind: 'alert', message: NO_ANSWER }],
    ['a map without success', answered({ SSID: 's1' }), { kind: 'alert', message: NO_ANSWER }],
    ['success that is not a flag', answered({ success: 'true', SSID: 's1' }), { kind: 'alert', message: NO_ANSWER }],
    ['an array', answered([{ success: true, SSID: 's1' }]), { kind: 'alert', message: NO_ANSWER }],
    ['not JSON (an HTML page)', failed(ResponseErrorType.json), { kind: 'alert', message: NO_ANSWER }],
    ['a bad status', failed(ResponseErrorType.data), { kind: 'alert', message: NO_ANSWER }],
    ['a time-out', failed(ResponseErrorType.timeout), { kind: 'alert', message: NO_ANSWER }],
  ])('%s', (_label, res, outcome) => {
    expect(readTokenAnswer(res)).toEqual(outcome);
  });

  it('cuts a huge service message', () => {
    // The message has 10,485,760 characters; 1000 of them are kept and '...' follows, so the alert
    // text is 1003 long.
    const outcome = readTokenAnswer(answered({ success: false, msg: 'x'.repeat(10 * 1024 * 1024) }));
    // The kind test narrows the union so that message can be read. For another kind the expression
    // is false, which fails the comparison as well.
    expect(outcome.kind === 'alert' && outcome.message).toBe('x'.repeat(MAX_MESSAGE_LENGTH) + '...');
  });
});

describe('the data answer', () => {
  // Rows hold bare data, wrapped as a response in the test body. The 'm' messages show which
  // statuses ignore the service's msg: 'incorrect' has a fixed text, and with no status the msg is
  // not shown either. In the last row, "constructor" is no own key of STATUS_TEXTS, so the msg 'm'
  // is used; a plain index lookup would have found the inherited Object function and returned an
  // object as the message.
  it.each<[string, unknown, DataOutcome]>([
    ['stored', { success: true }, { kind: 'accepted', resetForm: false }],
    ['stored, to be reset', { success: true, resetForm: true }, { kind: 'accepted', resetForm: true }],
    ['reset counts only as true', { success: true, resetForm: 1 }, { kind: 'accepted', resetForm: false }],
    ['incorrect', { success: false, status: 'incorrect', msg: 'm' }, { kind: 'retry', message: 'کد امنیتی اشتباه است' }],
    ['expired', { success: false, status: 'expired' }, { kind: 'retry', message: 'لطفاً مجددا تلاش نمایید' }],
    ['wait', { success: false, status: 'wait', msg: 'm' }, { kind: 'alert', message: 'برای ارسال مجدد لطفاً چند ثانیه صبر کنید.' }],
    ['not-found', { success: false, status: 'not-found', msg: 'm' }, { kind: 'alert', message: 'فرم یافت نشد' }],
    ['inactive with the author\'s text', { success: false, status: 'inactive', msg: 'm', inactiveDesc: 'تا فردا بسته است' }, { kind: 'alert', message: 'تا فردا بسته است' }],
    ['inactive without it', { success: false, status: 'inactive', msg: 'm' }, { kind: 'alert', message: 'در حال حاضر امکان ثبت فرم وجود ندارد.' }],
    ['inactive with it empty', { success: false, status: 'inactive', inactiveDesc: '' }, { kind: 'alert', message: 'در حال حاضر امکان ثبت فرم وجود ندارد.' }],
    ['onlyUser', { success: false, status: 'onlyUser' }, { kind: 'alert', message: 'برای ثبت فرم باید به حساب کاربری خود وارد شوید.' }],
    ['error', { success: false, status: 'error', msg: 'm' }, { kind: 'alert', message: 'اشکالی پیش آمده اطلاعات فرم ثبت نشد!' }],
    ['another status shows its message', { success: false, status: 'full', msg: 'ظرفیت تکمیل است' }, { kind: 'alert', message: 'ظرفیت تکمیل است' }],
    ['another status without a message', { success: false, status: 'full' }, { kind: 'alert', message: NO_ANSWER }],
    ['no status', { success: false, msg: 'm' }, { kind: 'alert', message: NO_ANSWER }],
    ['a status that is not text', { success: false, status: 3, msg: 'm' }, { kind: 'alert', message: NO_ANSWER }],
    ['a map without success', {}, { kind: 'alert', message: NO_ANSWER }],
    ['success that is not a flag', { success: 'true' }, { kind: 'alert', message: NO_ANSWER }],
    ['an array', [1], { kind: 'alert', message: NO_ANSWER }],
    ['a status from the prototype is no status', JSON.parse('{"success": false, "status": "constructor", "msg": "m"}'), { kind: 'alert', message: 'm' }],
  ])('%s', (_label, data, outcome) => {
    expect(readDataAnswer(answered(data))).toEqual(outcome);
  });

  it('tells of no answer when the request failed', () => {
    // answerOf gives null here, so the outcome is decided before any status is read.
    expect(readDataAnswer(failed(ResponseErrorType.connection))).toEqual({ kind: 'alert', message: NO_ANSWER });
  });

  it('takes the texts of the current language', () => {
    // The keys are the ids passed to App.d.t: 178 for the 'incorrect' status, 153 for no answer.
    App.d.langs.set('en', { i: 'en', r: false, t: { '178': 'Wrong code', '153': 'No answer' } });
    // The switch comes long after formAnswers was imported and still counts, because its texts are
    // looked up on each call. A message held in a module constant would keep the earlier language.
    App.d.currentLangId = 'en';
    expect(readDataAnswer(answered({ success: false, status: 'incorrect' }))).toEqual({ kind: 'retry', message: 'Wrong code' });
    expect(readTokenAnswer(failed(ResponseErrorType.json))).toEqual({ kind: 'alert', message: 'No answer' });
  });
});
