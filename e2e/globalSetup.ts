import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { standInSettings, startStandIn } from '../tools/builder/standin.mjs';
import { packApp } from '../tools/pack-app.mjs';

/** Whether the built app in dist attaches the test handle (the production build does not). */
function carriesTestHandle(dist: string): boolean {
  const scripts = join(dist, '_app');
  if (!existsSync(scripts)) return false;
  return readdirSync(scripts).some((f) => f.endsWith('.js') && readFileSync(join(scripts, f), 'utf8').includes('__ORVANTA_TEST__'));
}

/** Packs the demo app once for the whole browser-test run, talking to a stand-in builder service of its own. */
export default async function setup(project: TestProject) {
  const top = process.cwd();
  // E2E_OUT and E2E_DIST let parallel runs keep apart: the packed demo and the built app, which is
  // the browser-test build (`vite build --mode e2e`) that carries the test handle
  const dist = process.env.E2E_DIST ?? join(top, '.out', 'dist-e2e');
  if (!carriesTestHandle(dist)) {
    throw new Error(`${dist} holds no browser-test build: build it with \`vite build --mode e2e\` (npm run test:e2e does)`);
  }
  const standIn = await startStandIn({ port: 0 });
  const out = process.env.E2E_OUT ?? join(top, '.out', 'bundles', 'demo');
  await packApp(join(top, 'app', 'demo'), out, standInSettings(standIn.port));
  project.provide('demoBundle', out);
  project.provide('distDir', dist);
  return () => standIn.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    demoBundle: string;
    distDir: string;
  }
}
