/*
 * Drives alerts, general dialogs, toasts and snack bars through a rendered navigator and checks
 * both what the DOM shows and what the returned promise resolves to. A dialog is opened inside
 * act, its promise is kept, the dialog is closed by a button, a barrier tap, a key or a pop, and
 * the promise is then awaited. Toasts and snack bars go through queues instead, which the mounted
 * message hosts empty on timers, so most of those cases run on a fake clock. The transport is
 * replaced before a toast is sent, and the runtime is renewed around each case because the queues
 * belong to it.
 */
import { createTestRuntime } from '../testing/createTestRuntime';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNativeTransport, WebNativeTransport, setNativeTransport } from '../platform/native';
import { AppNavigator, NavigatorView } from '../platform/navigator';
import { App } from '../values/App';
import {
  MY_DIALOG_BARRIER_COLOR,
  MessageHosts,
  preloadDialogs,
  showAlert,
  showMyDialog,
  showSnackBar,
  showToast,
  useCloseDialog,
} from './dialogs';

// the cards load on first use; loaded ahead, as the app does after its start, they show at once
beforeAll(() => preloadDialogs());
// The message queues are created per runtime, so a fresh one starts with no toast or snack bar
// left waiting.
beforeEach(() => {
  createTestRuntime();
});
afterEach(() => {
  // Unmounting comes first, so the views' effect cleanups, such as clearing a toast's timeout,
  // still meet the clock their timers were started on.
  cleanup();
  vi.useRealTimers();
  setNativeTransport(null);
  createTestRuntime();
});

/**
 * Call this before opening a dialog: showAlert reads the text direction once, at the call, and
 * passes it to the card as a prop.
 */
function setLanguage(rtl: boolean, texts: Record<string, string> = {}) {
  App.d.langs.set('x', { i: 'x', r: rtl, t: texts });
  App.d.currentLangId = 'x';
}

/** A navigator of its own (no browser history) shown with the message hosts. */
function setUp() {
  const nav = new AppNavigator({ history: null });
  nav.start({ name: '/', builder: () => <p>home</p> });
  render(
    <>
      <NavigatorView navigator={nav} />
      <MessageHosts />
    </>,
  );
  return nav;
}

/** Opens through `open` inside act and hands back its promise. */
function opened<T>(open: () => Promise<T>): Promise<T> {
  // The assertion holds because act runs its callback synchronously, so the promise is assigned
  // before the return. With the cards already loaded, showAlert also pushes its route within that
  // same step; otherwise the push would happen after an await, outside this act.
  let p!: Promise<T>;
  act(() => {
    p = open();
  });
  return p;
}

/**
 * Plays the part of a caller's own dialog content. The hook takes the navigator and route from
 * where the component is rendered, so the same button works in an alert and in a general dialog.
 */
function CloseWith({ value }: { value: unknown }) {
  const close = useCloseDialog();
  return (
    <button type="button" onClick={() => close(value)}>
      choose
    </button>
  );
}

