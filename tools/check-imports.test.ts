// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { checkImports, layerOf } from './check-imports.mjs';

/**
 * Roots of the trees written so far; tree() adds to it and the afterAll hook deletes them, so a
 * test needs no cleanup of its own.
 */
const made: string[] = [];

/** Writes a small source tree (paths relative to its root) into a fresh folder. */
function tree(files: Record<string, string>): string {
  // The random suffix gives each call its own folder, so no case sees modules left by another.
  const root = mkdtempSync(join(tmpdir(), 'check-imports-'));
  made.push(root);
  for (const [path, text] of Object.entries(files)) {
    // With recursive set, missing parents such as utils/deep are created, and a folder that an
    // earlier file already made is no error.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterAll(() => {
  for (const root of made) rmSync(root, { recursive: true, force: true });
});

/**
 * The fixed half of the two-module cases: a.ts uses b as a value, so the edge from a to b is real
 * and b.ts alone decides whether a cycle closes. The interface A is there for the rows that import
 * only a type.
 */
const A = "import { b } from './b';\nexport interface A { n: number }\nexport const a = () => b;\n";

describe('import cycles', () => {
  // Each row is a description, the text of b.ts and the module lists of the expected cycles.
  // Imports and re-exports that survive to run time close the cycle, even a bare side-effect
  // import. Those that leave only types, an import() and text that merely looks like an import do
  // not.
  it.each([
    ['a value import back', "import { a } from './a';\nexport const b = () => a;\n", [['utils/a.ts', 'utils/b.ts']]],
    ['a re-export back', "export * from './a';\nexport const b = 1;\n", [['utils/a.ts', 'utils/b.ts']]],
    ['a namespace re-export back', "export * as ns from './a';\nexport const b = 1;\n", [['utils/a.ts', 'utils/b.ts']]],
    ['a side-effect import back', "import './a';\nexport const b = 1;\n", [['utils/a.ts', 'utils/b.ts']]],
    ['no import back', 'export const b = 1;\n', []],
    ['an `import type` back', "import type { A } from './a';\nexport const b = (x: A) => x.n;\n", []],
    ['names all marked type', "import { type A } from './a';\nexport const b = (x: A) => x.n;\n", []],
    ['a type re-export back', "export type { A } from './a';\nexport const b = 1;\n", []],
    ['a plain import used only as a type', "import { A } from './a';\nexport const b = (x: A) => x.n;\n", []],
    ['an import() back', "export const b = () => import('./a');\n", []],
    ['an import back in a comment or a string', "// import { a } from './a';\nexport const b = \"import { a } from './a'\";\n", []],
  ])('b.ts with %s', (_, b, expected) => {
    const root = tree({ 'utils/a.ts': A, 'utils/b.ts': b });
    expect(checkImports(root).cycles.map((c) => c.modules)).toEqual(expected);
  });

  it('names the chain that closes a longer cycle, and leaves out modules only reaching it', () => {
    // The cycle runs a, b, deep/c and back to a. d.ts imports a but nothing imports d.ts, so it
    // lies on no cycle and must not be listed.
    const root = tree({
      'utils/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
      'utils/b.ts': "import { c } from './deep/c';\nexport const b = () => c;\n",
      'utils/deep/c.ts': "import { a } from '../a';\nexport const c = () => a;\n",
      'utils/d.ts': "import { a } from './a';\nexport const d = a;\n",
    });
    const { cycles } = checkImports(root);
    // The path repeats its first module at the end to show the closing import, so it has four
    // entries for three modules.
    expect(cycles).toEqual([
      { modules: ['utils/a.ts', 'utils/b.ts', 'utils/deep/c.ts'], path: ['utils/a.ts', 'utils/b.ts', 'utils/deep/c.ts', 'utils/a.ts'] },
    ]);
  });

  it('leaves tests and test-only helpers out of the graph', () => {
    // The test and the helper import each other, which would be a cycle if they counted as
    // modules; only a.ts may remain, hence a count of 1.
    const root = tree({
      'utils/a.ts': "export const a = 1;\n",
      'utils/a.test.ts': "import { a } from './a';\nimport { h } from './h.testing';\nexport const t = [a, h];\n",
      'utils/h.testing.ts': "import { t } from './a.test';\nexport const h = t;\n",
    });
    expect(checkImports(root)).toMatchObject({ modules: 1, cycles: [] });
  });
});

