import { App } from '../values/App';
import { Tools } from '../utils/Tools';

const TEXT_FIELDS = [
  ['name', 'name'],
  ['lastname', 'lastname'],
  ['mobile', 'mobile'],
  ['email', 'email'],
  ['address', 'address'],
] as const;
const INT_FIELDS = [
  ['pic_file_id', 'picFileId'],
  ['city_id', 'cityId'],
  ['gender_id', 'genderId'],
] as const;

/** The signed-in user's record, kept in the preference "userData". */
export class User {
  id: number;
  name: string | null = null;
  lastname: string | null = null;
  mobile: string | null = null;
  email: string | null = null;
  picFileId: number | null = null;
  cityId: number | null = null;
  genderId: number | null = null;
  address: string | null = null;

  constructor(id: number) {
    this.id = id;
  }

  /** Loads the fields from the stored map; a field of the wrong kind is dropped rather than failing start-up. */
  getFromLocal(): void {
    const data = App.d.shP.getMap('userData');
    if (data === null) return;
    for (const [key, field] of TEXT_FIELDS) {
      const v = Object.hasOwn(data, key) ? data[key] : null;
      this[field] = typeof v === 'string' ? v : null;
    }
    for (const [key, field] of INT_FIELDS) {
      const v = Object.hasOwn(data, key) ? data[key] : null;
      this[field] = typeof v === 'number' || typeof v === 'string' ? Tools.getInt(v) : null;
    }
    App.d.fireEvent('updateUserData');
  }

  /** Merges the given fields over the stored ones; readers see the result at once. */
  static setLocal(map: Record<string, unknown> | null | undefined): void {
    if (map === null || map === undefined || typeof map !== 'object') return;
    const stored = App.d.shP.getMap('userData') ?? {};
    const merged: Record<string, unknown> = Object.create(null);
    for (const src of [stored, map]) {
      for (const key of Object.keys(src)) {
        Object.defineProperty(merged, key, { value: src[key], enumerable: true, writable: true, configurable: true });
      }
    }
    App.d.shP.setMap('userData', merged).catch((err: unknown) => console.error('userData:', err));
  }
}
