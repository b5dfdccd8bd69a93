import type { IncomingMessage, ServerResponse } from 'node:http';

export function isMediaPath(path: string): boolean;
/** The bytes of a WAV file holding a 440 Hz tone of `ms` milliseconds. */
export function toneWav(ms: number): Buffer;
export function answerMedia(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams, cors: Record<string, string>): void;
