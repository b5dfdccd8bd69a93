import type { Server } from 'node:http';
export function serveStatic(options: { roots?: string[]; root?: string; port?: number; host?: string }): Promise<{ server: Server; url: string }>;
