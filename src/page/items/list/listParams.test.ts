/*
 * Checks how the raw record of a list element becomes its parameters, and how text records are
 * completed with defaults. The tables pass short raw maps through read and compare the resulting
 * values, so each row states one reading rule. The last group calls effectiveTextParams and
 * hasTextContent directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { TextParams } from '../../TextParams';
import { effectiveTextParams, hasTextContent, readDynamicListParams } from './listParams';

beforeEach(() => {
  createTestRuntime();
});

/**
 * Undefined leaves the "p" key out altogether, which is the case of an element without parameters.
 */
const read = (p: unknown) => readDynamicListParams(p === undefined ? { t: 'lst' } : { t: 'lst', p });

describe('the keys of a dynamic list', () => {
  // Zero falls back to the default like a missing number, '7' reads as 7 and 120.9 is cut to 120.
  // Flags accept real booleans only: 'true' and 1 switch nothing on, and the text 'false' leaves
  // keepRows on. The match is partial, so a row names just the fields it is about.
  it.each([
    ['no "p"', undefined, { paging: false, pageSize: 20, loadMoreMode: 'scroll', triggerDistance: 500, keepRows: true, identityPath: null, openOnTap: false }],
    ['a "p" that is not a map', [1, 2], { pageSize: 20, triggerDistance: 500, keepRows: true }],
    ['"ps" 0 and "ltd" 0', { ps: 0, ltd: 0 }, { pageSize: 20, triggerDistance: 500 }],
    ['"ps" and "ltd" as numeric text and reals', { ps: '7', ltd: 120.9 }, { pageSize: 7, triggerDistance: 120 }],
    ['"ll" as text, "kd" as text, "ao" as 1', { ll: 'true', kd: 'false', ao: 1 }, { paging: false, keepRows: true, openOnTap: false }],
    ['"ll", "rf", "ao" true and "kd" false', { ll: true, rf: true, ao: true, kd: false, op: '12' }, { paging: true, pullToRefresh: true, openOnTap: true, keepRows: false, openPageId: 12 }],
    ['each load-more mode', { lm: 'b' }, { loadMoreMode: 'button' }],
    ['"lm" "a"', { lm: 'a' }, { loadMoreMode: 'both' }],
    ['an unknown "lm"', { lm: 'x' }, { loadMoreMode: 'scroll' }],
    ['"ik" as a number', { ik: 5 }, { identityPath: '5' }],
    ['an empty "ik"', { ik: '' }, { identityPath: null }],
  ])('with %s', (_what, p, expected) => {
    expect(read(p)).toMatchObject(expected);
  });

  it('reads the template page ids with the integer reader, unreadable ones as none', () => {
    const { templateIds } = read({ tp: 1, lp: '2', dp: 3.7, ep: 'x', erp: null, hp: 6, fp: 7, mp: 8 });
    expect(templateIds).toEqual({ item: 1, loading: 2, divider: 3, empty: null, error: null, header: 6, footer: 7, loadingMore: 8 });
  });

  // In the last two cases "g" overrides the short keys: its d 'w' beats lt 'g', and its s false
  // beats sa true.
  it.each([
    [{}, 'vertical', false],
    [{ lt: 'h', sa: true }, 'horizontal', true],
    [{ lt: 'g', gp: { c: 3 } }, 'grid', false],
    [{ lt: 's' }, 'pager', false],
    [{ lt: 'g', g: { d: 'w', s: true } }, 'wrap', true],
    [{ lt: 'h', sa: true, g: { s: false } }, 'horizontal', false],
  ])('lays %j out as %s (scrolling: %s)', (p, type, scrollable) => {
    const { layout } = read(p);
    expect([layout.type, layout.scrollable]).toEqual([type, scrollable]);
  });

  it('keeps a grid count from "gp" when "g" has none', () => {
    expect(read({ lt: 'g', gp: { c: 3 } }).layout.gridParams).not.toBeNull();
  });
});

describe('texts with defaults', () => {
  // The last column says whether the default text is expected; hasTextContent must return the
  // opposite.
  it.each([
    ['no record', null, 'بیشتر', true],
    ['a record without text keeps its style', TextParams.make({ t: '', s: 20, b: true }, { allowEmpty: true }), 'بیشتر', true],
    ['a record with text', TextParams.make({ t: 'more', s: 20 }), 'more', false],
  ])('%s', (_what, record, shown, isDefault) => {
    const r = effectiveTextParams(record, 'بیشتر');
    expect(r.text).toBe(shown);
    // Without a record the built-in style applies; with one, its size and weight survive even when
    // its empty text is replaced.
    if (record === null) expect([r.size, r.lineHeight, r.align, r.bold]).toEqual([14, 1.5, 'center', false]);
    else expect([r.size, r.bold]).toEqual([record.size, record.bold]);
    expect(hasTextContent(record)).toBe(!isDefault);
  });

  it('counts a text id as content', () => {
    expect(hasTextContent(TextParams.make({ t: 37 }))).toBe(true);
  });
});
