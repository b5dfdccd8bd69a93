// Seeded mutations of page records, for the page fuzz test. A case takes one page of an app, changes
// one element of it (or the page's events) in one of a few hostile ways, and says which texts of the
// page lie outside what it changed: those must still show when the mutated page is shown.

type Json = unknown;
type JsonMap = Record<string, unknown>;

/** A small seeded generator (mulberry32): the same seed gives the same cases. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const MUTATIONS = [
  'delete keys',
  'swap types',
  'huge and negative numbers',
  'deep nesting',
  'unknown code',
  'cyclic sub page',
  'action junk',
  'event junk',
  'placeholder bomb',
] as const;
export type Mutation = (typeof MUTATIONS)[number];

export interface FuzzCase {
  /** The id of the mutated page. */
  readonly id: number;
  /** The id of the page it was made from. */
  readonly baseId: number;
  readonly mutation: Mutation;
  /** Where the changed element stood: indices into the "c" lists from the root group; null for the page's events. */
  readonly path: readonly number[] | null;
  /** The mutated page record, in list form. */
  readonly record: unknown[];
  /**
   * Texts of the page's text items that must still show: those before the changed element, and those
   * after it outside the scrolling list that holds it (a list builds only the rows near the screen,
   * so a changed row may push the rows after it out of the built ones).
   */
  readonly outsideTexts: readonly string[];
}

const ROOT = 21;
const EVENTS = 22;

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)];
}

/** The page's root group: the first "G" element of the record's root list. */
function rootGroup(record: unknown[]): JsonMap | null {
  const root = record[ROOT];
  if (!Array.isArray(root)) return null;
  return (root.find((e) => isMap(e) && e.t === 'G') as JsonMap | undefined) ?? null;
}

/** Every element under the group with its path, the group itself first (path []). */
function elements(group: JsonMap): { path: number[]; el: JsonMap }[] {
  const out: { path: number[]; el: JsonMap }[] = [];
  const walk = (el: JsonMap, path: number[]) => {
    out.push({ path, el });
    const c = el.c;
    if (Array.isArray(c)) c.forEach((child, i) => isMap(child) && walk(child, [...path, i]));
  };
  walk(group, []);
  return out;
}

/** An element shown only under a condition: its texts depend on the variables of the moment, not on the case. */
const conditional = (v: JsonMap): boolean => isMap(v.p) && isMap(v.p.S) && v.p.S.t !== 0;

const textOf = (v: JsonMap): string | null =>
  v.t === 't' && isMap(v.p) && isMap(v.p.t) && typeof v.p.t.t === 'string' && v.p.t.t.trim() !== '' ? v.p.t.t.trim() : null;

/** The texts of the text items under an element, outside those shown only under a condition. */
export function textsIn(el: Json): string[] {
  const out: string[] = [];
  const walk = (v: Json) => {
    if (Array.isArray(v)) v.forEach(walk);
    else if (isMap(v) && !conditional(v)) {
      const t = textOf(v);
      if (t !== null) out.push(t);
      for (const key of Object.keys(v)) walk(v[key]);
    }
  };
  walk(el);
  return out;
}

/** The texts that must still show around `cut`, the element that took the changed one's place (see FuzzCase). */
function textsAround(root: Json, cut: JsonMap, list: JsonMap | null): string[] {
  const out: string[] = [];
  let after = false;
  const walk = (v: Json, inList: boolean, hidden: boolean) => {
    if (v === cut) {
      after = true;
      return;
    }
    if (after && inList) return;
    const inside = inList || v === list;
    if (Array.isArray(v)) v.forEach((x) => walk(x, inside, hidden));
    else if (isMap(v)) {
      const off = hidden || conditional(v);
      const t = textOf(v);
      if (t !== null && !off) out.push(t);
      for (const key of Object.keys(v)) walk(v[key], inside, off);
    }
  };
  walk(root, false, false);
  return out;
}

/** Every map inside a value, the value itself first when it is one. */
function mapsIn(v: Json): JsonMap[] {
  const out: JsonMap[] = [];
  const walk = (x: Json) => {
    if (Array.isArray(x)) x.forEach(walk);
    else if (isMap(x)) {
      out.push(x);
      for (const key of Object.keys(x)) if (key !== 'c') walk(x[key]);
    }
  };
  walk(v);
  return out;
}

const OTHER_TYPES: readonly Json[] = [null, true, 0, -1, 'x', '', [], {}, [1, 'a'], { t: 'G' }];
const NUMBERS: readonly number[] = [1e21, -1e21, 2 ** 32, -(2 ** 31), 1e308, -1e308, Number.MAX_SAFE_INTEGER, -1, -0.5, 0];
const BOMBS: readonly string[] = [
  '{{'.repeat(4000),
  '{{a}}'.repeat(2000),
  '{{' + '{{x'.repeat(500) + '}}'.repeat(500),
  '%s'.repeat(2000),
  '{{sys.' + 'a.'.repeat(2000) + 'b}}',
  '{{' + 'x'.repeat(20000) + '}}',
  '{{a[' + '['.repeat(1000) + '0' + ']'.repeat(1000) + ']}}',
];
const JUNK_ACTIONS: readonly Json[] = [
  { t: 99999 },
  { t: 'x', p: 5 },
  { t: 1, p: { p: { deep: [] } } },
  { t: 5, p: 'not a map' },
  { t: 64, p: { n: [], v: {} } },
  [{ t: 1 }, 'junk', null],
  { t: -1, p: { A: { A: { A: {} } } } },
  'junk',
  42,
];
const JUNK_CONDITIONS: readonly Json[] = [{ t: 'x' }, { t: 20, p: 'no' }, { t: 99999, p: { n: {} } }, [], 7];

const layout = () => ({ w: { t: 'm' }, h: { t: 'w' } });

