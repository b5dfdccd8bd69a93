// `npm start`: builds the app and serves it on 127.0.0.1 until stopped.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { serveStatic } from './server.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const top = join(here, '..');

const port = Number(process.env.PORT ?? 4173);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}
for (const name of ['APP_SOURCE', 'BUILDER_PORT']) {
  if (process.env[name]) console.warn(`${name} is set, but this build does not use it yet: the demo shell is served as it is.`);
}

const build = spawnSync(process.execPath, [join(top, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
  cwd: top,
  stdio: 'inherit',
});
if (build.status !== 0) {
  console.error('the build failed');
  process.exit(1);
}

const { url } = await serveStatic({ root: join(top, 'dist'), port });
console.log(`The app runs at ${url}  (Ctrl+C stops it)`);
