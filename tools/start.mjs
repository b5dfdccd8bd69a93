// `npm start`: builds the runtime, packs the app source (APP_SOURCE, default the demo) and serves
// both on 127.0.0.1 until stopped.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join, resolve } from 'node:path';
import { packApp } from './pack-app.mjs';
import { serveStatic } from './server.mjs';

const top = join(dirname(fileURLToPath(import.meta.url)), '..');

const port = Number(process.env.PORT ?? 4173);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}
if (process.env.BUILDER_PORT) console.warn('BUILDER_PORT is set, but this build does not start the stand-in builder service yet.');

const source = resolve(process.env.APP_SOURCE || join(top, 'app', 'demo'));
const bundle = join(top, '.out', 'bundles', 'start');
try {
  await packApp(source, bundle, process.env);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}

const build = spawnSync(process.execPath, [join(top, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
  cwd: top,
  stdio: 'inherit',
});
if (build.status !== 0) {
  console.error('the build failed');
  process.exit(1);
}

const { url } = await serveStatic({ roots: [bundle, join(top, 'dist')], port });
console.log(`${source} runs at ${url}  (Ctrl+C stops it)`);
