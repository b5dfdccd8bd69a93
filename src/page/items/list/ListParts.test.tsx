/*
 * Drives EndSentinel with a hand-operated IntersectionObserver and checks two counts: calls to
 * onNear, and calls to observe, which reveal the sentinel arming itself afresh. Each test renders
 * one sentinel with its own RowSizes and feeds it near and far reports. The stub must be in place
 * before rendering, since the sentinel creates its observer in an effect.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EndSentinel } from './ListParts';
import { RowSizes } from './rowSizes';

/** An intersection observer that reports only when the test says so, as of the layout the test names. */
class HeldIntersections {
  static all: HeldIntersections[] = [];
  readonly observed = new Set<Element>();
  observeCalls = 0;
  constructor(readonly callback: IntersectionObserverCallback) {
    HeldIntersections.all.push(this);
  }
  observe(el: Element) {
    this.observed.add(el);
    this.observeCalls++;
  }
  unobserve(el: Element) {
    this.observed.delete(el);
  }
  disconnect() {
    this.observed.clear();
  }
  takeRecords() {
    return [];
  }
}

/**
 * Sends one entry for each observed element; an observer that watches nothing is skipped, as a
 * real one would stay silent.
 */
function report(isIntersecting: boolean) {
  act(() => {
    for (const o of HeldIntersections.all) {
      const entries = [...o.observed].map((target) => ({ target, isIntersecting }) as unknown as IntersectionObserverEntry);
      if (entries.length > 0) o.callback(entries, o as unknown as IntersectionObserver);
    }
  });
}

beforeEach(() => {
  // The static list outlives a test, and observer() reads index 0, so a leftover would be taken
  // for the current one.
  HeldIntersections.all = [];
  vi.stubGlobal('IntersectionObserver', HeldIntersections);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("the list's end sentinel", () => {
  function setUp() {
    const sizes = new RowSizes();
    const onNear = vi.fn();
    render(<EndSentinel distance={10} onNear={onNear} pager={false} sizes={sizes} />);
    return { sizes, onNear, observer: () => HeldIntersections.all[0] };
  }

  it('asks when two layouts in a row find the end near on real sizes, and not when it is far or near only in passing', () => {
    const { onNear, observer } = setUp();
    report(false);
    report(true);
    // armed afresh: the next layout must agree
    expect(observer().observeCalls).toBe(2);
    expect(onNear).not.toHaveBeenCalled();
    // A far report wipes the earlier near one, so the next near counts as the first again and only
    // the one after it asks.
    report(false);
    report(true);
    expect(onNear).not.toHaveBeenCalled();
    report(true);
    expect(onNear).toHaveBeenCalledTimes(1);
    // staying near asks no more; leaving and coming back asks again
    report(false);
    report(true);
    report(true);
    expect(onNear).toHaveBeenCalledTimes(2);
  });

  it('believes no report made while a row stands at its placeholder size, and looks again once it has drawn', () => {
    const { sizes, onNear, observer } = setUp();
    const first = sizes.hold();
    const second = sizes.hold();
    report(true);
    // One of two holds remains, so the rows are not settled and the observe count stays at 1.
    first();
    expect(observer().observeCalls).toBe(1);
    expect(onNear).not.toHaveBeenCalled();
    act(() => second());
    // armed afresh: the next report is of the settled layout
    expect(observer().observeCalls).toBe(2);
    report(false);
    expect(onNear).not.toHaveBeenCalled();
    report(true);
    report(true);
    expect(onNear).toHaveBeenCalledTimes(1);
  });

  it('looks again when a row let go of its placeholder after the observer was armed', () => {
    const { sizes, onNear, observer } = setUp();
    // Nothing is held any more, but the epoch has moved past the one noted when arming. The first
    // near report is therefore dropped, and two more are needed.
    act(() => sizes.hold()());
    report(true);
    expect(onNear).not.toHaveBeenCalled();
    expect(observer().observeCalls).toBe(2);
    report(true);
    report(true);
    expect(onNear).toHaveBeenCalledTimes(1);
  });
});