describe('layers', () => {
  it.each([
    ['a core module importing react', { 'utils/x.ts': "import { useState } from 'react';\nexport const x = useState;\n" }, [{ module: 'utils/x.ts', imports: ['react'] }]],
    ['a core module importing react-dom', { 'runtime/x.ts': "import { createRoot } from 'react-dom/client';\nexport const x = createRoot;\n" }, [{ module: 'runtime/x.ts', imports: ['react-dom'] }]],
    ['a core module importing MUI', { 'action/x.ts': "import Button from '@mui/material/Button';\nexport const x = Button;\n" }, [{ module: 'action/x.ts', imports: ['@mui/material'] }]],
    ['a core module writing JSX', { 'utils/x.tsx': 'export const x = () => <div />;\n' }, [{ module: 'utils/x.tsx', imports: ['react'] }]],
    [
      'a core module importing a view module',
      { 'platform/x.ts': "import { V } from '../page/V';\nexport const x = V;\n", 'page/V.ts': 'export const V = 1;\n' },
      [{ module: 'platform/x.ts', imports: ['page/V.ts'] }],
    ],
    [
      'a core module importing a view that sits among the platform modules',
      { 'platform/navigator/layers.ts': "export { NavigatorView } from './NavigatorView';\n", 'platform/navigator/NavigatorView.tsx': 'export const NavigatorView = () => <div />;\n' },
      [{ module: 'platform/navigator/layers.ts', imports: ['platform/navigator/NavigatorView.tsx'] }],
    ],
    ['a core module importing only types of React', { 'utils/x.ts': "import type { ReactNode } from 'react';\nexport const x = (n: ReactNode) => n;\n" }, []],
    [
      'a core module loading react and a view on demand',
      { 'utils/x.ts': "export const x = () => [import('react'), import('../pages/P')];\n", 'pages/P.tsx': 'export const P = () => <p />;\n' },
      [{ module: 'utils/x.ts', imports: ['react (lazily)', 'pages/P.tsx (lazily)'] }],
    ],
    ['a core module loading a core module on demand', { 'utils/x.ts': "export const x = () => import('./y');\n", 'utils/y.ts': 'export const y = 1;\n' }, []],
    [
      'views importing React, MUI and core modules',
      {
        'page/V.tsx': "import Box from '@mui/material/Box';\nimport { c } from '../utils/c';\nexport const V = () => <Box>{c}</Box>;\n",
        'main.tsx': "import { V } from './page/V';\nexport const m = <V />;\n",
        'utils/c.ts': 'export const c = 1;\n',
      },
      [],
    ],
  ])('%s', (_, files, expected) => {
    // The comparison is exact, order included: within a module, packages come before view modules,
    // as in 'react (lazily)' ahead of 'pages/P.tsx (lazily)'.
    expect(checkImports(tree(files)).violations).toEqual(expected);
  });

  // NavigatorView.tsx also falls under the core folder platform/, so its row holds only while
  // views are matched before core. Api.ts is in neither list and gets null, which leaves it free
  // of the layer rule.
  it.each([
    ['utils/tools/convert.ts', 'core'],
    ['platform/navigator/AppNavigator.ts', 'core'],
    ['platform/navigator/NavigatorView.tsx', 'view'],
    ['pages/FileLoader.tsx', 'view'],
    ['main.tsx', 'view'],
    ['testing/testHandle.ts', 'view'],
    ['Api.ts', null],
  ])('%s is %s', (path, layer) => {
    // No rules are passed, so this pins the default RULES, and moving an entry between its lists
    // can fail here.
    expect(layerOf(path)).toBe(layer);
  });
});

describe('the command', () => {
  // Runs the script in a child process because its printing and exit code sit in a branch taken
  // only when it is the program node was started with. The root argument replaces the default src
  // folder.
  const run = (root: string) =>
    spawnSync(process.execPath, [join(dirname(fileURLToPath(import.meta.url)), 'check-imports.mjs'), root], { encoding: 'utf8' });

  it('exits non-zero and prints the cycle and the layer breach, and zero on a clean tree', () => {
    // One tree with two separate faults: a and b import each other, and the core module
    // values/v.ts imports react/jsx-runtime. Either alone would give exit code 1, so the two
    // output checks below show that both were found.
    const bad = run(
      tree({
        'utils/a.ts': A,
        'utils/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
        'values/v.ts': "import { jsx } from 'react/jsx-runtime';\nexport const v = jsx;\n",
      }),
    );
    expect(bad.status).toBe(1);
    expect(bad.stdout).toContain('import cycle of 2 modules: utils/a.ts -> utils/b.ts -> utils/a.ts');
    expect(bad.stdout).toContain('layer: core module values/v.ts imports react');

    // a.ts still imports b.ts here, but b.ts imports nothing, so both modules are counted and no
    // cycle is.
    const good = run(tree({ 'utils/a.ts': A, 'utils/b.ts': 'export const b = 1;\n' }));
    expect(good.stdout).toContain('2 modules, 0 import cycles, 0 core modules importing views');
    expect(good.status).toBe(0);
  });
});
