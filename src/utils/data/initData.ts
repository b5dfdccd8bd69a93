// The initial data of every start: configuration overrides, the signed-in user's profile, the WordPress sites.
import type { Database } from '../../platform/database';
import { User } from '../../models/User';
import { WPData } from './catalogues';
import type { ClientIdentity } from './client';
import { Requester } from '../Requester';
import { isMap, setOwn } from '../json';

type JsonMap = Record<string, unknown>;

function own(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** What the initial data touches in the data store. */
export interface InitDataStore extends ClientIdentity {
  configs: JsonMap;
  user: User | null;
  wpSites: Map<number, WPData | null>;
  readonly db: Database;
  setConfig(key: string | null, value: unknown): void;
}

const TEXT_FIELDS = ['name', 'lastname', 'mobile', 'email', 'address'];
const INT_FIELDS = ['pic_file_id', 'city_id', 'gender_id'];

/** The profile fields without those of the wrong kind, which must not replace a stored good value. */
export function profileFields(map: JsonMap): JsonMap {
  const out: JsonMap = Object.create(null);
  for (const key of Object.keys(map)) {
    const v = map[key];
    if (TEXT_FIELDS.includes(key) && v !== null && typeof v !== 'string') continue;
    if (INT_FIELDS.includes(key) && v !== null && !Number.isInteger(v)) continue;
    setOwn(out, key, v);
  }
  return out;
}

/** Asks the client service for the initial data and stores what a successful answer carries. */
export async function getInitData(d: InitDataStore): Promise<void> {
  const res = await Requester.client({}, 'v1/app/initData', { token: d.token, userId: d.userId });
  if (!res.success || !isMap(res.data)) return;
  const answer = res.data;
  if (own(answer, 'success') !== true) return;

  const app = own(answer, 'app');
  if (isMap(app)) {
    for (const key of Object.keys(app)) setOwn(d.configs, key, app[key]);
    d.setConfig(null, null);
  }

  const user = own(answer, 'user');
  if (isMap(user) && d.user) {
    User.setLocal(profileFields(user));
    d.user.getFromLocal();
  }

  const wp = own(answer, 'wp');
  if (Array.isArray(wp)) {
    updateWp(d, wp).catch((err: unknown) => console.error('wp sites:', err instanceof Error ? err.message : err));
  }
}

/**
 * Replaces the stored WordPress sites. The inserts start together after the delete; a site that is not
 * {id: integer, url: text} is skipped, and one failing insert does not keep the others out.
 * Sites that the list no longer names stay in memory until the next start.
 */
export async function updateWp(d: Pick<InitDataStore, 'db' | 'wpSites'>, list: readonly unknown[]): Promise<void> {
  const db = d.db;
  await db.execute('DELETE FROM wp');
  const inserts: Promise<unknown>[] = [];
  for (const entry of list) {
    if (!isMap(entry)) continue;
    const id = own(entry, 'id');
    const url = own(entry, 'url');
    if (typeof id !== 'number' || !Number.isInteger(id) || typeof url !== 'string') continue;
    d.wpSites.set(id, new WPData(id, url));
    inserts.push(
      db.execute('INSERT INTO wp (id, url) VALUES (?, ?)', [id, url]).catch((err: unknown) => {
        console.error('wp site ' + id + ':', err instanceof Error ? err.message : err);
      }),
    );
  }
  await Promise.all(inserts);
}
