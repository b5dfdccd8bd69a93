// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { App } from '../../../values/App';
import { confirmEmail, confirmMobile, confirmName, confirmPassword, type EditDeps, type EditField } from './editFlow';

/** A field with a fixed text; empty fails its check, as a required field's does. */
function fakeField(text: string, required = true): EditField & { error: string | null } {
  // The methods write to `f` itself, so the flow sees the new `hasError` right after `checkError`,
  // and the test can read the last text set in `error`.
  const f = {
    error: null as string | null,
    hasError: false,
    checkError() {
      // With `required` false an empty text passes, as for the last name.
      f.hasError = required && text === '';
      f.error = f.hasError ? 'empty' : null;
    },
    getValue: () => text,
    setError(t: string) {
      f.hasError = true;
      f.error = t;
    },
  };
  return f;
}

/**
 * `answer` is `unknown` so that a test can return something that is no map, as a broken service
 * might. `verified` is what the code dialog gives back: success by default, null when it was left.
 */
function fakeDeps(answer: unknown, verified: Record<string, unknown> | null = { success: true }) {
  // Records the order of calls, including when the sending state goes on and off.
  const log: string[] = [];
  const deps: EditDeps & { calls: Record<string, unknown>[]; verifies: unknown[][] } = {
    calls: [],
    verifies: [],
    update: vi.fn(async (fields: Record<string, unknown>) => {
      deps.calls.push(fields);
      log.push('update');
      return answer as Record<string, unknown>;
    }),
    verify: vi.fn(async (...args: unknown[]) => {
      deps.verifies.push(args);
      log.push('verify');
      return verified;
    }),
    sending: (on: boolean) => log.push(on ? 'on' : 'off'),
  };
  return { deps, log };
}

beforeEach(async () => {
  createTestRuntime();
  // These stored values are what the contact flows compare with, and what must remain when a
  // change is not confirmed.
  App.d.setLogin({ success: true, userId: 1, token: 't-1', data: { name: 'علی', lastname: 'رضایی', mobile: '09120000000', email: 'old@x.co' } });
  await App.d.events.settled();
});

describe('the name editor', () => {
  it('is done only when the service answered success; otherwise the refusal shows under the name', async () => {
    const ok = fakeDeps({ success: true });
    expect(await confirmName(fakeField('مریم'), fakeField('', false), ok.deps)).toBe(true);
    expect(ok.deps.calls).toEqual([{ method: 'setName', name: 'مریم', lastname: '' }]);
    // The sending state encloses the update call and is off again when the flow ends.
    expect(ok.log).toEqual(['on', 'update', 'off']);

  });

  // A message from the service is shown as it is, and the error code 'inactive' becomes its own
  // text. A map with neither still keeps the editor open, but with an empty text. A string or an
  // array is no map and counts as a failed call with the unknown error text.
  it.each<[unknown, string]>([
    [{ success: false, msg: 'نه' }, 'نه'],
    [{ success: false, error: 'inactive' }, 'امکان عضویت غیرفعال است.'],
    [{ data: {} }, ''],
    ['<html>', 'خطای نامشخص'],
    [[1], 'خطای نامشخص'],
  ])('keeps the sheet open for the answer %j with its text under the name', async (answer, text) => {
    const name = fakeField('مریم');
    expect(await confirmName(name, fakeField(''), fakeDeps(answer).deps)).toBe(false);
    expect(name.error).toBe(text);
  });

  it('sends nothing for an empty name', async () => {
    const { deps } = fakeDeps({ success: true });
    // The filled last name does not help: the check of the first name ends the flow before
    // anything is sent.
    expect(await confirmName(fakeField(''), fakeField('x'), deps)).toBe(false);
    expect(deps.calls).toEqual([]);
  });
});

