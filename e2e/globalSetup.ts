import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { serveStatic } from '../tools/server.mjs';

/** Serves the built app on a free loopback port for the whole browser-test run. */
export default async function setup(project: TestProject) {
  const { server, url } = await serveStatic({ root: join(process.cwd(), 'dist'), port: 0 });
  project.provide('appUrl', url);
  return () => new Promise<void>((r) => server.close(() => r()));
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}
