import { MissingPluginError, PlatformChannelError } from './errors';
import type { NativeCallHandler, NativeTransport } from './transport';
import { isMap as isRecord } from '../../utils/json';

/** How the fake answers one operation. */
export type FakeAnswer =
  | { kind: 'value'; value: unknown }
  | { kind: 'platformError'; code: string; message?: string; details?: unknown }
  | { kind: 'missingPlugin' }
  /** what the shell transport yields for an answer it cannot read */
  | { kind: 'malformed' }
  /** a transport fault that is neither channel failure */
  | { kind: 'throw'; error: unknown }
  | { kind: 'compute'; fn: (args: Record<string, unknown>) => unknown };

export interface FakeCall {
  channel: string;
  method: string;
  args: unknown;
}

/**
 * Test transport: answers per operation (the "method" entry of the argument map), records every
 * call and lets the test call the runtime back as the native side would.
 * Operations without a registered answer fail with "unknown_method".
 */
export class FakeNativeTransport implements NativeTransport {
  readonly calls: FakeCall[] = [];
  private readonly answers = new Map<string, FakeAnswer>();
  private fallback: FakeAnswer = { kind: 'platformError', code: 'unknown_method', message: 'Unknown operation' };
  private readonly handlers = new Map<string, NativeCallHandler>();

  answer(operation: string, answer: FakeAnswer): this {
    this.answers.set(operation, answer);
    return this;
  }

  answerValue(operation: string, value: unknown): this {
    return this.answer(operation, { kind: 'value', value });
  }

  /** The answer for every operation without one of its own. */
  answerOthers(answer: FakeAnswer): this {
    this.fallback = answer;
    return this;
  }

  /** Calls made with the given operation, in order. */
  callsOf(operation: string): FakeCall[] {
    return this.calls.filter((c) => isRecord(c.args) && c.args.method === operation);
  }

  handlerFor(channel: string): NativeCallHandler | null {
    return this.handlers.get(channel) ?? null;
  }

  /** Calls the runtime's handler as the native side would; nothing happens without one. */
  callBack(channel: string, method: string, args: unknown): unknown {
    return this.handlers.get(channel)?.(method, args);
  }

  async invokeMethod(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const operation = isRecord(args) && typeof args.method === 'string' ? args.method : '';
    const answer = this.answers.get(operation) ?? this.fallback;
    await Promise.resolve();
    switch (answer.kind) {
      case 'value':
        return answer.value;
      case 'platformError':
        throw new PlatformChannelError(answer.code, answer.message ?? '', answer.details ?? null);
      case 'missingPlugin':
        throw new MissingPluginError(`No implementation found for method ${method} on channel ${channel}`);
      case 'malformed':
        throw new PlatformChannelError('malformed', 'Malformed answer from the native side');
      case 'throw':
        throw answer.error;
      case 'compute':
        return answer.fn(isRecord(args) ? args : {});
    }
  }

  setMethodCallHandler(channel: string, handler: NativeCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}

