// `node tools/check-imports.mjs`: fails on any static import cycle among the production modules
// under src/ and on a core module that imports React, MUI, emotion or a view module, statically or
// by `import()`.
import { dirname, isAbsolute, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildGraph, cyclePath, cycles, rel } from './import-graph.mjs';

/**
 * The layers, as paths relative to src/: an entry ending in "/" is a folder (its subfolders too),
 * any other entry one file.
 */
export const RULES = {
  /** modules that must stay free of React and of views */
  core: ['runtime/', 'values/', 'models/', 'action/', 'utils/', 'wp/', 'services/', 'platform/', 'list/'],
  /** view modules: they may import anything, core modules may not import them */
  views: [
    'page/',
    'pages/',
    'views/',
    'boot/',
    'testing/',
    'MyApp.tsx',
    'main.tsx',
    'ScreenChangeListener.tsx',
    'theme.ts',
    // views that sit among the platform's modules
    'platform/navigator/NavigatorView.tsx',
    'platform/navigator/context.ts',
    // the navigator's barrel hands out its views too; core modules import the model's own files
    'platform/navigator/index.ts',
  ],
  /** packages a core module must not import; "@scope/*" is every package of the scope */
  viewPackages: ['react', 'react-dom', '@mui/*', '@emotion/*'],
};

const matchesPath = (path, entries) => entries.some((e) => (e.endsWith('/') ? path.startsWith(e) : path === e));
const matchesPackage = (pkg, entries) => entries.some((e) => (e.endsWith('/*') ? pkg.startsWith(e.slice(0, -1)) : pkg === e));

/** How the rules see one module: 'view', 'core' or null (neither). Views win over core. */
export function layerOf(path, rules = RULES) {
  if (matchesPath(path, rules.views)) return 'view';
  if (matchesPath(path, rules.core)) return 'core';
  return null;
}

/**
 * Checks the modules under root. `cycles`: each cycle's modules and one import chain that closes it;
 * `violations`: each core module's imports of view packages and view modules, those by `import()`
 * marked "(lazily)"; `unresolved`: relative imports that name no file. Paths relative to root.
 */
export function checkImports(root, rules = RULES) {
  const graph = buildGraph(root);
  const r = (p) => rel(root, p);
  const found = cycles(graph.edges).map((c) => ({ modules: c.map(r), path: cyclePath(graph.edges, c).map(r) }));
  const violations = [];
  for (const m of graph.modules) {
    const path = r(m);
    if (layerOf(path, rules) !== 'core') continue;
    const viewsAmong = (packages, modules) => [
      ...packages.filter((p) => matchesPackage(p, rules.viewPackages)),
      ...modules.map(r).filter((p) => layerOf(p, rules) === 'view'),
    ];
    const lazy = [...graph.lazy.get(m)];
    const imports = [
      ...viewsAmong([...graph.packages.get(m)], [...graph.edges.get(m)]),
      // loading a view on demand is a dependency on it all the same
      ...viewsAmong(lazy.filter((x) => !isAbsolute(x)), lazy.filter((x) => isAbsolute(x))).map((x) => x + ' (lazily)'),
    ];
    if (imports.length) violations.push({ module: path, imports });
  }
  const unresolved = [...graph.unresolved].map(([m, specs]) => ({ module: r(m), specs }));
  return { modules: graph.modules.length, cycles: found, violations, unresolved };
}

/** The report as lines of text. */
export function formatReport({ modules, cycles: found, violations, unresolved = [] }) {
  const lines = [];
  // the type check and the build fail on these; the graph just cannot follow them
  for (const u of unresolved) lines.push(`note: ${u.module} imports ${u.specs.join(', ')}, no such file`);
  for (const c of found) {
    lines.push(`import cycle of ${c.modules.length} modules: ${c.path.join(' -> ')}`);
    if (c.modules.length > 2) for (const m of c.modules) lines.push(`  ${m}`);
  }
  for (const v of violations) lines.push(`layer: core module ${v.module} imports ${v.imports.join(', ')}`);
  lines.push(`${modules} modules, ${found.length} import cycles, ${violations.length} core modules importing views`);
  return lines;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'src');
  const report = checkImports(root);
  for (const line of formatReport(report)) console.log(line);
  process.exitCode = report.cycles.length || report.violations.length ? 1 : 0;
}
