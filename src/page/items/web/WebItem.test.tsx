/*
 * Checks a web item from the reading of its fields to the drawn iframe and the state behind it.
 * The component cases render through a helper with default props and then wait, since a frame
 * appears only after an asynchronous permission step. The test runtime is created anew before each
 * case and mounted trees are removed after it. The state cases do without React: they call the
 * state directly, with stub controllers or hand-made event data.
 */
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryOf, Var } from '../../../utils/Var';
import { App } from '../../../values/App';
import { newItemKey } from '../../ItemKey';
import { PageItemParams } from '../../PageItemParams';
import { WebItem, type WebItemProps } from './WebItem';
import { WebItemState } from './WebItemState';
import { readWebFields } from './webFields';

/**
 * Waits inside act, so that redraws caused by variable events are applied before the next
 * expectation.
 */
const settle = () => act(() => App.d.events.settled());

/**
 * The given props are spread last, so a case names only what it changes. The returned key is the
 * way to the state that the component publishes.
 */
function show(props: Partial<WebItemProps>) {
  const itemKey = newItemKey<WebItemState>();
  const all: WebItemProps = {
    itemParams: new PageItemParams(),
    itemKey,
    url: null,
    html: null,
    openExternalUrlInBrowser: true,
    micPermission: false,
    cameraPermission: false,
    gpsPermission: false,
    ...props,
  };
  return { ...render(<WebItem {...all} />), itemKey, all };
}

const frames = (root: ParentNode) => [...root.querySelectorAll('iframe')];

