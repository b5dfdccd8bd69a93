export const FEEDS: string;
export const WEB: string;
export const RSS2_TITLES: readonly string[];
export const RSS1_TITLES: readonly string[];
export const LONG_DESCRIPTION: string;
export function isFeedPath(path: string): boolean;
/** [status, content type, body] of a feed or web page path. */
export function answerFeed(path: string, host?: string): [number, string, string];
