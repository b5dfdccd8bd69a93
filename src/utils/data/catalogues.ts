/*
 * Turns database rows and decoded package assets into the lookup tables for menus, WordPress
 * sites, files, fonts and favourites. The two loaders that merge sources read the database first
 * and let the asset fill in missing ids only. Malformed entries are skipped one by one, and an
 * asset that is not an array adds nothing, but a failing query rejects the whole load.
 */
import type { Database, SqlRow } from '../../platform/database';
import { getInt, getString } from '../tools/convert';
import { isMap } from '../json';

/** A WordPress site of the app. */
export class WPData {
  constructor(
    readonly id: number,
    readonly url: string,
  ) {}
}

/**
 * Records from the database keep their row's columns, with params a map and items an array;
 * packaged ones hold just id, params and items, and the latter two may be null.
 */
export type MenuRecord = Record<string, unknown>;

export interface FileEntry {
  name: string;
  type: 'image' | 'audio' | 'video' | 'pdf';
}

/**
 * Null stands for a non-string, empty or malformed text, and also for the valid JSON text "null".
 */
function decodeJson(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** A new modifiable map with the row's keys and values, in the row's order. */
export function queryRowToMap(row: SqlRow): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (const key of Object.keys(row)) {
    // Assigning this key on a plain object would change its prototype instead of adding an entry.
    if (key === '__proto__') continue;
    map[key] = row[key];
  }
  return map;
}

/** Menus from the database first, then the packaged ones for ids the database lacks. */
export async function loadMenus(db: Database, asset: unknown): Promise<Map<number, MenuRecord>> {
  const menus = new Map<number, MenuRecord>();
  for (const row of await db.query('SELECT * FROM menus')) {
    const id = getInt(row.id);
    const map = queryRowToMap(row);
    const params = decodeJson(map.params);
    const items = decodeJson(map.items);
    map.params = isMap(params) ? params : {};
    map.items = Array.isArray(items) ? items : [];
    if (id !== null) menus.set(id, map);
  }
  if (Array.isArray(asset)) {
    for (const entry of asset) {
      if (!Array.isArray(entry)) continue;
      const id = getInt(entry[0]);
      // The check also covers earlier asset entries, so the first packaged duplicate wins, whereas
      // among database rows the last one does.
      if (id === null || menus.has(id)) continue;
      menus.set(id, { id: entry[0] ?? null, params: entry[1] ?? null, items: entry[2] ?? null });
    }
  }
  return menus;
}

/** WordPress sites from the database first, then the packaged ones for ids the database lacks. */
export async function loadWpSites(db: Database, asset: unknown): Promise<Map<number, WPData>> {
  const sites = new Map<number, WPData>();
  for (const row of await db.query('SELECT * FROM wp')) {
    const id = getInt(row.id);
    if (id === null) continue;
    sites.set(id, new WPData(id, getString(row.url) ?? ''));
  }
  if (Array.isArray(asset)) {
    for (const entry of asset) {
      if (!Array.isArray(entry)) continue;
      const id = getInt(entry[0]);
      if (id === null || sites.has(id)) continue;
      sites.set(id, new WPData(id, getString(entry[1]) ?? ''));
    }
  }
  return sites;
}

const FILE_TYPES: Record<string, FileEntry['type']> = { a: 'audio', v: 'video', p: 'pdf' };

/** The packaged file table: type "f" entries are fonts, the rest files by id. */
export function readFileTable(asset: unknown, files: Map<number, FileEntry>, fonts: Map<string, string>): void {
  // Fills the caller's maps in place without clearing them; a repeated key overwrites the earlier
  // value.
  if (!Array.isArray(asset)) return;
  for (const entry of asset) {
    if (!Array.isArray(entry)) continue;
    const [key, type, value] = entry as unknown[];
    if (type === 'f') {
      const fontKey = getString(key);
      const family = getString(value);
      if (fontKey !== null && family !== null) fonts.set(fontKey, family);
      continue;
    }
    const id = getInt(key);
    const name = getString(value);
    if (id === null || name === null) continue;
    // The entry [12, "v", "a.mp4"] is stored under 12 as a video. An unknown type becomes an
    // image, and the own-key check keeps a type like "constructor" from matching an inherited
    // member.
    files.set(id, { name, type: (typeof type === 'string' && Object.hasOwn(FILE_TYPES, type) && FILE_TYPES[type]) || 'image' });
  }
}

export const DEFAULT_FONT = 'iransans';

export function fontName(fonts: Map<string, string>, key: unknown): string {
  if (key === null || key === undefined) return DEFAULT_FONT;
  const k = typeof key === 'string' ? key : getString(key);
  // An empty family name also falls back to the default.
  return (k !== null && fonts.get(k)) || DEFAULT_FONT;
}

/** Favourite page ids in ascending order. */
export async function loadFavs(db: Database): Promise<number[]> {
  const favs: number[] = [];
  // The ascending order comes from the query; rows whose id is not readable as an integer are left
  // out.
  for (const row of await db.query('SELECT id FROM fav_pages ORDER BY id')) {
    const id = getInt(row.id);
    if (id !== null) favs.push(id);
  }
  return favs;
}
