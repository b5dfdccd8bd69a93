// An author's own web API, as the stand-in serves it for lists: GET or POST /author/items gives
// catalogue rows, all of them or one page.
//
// Parameters, from the query and (for POST) from a JSON or form-encoded body, the body winning:
//   count      how many rows the catalogue holds (default 100, at most 100000)
//   page       page number from 1, with per_page: page paging
//   offset     first row from 0, with per_page: offset paging
//   cursor     the next_cursor of the previous answer, with per_page: cursor paging ("" or absent: the start)
//   per_page   rows per page (default 20, at most 1000)
// Without page, offset or cursor the answer holds every row. The answer:
//   {"data": [rows], "total": count, "has_more": bool, "next_cursor": text or null, "page", "per_page"}
// A row: {"id": n, "title": "کالای n", "price": …, "category": …} with n from 1.
// A parameter that is not a whole number in range answers 400 {"error": …}. Status, delays, dropped
// connections and malformed bodies come from the control endpoint's scripts, as for every path.

export const AUTHOR_API = '/author/';
const ITEMS = '/author/items';

const MAX_COUNT = 100_000;
const MAX_PER_PAGE = 1000;
const CATEGORIES = ['کتاب', 'لوازم', 'پوشاک'];

export function isAuthorApiPath(path) {
  return path === AUTHOR_API.slice(0, -1) || path.startsWith(AUTHOR_API);
}

export function catalogueRow(i) {
  const n = i + 1;
  return { id: n, title: `کالای ${n}`, price: 1000 * ((n * 7) % 50) + 500, category: CATEGORIES[i % CATEGORIES.length] };
}

class BadParameter extends Error {}

function wholeNumber(fields, name, { min, max, fallback }) {
  if (!Object.hasOwn(fields, name) || fields[name] === '' || fields[name] === null) return fallback;
  const raw = fields[name];
  const n = typeof raw === 'number' ? raw : /^-?\d+$/.test(String(raw).trim()) ? Number(String(raw).trim()) : NaN;
  if (!Number.isInteger(n) || n < min || n > max) throw new BadParameter(`${name} must be a whole number from ${min} to ${max}`);
  return n;
}

const CURSOR = /^r(\d+)$/;

/** The rows of the catalogue asked for, with its paging members. */
function items(fields) {
  const count = wholeNumber(fields, 'count', { min: 0, max: MAX_COUNT, fallback: 100 });
  const perPage = wholeNumber(fields, 'per_page', { min: 1, max: MAX_PER_PAGE, fallback: 20 });
  const has = (k) => Object.hasOwn(fields, k);
  let start = 0;
  let size = count;
  let page = null;
  let paged = true;
  if (has('page')) {
    page = wholeNumber(fields, 'page', { min: 1, max: Number.MAX_SAFE_INTEGER, fallback: 1 });
    start = (page - 1) * perPage;
    size = perPage;
  } else if (has('offset')) {
    start = wholeNumber(fields, 'offset', { min: 0, max: Number.MAX_SAFE_INTEGER, fallback: 0 });
    size = perPage;
  } else if (has('cursor') || has('per_page')) {
    const c = fields.cursor ?? '';
    if (c !== '') {
      const m = CURSOR.exec(String(c));
      if (m === null) throw new BadParameter('cursor is not one this API gave');
      start = Number(m[1]);
    }
    size = perPage;
  } else paged = false;
  const end = Math.min(count, start + size);
  const data = [];
  for (let i = start; i < end; i++) data.push(catalogueRow(i));
  const hasMore = end < count;
  return {
    data,
    total: count,
    has_more: hasMore,
    next_cursor: hasMore ? `r${end}` : null,
    page,
    per_page: paged ? perPage : null,
  };
}

/**
 * The answer to a request on an author-API path: [status, JSON value]. `query` is the address's
 * URLSearchParams, `fields` the decoded body's members.
 */
export function answerAuthorApi(method, path, query, fields) {
  if (path !== ITEMS) return [404, { error: 'not found' }];
  if (method !== 'GET' && method !== 'POST' && method !== 'HEAD') return [405, { error: 'GET or POST' }];
  const all = { ...Object.fromEntries(query), ...(method === 'POST' ? fields : {}) };
  try {
    return [200, items(all)];
  } catch (err) {
    if (err instanceof BadParameter) return [400, { error: err.message }];
    throw err;
  }
}