/** The item id an element with a junk action gets, so that the test can tap it. */
export const TARGET_ID = 'fuzz-target';

function mutateElement(rnd: () => number, el: JsonMap, mutation: Mutation, pageId: number): JsonMap {
  switch (mutation) {
    case 'delete keys': {
      const maps = mapsIn(el);
      for (let n = 1 + Math.floor(rnd() * 3); n > 0; n--) {
        const m = pick(rnd, maps);
        const keys = Object.keys(m);
        if (keys.length > 0) delete m[pick(rnd, keys)];
      }
      return el;
    }
    case 'swap types': {
      const maps = mapsIn(el);
      for (let n = 1 + Math.floor(rnd() * 3); n > 0; n--) {
        const m = pick(rnd, maps);
        const keys = Object.keys(m);
        if (keys.length > 0) m[pick(rnd, keys)] = clone(pick(rnd, OTHER_TYPES));
      }
      return el;
    }
    case 'huge and negative numbers': {
      const maps = mapsIn(el);
      for (const m of maps) for (const key of Object.keys(m)) if (typeof m[key] === 'number') m[key] = pick(rnd, NUMBERS);
      // and sizes where the element has none
      const p = isMap(el.p) ? el.p : (el.p = {});
      p.L = { w: { t: 'v', v: pick(rnd, NUMBERS) }, h: { t: 'v', v: pick(rnd, NUMBERS) }, m: { v: pick(rnd, NUMBERS) }, p: { v: pick(rnd, NUMBERS) } };
      return el;
    }
    case 'deep nesting': {
      let wrapped: JsonMap = el;
      const levels = 300 + Math.floor(rnd() * 300);
      for (let i = 0; i < levels; i++) wrapped = { t: 'G', p: { d: 'v', L: layout() }, c: [wrapped] };
      return wrapped;
    }
    case 'unknown code':
      return { ...el, t: pick(rnd, ['zz', '', 'G ', 'constructor', '__proto__', 'tb', '💥']) };
    case 'cyclic sub page':
      return { t: 'pv', p: { p: pick(rnd, [pageId, pageId, String(pageId), -1, 1e21, {}, 'x']), L: layout() } };
    case 'action junk': {
      const p = isMap(el.p) ? el.p : (el.p = { L: layout() });
      p.A = clone(pick(rnd, JUNK_ACTIONS));
      // a junk condition now and then; without one the item shows and the test taps it
      if (rnd() < 0.3) p.S = clone(pick(rnd, JUNK_CONDITIONS));
      p.id = TARGET_ID;
      return el;
    }
    case 'placeholder bomb':
      return { t: 't', p: { va: 'c', t: { t: pick(rnd, BOMBS), s: 14 }, L: layout() } };
    case 'event junk':
      return el;
  }
}

function junkEvents(rnd: () => number, pageId: number): Json[] {
  const list: Json[] = [
    { t: 1, A: { t: 1, p: { p: pageId } } },
    { t: 'x' },
    'junk',
    null,
    { t: 1, A: 'junk' },
    { t: 3, A: { t: 99999 } },
    { t: 99, A: { t: 1, p: { p: {} } } },
    { t: 6, A: pick(rnd, JUNK_ACTIONS) },
    { t: 1.5, A: { t: 64, p: { n: 'x', v: {} } } },
  ];
  return list.filter(() => rnd() < 0.7);
}

/** One case: page `base` (list form) changed by one mutation, as page `id`. */
export function makeCase(rnd: () => number, base: unknown[], id: number): FuzzCase {
  const record = clone(base);
  record[0] = id;
  record[1] = 'fuzz ' + id;
  const baseId = base[0] as number;
  const mutation = pick(rnd, MUTATIONS);
  const group = rootGroup(record);
  if (mutation === 'event junk' || group === null) {
    record[EVENTS] = junkEvents(rnd, id);
    return { id, baseId, mutation: 'event junk', path: null, record, outsideTexts: group === null ? [] : textsIn(group) };
  }
  const all = elements(group);
  // the root group itself only now and then: most cases leave most of the page as it was
  const choices = all.length > 1 && rnd() < 0.9 ? all.slice(1) : all;
  const { path, el } = pick(rnd, choices);
  const replaced = mutateElement(rnd, el, mutation, id);
  // the texts outside: the page's texts with the changed element taken out
  const placeholder: JsonMap = { t: '__cut__' };
  let list: JsonMap | null = null;
  if (path.length === 0) {
    const root = record[ROOT] as unknown[];
    root[root.indexOf(group)] = placeholder;
  } else {
    const chain = [group];
    for (const i of path.slice(0, -1)) chain.push((chain[chain.length - 1].c as JsonMap[])[i]);
    list = [...chain].reverse().find((g) => isMap(g.p) && g.p.s === true) ?? null;
    (chain[chain.length - 1].c as unknown[])[path[path.length - 1]] = placeholder;
  }
  const outsideTexts = textsAround(record[ROOT], placeholder, list);
  // put the changed element in
  if (path.length === 0) {
    const root = record[ROOT] as unknown[];
    root[root.indexOf(placeholder)] = replaced;
  } else {
    const parent = path.slice(0, -1).reduce<JsonMap>((g, i) => (g.c as JsonMap[])[i], rootGroup(record) ?? replaced);
    (parent.c as unknown[])[path[path.length - 1]] = replaced;
  }
  return { id, baseId, mutation, path, record, outsideTexts };
}

/** `count` cases over the pages, ids from `firstId` on. */
export function makeCases(seed: number, pages: readonly unknown[][], count: number, firstId: number): FuzzCase[] {
  const rnd = seededRandom(seed);
  return Array.from({ length: count }, (_, i) => makeCase(rnd, pick(rnd, pages), firstId + i));
}
