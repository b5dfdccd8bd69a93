import { ShellNativeTransport, hasNativeBridge } from './shellTransport';
import { WebNativeTransport } from './webTransport';
import { currentRuntime } from '../../runtime/current';

/** Handler for calls the native side makes to the runtime; its result goes back to the caller. */
export type NativeCallHandler = (method: string, args: unknown) => unknown;

/**
 * A way to reach the app's native side. `invokeMethod` never throws synchronously; it rejects with
 * `PlatformChannelError` when the native side reports an error and with `MissingPluginError` when
 * nothing handles the channel or method.
 */
export interface NativeTransport {
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Replaces the channel's handler; null removes it. */
  setMethodCallHandler(channel: string, handler: NativeCallHandler | null): void;
}

/** The runtime's transport: the shell's bridge when the page runs inside the app shell, else web APIs. */
export function getNativeTransport(): NativeTransport {
  const rt = currentRuntime();
  rt.transport ??= hasNativeBridge() ? new ShellNativeTransport() : new WebNativeTransport();
  return rt.transport;
}

/** Installs a transport (tests, or a shell that appears late); null goes back to the default choice. */
export function setNativeTransport(transport: NativeTransport | null): void {
  currentRuntime().transport = transport;
}
