// `npm start`: builds the runtime, packs the app source (APP_SOURCE, default the demo) and serves
// both on 127.0.0.1 until stopped, beside the stand-in builder service on BUILDER_PORT. Each run keeps
// its build and bundle in a folder of its own port, so two runs in one checkout never share them.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join, resolve } from 'node:path';
import { packApp } from './pack-app.mjs';
import { serveStatic } from './server.mjs';
import { startStandIn } from './builder/standin.mjs';

const top = join(dirname(fileURLToPath(import.meta.url)), '..');

function portFrom(name, fallback, min) {
  const port = Number(process.env[name] || fallback);
  if (!Number.isInteger(port) || port < min || port > 65535) {
    console.error(`${name} must be a port number, not "${process.env[name]}"`);
    process.exit(2);
  }
  return port;
}
const port = portFrom('PORT', 4173, 0);
// the bundle is packed with this address, so it cannot be left to chance
const builderPort = portFrom('BUILDER_PORT', 8080, 1);

/** The builder's settings that point at the stand-in, for those the environment leaves unset. */
function standInSettings() {
  const unset = (name) => (process.env[name] ?? '') === '';
  const hostPort = `127.0.0.1:${builderPort}`;
  const out = {};
  if (unset('BUILDER_CLIENT_HOST')) {
    out.BUILDER_CLIENT_HOST = '127.0.0.1';
    if (unset('BUILDER_CLIENT_PORT')) out.BUILDER_CLIENT_PORT = String(builderPort);
  }
  if (unset('BUILDER_API_HOST')) out.BUILDER_API_HOST = hostPort;
  if (unset('BUILDER_FILES_HOST')) out.BUILDER_FILES_HOST = hostPort;
  // one scheme serves all hosts: plain HTTP as soon as one of them is the stand-in
  if (unset('BUILDER_SCHEME') && Object.keys(out).length > 0) out.BUILDER_SCHEME = 'http';
  if (unset('PROBE_TARGETS')) out.PROBE_TARGETS = `http://${hostPort}/probe`;
  return out;
}

const source = resolve(process.env.APP_SOURCE || join(top, 'app', 'demo'));

// the port first: a port in use is said in one line, before anything is packed or built
let served;
try {
  served = await serveStatic({ roots: [], port });
} catch (err) {
  console.error(err?.code === 'EADDRINUSE' ? `PORT ${port} is in use` : err instanceof Error ? err.message : err);
  process.exit(1);
}
const work = join(top, '.out', 'start', String(new URL(served.url).port));
const bundle = join(work, 'bundle');
const dist = join(work, 'dist');

// the run's folder goes with the run
const leave = () => {
  rmSync(work, { recursive: true, force: true });
  process.exit(0);
};
process.once('SIGINT', leave);
process.once('SIGTERM', leave);

const env = { ...process.env, ...standInSettings() };
try {
  // packed before the build too, so that a bad app source is said at once
  await packApp(source, bundle, env);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}

const { settings, builtin } = JSON.parse(readFileSync(join(bundle, 'app.json'), 'utf8'));
const appId = typeof builtin?.['app-id'] === 'string' ? builtin['app-id'] : settings.appId;
let builder;
try {
  builder = await startStandIn({ port: builderPort, appId });
} catch (err) {
  console.error(err?.code === 'EADDRINUSE' ? `BUILDER_PORT ${builderPort} is in use` : err instanceof Error ? err.message : err);
  process.exit(1);
}

const build = spawnSync(
  process.execPath,
  // the run's own output folder: another run's build beside it does not touch it
  [join(top, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir', '--bypass-lock'],
  { cwd: top, stdio: 'inherit' },
);
if (build.status !== 0) {
  console.error('the build failed');
  process.exit(1);
}
// again with the built runtime: the app's own index.html, its first view drawn from its splash page
await packApp(source, bundle, env, { runtimeDir: dist });

served.setRoots([bundle, dist]);
console.log(`stand-in builder service at ${builder.url}`);
console.log(`${source} runs at ${served.url}  (Ctrl+C stops it)`);
