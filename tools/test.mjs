// `npm test`: type check, import check, lint, unit tests, browser-test build, browser tests. Always
// ends with one line "N passed, N failed" summing every check that ran (the type check, the import
// check and the lint count as one each).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../e2e/chromium.mjs';

const top = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(top, '.out');
mkdirSync(out, { recursive: true });
const bin = (pkg, file) => join(top, 'node_modules', pkg, file);

let passed = 0;
let failed = 0;

function run(label, args, env = {}) {
  console.log(`\n== ${label}`);
  const r = spawnSync(process.execPath, args, { cwd: top, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

/** Counts a vitest JSON report; a run that left no report counts as one failure. */
function countReport(file, ok, label) {
  try {
    const rep = JSON.parse(readFileSync(file, 'utf8'));
    const p = rep.numPassedTests ?? 0;
    let f = rep.numFailedTests ?? 0;
    // a file that failed to load has no tests in it but must not pass silently
    const brokenSuites = (rep.testResults ?? []).filter((t) => t.status === 'failed' && (t.assertionResults ?? []).length === 0).length;
    f += brokenSuites;
    if (!ok && f === 0) f = 1;
    passed += p;
    failed += f;
    console.log(`${label}: ${p} passed, ${f} failed`);
  } catch {
    failed += 1;
    console.log(`${label}: no report (counted as one failure)`);
  }
}

try {
  const counted = (ok) => (ok ? (passed += 1) : (failed += 1));
  counted(run('type check', [bin('typescript', 'bin/tsc'), '--noEmit', '-p', 'tsconfig.json']));
  // no import cycle among the production modules, no core module importing React or a view
  counted(run('import check', [join(top, 'tools', 'check-imports.mjs')]));
  counted(run('lint', [bin('oxlint', 'bin/oxlint')]));

  const unitReport = join(out, 'unit.json');
  rmSync(unitReport, { force: true });
  const unitOk = run('unit tests', [bin('vitest', 'vitest.mjs'), 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`]);
  countReport(unitReport, unitOk, 'unit tests');

  const chromium = findChromium();
  if (!chromium) {
    console.error('\nThe browser tests need Chromium: install the Debian package "chromium" (apt-get install chromium) or set CHROMIUM_PATH.');
    failed += 1;
  } else if (!run('build', [bin('vite', 'bin/vite.js'), 'build', '--mode', 'e2e', '--logLevel', 'warn'])) {
    failed += 1;
  } else {
    const e2eReport = join(out, 'e2e.json');
    rmSync(e2eReport, { force: true });
    const e2eOk = run(
      'browser tests',
      [bin('vitest', 'vitest.mjs'), 'run', '--config', 'e2e/vitest.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${e2eReport}`],
      { CHROMIUM_PATH: chromium },
    );
    countReport(e2eReport, e2eOk, 'browser tests');
  }
} catch (err) {
  console.error(err);
  failed += 1;
} finally {
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}
