// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const top = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A child process with the output it has written so far; `out` and `err` keep growing while it
 * runs.
 */
interface Run {
  child: ChildProcess;
  out: string;
  err: string;
  exited: Promise<number | null>;
}

function start(env: Record<string, string>): Run {
  const child = spawn(process.execPath, [join(top, 'tools', 'start.mjs')], { cwd: top, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  // The exit listener is attached at spawn, so `exited` resolves even for a child that ends before
  // anyone awaits it. The code is null when a signal ended it.
  const run: Run = { child, out: '', err: '', exited: new Promise((r) => child.on('exit', (code) => r(code))) };
  child.stdout!.on('data', (b: Buffer) => (run.out += b.toString()));
  child.stderr!.on('data', (b: Buffer) => (run.err += b.toString()));
  return run;
}

/** A port nobody holds (the system's pick). */
async function freePort(): Promise<number> {
  // Listening on port 0 lets the system choose; the server is closed again before returning, so
  // that the child can bind the number.
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as { port: number }).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

/**
 * Polls every 100 ms. A child that has exited fails the wait at once with its stderr, instead of
 * using up the whole `ms`.
 */
async function until(check: () => boolean, run: Run, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (run.child.exitCode !== null) throw new Error('npm start ended: ' + run.err);
    if (Date.now() > end) throw new Error('npm start did not come up: ' + run.out + run.err);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const runs: Run[] = [];
const held: Server[] = [];
let work: string | null = null;

afterEach(async () => {
  // `splice(0)` empties the list as it hands over its items, so the next test starts with none.
  for (const r of runs.splice(0)) {
    if (r.child.exitCode === null) r.child.kill();
    // Waiting for the exit lets start.mjs's SIGTERM handler remove its run folder, and keeps
    // `work`, which holds the second run's app source, in place until that run has ended.
    await r.exited;
  }
  for (const s of held.splice(0)) await new Promise<void>((r) => s.close(() => r()));
  if (work) rmSync(work, { recursive: true, force: true });
  work = null;
});

describe('npm start', () => {
  it('says in one line that its port is taken, before packing or building', async () => {
    const s = createServer();
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
    held.push(s);
    const port = (s.address() as { port: number }).port;
    const run = start({ PORT: String(port), BUILDER_PORT: String(await freePort()) });
    runs.push(run);
    expect(await run.exited).toBe(1);
    expect(run.err.trim()).toBe(`PORT ${port} is in use`);
    // The port is bound before any other step prints, so an empty stdout shows that the run
    // stopped there.
    expect(run.out).toBe('');
  });

  it('serves each run its own app when two run in one checkout', { timeout: 180_000 }, async () => {
    work = mkdtempSync(join(tmpdir(), 'start-two-'));
    const other = join(work, 'other');
    cpSync(join(top, 'app', 'demo'), other, { recursive: true });
    const settings = JSON.parse(readFileSync(join(other, 'settings.json'), 'utf8'));
    writeFileSync(join(other, 'settings.json'), JSON.stringify({ ...settings, APP_ID: '30003-40004', APP_NAME: 'دیگری' }));
    // start.mjs names its output folder after the served port, so different ports give the two
    // runs separate folders.
    const [a, b] = [await freePort(), await freePort()];
    const first = start({ PORT: String(a), BUILDER_PORT: String(await freePort()) });
    const second = start({ PORT: String(b), BUILDER_PORT: String(await freePort()), APP_SOURCE: other });
    // Registered before the waits, so `afterEach` stops both children even if one never comes up.
    runs.push(first, second);
    // start.mjs prints "runs at" only after `setRoots`, so from then on app.json can be fetched.
    await until(() => first.out.includes('runs at'), first, 150_000);
    await until(() => second.out.includes('runs at'), second, 150_000);
    const appOf = async (port: number) => (await (await fetch(`http://127.0.0.1:${port}/app.json`)).json()).settings;
    // The first run must still show the demo's own id and name although the second packed its
    // bundle beside it.
    expect(await appOf(a)).toMatchObject({ appId: '10001-20002', appName: 'برنامه نمونه' });
    expect(await appOf(b)).toMatchObject({ appId: '30003-40004', appName: 'دیگری' });
    // and the page of each is its own
    expect(await (await fetch(`http://127.0.0.1:${b}/`)).text()).toContain('<title>دیگری</title>');
  });
});
