// The import graph of the production modules under src/: the static imports each module keeps at
// run time. Every module goes through the same TypeScript and JSX transform as the build (oxc, via
// vite's rolldown), so type-only imports, imports used only as types and comments vanish, JSX adds
// its react/jsx-runtime import, and `import()` stays a deliberate lazy edge outside the graph (it is
// recorded beside it, for the layer check).
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, dirname, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

// rolldown comes with vite; resolved from vite so that it is the build's own copy
const fromVite = createRequire(createRequire(import.meta.url).resolve('vite/package.json'));
const { transformSync, parseSync } = await import(pathToFileURL(fromVite.resolve('rolldown/utils')).href);

const EXTS = ['.ts', '.tsx', '.mts', '.js', '.mjs'];
/** Imports of these kinds are assets, not modules. */
const ASSET = /\.(css|json|wasm|svg|png|jpe?g|gif|webp|woff2?)$/;

/** Source modules under root, tests and test-only helpers (*.test.*, *.testing.*) left out. */
export function listModules(root) {
  const out = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.(tsx?|mts|m?js)$/.test(name) && !/\.(test|testing)\.[mc]?[tj]sx?$/.test(name) && !name.endsWith('.d.ts')) out.push(p);
    }
  };
  walk(root);
  return out.sort();
}

/**
 * The imports one module keeps at run time: `static`, the specifiers of its static imports and
 * re-exports, and `lazy`, those of its `import()` calls that name a module by a plain string.
 */
export function moduleImports(src, filename = 'module.tsx') {
  const t = transformSync(filename, src, { jsx: { runtime: 'automatic' }, sourcemap: false });
  if (t.errors?.length) throw new Error(`${filename}: ${t.errors.map((e) => e.message).join('; ')}`);
  const parsed = parseSync(filename.replace(/\.[mc]?tsx?$/, '.js'), t.code);
  if (parsed.errors?.length) throw new Error(`${filename}: ${parsed.errors.map((e) => e.message).join('; ')}`);
  const specs = new Set();
  for (const i of parsed.module.staticImports) specs.add(i.moduleRequest.value);
  for (const e of parsed.module.staticExports) for (const x of e.entries) if (x.moduleRequest) specs.add(x.moduleRequest.value);
  const lazy = new Set();
  for (const d of parsed.module.dynamicImports) {
    const arg = t.code.slice(d.moduleRequest.start, d.moduleRequest.end);
    const m = /^(['"`])([^'"`$]*)\1$/.exec(arg);
    if (m) lazy.add(m[2]);
  }
  return { static: [...specs], lazy: [...lazy] };
}

/** The specifiers of the static imports and re-exports one module keeps at run time. */
export function staticImports(src, filename = 'module.tsx') {
  return moduleImports(src, filename).static;
}

/** The file a relative specifier names, or null (bare packages, query suffixes, missing files). */
export function resolveSpec(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  const cands = [base, ...EXTS.map((e) => base + e), ...EXTS.map((e) => join(base, 'index' + e))];
  const noJs = base.replace(/\.m?js$/, '');
  if (noJs !== base) cands.push(...EXTS.map((e) => noJs + e));
  for (const c of cands) if (existsSync(c) && statSync(c).isFile()) return c;
  return null;
}

/** A bare specifier's package: "@scope/name" or "name". */
export function packageOf(spec) {
  return spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0];
}

/**
 * {modules, edges: Map<module, Set<module>>, packages: Map<module, Set<package>>,
 * lazy: Map<module, Set<module | package>>, unresolved: Map<module, string[]>} for the modules under
 * root. `edges` and `packages` are the static imports; `lazy` holds what `import()` loads, modules by
 * path and packages by name, and is no part of the graph.
 */
export function buildGraph(root, modules = listModules(root)) {
  const edges = new Map();
  const packages = new Map();
  const lazy = new Map();
  const unresolved = new Map();
  const target = (m, spec, missing) => {
    if (spec.startsWith('.')) {
      const r = resolveSpec(m, spec);
      if (r) return ASSET.test(r) ? null : { module: r };
      if (!spec.includes('?')) missing.push(spec);
      return null;
    }
    return spec.startsWith('/') || /^[a-z]+:/.test(spec) ? null : { package: packageOf(spec) };
  };
  for (const m of modules) {
    const e = new Set();
    const p = new Set();
    const l = new Set();
    const missing = [];
    const found = moduleImports(readFileSync(m, 'utf8'), m);
    for (const spec of found.static) {
      const t = target(m, spec, missing);
      if (t?.module) e.add(t.module);
      else if (t?.package) p.add(t.package);
    }
    for (const spec of found.lazy) {
      const t = target(m, spec, missing);
      if (t) l.add(t.module ?? t.package);
    }
    edges.set(m, e);
    packages.set(m, p);
    lazy.set(m, l);
    if (missing.length) unresolved.set(m, missing);
  }
  return { modules, edges, packages, lazy, unresolved };
}

/** Strongly connected components of more than one module, or a module that imports itself. */
export function cycles(edges) {
  let index = 0;
  const idx = new Map(), low = new Map(), onStack = new Set(), stack = [], out = [];
  const strong = (v) => {
    // iterative Tarjan to stay clear of deep recursion
    const work = [[v, [...(edges.get(v) ?? [])], 0]];
    idx.set(v, index); low.set(v, index); index++; stack.push(v); onStack.add(v);
    while (work.length) {
      const frame = work[work.length - 1];
      const [node, next] = frame;
      if (frame[2] < next.length) {
        const w = next[frame[2]++];
        if (!edges.has(w)) continue;
        if (!idx.has(w)) {
          idx.set(w, index); low.set(w, index); index++; stack.push(w); onStack.add(w);
          work.push([w, [...(edges.get(w) ?? [])], 0]);
        } else if (onStack.has(w)) low.set(node, Math.min(low.get(node), idx.get(w)));
      } else {
        work.pop();
        if (work.length) { const parent = work[work.length - 1][0]; low.set(parent, Math.min(low.get(parent), low.get(node))); }
        if (low.get(node) === idx.get(node)) {
          const comp = [];
          let w;
          do { w = stack.pop(); onStack.delete(w); comp.push(w); } while (w !== node);
          if (comp.length > 1 || edges.get(node)?.has(node)) out.push(comp.sort());
        }
      }
    }
  };
  for (const v of edges.keys()) if (!idx.has(v)) strong(v);
  return out;
}

/** One shortest import chain from a module of a cycle back to itself, to show how it closes. */
export function cyclePath(edges, component) {
  const inside = new Set(component);
  const start = component[0];
  const prev = new Map([[start, null]]);
  const todo = [start];
  while (todo.length) {
    const v = todo.shift();
    for (const w of edges.get(v) ?? []) {
      if (!inside.has(w)) continue;
      if (w === start) {
        const path = [start];
        for (let u = v; u !== null && u !== start; u = prev.get(u)) path.splice(1, 0, u);
        return [...path, start];
      }
      if (!prev.has(w)) { prev.set(w, v); todo.push(w); }
    }
  }
  return [start, start];
}

/** Every module reachable from one by static imports, itself included. */
export function closure(edges, start) {
  const seen = new Set([start]);
  const todo = [start];
  while (todo.length) for (const w of edges.get(todo.pop()) ?? []) if (!seen.has(w)) { seen.add(w); todo.push(w); }
  return seen;
}

/** Path of p relative to root, with forward slashes. */
export function rel(root, p) { return relative(root, p).split(sep).join('/'); }
