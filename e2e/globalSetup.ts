import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { packApp } from '../tools/pack-app.mjs';

/** Packs the demo app once for the whole browser-test run. */
export default async function setup(project: TestProject) {
  const top = process.cwd();
  const out = join(top, '.out', 'bundles', 'demo');
  await packApp(join(top, 'app', 'demo'), out, {});
  project.provide('demoBundle', out);
  project.provide('distDir', join(top, 'dist'));
}

declare module 'vitest' {
  export interface ProvidedContext {
    demoBundle: string;
    distDir: string;
  }
}
