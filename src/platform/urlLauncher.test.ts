/*
 * Runs `launchUrl` through the real policy check and browser launcher, with the pop-up, the snack
 * bar and link clicks replaced by spies so that nothing opens. The outcome depends on the scheme
 * and on the user activation state, which each launching test sets first: active, lapsed, or no
 * such API. Tests then read which of the three spies was reached and whether the call reported an
 * immediate launch.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Tools } from '../utils/Tools';
import type { SnackBarAction } from '../views/dialogs';
import { OPEN_ON_TAP_LABEL, launchUrl, setUrlLauncher } from './urlLauncher';

/**
 * Null removes the property altogether, which the launcher treats differently from false: unknown
 * counts as not lapsed, but it makes the launcher watch for a blocked pop-up.
 */
function setActivation(isActive: boolean | null): void {
  if (isActive === null) delete (navigator as { userActivation?: unknown }).userActivation;
  else Object.defineProperty(navigator, 'userActivation', { value: { isActive }, configurable: true });
}

let open: MockInstance<typeof window.open>;
let snack: MockInstance<typeof Tools.showSnackBar>;
let clicked: string[];

beforeEach(() => {
  // Null is what a browser returns both for a blocked pop-up and for any `noopener` open, so it is
  // the harder default.
  open = vi.spyOn(window, 'open').mockReturnValue(null);
  snack = vi.spyOn(Tools, 'showSnackBar').mockImplementation(() => {});
  clicked = [];
  // Patched on the prototype because the launcher creates its own anchor, out of the test's reach.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this.href);
  });
});
afterEach(() => {
  setActivation(null);
  setUrlLauncher(null);
});

/**
 * Expects exactly one snack bar so far and returns its fourth argument, the action; the non-null
 * assertion is covered by the label check.
 */
function snackAction(): SnackBarAction {
  expect(snack).toHaveBeenCalledTimes(1);
  const action = snack.mock.calls[0][3];
  expect(action?.label).toBe(OPEN_ON_TAP_LABEL);
  return action!;
}

describe('launching in the browser', () => {
  it('opens http(s) in a new tab cut off from the app, in both modes', async () => {
    setActivation(true);
    expect(await launchUrl('https://example.com/a?b=1', 'external')).toBe(true);
    expect(await launchUrl('http://example.com/', 'tab')).toBe(true);
    // Both launches returned true although `open` gave null: with a known activation state the
    // result is not consulted.
    expect(open.mock.calls).toEqual([
      ['https://example.com/a?b=1', '_blank', 'noopener,noreferrer'],
      ['http://example.com/', '_blank', 'noopener,noreferrer'],
    ]);
    expect(clicked).toEqual([]);
  });

  it('hands other schemes to a link click, never to window.open', async () => {
    setActivation(true);
    const before = location.href;
    const urls = [
      'tel:*140%23',
      'mailto:a@example.com?subject=x',
      'sms:0912?body=hi',
      'whatsapp://send?text=x',
      'geo:35.7,51.4',
      'market://details?id=a.b',
      'bazaar://details?id=a.b',
      'intent://scan/#Intent;scheme=zxing;package=a.b;end',
    ];
    for (const url of urls) {
      expect(await launchUrl(url, 'external')).toBe(true);
    }
    expect(clicked).toEqual(urls);
    expect(open).not.toHaveBeenCalled();
    expect(location.href).toBe(before);
    // The temporary anchor must be gone after each click, or links would pile up in the page.
    expect(document.querySelectorAll('a').length).toBe(0);
  });

  it.each([
    'javascript:alert(1)',
    ' JaVaScript:alert(1)',
    'data:text/html,x',
    'file:///etc/passwd',
    '',
    // schemes the browser handles itself, in the app's own window
    'about:blank',
    'ABOUT:srcdoc',
    ' about:blank#x',
    'ws://127.0.0.1:1/',
    'wss://example.com/',
    'view-source:https://example.com/',
    'ftp://example.com/',
    'chrome://settings',
    'filesystem:https://example.com/x',
    'unknown-scheme:x',
  ])(
    'refuses %j with a warning and does nothing',
    async (url) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const other = vi.fn(async () => true);
      // A custom launcher sits behind the policy check, so a refused address must not reach it
      // either.
      setUrlLauncher(other);
      expect(await launchUrl(url, 'external')).toBe(false);
      expect(other).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalled();
    },
  );
});

describe('after the tap has lapsed', () => {
  it('offers an http link on a snack bar whose button opens it', async () => {
    setActivation(false);
    expect(await launchUrl('https://example.com/', 'external')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    // The press runs the stored job directly without checking activation again, so it opens
    // although the state still says lapsed.
    snackAction().onPressed();
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener,noreferrer');
  });

  it('opens dialler, mail and SMS at once, but offers unknown app schemes', async () => {
    setActivation(false);
    expect(await launchUrl('tel:123', 'external')).toBe(true);
    expect(clicked).toEqual(['tel:123']);
    expect(snack).not.toHaveBeenCalled();

    // Unlike `tel:`, this scheme is not in the launcher's handed-over list, so it waits for a tap.
    expect(await launchUrl('tg://resolve?domain=x', 'external')).toBe(false);
    expect(clicked).toEqual(['tel:123']);
    snackAction().onPressed();
    expect(clicked).toEqual(['tel:123', 'tg://resolve?domain=x']);
  });

  it('without the activation API, a blocked pop-up falls back to the snack bar', async () => {
    setActivation(null);
    expect(await launchUrl('https://example.com/', 'external')).toBe(false);
    // No `noopener` here, since with it a null result could not tell a blocked pop-up from an
    // opened one.
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank');
    snackAction();

    // A pop-up that did open; the launcher has to clear `opener` afterwards, as it could not ask
    // for `noopener`.
    const opened = { opener: window } as unknown as Window;
    open.mockReturnValue(opened);
    // Forgets the snack bar of the first half, which would otherwise fail the last check.
    snack.mockClear();
    expect(await launchUrl('https://example.com/', 'external')).toBe(true);
    expect(opened.opener).toBeNull();
    expect(snack).not.toHaveBeenCalled();
  });
});