beforeEach(() => {
  createTestRuntime();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('reading the elements', () => {
  // Only the listed fields are compared. The flags are strict in opposite ways: el 0 is not false
  // and so counts as on, while aper 'true' and gper 1 are not the boolean true and stay off.
  it.each([
    ['w defaults', 'w', { p: { u: 'https://a.example/' } }, { url: 'https://a.example/', html: null, openExternalUrlInBrowser: true, micPermission: false }],
    ['el counts unless false', 'w', { p: { u: 'x', el: 0 } }, { openExternalUrlInBrowser: true }],
    ['el false', 'w', { p: { u: 'x', el: false } }, { openExternalUrlInBrowser: false }],
    ['aper only when true', 'w', { p: { aper: 'true', cper: true, gper: 1 } }, { micPermission: false, cameraPermission: true, gpsPermission: false }],
    ['h reads its document', 'h', { p: { h: '<p>x</p>', u: 'https://ignored.example/', z: 3 } }, { url: null, html: '<p>x</p>' }],
  ] as const)('%s', (_, kind, element, expected) => {
    expect(readWebFields(element as never, kind)).toMatchObject(expected);
  });

  // A wrong type gives null for the whole element, not a partly filled one: an array is not a map,
  // and 5 or a map is not text.
  it.each([
    ['no map p', 'w', { p: [1] }],
    ['u not text', 'w', { p: { u: 5 } }],
    ['h not text', 'h', { p: { h: { a: 1 } } }],
  ] as const)('%s builds no item', (_, kind, element) => {
    expect(readWebFields(element as never, kind)).toBeNull();
  });
});

describe('the web item', () => {
  it('shows inline HTML in a frame of an origin of its own, and fills the page’s key', async () => {
    const { container, itemKey } = show({ html: '<script>parent.localStorage.x = 1</script>' });
    // The first draw holds no frame; it comes once the permission step's promise resolves, hence
    // the polling.
    await vi.waitFor(() => expect(frames(container)).toHaveLength(1));
    const frame = frames(container)[0];
    expect(frame.getAttribute('srcdoc')).toBe('<script>parent.localStorage.x = 1</script>');
    expect(frame.getAttribute('sandbox')).toMatch(/allow-scripts/);
    // With allow-same-origin a srcdoc frame would share the embedding page's origin, and the
    // script above could write to the parent's storage.
    expect(frame.getAttribute('sandbox')).not.toMatch(/allow-same-origin|allow-top-navigation/);
    expect(itemKey.current).toBeInstanceOf(WebItemState);
    expect(await itemKey.current!.goBack()).toBe(false);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', 'about:blank', 'blob:x', '', '/relative', 'ftp://a.example/'])(
    'loads nothing for %j',
    async (url) => {
      const { container } = show({ url });
      // Gives the permission step time to finish. While it is pending no address gets a frame, so
      // an early count of zero would prove nothing.
      await settle();
      await new Promise((r) => setTimeout(r, 0));
      expect(frames(container)).toHaveLength(0);
    },
  );

  it('loads its address anew when a variable in it changes, and not when it is set to the same value', async () => {
    Var.localVars.set('base', entryOf('https://one.example'));
    const { container } = show({ url: '{{base}}/news' });
    await vi.waitFor(() => expect(frames(container)).toHaveLength(1));
    const first = frames(container)[0];
    expect(first.getAttribute('src')).toBe('https://one.example/news');

    await act(() => Var.setVar('base', 'https://one.example'));
    await settle();
    // The resolved address is equal, so the same DOM node has to survive; a replaced frame would
    // load the page again.
    expect(frames(container)[0]).toBe(first);

    await act(() => Var.setVar('base', 'https://two.example'));
    await settle();
    const second = frames(container)[0];
    expect(second.getAttribute('src')).toBe('https://two.example/news');
    // The address is the frame's React key, so React mounts a new element instead of changing src
    // on the old one.
    expect(second).not.toBe(first);
    // permissions follow the new origin
    expect(second.getAttribute('allow')).not.toContain('one.example');
  });

  it('scopes the frame’s device features to its address’s origin', async () => {
    const { container } = show({ url: 'https://a.example/x', micPermission: true, cameraPermission: false });
    await vi.waitFor(() => expect(frames(container)).toHaveLength(1));
    expect(frames(container)[0].getAttribute('allow')).toBe('microphone https://a.example; autoplay; fullscreen');
  });
});

describe('the web item’s state', () => {
  it('goes back only while its view has somewhere to go', async () => {
    const state = new WebItemState({ url: 'https://a.example/', pageState: null });
    expect(await state.goBack()).toBe(false);
    // Both controllers share this stub, so the single call counted at the end shows that the
    // refused step never reached it.
    const back = vi.fn();
    state.controller = { canGoBack: () => false, goBack: back, dispose: () => {} };
    expect(await state.goBack()).toBe(false);
    state.controller = { canGoBack: () => true, goBack: back, dispose: () => {} };
    expect(await state.goBack()).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('follows only the variables its address names', async () => {
    Var.localVars.set('host', entryOf('a.example'));
    Var.localVars.set('other', entryOf('y'));
    const state = new WebItemState({ url: 'https://{{host}}/', pageState: null });
    expect([...state.watchedVariables]).toEqual(['host']);
    expect(state.resolvedUrl).toBe('https://a.example/');
    // Nothing subscribes this state to events here: setVar changes the value, and the state moves
    // only when onSetVar is called by hand.
    await Var.setVar('other', 'z');
    expect(state.onSetVar({ varName: 'other' })).toBe(false);
    await Var.setVar('host', 'b.example');
    // host already holds b.example, but an event naming an unwatched variable is turned away
    // before the address is resolved again.
    expect(state.onSetVar({ varName: 'other' })).toBe(false);
    expect(state.onSetVar('host')).toBe(false);
    expect(state.onSetVar({ varName: 'host' })).toBe(true);
    expect(state.resolvedUrl).toBe('https://b.example/');
    // Sources are compared by url and pageState, so a new object with equal fields changes
    // nothing. The next one has no placeholder, which leaves nothing to watch.
    expect(state.setSource({ url: 'https://{{host}}/', pageState: null })).toBe(false);
    expect(state.setSource({ url: 'https://c.example/', pageState: null })).toBe(true);
    expect(state.watchedVariables.size).toBe(0);
  });
});
