/*
 * Drives the text change counter of the installed handle over DOM built by hand, with no React
 * rendering. Each test marks elements with the page and text attributes the counter queries,
 * starts it on one page id, mutates the DOM and reads the total from 'stop'. The tests share one
 * counter, so the cleanup stops it before emptying the body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTestHandle, TEST_HANDLE_GLOBAL } from './testHandle';

type Count = (what: 'start' | 'stop', pageId?: number | null) => number | boolean;

const target: Record<string, unknown> = { [TEST_HANDLE_GLOBAL]: {} };
installTestHandle(target);
const count = (target[TEST_HANDLE_GLOBAL] as { bench: { countTextChanges: Count } }).bench.countTextChanges;

function page(id: number, texts: number): HTMLElement {
  const root = document.createElement('div');
  root.dataset.pageId = String(id);
  for (let i = 0; i < texts; i++) {
    const t = document.createElement('div');
    t.dataset.text = '';
    t.append(document.createElement('span'), 'text ' + i);
    root.append(t);
  }
  document.body.append(root);
  return root;
}

const texts = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('[data-text]')];

describe('counting re-rendered texts', () => {
  afterEach(() => {
    count('stop');
    document.body.replaceChildren();
  });

  it('counts each changed text of the page once, whatever changed inside it, and only that page', () => {
    const a = page(1, 5);
    const b = page(2, 5);
    expect(count('start', 1)).toBe(true);
    const [t0, t1, t2] = texts(a);
    // Two edits of one text node are reported on the node itself; the counter climbs to its parent
    // text and keeps it once in a set.
    (t0.lastChild as Text).data = 'new';
    (t0.lastChild as Text).data = 'newer';
    t1.firstElementChild!.append('inner');
    t2.replaceChildren('replaced');
    (texts(b)[0].lastChild as Text).data = 'other page';
    // Read in the same tick, before the observer's callback can run: stopping drains the pending
    // records itself. The total is t0, t1 and t2.
    expect(count('stop')).toBe(3);
    // stopping resets
    expect(count('stop')).toBe(0);
  });

  it('counts texts built afresh, alone or inside a new subtree', () => {
    const a = page(1, 2);
    count('start', 1);
    const fresh = document.createElement('div');
    fresh.dataset.text = '';
    const wrapper = document.createElement('div');
    wrapper.append(...texts(page(9, 2)));
    a.append(fresh, wrapper);
    // One for the bare text and two inside the wrapper, which were moved over from page 9.
    expect(count('stop')).toBe(3);
  });

  it('refuses a page that is not there', () => {
    expect(count('start', 42)).toBe(false);
    expect(count('stop')).toBe(0);
  });
});
