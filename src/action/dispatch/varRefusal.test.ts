/*
 * Runs whole action lists through getAction against an in-memory database and makes one database
 * call fail. The first entry changes a variable; the second sets "after", which therefore shows
 * whether the list got past the first.
 */
import { createTestRuntime } from '../../testing/createTestRuntime';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../../platform/database';
import { openMemoryDatabase } from '../../platform/sqlite';
import { Var } from '../../utils/Var';
import { App } from '../../values/App';
import { getAction } from './getAction';
import { shownState } from './recorder.testing';

let db: Database;

beforeEach(async () => {
  createTestRuntime();
  db = await openMemoryDatabase();
  App.d.db = db;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await Var.addVar(false, 'count', 'd', 1, 'i');
  await Var.addVar(false, 'after', 's', 'no', 's');
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
});

/**
 * Both entries carry `w: true`. Without it the list would only log the first entry's failure, go
 * on to the second and resolve.
 */
async function runList(first: Record<string, unknown>): Promise<unknown> {
  const list = { l: [{ w: true, A: first }, { w: true, A: { t: 66, p: { n: 'after', v: 'yes' } } }] };
  const action = await getAction({ t: 50, p: list }, shownState(), 'other');
  return action!();
}

describe('a device variable the database refuses', () => {
  it.each([
    ['set', { t: 66, p: { n: 'count', v: 5 } }],
    ['create', { t: 64, p: { n: 'fresh', st: 'd', v: 1, t: 'i' } }],
    ['step', { t: 67, p: { n: 'count', v: 1 } }],
  ])('fails the %s action, so the list waiting on it ends there', async (_, first) => {
    // Set after the setup's own writes, and for one call only: a later write would succeed, so
    // "after" staying "no" means its entry never ran.
    vi.spyOn(db, 'execute').mockRejectedValueOnce(new Error('disk full'));
    await expect(runList(first)).rejects.toThrow('disk full');
    // The value in memory must not run ahead of the database: a refused set to 5 or step to 2
    // still reads as 1.
    expect(Var.getVar('count')).toBe(1);
    expect(Var.getVar('after')).toBe('no');
  });

  it('a write the database takes lets the list go on', async () => {
    await runList({ t: 66, p: { n: 'count', v: 5 } });
    expect([Var.getVar('count'), Var.getVar('after')]).toEqual([5, 'yes']);
  });
});
