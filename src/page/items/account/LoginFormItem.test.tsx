/*
 * Mounts the login form under hand-made navigator and route contexts and drives it through the
 * runtime's configuration and events. One group of tests checks which fields appear for a verify
 * type and that a configuration update swaps them. The others check how the form reacts to sign-in
 * events and to empty fields. The event queue is asynchronous, so a test that fires an event waits
 * for `settled` before it asserts.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorContext, RouteContext } from '../../../platform/navigator';
import type { AppNavigator } from '../../../platform/navigator/AppNavigator';
import type { Route } from '../../../platform/navigator/Route';
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { App } from '../../../values/App';
import { PageItemParams } from '../../PageItemParams';
import { LoginFormItem, type AccountFormHandle } from './LoginFormItem';

beforeEach(() => {
  createTestRuntime();
});
afterEach(() => cleanup());

/**
 * Read in document order, so the comparisons also fix the order of the fields.
 */
const labels = () => Array.from(document.querySelectorAll('label')).map((l) => l.textContent);
const inputs = () => Array.from(document.querySelectorAll('input')).map((i) => i.type);

/**
 * Without arguments both contexts hold null, as for a form that has no route to close. The
 * returned ref gives access to `sendForm`.
 */
function show(nav?: Pick<AppNavigator, 'removeRoute'>, route?: Route) {
  const ref = createRef<AccountFormHandle>();
  const view = <LoginFormItem ref={ref} itemParams={new PageItemParams()} style={{}} />;
  render(
    <NavigatorContext.Provider value={(nav ?? null) as AppNavigator | null}>
      <RouteContext.Provider value={route ?? null}>{view}</RouteContext.Provider>
    </NavigatorContext.Provider>,
  );
  return ref;
}

describe('the login form', () => {
  it.each<[number | null, string[], string[]]>([
    [1, ['موبایل'], ['text']],
    [2, ['موبایل یا ایمیل', 'رمز عبور'], ['text', 'password']],
    [5, ['ایمیل', 'رمز عبور'], ['text', 'password']],
  ])('verifyType %s shows its own fields', (verifyType, shown, types) => {
    // Must be set before `show`, since no update event is fired here to announce it.
    App.d.configs.verifyType = verifyType;
    show();
    expect(labels()).toEqual(shown);
    // Types other than password count as text, so a field may use a more specific input type
    // without failing this.
    expect(inputs().map((t) => (t === 'password' ? t : 'text'))).toEqual(types);
  });

  it('rebuilds on a configuration update that changes the verify type', async () => {
    App.d.configs.verifyType = 1;
    show();
    // The assignment alone is not what the test relies on; the event fired below tells the mounted
    // form about it.
    App.d.configs.verifyType = 2;
    await act(async () => {
      App.d.fireEvent('updateConfig');
      await App.d.events.settled();
    });
    expect(labels()).toEqual(['موبایل یا ایمیل', 'رمز عبور']);
  });

  it('closes its own route once for a sign-in made while it is shown, and not for one before', async () => {
    const after = vi.fn();
    App.d.events.on(['afterLogin'], after, { replay: false });
    // This sign-in is over before the form mounts. The form subscribes without replay, so it must
    // neither close the page nor fire 'afterLogin'.
    App.d.fireEvent('login', { userId: 1 });
    await App.d.events.settled();
    const removeRoute = vi.fn();
    const route = { isActive: true } as Route;
    show({ removeRoute }, route);
    await act(() => App.d.events.settled());
    expect([removeRoute.mock.calls.length, after.mock.calls.length]).toEqual([0, 0]);

    await act(async () => {
      App.d.fireEvent('login', { userId: 1 });
      // The second event comes while the form is still mounted, because the mocked `removeRoute`
      // removes nothing. It has to be ignored by the form itself.
      App.d.fireEvent('login', { userId: 1 });
      await App.d.events.settled();
    });
    // One call with the form's own route as its sole argument.
    expect(removeRoute.mock.calls).toEqual([[route]]);
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('checks its fields and sends nothing when they are empty', async () => {
    App.d.configs.verifyType = 2;
    const ref = show();
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // With verify type 2 the password field is present and empty, so its error text must appear
    // and `fetch` stay unused.
    await act(() => ref.current!.sendForm());
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(screen.getByText('رمز عبور را وارد کنید')).toBeTruthy();
  });
});
