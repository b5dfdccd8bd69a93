/*
 * Gives TypeScript importers such as vite.config.ts the types of the JavaScript build steps.
 */
import type { Plugin } from 'vite';

export const COMPRESSIBLE: RegExp;
export function compressFile(path: string, body?: Uint8Array): Promise<void>;
export function startPlugins(): Plugin[];
