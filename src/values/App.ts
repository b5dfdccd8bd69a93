import type { AppNavigator } from '../platform/navigator/AppNavigator';
import { currentRuntime } from '../runtime/current';
import type { DataManager } from '../utils/DataManager';
import type { MenuRecord, WPData } from '../utils/data/catalogues';
import { builtinConfig } from './buildSettings';
import type { MyPageProps } from '../page/MyPage';

/** Static access to the current runtime's data store, its root navigator and the common lookups. */
export class App {
  static get d(): DataManager {
    return currentRuntime().d;
  }

  /** The root navigator; dialogs and pushes without a view context use it. */
  static get navigatorKey(): AppNavigator {
    return currentRuntime().navigator;
  }

  /** The page record for an id: its database row first, else its packaged asset; null when neither. */
  static getPageData(pageId: unknown): Promise<Record<string, unknown> | null> {
    return App.d.getPageData(pageId);
  }

  /** Replaces the configuration with the built-in map and stores it (written without waiting). */
  static setConfigs(): void {
    const d = App.d;
    d.configs = builtinConfig();
    d.shP.setMap('appConfigs', d.configs).catch((err: unknown) => {
      console.error('preference write failed', err instanceof Error ? err.message : '');
    });
  }

  /** A page for the id with its own frame, not the main page, when a record exists; else null. */
  static async getMyPage(pageId: number): Promise<MyPageProps | null> {
    if ((await App.getPageData(pageId)) === null) return null;
    return Object.freeze({ pageId, useScaffold: true });
  }

  static getMenuData(menuId: number | null): MenuRecord | null {
    if (menuId === null) return null;
    return App.d.menus.get(menuId) ?? null;
  }

  static async getWp(siteId: number | null): Promise<WPData | null> {
    if (siteId === null) return null;
    return App.d.wpSites.get(siteId) ?? null;
  }

  /** A file id as decimal text: from a map's "id" or an integer; anything else gives null. */
  static getFile(value: unknown): string | null {
    let v = value;
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
      v = Object.hasOwn(v, 'id') ? (v as Record<string, unknown>).id : null;
    }
    if (typeof v === 'number' && Number.isInteger(v)) return String(v);
    return null;
  }

  static isLoggedIn(): boolean {
    return App.d.userId !== null;
  }
}

/** Configuration lookup by key. */
export class Configs {
  static get(key: string): unknown {
    return App.d.getConfig(key);
  }
}
