export const AUTHOR_API: string;
export function isAuthorApiPath(path: string): boolean;
/** The catalogue's row at index i (id i + 1). */
export function catalogueRow(i: number): { id: number; title: string; price: number; category: string };
/** [status, JSON answer] of a request on an author-API path. */
export function answerAuthorApi(method: string, path: string, query: URLSearchParams, fields: Record<string, unknown>): [number, unknown];
