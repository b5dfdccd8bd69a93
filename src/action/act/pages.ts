// Page opening, the login gate, special pages, log-out, closing pages and leaving the app.
import type { AppNavigator } from '../../platform/navigator';

export interface OpenPageOptions {
  /** The search text the page highlights. */
  query?: string | null;
  replace?: boolean;
  removeUntil?: boolean;
  /** Transition code; none: the configuration's. */
  animType?: number | null;
  avoidAd?: boolean;
  /** The page's data object (a list row, a post). */
  item?: unknown;
}

export interface LoginOptions {
  pageId?: string | null;
  query?: string | null;
  replace?: boolean;
  removeUntil?: boolean;
}

export type SpecialPageKind = 'login' | 'reg' | 'forget' | 'profile';

/** Opens the page with the given id and completes when it closes, or at once when it does not open. */
export async function openPage(_navigator: AppNavigator, pageId: string, _options: OpenPageOptions = {}): Promise<unknown> {
  console.warn('page ' + pageId + ' cannot be opened yet');
  return null;
}

export async function getPassword(_password: string, _pageId: number): Promise<boolean> {
  return false;
}

export async function gotoLogin(_options: LoginOptions = {}): Promise<unknown> {
  return null;
}

export async function gotoSpecialPage(_kind: SpecialPageKind): Promise<unknown> {
  return null;
}

export async function logout(): Promise<void> {}

export function pop(_result?: unknown): void {}

export function closePage(): void {}

export function exitApp(): void {}
