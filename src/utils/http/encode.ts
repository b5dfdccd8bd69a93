function componentText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v) ?? '';
}

function encodeComponent(s: string): string {
  return encodeURIComponent(s).replace(/%20/g, '+');
}

/**
 * Form encoding of a flat map in its key order: a null member is the bare key, an undefined one is
 * left out, maps and lists are sent as their JSON text.
 */
export function formEncode(map: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const key of Object.keys(map)) {
    const value = map[key];
    if (value === undefined) continue;
    const k = encodeComponent(key);
    parts.push(value === null ? k : `${k}=${encodeComponent(componentText(value))}`);
  }
  return parts.join('&');
}

/** The URL with the map appended to its query. */
export function withQuery(url: string, query: Record<string, unknown> | null | undefined): string {
  if (!query) return url;
  const encoded = formEncode(query);
  if (encoded === '') return url;
  const hash = url.indexOf('#');
  const base = hash === -1 ? url : url.slice(0, hash);
  const fragment = hash === -1 ? '' : url.slice(hash);
  const sep = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${sep}${encoded}${fragment}`;
}

export function isJsonContentType(contentType: string): boolean {
  const essence = contentType.split(';')[0].trim().toLowerCase();
  return essence === 'application/json' || (essence.startsWith('application/') && essence.endsWith('+json'));
}
