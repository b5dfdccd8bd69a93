// The stand-in's profile pictures: "v1/user/setPic" takes a multipart form (token, userId, appId and
// the file), keeps the file and answers a new fileId, which file delivery (/f/<appId>/<id>) then
// serves. Scripted answers of the path (no fileId, a 500, an HTML body) come from the stand-in's own
// control before this is asked, and store nothing.

export const SET_PIC = '/v1/user/setPic';
/** The first file id handed out; far above the data folder's own files. */
export const FIRST_PIC_ID = 9001;

/** The boundary of a multipart/form-data content type, or null. */
function boundaryOf(contentType) {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(String(contentType ?? ''));
  return m ? (m[1] ?? m[2]) : null;
}

/**
 * The parts of a multipart/form-data body: [{name, fileName, type, data: Buffer}], or null when
 * it is not one.
 */
export function parseMultipart(body, contentType) {
  const boundary = boundaryOf(contentType);
  if (boundary === null || !String(contentType).toLowerCase().includes('multipart/form-data')) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts = [];
  let at = body.indexOf(delimiter);
  if (at < 0) return null;
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') break;
    const headEnd = body.indexOf('\r\n\r\n', at);
    if (headEnd < 0) return null;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4);
    if (next < 0) return null;
    const head = body.subarray(at, headEnd).toString('utf8');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? null;
    const fileName = /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null;
    const type = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? null;
    parts.push({ name, fileName, type, data: Buffer.from(body.subarray(headEnd + 4, next)) });
    at = next + 2;
  }
  return parts;
}

/** A picture store for one stand-in. */
export function createPicService() {
  const files = new Map();
  let nextId = FIRST_PIC_ID;

  /** Whether the request is this service's: the upload, or the delivery of a picture it keeps. */
  function owns(method, path) {
    if (path === SET_PIC) return method === 'POST';
    if (method !== 'GET' && method !== 'HEAD') return false;
    const m = /^\/f\/[^/]+\/(\d+)$/.exec(path);
    return m !== null && files.has(Number(m[1]));
  }

  /** The answer as [status, content type, body]. */
  function answer(method, path, headers, raw) {
    if (path !== SET_PIC) {
      const f = files.get(Number(/(\d+)$/.exec(path)[1]));
      return [200, f.type, f.data];
    }
    const parts = parseMultipart(raw, headers['content-type']);
    const fields = Object.fromEntries((parts ?? []).filter((p) => p.fileName === null && p.name !== null).map((p) => [p.name, p.data.toString('utf8')]));
    const file = (parts ?? []).find((p) => p.name === 'file' && p.fileName !== null);
    if (!file || file.data.length === 0 || !fields.token || !fields.userId || fields.appId === undefined) {
      return [200, 'application/json; charset=utf-8', JSON.stringify({ success: false, msg: 'bad upload' })];
    }
    const id = nextId++;
    files.set(id, { type: file.type || 'application/octet-stream', data: file.data, fileName: file.fileName, fields });
    return [200, 'application/json; charset=utf-8', JSON.stringify({ success: true, fileId: id })];
  }

  return {
    owns,
    answer,
    /** The uploads kept, by file id (tests). */
    uploads: () => [...files.entries()].map(([id, f]) => ({ id, type: f.type, fileName: f.fileName, fields: { ...f.fields }, size: f.data.length })),
    reset() {
      files.clear();
      nextId = FIRST_PIC_ID;
    },
  };
}
