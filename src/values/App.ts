import { AppNavigator } from '../platform/navigator';
import { DataManager, logWrite } from '../utils/DataManager';
import type { MenuRecord, WPData } from '../utils/data/catalogues';
import { builtinConfig } from './buildSettings';
import { Act } from '../action/Act';
import type { MyPageProps } from '../page/MyPage';

let dataManager: DataManager | null = null;
let navigator: AppNavigator | null = null;

/** Static access to the data store, the root navigator and the common lookups. */
export class App {
  static get d(): DataManager {
    if (!dataManager) dataManager = new DataManager();
    return dataManager;
  }

  /** The root navigator; dialogs and pushes without a view context use it. */
  static get navigatorKey(): AppNavigator {
    if (!navigator) navigator = new AppNavigator();
    return navigator;
  }

  /** Tests only: start again with a fresh store and navigator. */
  static resetForTests(): void {
    navigator?.dispose();
    dataManager = null;
    navigator = null;
  }

  /** The page record for an id: its database row first, else its packaged asset; null when neither. */
  static getPageData(pageId: unknown): Promise<Record<string, unknown> | null> {
    return App.d.getPageData(pageId);
  }

  /** Replaces the configuration with the built-in map and stores it (written without waiting). */
  static setConfigs(): void {
    const d = App.d;
    d.configs = builtinConfig();
    d.shP.setMap('appConfigs', d.configs).catch(logWrite);
  }

  /** A page for the id with its own frame, not the main page, when a record exists; else null. */
  static async getMyPage(pageId: number): Promise<MyPageProps | null> {
    if ((await App.getPageData(pageId)) === null) return null;
    return Object.freeze({ pageId, useScaffold: true });
  }

  /** Opens a page by id on the root navigator. */
  static gotoPage(pageId: number, { replace = false }: { replace?: boolean } = {}): Promise<unknown> {
    return Act.openPage(App.navigatorKey, String(pageId), { replace, avoidAd: true });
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
