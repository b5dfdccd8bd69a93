import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The demo's pages stay readable on the page frame, which is black: a dark text needs a light
// background behind it, from itself or a group around it.

const pagesDir = join(dirname(fileURLToPath(import.meta.url)), '../app/demo/pages');

type El = { t?: unknown; p?: Record<string, unknown>; c?: unknown[] };

/** Relative luminance of "#rrggbb" or "aarrggbb" text; null for anything else or a colour not opaque. */
function luminance(hex: unknown): number | null {
  if (typeof hex !== 'string') return null;
  const h = hex.replace(/^#/, '');
  const rgb = h.length === 6 ? h : h.length === 8 && h.slice(0, 2).toLowerCase() === 'ff' ? h.slice(2) : null;
  if (rgb === null) return null;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(rgb.slice(i, i + 2), 16) / 255);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The dark texts of an element tree that no light background lies under. */
function darkOnBlack(el: El, lit: boolean, path: string, out: string[]): void {
  const L = (el.p?.L ?? {}) as { B?: { t?: unknown; c?: unknown } };
  const bg = L.B?.t === 'c' ? luminance(L.B.c) : null;
  const here = bg !== null ? bg > 0.5 : lit;
  const t = el.p?.t as { t?: unknown; c?: unknown } | undefined;
  const fg = luminance(t?.c);
  if (el.t === 't' && fg !== null && fg < 0.3 && !here) out.push(`${path}: ${String(t?.t)}`);
  (el.c ?? []).forEach((c, i) => darkOnBlack(c as El, here, `${path}/${i}`, out));
}

describe('the demo pages', () => {
  const files = readdirSync(pagesDir).filter((f) => f.endsWith('.json'));
  it.each(files)('%s draws no dark text on the black page frame', (file) => {
    const record = JSON.parse(readFileSync(join(pagesDir, file), 'utf8')) as unknown[];
    const root = (Array.isArray(record) ? record[21] : (record as { root?: unknown }).root) as El[];
    const found: string[] = [];
    root.forEach((el, i) => darkOnBlack(el, false, String(i), found));
    expect(found).toEqual([]);
  });
});
