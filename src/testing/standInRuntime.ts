// The tests of a file that talk to the stand-in builder service: one service for the file, and
// before each test a reset of it and a fresh runtime whose builder service it is.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandIn, type StandIn } from '../../tools/builder/standin.mjs';
import { applyBundle } from '../values/buildSettings';
import { createTestRuntime } from './createTestRuntime';

/** Call at the top of a test file, before its own hooks; the answer stands for the running service. */
export function withStandInRuntime(appKey = 'key-1'): StandIn {
  let running: StandIn | null = null;
  const current = (): StandIn => {
    if (running === null) throw new Error('the stand-in has not started yet');
    return running;
  };
  beforeAll(async () => {
    running = await startStandIn({ port: 0 });
  });
  afterAll(() => current().close());
  beforeEach(() => {
    current().control.reset();
    createTestRuntime();
    applyBundle({ settings: { appKey, builderScheme: 'http', builderClientHost: '127.0.0.1', builderClientPort: current().port } });
  });
  return new Proxy({} as StandIn, { get: (_, key) => Reflect.get(current(), key) });
}
