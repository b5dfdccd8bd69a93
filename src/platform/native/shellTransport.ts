import { MissingPluginError, PlatformChannelError } from './errors';
import type { NativeCallHandler, NativeTransport } from './transport';
import { isMap as isRecord } from '../../utils/json';

/*
 * Bridge contract with the Android shell.
 *
 * The shell injects `window.OrvantaNative` with `postMessage(json: string)`. The runtime sends
 *   {"id": n, "channel": "...", "method": "...", "args": ...}
 * and the shell answers each id once by calling `window.__orvantaNativeReceive(json)` with
 *   {"id": n, "ok": true, "data": ...}                                   success
 *   {"id": n, "ok": false, "code": "...", "message": "...", "details": ...} platform error
 *   {"id": n, "ok": false, "missing": true, "message": "..."}            no handler for it
 * Calls from the native side carry no id: {"channel": "...", "method": "...", "args": ...}; they go
 * to the channel's handler and get no answer.
 *
 * `__orvantaNativeReceive` accepts the JSON text or the already parsed object. Answers come only
 * through that global, never through window message events, which any frame can post.
 */

export interface NativeBridge {
  postMessage(json: string): void;
}

declare global {
  interface Window {
    OrvantaNative?: NativeBridge;
    __orvantaNativeReceive?: (message: unknown) => void;
  }
}

export function hasNativeBridge(): boolean {
  return typeof window !== 'undefined' && typeof window.OrvantaNative?.postMessage === 'function';
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export class ShellNativeTransport implements NativeTransport {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Map<string, NativeCallHandler>();
  private readonly bridge: () => NativeBridge | undefined;

  /** `bridge` defaults to `window.OrvantaNative`; the receiver is installed on `target`. */
  constructor(options: { bridge?: () => NativeBridge | undefined; target?: Window } = {}) {
    this.bridge = options.bridge ?? (() => window.OrvantaNative);
    const target = options.target ?? window;
    target.__orvantaNativeReceive = (message: unknown) => this.receive(message);
  }

  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const bridge = this.bridge();
      if (!bridge || typeof bridge.postMessage !== 'function') {
        reject(new MissingPluginError(`No native bridge for method ${method} on channel ${channel}`));
        return;
      }
      const id = this.nextId++;
      let json: string;
      try {
        json = JSON.stringify({ id, channel, method, args: args ?? null });
      } catch (e) {
        reject(new PlatformChannelError('bad_args', e instanceof Error ? e.message : String(e)));
        return;
      }
      this.pending.set(id, { resolve, reject });
      try {
        bridge.postMessage(json);
      } catch (e) {
        this.pending.delete(id);
        reject(new PlatformChannelError('bridge_failed', e instanceof Error ? e.message : String(e)));
      }
    });
  }

  setMethodCallHandler(channel: string, handler: NativeCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Entry point for everything the shell sends. Never throws back into the shell. */
  receive(message: unknown): void {
    let parsed: unknown = message;
    if (typeof message === 'string') {
      try {
        parsed = JSON.parse(message);
      } catch {
        console.warn('native bridge: unreadable message ignored');
        return;
      }
    }
    if (!isRecord(parsed)) {
      console.warn('native bridge: unreadable message ignored');
      return;
    }
    if ('id' in parsed && parsed.id !== undefined && parsed.id !== null) {
      this.settle(parsed);
      return;
    }
    this.dispatch(parsed);
  }

  private settle(answer: Record<string, unknown>): void {
    const id = answer.id;
    const pending = typeof id === 'number' ? this.pending.get(id) : undefined;
    if (!pending) return; // not ours, or already answered
    this.pending.delete(id as number);
    if (answer.ok === true) {
      pending.resolve(answer.data ?? null);
    } else if (answer.ok === false && answer.missing === true) {
      pending.reject(new MissingPluginError(typeof answer.message === 'string' ? answer.message : undefined));
    } else if (answer.ok === false && typeof answer.code === 'string') {
      pending.reject(
        new PlatformChannelError(
          answer.code,
          typeof answer.message === 'string' ? answer.message : '',
          answer.details ?? null,
        ),
      );
    } else {
      pending.reject(new PlatformChannelError('malformed', 'Malformed answer from the native side'));
    }
  }

  private dispatch(call: Record<string, unknown>): void {
    if (typeof call.channel !== 'string' || typeof call.method !== 'string') {
      console.warn('native bridge: unreadable call ignored');
      return;
    }
    const handler = this.handlers.get(call.channel);
    if (!handler) return;
    try {
      const result = handler(call.method, call.args ?? null);
      if (result instanceof Promise) result.catch((e: unknown) => console.error('native call handler failed', e));
    } catch (e) {
      console.error('native call handler failed', e);
    }
  }
}
