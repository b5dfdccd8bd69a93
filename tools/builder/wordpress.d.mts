export const WORDPRESS: string;
export function isWordPressPath(path: string): boolean;
/** The answer to a request on a WordPress stand-in path. */
export function answerWordPress(method: string, path: string, query: URLSearchParams, origin: string): { status: number; type: string; body: string | Buffer };
