// A WordPress REST stand-in, served by the builder stand-in under /wp/<site>/: the posts, media and
// comments resources of a few made-up sites, answering their queries the way WordPress does.
//
//   /wp/demo/      30 published posts (ids 1–30, dated a day apart from 2024-03-01 10:15 local
//                  time). Odd ids embed their featured media when "_embed" asks; even ids name a
//                  media id that /media gives (every fourth post has none: featured_media 0).
//                  Post 1's title is "A &#8211; B"; post 2's body carries a script and an
//                  <img onerror>; post 4's media has no sizes; posts 10, 20, 30 are sticky.
//                  Categories: id % 3 + 1; tags: id % 4 + 1. Comments: post 1 holds A (with the
//                  replies A1, which has the reply A1a, and A2) and B; post 3 holds 60 approved
//                  comments, the 10th answering one that is not approved; post 5 has a parent loop.
//   /wp/empty/     no posts, media or comments
//   /wp/broken/    status 500 on every resource
//   /wp/malformed/ a JSON body cut short
//   /wp/html/      an HTML page with status 200
//   /wp/<site>/img/<name>.png  a 1×1 PNG (the media's image files)
//
// Query parameters read: page, per_page, search, include, exclude, order, orderby, status, sticky,
// categories(_exclude), tags(_exclude), _embed, post (comments). Each site's answers can be
// replaced per request through the stand-in's control scripts, like every other path.

export const WORDPRESS = '/wp/';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const POST_COUNT = 30;
const SIZES = ['thumbnail', 'medium', 'medium_large', 'large', 'full'];

export function isWordPressPath(path) {
  return path.startsWith(WORDPRESS);
}

const pad = (n) => String(n).padStart(2, '0');

