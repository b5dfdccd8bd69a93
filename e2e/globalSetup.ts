import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { standInSettings, startStandIn } from '../tools/builder/standin.mjs';
import { packApp } from '../tools/pack-app.mjs';

/** Packs the demo app once for the whole browser-test run, talking to a stand-in builder service of its own. */
export default async function setup(project: TestProject) {
  const top = process.cwd();
  const standIn = await startStandIn({ port: 0 });
  // E2E_OUT and E2E_DIST let parallel runs keep apart: the packed demo and the built app
  const out = process.env.E2E_OUT ?? join(top, '.out', 'bundles', 'demo');
  await packApp(join(top, 'app', 'demo'), out, standInSettings(standIn.port));
  project.provide('demoBundle', out);
  project.provide('distDir', process.env.E2E_DIST ?? join(top, 'dist'));
  return () => standIn.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    demoBundle: string;
    distDir: string;
  }
}