describe('the mobile and e-mail editors', () => {
  it('closes without a call for the stored number typed in Persian digits', async () => {
    const { deps } = fakeDeps({ success: true });
    // The digits are converted before the comparison, so this equals the stored 09120000000 and
    // counts as done.
    expect(await confirmMobile(fakeField('۰۹۱۲۰۰۰۰۰۰۰'), deps)).toBe(true);
    expect(deps.calls).toEqual([]);
  });

  // A code is asked for types 1, 2 and 4 with a mobile number, and 2 and 5 with an e-mail address.
  // The type must be a number, so the string '1' asks for none. In every case the flow ends as
  // done.
  it.each<[string, number | string | undefined, boolean]>([
    ['mobile', 1, true],
    ['mobile', 2, true],
    ['mobile', 4, true],
    ['mobile', 3, false],
    ['mobile', 5, false],
    ['mobile', '1', false],
    ['mobile', undefined, false],
    ['email', 2, true],
    ['email', 5, true],
    ['email', 1, false],
    ['email', 4, false],
  ])('%s answered with verifyType %s asks for a code: %s', async (kind, verifyType, asks) => {
    const { deps } = fakeDeps({ success: true, verifyType, SSID: 's-1' });
    // The number is typed in Persian digits and must be sent and stored in Latin ones; the address
    // passes unchanged.
    const value = kind === 'mobile' ? '۰۹۱۲۳۳۳۳۳۳۳' : 'new@x.co';
    const confirm = kind === 'mobile' ? confirmMobile : confirmEmail;
    expect(await confirm(fakeField(value), deps)).toBe(true);
    const sent = kind === 'mobile' ? '09123333333' : 'new@x.co';
    expect(deps.calls).toEqual([kind === 'mobile' ? { method: 'setMobile', mobile: sent } : { method: 'setEmail', email: sent }]);
    // The dialog gets the answer's SSID, the value as sent, and which of the two is being changed.
    expect(deps.verifies).toEqual(asks ? [['s-1', sent, kind]] : []);
    // without a code the stored value changes only through the answer's data, which has none here
    expect(App.d.user?.[kind as 'mobile' | 'email']).toBe(asks ? sent : kind === 'mobile' ? '09120000000' : 'old@x.co');
  });

  it('stays open and stores nothing when the code dialog is left or refused', async () => {
    // Null stands for a dialog that was left, the map for a code that was refused. The update
    // itself succeeded in both, yet the flow is not done.
    for (const verified of [null, { success: false }]) {
      const { deps } = fakeDeps({ success: true, verifyType: 2, SSID: 's-2' }, verified);
      expect(await confirmEmail(fakeField('new@x.co'), deps)).toBe(false);
    }
    expect(App.d.user?.email).toBe('old@x.co');
    // Looks at the saved copy as well as the live user, since a confirmed code changes both.
    expect(App.d.shP.getMap('userData')?.email).toBe('old@x.co');
  });

  // A known error code wins over the message 'x' sent with it. The string 'true' is not accepted
  // as success, which has to be the boolean, and no code is asked for after any of these answers.
  it.each<[unknown, string]>([
    [{ success: false, error: 'email_exist', msg: 'x' }, 'ایمیل موجود است.'],
    [{ success: false, msg: 'از سرور' }, 'از سرور'],
    [{ success: 'true' }, ''],
    ['<html>', 'خطای نامشخص'],
  ])('shows the refusal %j under the field', async (answer, text) => {
    const field = fakeField('new@x.co');
    const { deps } = fakeDeps(answer);
    expect(await confirmEmail(field, deps)).toBe(false);
    expect([field.error, deps.verifies.length]).toEqual([text, 0]);
  });
});

describe('the password editor', () => {
  it('checks all three fields, compares the repetition, and shows a refusal under it', async () => {
    const empty = fakeDeps({ success: true });
    const fields = [fakeField(''), fakeField('x'), fakeField('')];
    expect(await confirmPassword(fields[0], fields[1], fields[2], empty.deps)).toBe(false);
    // The middle field was checked too and passed. Checking does not stop at the first failure, so
    // both empty fields show their error together.
    expect([fields.map((f) => f.error), empty.deps.calls]).toEqual([['empty', null, 'empty'], []]);

    // Both fields are filled but differ, so the flow stops with the error under the repetition and
    // no call.
    const differ = fakeField('54321');
    expect(await confirmPassword(fakeField('1'), fakeField('12345'), differ, empty.deps)).toBe(false);
    expect(differ.error).toBe('رمزها یکسان نیستند');

    // Persian ۱۲ equals 12 once converted, so the comparison passes and the call is made. The
    // length message comes from the service's 'password_len' answer, not from a check in the flow.
    const refused = fakeField('۱۲');
    expect(await confirmPassword(fakeField('۱۱۱۱۱'), fakeField('12'), refused, fakeDeps({ success: false, error: 'password_len' }).deps)).toBe(false);
    expect(refused.error).toBe('رمز باید حداقل 5 حرفی باشد');

    const ok = fakeDeps({ success: true });
    expect(await confirmPassword(fakeField('۱۱۱۱۱'), fakeField('22222'), fakeField('۲۲۲۲۲'), ok.deps)).toBe(true);
    // Both passwords are sent in Latin digits, although the current one was typed in Persian. The
    // repetition serves the comparison and is not sent.
    expect(ok.deps.calls).toEqual([{ method: 'setPassword', password: '11111', newPassword: '22222' }]);
  });
});