/** The site's local date of post n: a day apart from 2024-03-01 10:15. */
function dateOf(n) {
  const d = new Date(Date.UTC(2024, 2, n, 10, 15, 0));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T10:15:00`;
}

function titleOf(n) {
  return n === 1 ? 'A &#8211; B' : `پست ${n}`;
}

function contentOf(n) {
  if (n === 2) return '<p id="body2">متن پست 2</p><script>window.__wpRan = true</script><img src="x:y" onerror="window.__wpRan = true">';
  return `<p>متن کامل پست ${n}</p>`;
}

function mediaId(n) {
  return n % 4 === 0 && n !== 4 ? 0 : 100 + n;
}

function media(base, n) {
  const url = (size) => `${base}img/${size}-${n}.png`;
  const entry = { id: 100 + n, media_type: 'image', source_url: url('source') };
  if (n !== 4) entry.media_details = { sizes: Object.fromEntries(SIZES.slice(0, 3).map((s) => [s, { source_url: url(s) }])) };
  return entry;
}

function post(base, n, embed) {
  const p = {
    id: n,
    date: dateOf(n),
    modified: dateOf(POST_COUNT + 1 - n),
    status: 'publish',
    sticky: n % 10 === 0,
    title: { rendered: titleOf(n) },
    content: { rendered: contentOf(n) },
    excerpt: { rendered: `<p>چکیده پست ${n}</p>` },
    featured_media: mediaId(n),
    categories: [(n % 3) + 1],
    tags: [(n % 4) + 1],
  };
  if (embed && n % 2 === 1 && mediaId(n) !== 0) p._embedded = { 'wp:featuredmedia': [media(base, n)] };
  return p;
}

const comment = (id, postId, parent, name, text, minute) => ({
  id,
  post: postId,
  parent,
  author_name: name,
  date: `2024-03-0${(postId % 9) + 1}T12:${pad(minute % 60)}:00`,
  content: { rendered: `<p>${text}</p>` },
  author_avatar_urls: { 24: '', 48: '', 96: '' },
});

function commentsOf(base, postId) {
  const avatar = (c) => ({ ...c, author_avatar_urls: { 48: `${base}img/avatar-${c.id}.png` } });
  if (postId === 1) {
    return [
      comment(11, 1, 0, 'نویسنده A', 'A', 1),
      comment(12, 1, 11, 'نویسنده A1', 'A1', 2),
      comment(13, 1, 0, 'نویسنده B', 'B', 3),
      comment(14, 1, 11, 'نویسنده A2', 'A2', 4),
      comment(15, 1, 12, 'نویسنده A1a', 'A1a', 5),
    ].map(avatar);
  }
  if (postId === 3) {
    return Array.from({ length: 60 }, (_, i) => comment(300 + i, 3, i === 9 ? 9999 : 0, `نظردهنده ${i + 1}`, `نظر ${i + 1}`, i));
  }
  if (postId === 5) return [comment(51, 5, 52, 'x', 'loop x', 1), comment(52, 5, 51, 'y', 'loop y', 2), comment(53, 5, 0, 'z', 'z', 3)];
  return [];
}

const idList = (q, name) => {
  const v = q.get(name);
  return v === null || v === '' ? null : v.split(',').map(Number);
};

function listPosts(base, q) {
  let list = Array.from({ length: POST_COUNT }, (_, i) => post(base, i + 1, q.has('_embed')));
  const status = q.get('status') ?? 'publish';
  if (status !== 'publish') list = [];
  const include = idList(q, 'include');
  if (include) list = list.filter((p) => include.includes(p.id));
  const exclude = idList(q, 'exclude');
  if (exclude) list = list.filter((p) => !exclude.includes(p.id));
  for (const [name, field, keep] of [
    ['categories', 'categories', true],
    ['categories_exclude', 'categories', false],
    ['tags', 'tags', true],
    ['tags_exclude', 'tags', false],
  ]) {
    const ids = idList(q, name);
    if (ids) list = list.filter((p) => p[field].some((c) => ids.includes(c)) === keep);
  }
  if (q.get('sticky') === 'true') list = list.filter((p) => p.sticky);
  const search = q.get('search');
  if (search) list = list.filter((p) => p.title.rendered.includes(search) || p.content.rendered.includes(search));
  const by = q.get('orderby') === 'modified' ? 'modified' : 'date';
  list.sort((a, b) => (a[by] < b[by] ? -1 : a[by] > b[by] ? 1 : 0));
  if (q.get('order') !== 'asc') list.reverse();
  return paged(list, q, 10);
}

function paged(list, q, fallback) {
  const perPage = Number(q.get('per_page') ?? fallback);
  const page = Number(q.get('page') ?? 1);
  if (!Number.isInteger(perPage) || perPage < 1 || perPage > 100) return [400, { code: 'rest_invalid_param', message: 'per_page' }];
  return [200, list.slice((page - 1) * perPage, page * perPage)];
}

function demo(base, resource, q) {
  if (resource === 'posts') return listPosts(base, q);
  if (resource === 'media') {
    const include = idList(q, 'include') ?? [];
    const found = include.filter((id) => id > 100 && id <= 100 + POST_COUNT && mediaId(id - 100) === id).map((id) => media(base, id - 100));
    return [200, found];
  }
  if (resource === 'comments') {
    const postId = Number(q.get('post'));
    const list = commentsOf(base, postId);
    if (q.get('order') === 'desc') list.reverse();
    return paged(list, q, 10);
  }
  return [404, { code: 'rest_no_route' }];
}

const json = (status, value) => ({ status, type: 'application/json; charset=UTF-8', body: JSON.stringify(value) });

/**
 * The answer to a request under /wp/: {status, type, body}. `origin` is the stand-in's own address
 * as the client reached it ("http://127.0.0.1:8080"), for the media's image addresses.
 */
export function answerWordPress(method, path, query, origin) {
  if (method !== 'GET' && method !== 'HEAD') return json(405, { code: 'rest_no_route' });
  const m = /^\/wp\/([^/]+)\/(?:wp-json\/wp\/v2\/([a-z]+)\/?|img\/[\w-]+\.png)$/.exec(path);
  if (m === null) return json(404, { code: 'rest_no_route' });
  const [, site, resource] = m;
  if (resource === undefined) return { status: 200, type: 'image/png', body: PNG };
  const base = `${origin}/wp/${site}/`;
  switch (site) {
    case 'demo':
      return json(...demo(base, resource, query));
    case 'empty':
      return json(200, []);
    case 'broken':
      return json(500, { code: 'internal_server_error' });
    case 'malformed':
      return { status: 200, type: 'application/json; charset=UTF-8', body: '[{"id": 1, "title": {"rendered": "cut' };
    case 'html':
      return { status: 200, type: 'text/html; charset=UTF-8', body: '<!doctype html><html><body><h1>It works</h1></body></html>' };
    default:
      return json(404, { code: 'rest_no_route' });
  }
}
