/*
 * Renders the name and mobile editors with a stubbed `update` and drives them through their
 * confirm and cancel buttons. One test holds the update promise open to inspect the sending state,
 * then answers it by hand with a refusal and later a success. The other shows that a field failing
 * its check stops the flow before any call. The signed-in user set up before each test supplies
 * the fields' starting values.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { App } from '../../../values/App';
import { ProfileMobile, ProfileName } from './ProfileEditors';

beforeEach(async () => {
  createTestRuntime();
  App.d.setLogin({ success: true, userId: 1, token: 't-1', data: { name: 'علی', lastname: null, mobile: '09120000000' } });
  await App.d.events.settled();
});
afterEach(() => cleanup());

const confirmButton = () => document.querySelector<HTMLButtonElement>('[data-profile-confirm]')!;
const cancelButton = () => document.querySelector<HTMLButtonElement>('[data-profile-cancel]')!;

describe('an editor while its change is sent', () => {
  it('shows the ring on a disabled confirm, keeps cancel usable, and closes only on success', async () => {
    // Holds the resolver of the latest `update` promise. Until the test calls it, the editor stays
    // in its sending state.
    let answer!: (a: Record<string, unknown>) => void;
    const update = vi.fn(() => new Promise<Record<string, unknown>>((resolve) => (answer = resolve)));
    const onSuccess = vi.fn();
    const onCancel = vi.fn();
    render(<ProfileName direction="rtl" onSuccess={onSuccess} onCancel={onCancel} deps={{ update }} />);
    const [name, lastname] = screen.getAllByRole('textbox') as HTMLInputElement[];
    expect([name.value, lastname.value, document.activeElement === name]).toEqual(['علی', '', true]);

    fireEvent.click(confirmButton());
    // A second click during the running call must not send again; the count of 1 below covers both
    // clicks.
    fireEvent.click(confirmButton());
    expect([confirmButton().disabled, cancelButton().disabled, !!document.querySelector('[data-profile-sending]')]).toEqual([true, false, true]);
    await act(async () => answer({ success: false, error: 'inactive' }));
    expect([update.mock.calls.length, onSuccess.mock.calls.length, confirmButton().disabled]).toEqual([1, 0, false]);
    expect(screen.getByText('امکان عضویت غیرفعال است.')).toBeTruthy();

    // The refusal released the guard, so this click makes a fresh promise and `answer` now
    // resolves that one.
    fireEvent.click(confirmButton());
    await act(async () => answer({ success: true }));
    expect(onSuccess).toHaveBeenCalledTimes(1);
    fireEvent.click(cancelButton());
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('checks the mobile field before any call', async () => {
    const update = vi.fn(async () => ({ success: true }));
    render(<ProfileMobile direction="rtl" onSuccess={() => {}} onCancel={() => {}} deps={{ update }} />);
    const input = screen.getByRole('textbox') as HTMLInputElement;
    // The number field stays left-to-right inside the right-to-left editor.
    expect(input.closest('[dir]')?.getAttribute('dir')).toBe('ltr');
    for (const [typed, error] of [
      ['', 'یک شماره موبایل شروع با 09 وارد نمایید'],
      ['0912', 'موبایل باید 11 رقمی با 09 شروع شود'],
    ]) {
      fireEvent.change(input, { target: { value: typed } });
      await act(async () => fireEvent.click(confirmButton()));
      expect(screen.getByText(error)).toBeTruthy();
    }
    expect(update).not.toHaveBeenCalled();
  });
});
