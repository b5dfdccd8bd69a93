// fetch with the layer's deadlines: one until the response headers arrive, one per body chunk.

export type TransportFailureKind = 'timeout' | 'connection' | 'cancelled';

/** No usable answer: the deadline ran out, the transport failed, or the caller cancelled. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    readonly detail: unknown = null,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface SendOptions {
  method: 'GET' | 'POST' | 'HEAD';
  headers?: Headers;
  body?: BodyInit | null;
  /** Until the response headers arrive; null for none. */
  headerTimeoutMs: number | null;
  /** Longest wait for each body chunk; null for none. */
  bodyTimeoutMs: number | null;
  /** Cancels the whole transfer, body included. */
  signal?: AbortSignal | null;
}

/** An answer whose headers have arrived; the body is read at most once. */
export interface OpenResponse {
  response: Response;
  /** Streams the body to `onChunk`, in order; resolves when it ended. */
  readBody(onChunk: (chunk: Uint8Array) => void | Promise<void>): Promise<void>;
  /** The whole body. */
  readBytes(): Promise<Uint8Array>;
  /** Drops the body unread. */
  discard(): void;
}

/** Seconds of an option as milliseconds; zero, negative or non-finite means no deadline. */
export function secondsToMs(seconds: number | null | undefined): number | null {
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : null;
}

/** Text of a failure for the console: name, message and the cause's message when there is one. */
export function failureText(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  let text = `${e.name}: ${e.message}`;
  const cause = (e as { cause?: unknown }).cause;
  if (cause instanceof Error && cause.message && cause.message !== e.message) text += ` (${cause.message})`;
  else if (e instanceof TransportError && e.detail instanceof Error && e.detail.message !== e.message) {
    text += ` (${failureText(e.detail)})`;
  }
  return text;
}

/** The URL without credentials, query or fragment: those may carry secrets. */
export function loggableUrl(url: string): string {
  try {
    const u = new URL(url, typeof location !== 'undefined' ? location.href : undefined);
    const hidden = u.search !== '' || u.hash !== '';
    return `${u.origin}${u.pathname}${hidden ? '?…' : ''}`;
  } catch {
    const cut = url.search(/[?#]/);
    return cut === -1 ? url : `${url.slice(0, cut)}?…`;
  }
}

class Deadline {
  private timer: ReturnType<typeof setTimeout> | null = null;
  expired = false;

  constructor(
    private readonly ms: number | null,
    private readonly onExpire: () => void,
  ) {}

  start(): void {
    this.stop();
    if (this.ms === null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.expired = true;
      this.onExpire();
    }, this.ms);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** Sends one request; rejects with a TransportError when no answer arrives. */
export async function send(url: string, options: SendOptions): Promise<OpenResponse> {
  const controller = new AbortController();
  const external = options.signal ?? null;
  const abort = () => controller.abort(new DOMException('aborted', 'AbortError'));
  let timedOut = false;
  const onTimeout = () => {
    timedOut = true;
    abort();
  };
  const headerDeadline = new Deadline(options.headerTimeoutMs, onTimeout);
  const bodyDeadline = new Deadline(options.bodyTimeoutMs, onTimeout);
  const detach = () => {
    headerDeadline.stop();
    bodyDeadline.stop();
    external?.removeEventListener('abort', abort);
  };
  const classify = (e: unknown, stage: string): TransportError => {
    if (e instanceof TransportError) return e;
    if (timedOut) return new TransportError('timeout', `${stage} timed out`, e);
    if (external?.aborted) return new TransportError('cancelled', `${stage} cancelled`, e);
    return new TransportError('connection', `${stage} failed`, e);
  };

  if (external?.aborted) throw new TransportError('cancelled', 'request cancelled');
  external?.addEventListener('abort', abort, { once: true });
  headerDeadline.start();
  let response: Response;
  try {
    response = await fetch(url, {
      method: options.method,
      headers: options.headers,
      body: options.body ?? null,
      redirect: 'follow',
      signal: controller.signal,
    });
  } catch (e) {
    detach();
    throw classify(e, 'request');
  }
  headerDeadline.stop();

  let used = false;
  const readBody = async (onChunk: (chunk: Uint8Array) => void | Promise<void>): Promise<void> => {
    if (used) throw new Error('The body was read already');
    used = true;
    const body = response.body;
    if (body === null) {
      detach();
      return;
    }
    const reader = body.getReader();
    try {
      for (;;) {
        bodyDeadline.start();
        let step: ReadableStreamReadResult<Uint8Array>;
        try {
          step = await reader.read();
        } catch (e) {
          throw classify(e, 'response');
        }
        bodyDeadline.stop();
        if (step.done) break;
        // an aborted reader may still hand out a buffered chunk
        if (timedOut || external?.aborted) throw classify(null, 'response');
        await onChunk(step.value);
      }
    } catch (e) {
      reader.cancel().catch(() => undefined);
      throw e;
    } finally {
      detach();
    }
  };

  return {
    response,
    readBody,
    readBytes: async () => {
      const chunks: Uint8Array[] = [];
      let size = 0;
      await readBody((c) => {
        chunks.push(c);
        size += c.length;
      });
      const all = new Uint8Array(size);
      let at = 0;
      for (const c of chunks) {
        all.set(c, at);
        at += c.length;
      }
      return all;
    },
    discard: () => {
      used = true;
      detach();
      response.body?.cancel().catch(() => undefined);
    },
  };
}