describe('Tools.showAlert', () => {
  it('shows title, message and the default button on the given navigator; the button closes it with no result', async () => {
    const nav = setUp();
    const result = opened(() => showAlert(nav, 'Network', 'The connection failed'));
    const dialog = screen.getByRole('dialog', { name: 'Network' });
    expect(within(dialog).getByText('Network')).toBeTruthy();
    expect(within(screen.getByTestId('alert-scroll')).getByText('The connection failed')).toBeTruthy();
    // An async act also lets the promise callbacks that follow the click run, so the DOM is
    // settled before the checks below.
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'باشه' }));
    });
    await expect(result).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    // One route is left, the start route, so the alert was removed from the stack and not merely
    // hidden.
    expect(nav.routes).toHaveLength(1);
  });

  // The columns are the case name, the language's texts, the caller's label and the expected
  // label. The order of choice is caller, then text 176, then the built-in default.
  it.each<[string, Record<string, string>, string | null, string]>([
    ['the language text 176', { '176': 'OK' }, null, 'OK'],
    ['the default when the language has none', {}, null, 'باشه'],
    ['the caller text first', { '176': 'OK' }, 'Close', 'Close'],
  ])('button label: %s', (_, texts, closeBtnText, label) => {
    setLanguage(false, texts);
    const nav = setUp();
    // The promise is dropped on purpose: the dialog stays open and only its label matters here.
    void opened(() => showAlert(nav, 't', 'm', closeBtnText));
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('without a button it closes by a tap outside, and by the back key', async () => {
    const nav = setUp();
    // Only an explicit false hides the button; showAlert treats null like true.
    const first = opened(() => showAlert(nav, 'a', 'no button', null, false));
    expect(within(screen.getByRole('dialog')).queryByRole('button')).toBeNull();
    await act(async () => {
      fireEvent.click(document.querySelector('[data-barrier]')!);
    });
    await expect(first).resolves.toBeNull();

    const second = opened(() => showAlert(nav, 'b', 'no button', null, false));
    await act(async () => {
      await nav.maybePop();
    });
    await expect(second).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('completes with the value its content closes it with; Escape closes as back does', async () => {
    const nav = setUp();
    // The value travels from close('b') through the pop of the current route to the result of
    // push, which showAlert hands on unchanged.
    const chosen = opened(() => showAlert(nav, 'Pick', <CloseWith value="b" />));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'choose' }));
    });
    await expect(chosen).resolves.toBe('b');

    const escaped = opened(() => showAlert(nav, 'Pick', 'text'));
    await act(async () => {
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    });
    // A close without a value gives null, because showAlert turns an undefined result into null.
    await expect(escaped).resolves.toBeNull();
  });

  it('shows a view message as it is, outside the scrolling area', () => {
    const nav = setUp();
    void opened(() =>
      showAlert(
        nav,
        'Form',
        <div data-testid="column">
          <input aria-label="name" />
        </div>,
      ),
    );
    // Text goes into the alert-scroll element and a React element into alert-view, so the absence
    // of the first shows which branch was taken.
    expect(screen.queryByTestId('alert-scroll')).toBeNull();
    expect(screen.getByTestId('alert-view').contains(screen.getByTestId('column'))).toBe(true);
  });

  it('lays out right to left when the language is', () => {
    setLanguage(true);
    const nav = setUp();
    void opened(() => showAlert(nav, 'عنوان', 'متن'));
    expect(screen.getByTestId('alert-dialog').getAttribute('dir')).toBe('rtl');
  });

  it('stacks dialogs; closing the top one leaves the other open and both complete on their own', async () => {
    const nav = setUp();
    const lower = opened(() => showAlert(nav, 'lower', 'one', 'close lower'));
    const upper = opened(() => showAlert(nav, 'upper', 'two', 'close upper'));
    // The hidden option also counts elements outside the accessibility tree, so the covered dialog
    // is found too. Results come in document order, which puts the lower dialog at index 0.
    const dialogs = screen.getAllByRole('dialog', { hidden: true });
    expect(dialogs).toHaveLength(2);
    // The mark sits on the route's wrapper, not on the dialog, and keeps the covered route from
    // taking focus or clicks.
    expect(dialogs[0].closest('[data-route-id]')!.hasAttribute('inert')).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'close upper' }));
    });
    await expect(upper).resolves.toBeNull();
    expect(screen.getByRole('dialog', { name: 'lower' })).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'close lower' }));
    });
    await expect(lower).resolves.toBeNull();
  });

  it('without a context opens on the root navigator', async () => {
    const root = App.navigatorKey;
    // With a null context showAlert falls back to App.navigatorKey, so that navigator needs a
    // start route and a view before the dialog opens.
    root.start({ name: '/', builder: () => null });
    render(<NavigatorView navigator={root} />);
    const result = opened(() => showAlert(null, 'root', 'text'));
    expect(root.routes.at(-1)!.kind).toBe('dialog');
    await act(async () => {
      root.pop('x');
    });
    await expect(result).resolves.toBe('x');
  });
});

describe('Tools.showMyDialog', () => {
  function setUpRoot() {
    const root = App.navigatorKey;
    root.start({ name: '/', builder: () => null });
    render(<NavigatorView navigator={root} />);
    return root;
  }

  it('opens on the root navigator over a half-black barrier with the 1 s elastic transition', () => {
    const root = setUpRoot();
    // This navigator is passed only to show that it is ignored: showMyDialog pushes on the root
    // one, so the route list here stays empty.
    const other = new AppNavigator({ history: null });
    void opened(() => showMyDialog(other, <p>settings</p>));
    expect(other.routes).toHaveLength(0);
    const route = root.routes.at(-1)!;
    expect(route).toMatchObject({ kind: 'dialog', barrierColor: MY_DIALOG_BARRIER_COLOR, barrierDismissible: true });
    expect(route.transition).toMatchObject({ name: 'elasticDialog', enter: { durationMs: 1000 }, exit: { durationMs: 1000 } });
    expect(screen.getByText('settings')).toBeTruthy();
  });

  it("closes on the browser's back button, with no result", async () => {
    setUpRoot();
    // Dismissible is false, which governs barrier taps only; going back must still close the
    // dialog.
    const result = opened(() => showMyDialog(null, <p>sheet</p>, false));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
      window.history.back();
      // Going back in the history is asynchronous, so awaiting the result inside act keeps act
      // open until the dialog has closed.
      await result;
    });
    await expect(result).resolves.toBeNull();
    expect(App.navigatorKey.routes).toHaveLength(1);
  });

  // The columns are the case name, the argument passed and whether a barrier tap closes. Null
  // counts as dismissible since only false is compared against.
  it.each<[string, boolean | null, boolean]>([
    ['dismissible', true, true],
    ['dismissible by default when none is passed', null, true],
    ['not dismissible', false, false],
  ])('%s: a tap on the barrier %s', async (_, dismissible, closes) => {
    const root = setUpRoot();
    const result = opened(() => showMyDialog(null, <CloseWith value={7} />, dismissible));
    // The selector is tied to the id of the top route, so the tap lands on this dialog's barrier
    // and no other.
    const barrier = document.querySelector<HTMLElement>(`[data-route-id="${root.routes.at(-1)!.id}"] [data-barrier]`)!;
    await act(async () => {
      fireEvent.click(barrier);
    });
    expect(root.routes.length === 1).toBe(closes);
    if (closes) {
      await expect(result).resolves.toBeNull();
      return;
    }
    // The tap left the dialog open, so its content closes it, which also proves that the promise
    // was still pending.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'choose' }));
    });
    await expect(result).resolves.toBe(7);
  });
});

