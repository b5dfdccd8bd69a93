// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedAnswer } from '../../../tools/builder/standin.mjs';
import { withStandInRuntime } from '../../testing/standInRuntime';
import { SEED_USER, VERIFY_CODE } from '../../../tools/builder/users.mjs';
import { checkCode, resendCode, resendLabel, type CheckOutcome } from './verifyCode';

const standIn = withStandInRuntime();

let ssid: string;

// Checking and resending both need a pending session, so a login with the username alone opens a
// new one before each test.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const res = await fetch(standIn.url + 'v1/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `username=${SEED_USER.username}`,
  });
  // The log is emptied after this login because the tests below expect exactly one logged request,
  // their own.
  ssid = ((await res.json()) as { SSID: string }).SSID;
  // the log alone: a reset would drop the pending session too
  standIn.log.length = 0;
});

describe('checking a code', () => {
  it('hands back the answer with the code, sending the session and the code alone', async () => {
    const outcome = await checkCode(ssid, VERIFY_CODE);
    // The server's members and the typed code are merged by checkCode, which adds verifyCode
    // itself. toMatchObject lets the answer hold further members.
    expect(outcome).toMatchObject({ kind: 'done', answer: { success: true, userId: 1, verifyCode: VERIFY_CODE } });
    // Compares the whole encoded body, so an extra parameter or a changed order fails too.
    expect(standIn.log.map((r) => r.body)).toEqual([`SSID=${ssid}&verifyCode=${VERIFY_CODE}`]);
  });

  it.each<[string, ScriptedAnswer | null, CheckOutcome]>([
    ['a wrong code', null, { kind: 'stay', clear: true, alert: 'کد امنیتی اشتباه است' }],
    ['an expired session', { body: { success: false, status: 'expired', msg: 'm' } }, { kind: 'closed', alert: 'فرصت تمام شد، مجددا تلاش نمایید!' }],
    ['a refusal with a msg', { body: { success: false, msg: 'm' } }, { kind: 'stay', clear: true, alert: 'm' }],
    ['a refusal without one', { body: { success: false, status: 'other' } }, { kind: 'stay', clear: true, alert: 'لطفا مجددا تلاش نمایید' }],
    ['a 500', { status: 500, bodyText: 'x' }, { kind: 'stay', clear: false, alert: 'ارتباط برقرار نشد' }],
    ['an array', { body: [] }, { kind: 'stay', clear: false, alert: 'ارتباط برقرار نشد' }],
  ])('%s', async (_label, scripted, outcome) => {
    // The script has to be in place before the call that consumes it.
    if (scripted) standIn.control.script({ path: 'v1/user/verify', answer: scripted });
    expect(await checkCode(ssid, '0000')).toEqual(outcome);
  });
});

describe('resending a code', () => {
  // A dropped connection gives the same outcome as an accepted resend, with no alert, where
  // checkCode would report it. "incorrect" falls through to the general text because resendCode
  // calls refusal with withIncorrect false and the body has no msg.
  it.each<[string, ScriptedAnswer | null, { close: boolean; alert: string | null }]>([
    ['accepted', null, { close: false, alert: null }],
    ['a transport failure', { drop: true }, { close: false, alert: null }],
    ['expired', { body: { success: false, status: 'expired' } }, { close: true, alert: 'فرصت تمام شد، مجددا تلاش نمایید!' }],
    ['"incorrect" is not special here', { body: { success: false, status: 'incorrect' } }, { close: false, alert: 'لطفا مجددا تلاش نمایید' }],
  ])('%s', async (_label, scripted, outcome) => {
    if (scripted) standIn.control.script({ path: 'v1/user/verify', answer: scripted });
    expect(await resendCode(ssid)).toEqual(outcome);
    // Holds for the dropped row as well: the request is logged once and not sent again.
    expect(standIn.log.map((r) => r.body)).toEqual([`method=reSendCode&SSID=${ssid}`]);
  });

  it('labels the button with the seconds left, then alone', () => {
    // One and zero are the two sides of the secondsLeft > 0 test: 1 still shows a number, 0 shows
    // the bare text.
    expect([resendLabel(60), resendLabel(1), resendLabel(0)]).toEqual(['ارسال مجدد کد 60', 'ارسال مجدد کد 1', 'ارسال مجدد کد']);
  });
});
