/*
 * Plays through the code dialog with fake timers and mocked server calls: the resend countdown,
 * typing and pasting a code, each kind of answer, and the digit animation. `show` mounts the
 * dialog under a navigator whose `pop` is recorded, so a test can tell whether it closed and with
 * what result. Alert messages are collected in `alerts`. Both are renewed before each test, and
 * each test mocks the verify call it needs before it types.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorContext, RouteContext } from '../../../platform/navigator';
import type { AppNavigator } from '../../../platform/navigator/AppNavigator';
import type { Route } from '../../../platform/navigator/Route';
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { Tools } from '../../../utils/Tools';
import * as verify from '../../../utils/user/verifyCode';
import { DIGIT_IN_MS, ELASTIC_OUT } from './CodeCell';
import { UserVerifyForm } from './UserVerifyForm';

let pop: ReturnType<typeof vi.fn>;
let alerts: unknown[];

beforeEach(() => {
  createTestRuntime();
  // The countdown then moves only when a test advances the clock, so a minute passes without
  // waiting.
  vi.useFakeTimers();
  pop = vi.fn();
  alerts = [];
  // Records the message and resolves at once, so the dialog carries on as if the alert had been
  // dismissed.
  vi.spyOn(Tools, 'showAlert').mockImplementation(async (_c, _t, message) => void alerts.push(message));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The default status is the one that offers a resend; 'email' is the case without it.
 */
function show(status = 'mobile') {
  const nav = { pop, removeRoute: vi.fn() } as unknown as AppNavigator;
  const route = { isActive: true, isCurrent: true } as Route;
  render(
    <NavigatorContext.Provider value={nav}>
      <RouteContext.Provider value={route}>
        <UserVerifyForm ssid="s1" username="09120000000" status={status} />
      </RouteContext.Provider>
    </NavigatorContext.Provider>,
  );
}

const cell = (i: number) => screen.getByTestId<HTMLInputElement>(`code-cell-${i}`);
/**
 * Four cells joined by bars: '|||' means all are empty and '9|9|9|9' that all are filled.
 */
const cellTexts = () => [0, 1, 2, 3].map((i) => cell(i).value).join('|');
/**
 * Gives null when there is no button and throws when there are several, so the dialog may show one
 * at most.
 */
const button = () => screen.queryByRole('button');

/**
 * Puts the first digit in cell 0, the second in cell 1 and so on. Each change has its own `act`,
 * so the dialog has rendered one digit before the next arrives.
 */
async function type(digits: string) {
  for (const [i, d] of [...digits].entries()) {
    await act(async () => {
      fireEvent.change(cell(i), { target: { value: d } });
    });
  }
}

