// Cold starts on a broken bundle: the stand-in main page says in Persian what is missing, and why.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, inject, it } from 'vitest';
import { openApp, type AppPage } from './harness';

/**
 * The Unicode block for Arabic script, which holds the Persian letters; one such character is
 * enough for a match.
 */
const PERSIAN = /[\u0600-\u06FF]/;
const COMPRESSED = ['.br', '.gz'];

/**
 * Created by the first call to `broken` and shared by the cases after it, each of which has a
 * subfolder of its own; it is removed once, at the end.
 */
let dir = '';
let app: AppPage | null = null;

/** A copy of the packed demo, broken by `breakIt`. */
async function broken(name: string, breakIt: (bundle: string) => Promise<void>): Promise<string> {
  dir ||= await mkdtemp(join(tmpdir(), 'orvanta-start-'));
  const bundle = join(dir, name);
  // The packed demo is shared, so the damage is done to a copy.
  await cp(inject('demoBundle'), bundle, { recursive: true });
  await breakIt(bundle);
  return bundle;
}

/** Writes a file of the bundle, dropping its precompressed copies so that the server sends this one. */
async function put(file: string, body: string | null): Promise<void> {
  for (const ext of COMPRESSED) await rm(file + ext, { force: true });
  // A null body means that the file is to be missing, not empty.
  if (body === null) await rm(file, { force: true });
  else await writeFile(file, body);
}

async function appJson(bundle: string): Promise<Record<string, Record<string, unknown>>> {
  return JSON.parse(await readFile(join(bundle, 'app.json'), 'utf8')) as Record<string, Record<string, unknown>>;
}

afterEach(async () => {
  await app?.close();
  app = null;
});
afterAll(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe('a cold start without a main page to show', () => {
  it.each<[string, (bundle: string) => Promise<void>, string]>([
    [
      'a wrong asset key',
      async (b) => {
        const json = await appJson(b);
        // The file stays valid JSON, so the start gets past app.json and fails only on reading the
        // records.
        json.settings.assetKey = 'WrongAssetKey-0123456789-abcdefg';
        await put(join(b, 'app.json'), JSON.stringify(json));
      },
      'has no record that can be read',
    ],
    ['no app.json', (b) => put(join(b, 'app.json'), null), 'app.json could not be read'],
    ['a truncated app.json', async (b) => put(join(b, 'app.json'), (await readFile(join(b, 'app.json'), 'utf8')).slice(0, 60)), 'app.json could not be read'],
    ['an unreadable main page asset', (b) => put(join(b, 'assets', 'data', '986530'), 'not a page'), 'page 986530 has no record that can be read'],
  ])('%s: the stand-in main page says so and why', async (name, breakIt, why) => {
    // The case name becomes the folder name: "no app.json" gives "no-app-json". The handle is not
    // waited for, since these starts are broken on purpose.
    app = await openApp({ bundle: await broken(name.replace(/\W+/g, '-'), breakIt), waitForHandle: false });
    const screen = app.page.getByTestId('fallback-main-page');
    await expect.poll(() => screen.count(), { timeout: 30_000 }).toBe(1);
    // The alert's first line is the message for the user and the rest is the reason. A missing
    // text becomes an empty line and fails the match below.
    const [line, ...reason] = ((await screen.getByRole('alert').textContent()) ?? '').split('\n');
    expect(line).toMatch(PERSIAN);
    expect(reason.join('\n')).toContain(why);
  });
});
