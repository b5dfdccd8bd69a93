/**
 * Types the plain JavaScript builder for TypeScript callers; omitting isRtl means 1.
 */
export function pageRecord(id: number, name: string, root: unknown[], isRtl?: number): unknown[];
