// Audio for the stand-in's tests, made on request: GET /media/tone-<ms>.wav is a tone of that many
// milliseconds (8 kHz, mono, 8-bit WAV, about 8 KB a second). It answers byte ranges with 206;
// ?length=none sends the whole file without a Content-Length (chunked), as some hosts do.
// /media/not-audio.wav is a text answer under an audio name. Failures (404, a dropped connection)
// are scripted on the path like any other.

const RATE = 8000;
const MAX_MS = 120_000;

export function isMediaPath(path) {
  return path.startsWith('/media/');
}

/** The bytes of a WAV file holding a 440 Hz tone of `ms` milliseconds. */
export function toneWav(ms) {
  const samples = Math.round((RATE * ms) / 1000);
  const bytes = Buffer.alloc(44 + samples);
  bytes.write('RIFF', 0, 'ascii');
  bytes.writeUInt32LE(36 + samples, 4);
  bytes.write('WAVEfmt ', 8, 'ascii');
  bytes.writeUInt32LE(16, 16); // format chunk size
  bytes.writeUInt16LE(1, 20); // PCM
  bytes.writeUInt16LE(1, 22); // mono
  bytes.writeUInt32LE(RATE, 24);
  bytes.writeUInt32LE(RATE, 28); // bytes a second
  bytes.writeUInt16LE(1, 32); // block align
  bytes.writeUInt16LE(8, 34); // bits a sample
  bytes.write('data', 36, 'ascii');
  bytes.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) bytes[44 + i] = 128 + Math.round(40 * Math.sin((2 * Math.PI * 440 * i) / RATE));
  return bytes;
}

/** The [start, end] of a "bytes=a-b" header within size, or null for none or one that does not fit. */
function byteRange(header, size) {
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(header ?? '').trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start;
  let end;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start <= end && start < size ? [start, end] : 'unsatisfiable';
}

/** Answers a /media/ request; `cors` are the cross-origin headers of the request. */
export function answerMedia(req, res, path, query, cors) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { ...cors, allow: 'GET, HEAD' }).end();
    return;
  }
  if (answerVideoOrPdf(req, res, path, query, cors)) return;
  if (path === '/media/not-audio.wav') {
    const body = Buffer.from('this is not audio\n');
    res.writeHead(200, { ...cors, 'content-type': 'text/plain; charset=utf-8', 'content-length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  const tone = /^\/media\/tone-(\d{1,6})\.wav$/.exec(path);
  const ms = tone ? Number(tone[1]) : NaN;
  if (!tone || ms <= 0 || ms > MAX_MS) {
    res.writeHead(404, { ...cors, 'content-type': 'text/plain; charset=utf-8' }).end('not found');
    return;
  }
  const bytes = toneWav(ms);
  const type = { 'content-type': 'audio/x-wav', 'accept-ranges': 'bytes', 'cache-control': 'no-store' };
  if (query.get('length') === 'none') {
    res.writeHead(200, { ...cors, ...type, 'accept-ranges': 'none' });
    if (req.method === 'HEAD') return void res.end();
    // in two pieces, so that the answer really is chunked
    res.write(bytes.subarray(0, bytes.length >> 1));
    res.end(bytes.subarray(bytes.length >> 1));
    return;
  }
  const range = byteRange(req.headers.range, bytes.length);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...cors, 'content-range': `bytes */${bytes.length}` }).end();
    return;
  }
  if (range === null) {
    res.writeHead(200, { ...cors, ...type, 'content-length': bytes.length });
    res.end(req.method === 'HEAD' ? undefined : bytes);
    return;
  }
  const [start, end] = range;
  const part = bytes.subarray(start, end + 1);
  res.writeHead(206, { ...cors, ...type, 'content-range': `bytes ${start}-${end}/${bytes.length}`, 'content-length': part.length });
  res.end(req.method === 'HEAD' ? undefined : part);
}

// ---------------------------------------------------------------- video and PDF
// GET /media/clip.webm is the committed two-second WebM of e2e/fixtures/media; /media/doc-<n>.pdf a
// PDF of n pages ("Page 1" …), /media/protected.pdf the six-page copy protected with "secret24".
// ?type=<content type> answers under another type (or none with type=none), ?length=none leaves
// out the Content-Length, ?pace=<ms> sends the body in eight pieces that far apart; ranges are
// answered with 206 unless paced or without a length.

const FIXTURES = new URL('../../e2e/fixtures/media/', import.meta.url);
const MAX_PAGES = 2000;

async function videoOrPdfBytes(path) {
  const { readFile } = await import('node:fs/promises');
  if (path === '/media/clip.webm') return { bytes: await readFile(new URL('clip.webm', FIXTURES)), type: 'video/webm' };
  if (path === '/media/protected.pdf') return { bytes: await readFile(new URL('protected.pdf', FIXTURES)), type: 'application/pdf' };
  const doc = /^\/media\/doc-(\d{1,4})\.pdf$/.exec(path);
  if (doc && Number(doc[1]) >= 1 && Number(doc[1]) <= MAX_PAGES) {
    const { makePdf } = await import('../../e2e/fixtures/media/makePdf.mjs');
    return { bytes: Buffer.from(makePdf(Number(doc[1]))), type: 'application/pdf' };
  }
  return null;
}

/** Answers the video and PDF paths; false for any other path. */
function answerVideoOrPdf(req, res, path, query, cors) {
  if (path !== '/media/clip.webm' && path !== '/media/protected.pdf' && !/^\/media\/doc-\d+\.pdf$/.test(path)) return false;
  void (async () => {
    const found = await videoOrPdfBytes(path);
    if (found === null) {
      res.writeHead(404, { ...cors, 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    const { bytes } = found;
    const asked = query.get('type');
    const headers = { ...cors, 'cache-control': 'no-store' };
    if (asked !== 'none') headers['content-type'] = asked ?? found.type;
    const pace = Math.min(Number(query.get('pace') ?? 0) || 0, 5000);
    const withLength = query.get('length') !== 'none';
    const range = withLength && pace === 0 ? byteRange(req.headers.range, bytes.length) : null;
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...cors, 'content-range': `bytes */${bytes.length}` }).end();
      return;
    }
    if (range !== null) {
      const [start, end] = range;
      const part = bytes.subarray(start, end + 1);
      res.writeHead(206, { ...headers, 'accept-ranges': 'bytes', 'content-range': `bytes ${start}-${end}/${bytes.length}`, 'content-length': part.length });
      res.end(req.method === 'HEAD' ? undefined : part);
      return;
    }
    res.writeHead(200, { ...headers, 'accept-ranges': withLength && pace === 0 ? 'bytes' : 'none', ...(withLength ? { 'content-length': bytes.length } : {}) });
    if (req.method === 'HEAD') return void res.end();
    if (pace === 0) return void res.end(bytes);
    const step = Math.ceil(bytes.length / 8);
    for (let at = 0; at < bytes.length; at += step) {
      if (res.destroyed) return;
      res.write(bytes.subarray(at, at + step));
      await new Promise((r) => setTimeout(r, pace));
    }
    res.end();
  })().catch((e) => {
    console.error('media answer failed', e);
    if (!res.headersSent) res.writeHead(500, cors);
    res.end();
  });
  return true;
}
