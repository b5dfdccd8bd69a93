/*
 * Declares the static server's types for TypeScript callers, along with the encoding parser its
 * tests call.
 */
import type { Server } from 'node:http';
export function serveStatic(options: {
  roots?: string[];
  root?: string;
  port?: number;
  host?: string;
}): Promise<{ server: Server; url: string; setRoots(roots: string[]): void }>;
export function acceptedEncodings(header: string | string[] | undefined): ('br' | 'gzip')[];
