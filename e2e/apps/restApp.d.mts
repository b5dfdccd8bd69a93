/**
 * Gives TypeScript importers the types of restApp.mjs; keep both export lists equal.
 */
export const ITEMS: number;
export const REST_PAGE: number;
export function restPage(): unknown[];
export function writeRestApp(dir: string): Promise<void>;
