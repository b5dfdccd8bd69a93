/*
 * Collects only benchmarks from the bench folder; an ordinary test run matches nothing.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: [],
    setupFiles: ['src/testing/setup.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