describe('Tools.showToast', () => {
  // The columns are text, duration type, sent text and sent duration. The match with 'short' is
  // exact, so 'Short' gives 1 like any other word, and a missing text is sent as an empty string.
  it.each<[string | null | undefined, string | null | undefined, string, number]>([
    [undefined, undefined, '', 0],
    ['Saved', 'short', 'Saved', 0],
    ['Saved', 'long', 'Saved', 1],
    ['Saved', 'Short', 'Saved', 1],
    [null, 'anything', '', 1],
  ])('(%j, %j) sends text %j and duration %i', async (text, durationType, sentText, duration) => {
    const fake = new FakeNativeTransport().answerValue('toast', null);
    setNativeTransport(fake);
    await (durationType === undefined ? showToast(text) : showToast(text, durationType));
    expect(fake.callsOf('toast').map((c) => c.args)).toEqual([{ method: 'toast', text: sentText, duration }]);
  });

  it('completes quietly when the native side fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setNativeTransport(new FakeNativeTransport().answer('toast', { kind: 'platformError', code: 'x' }));
    // The failure does not reject the promise, so callers need no handler of their own.
    await expect(showToast('x')).resolves.toBeUndefined();
  });

  it('in a browser shows one toast at a time, short ones for 2 s, as a status', async () => {
    vi.useFakeTimers();
    setNativeTransport(new WebNativeTransport());
    // The toast host registers the web presenter in an effect, so it has to be mounted before the
    // first toast is sent.
    setUp();
    await act(async () => {
      await showToast('first');
      await showToast('second', 'long');
    });
    expect(screen.getByRole('status').textContent).toBe('first');
    // Removing the first entry brings up the second, whose timer starts only once it is mounted.
    // That is why its 3500 ms are advanced in a separate act.
    act(() => void vi.advanceTimersByTime(2000));
    expect(screen.getByRole('status').textContent).toBe('second');
    act(() => void vi.advanceTimersByTime(3500));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('Tools.showSnackBar', () => {
  it('shows the text as an alert for 4 s by default, then the next one', () => {
    vi.useFakeTimers();
    setUp();
    act(() => {
      showSnackBar(null, 'Copied');
      showSnackBar(null, 'Next', 1000);
    });
    expect(screen.getByTestId('snack-bar').getAttribute('role')).toBe('alert');
    expect(screen.getByRole('alert').textContent).toContain('Copied');
    // 3900 ms is just short of the 4000 ms default; the next 100 ms reach it.
    act(() => void vi.advanceTimersByTime(3900));
    expect(screen.getByRole('alert').textContent).toContain('Copied');
    act(() => void vi.advanceTimersByTime(100));
    // This leaves time for the change to the next entry. 'Next' is still visible about 5 s after
    // it was queued, so its own 1000 ms did not run while it waited.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByRole('alert').textContent).toContain('Next');
  });

  it('is not closed by Escape, which belongs to dialogs', () => {
    vi.useFakeTimers();
    setUp();
    act(() => showSnackBar(null, 'Stay'));
    act(() => {
      fireEvent.keyDown(document.body, { key: 'Escape' });
      // 1000 ms is well below the 4000 ms default, so the timeout cannot be what decides the
      // outcome.
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByRole('alert').textContent).toContain('Stay');
  });

  it('runs its action on a tap and closes', () => {
    vi.useFakeTimers();
    setUp();
    const onPressed = vi.fn();
    // A null duration falls back to 4000 ms, so the bar being gone 1000 ms after the tap is due to
    // the action and not to its timeout.
    act(() => showSnackBar(null, 'Tap to open the link', null, { label: 'Open', onPressed }));
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('queues per runtime: what one runtime queued is not shown by the next', () => {
    // No host is mounted yet, so this entry just waits in the first runtime's queue.
    showSnackBar(null, 'from the first');
    createTestRuntime();
    setUp();
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => showSnackBar(null, 'from the second'));
    // The second text does appear, so the empty result above was not caused by a host that shows
    // nothing.
    expect(screen.getByRole('alert').textContent).toContain('from the second');
  });
});
