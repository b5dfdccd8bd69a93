// A thousand variable conditions over a hundred variables, one variable changed per run: waking only
// the conditions that name it (the keyed "setVar" subscription) against re-evaluating all of them.
import { afterAll, bench, describe } from 'vitest';
import { Condition } from '../src/action/Condition';
import { Var, entryOf } from '../src/utils/Var';

const VARIABLES = 100;
const CONDITIONS = 1000;

function makeSet(prefix: string): Condition[] {
  for (let i = 0; i < VARIABLES; i++) Var.localVars.set(`${prefix}${i}`, entryOf(0));
  return Array.from({ length: CONDITIONS }, (_, i) =>
    Condition.make({ t: 20, p: { n: `${prefix}${i % VARIABLES}`, v: '0', e: '==' } }),
  );
}

// watched: each change of w0 wakes the ten conditions that name it; every one of them flips
const watched = makeSet('w');
const dependents = CONDITIONS / VARIABLES;
for (const c of watched) await c.check(null);
let pending: { left: number; done: () => void } | null = null;
for (const c of watched) {
  c.watch(null, () => {
    if (pending !== null && --pending.left === 0) pending.done();
  });
}

const all = makeSet('a');
let toggle = 0;
const totals = { dependents: 0, dependentRuns: 0, all: 0, allRuns: 0 };

describe(`${CONDITIONS} conditions over ${VARIABLES} variables, one variable changed`, () => {
  bench(`wake only the ${dependents} that name it`, async () => {
    toggle ^= 1;
    const t0 = performance.now();
    const woken = new Promise<void>((done) => (pending = { left: dependents, done }));
    await Var.setVar('w0', toggle);
    await woken;
    totals.dependents += performance.now() - t0;
    totals.dependentRuns++;
  });

  bench(`re-evaluate all ${CONDITIONS}`, async () => {
    toggle ^= 1;
    const t0 = performance.now();
    await Var.setVar('a0', toggle);
    await Promise.all(all.map((c) => c.check(null)));
    totals.all += performance.now() - t0;
    totals.allRuns++;
  });
});

afterAll(() => {
  if (totals.dependentRuns === 0 || totals.allRuns === 0) return;
  const dep = totals.dependents / totals.dependentRuns;
  const everything = totals.all / totals.allRuns;
  const ms = (n: number) => n.toFixed(3) + ' ms';
  console.log(
    [
      '',
      `dependents only, mean of ${totals.dependentRuns} runs: ${ms(dep)}`,
      `all ${CONDITIONS}, mean of ${totals.allRuns} runs: ${ms(everything)}`,
      `ratio all / dependents: ${(everything / dep).toFixed(1)}`,
      '',
    ].join('\n'),
  );
});
