// @vitest-environment node
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildGraph, closure, rel } from './import-graph.mjs';

const src = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');
const graph = buildGraph(src);

/** What importing one module loads at once: our modules (itself included) and packages. */
function loadedBy(path: string) {
  const start = join(src, path);
  expect(graph.edges.has(start), path + ' is a production module').toBe(true);
  const modules = [...closure(graph.edges, start)];
  const packages = new Set(modules.flatMap((m) => [...(graph.packages.get(m) ?? [])]));
  return { modules: modules.map((m) => rel(src, m)).sort(), packages: [...packages].sort() };
}

describe('modules loaded by importing', () => {
  it.each([
    // the tolerant converters are a leaf
    ['utils/tools/convert.ts', 5],
    // a thin facade: `Tools.getInt` must not bring the app along
    ['utils/Tools.ts', 15],
  ])('%s: at most %i of our modules, and no view package', (path, most) => {
    const { modules, packages } = loadedBy(path);
    console.log(`${path} loads ${modules.length} modules and ${packages.length} packages`);
    expect(packages.filter((p) => /^(react|react-dom|@mui\/.*|@emotion\/.*)$/.test(p))).toEqual([]);
    expect(modules.length, modules.join('\n')).toBeLessThanOrEqual(most);
  });
});
