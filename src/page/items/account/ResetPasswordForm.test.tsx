/*
 * Follows one successful reset through the dialog: fill both fields, submit, see the spinner, then
 * finish. The reset call is mocked with a promise that the test resolves itself, which holds the
 * form in its sending state long enough to inspect it. The navigator is reduced to what closing
 * the dialog needs.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NavigatorContext, RouteContext } from '../../../platform/navigator';
import type { AppNavigator } from '../../../platform/navigator/AppNavigator';
import type { Route } from '../../../platform/navigator/Route';
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { Tools } from '../../../utils/Tools';
import * as forget from '../../../utils/user/forgetFlow';
import { ResetPasswordForm } from './ResetPasswordForm';

beforeEach(() => {
  createTestRuntime();
  // The form asks for a connection before it sends, so this must answer true for the reset call to
  // be reached.
  vi.spyOn(Tools, 'isConnected').mockResolvedValue(true);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('puts the three-dot spinner in the buttons’ place while the reset call runs', async () => {
  // The promise's executor runs at once and puts its resolver here; the empty function only gives
  // the variable a callable start value.
  let answer: (o: forget.ResetOutcome) => void = () => undefined;
  const reset = vi.spyOn(forget, 'resetPassword').mockReturnValue(new Promise((r) => (answer = r)));
  const pop = vi.fn();
  render(
    <NavigatorContext.Provider value={{ pop, removeRoute: vi.fn() } as unknown as AppNavigator}>
      <RouteContext.Provider value={{ isActive: true, isCurrent: true } as Route}>
        <ResetPasswordForm ssid="s1" verifyCode="1234" />
      </RouteContext.Provider>
    </NavigatorContext.Provider>,
  );
  const inputs = screen.getByTestId('reset-password-form').querySelectorAll('input');
  // Five characters meet the minimum length, and equal values pass the comparison.
  for (const input of inputs) fireEvent.change(input, { target: { value: '55555' } });
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'ثبت تغییر' })));
  expect(reset).toHaveBeenCalledWith('s1', '1234', '55555');
  const spinner = screen.getByTestId('reset-sending').querySelector('[role="progressbar"]') as HTMLElement;
  // Three spans are the three dots, and the null shows that the submit button is gone meanwhile.
  expect([spinner.querySelectorAll('span').length, spinner.style.getPropertyValue('--ov-dots-size'), screen.queryByRole('button', { name: 'ثبت تغییر' })]).toEqual([3, '12px', null]);
  await act(async () => answer({ kind: 'done' }));
  expect(pop).toHaveBeenCalledWith(true);
});