describe('the code dialog', () => {
  it('counts the resend down from 60, then offers it once', async () => {
    const resend = vi.spyOn(verify, 'resendCode').mockResolvedValue({ close: false, alert: null });
    show();
    expect(screen.getByText('کد ارسال شده به 09120000000 را وارد نمایید:')).toBeTruthy();
    expect([button()?.textContent, (button() as HTMLButtonElement).disabled]).toEqual(['ارسال مجدد کد 60', true]);
    // 60 minus 59 seconds leaves 1, with the button still disabled; the last second below enables
    // it.
    await act(async () => void vi.advanceTimersByTime(59_000));
    expect(button()?.textContent).toBe('ارسال مجدد کد 1');
    await act(async () => void vi.advanceTimersByTime(1_000));
    expect([button()?.textContent, (button() as HTMLButtonElement).disabled]).toEqual(['ارسال مجدد کد', false]);
    await act(async () => void fireEvent.click(button()!));
    expect(resend).toHaveBeenCalledWith('s1');
    // The resend can be used once: the button disappears and no new countdown begins.
    expect(button()).toBeNull();
  });

  it('offers no resend for a code sent by e-mail', () => {
    show('email');
    expect(button()).toBeNull();
  });

  it('sends on the fourth digit and closes with the answer', async () => {
    const check = vi.spyOn(verify, 'checkCode').mockResolvedValue({ kind: 'done', answer: { success: true, verifyCode: '1234' } });
    show();
    // Three filled cells, one of them with a Persian digit, must not send yet.
    await type('12۳');
    expect(check).not.toHaveBeenCalled();
    // The first three cells are already filled, so the check becomes due with the fourth.
    await type('1234');
    expect(check).toHaveBeenCalledWith('s1', '1234');
    expect(pop).toHaveBeenCalledWith({ success: true, verifyCode: '1234' });
  });

  it('clears the cells on a wrong code and stays open, keeps them on a failed request', async () => {
    const check = vi.spyOn(verify, 'checkCode').mockResolvedValue({ kind: 'stay', clear: true, alert: 'wrong' });
    show();
    await type('9999');
    // The alert was shown, the cells were emptied and `pop` was not called.
    expect([cellTexts(), alerts, pop.mock.calls.length]).toEqual(['|||', ['wrong'], 0]);
    // From here the answer asks to keep the cells, as after a failed request, so the same digits
    // must still be there afterwards.
    check.mockResolvedValue({ kind: 'stay', clear: false, alert: 'failed' });
    await type('9999');
    expect([cellTexts(), alerts]).toEqual(['9|9|9|9', ['wrong', 'failed']]);
  });

  it('closes with no result when the session expired', async () => {
    // The 'closed' kind ends the dialog, unlike 'stay' in the test above.
    vi.spyOn(verify, 'checkCode').mockResolvedValue({ kind: 'closed', alert: 'expired' });
    show();
    await type('1111');
    // The outer array lists the calls and the inner one a call's arguments: `pop` ran once, with
    // null.
    expect([pop.mock.calls, alerts]).toEqual([[[null]], ['expired']]);
  });

  it('fills the cells from a pasted code and blocks copying', async () => {
    const check = vi.spyOn(verify, 'checkCode').mockResolvedValue({ kind: 'stay', clear: false, alert: 'x' });
    show();
    await act(async () => {
      // Spaces and the hyphen are dropped and the Persian digits become Latin, so ' ۱۲-34 ' is
      // sent as '1234' without any typing.
      fireEvent.paste(cell(0), { clipboardData: { getData: () => ' ۱۲-34 ' } });
    });
    expect(check).toHaveBeenCalledWith('s1', '1234');
    // `fireEvent` returns false when a handler prevented the default action, which here means that
    // nothing is copied.
    expect(fireEvent.copy(cell(1))).toBe(false);
    expect(fireEvent.cut(cell(1))).toBe(false);
  });

  it('grows each new digit in over 450 ms on the elastic curve, and only the new one', async () => {
    vi.spyOn(verify, 'checkCode').mockResolvedValue({ kind: 'stay', clear: false, alert: 'x' });
    const runs: { digit: string | null; options: unknown }[] = [];
    // A plain function, not an arrow, because `this` is the element being animated and its text
    // tells which digit ran.
    vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element, _frames, options) {
      runs.push({ digit: this.textContent, options });
      return {} as Animation;
    });
    {
      show();
      await type('12');
      // If typing the second digit had mounted the first one again, '1' would be listed twice.
      expect(runs.map((r) => r.digit)).toEqual(['1', '2']);
      expect(runs[0].options).toEqual({ duration: DIGIT_IN_MS, easing: ELASTIC_OUT });
      // the curve overshoots before it settles at 1
      const points = ELASTIC_OUT.slice('linear('.length, -1).split(', ').map(Number);
      // The curve starts at 0 and ends exactly at 1, with at least one sampled point above 1 on
      // the way.
      expect([points[0], points.at(-1), Math.max(...points) > 1]).toEqual([0, 1, true]);
      // the digit shows over the cell, not in it
      expect(getComputedStyle(cell(0)).color).toBe('transparent');
      // Only the two filled cells draw a digit; the empty ones have no such element.
      expect(document.querySelectorAll('[data-code-digit]').length).toBe(2);
    }
  });
});
