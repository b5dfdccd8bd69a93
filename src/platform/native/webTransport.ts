import { isLeavingUrlAllowed } from '../urlPolicy';
import { MissingPluginError, PlatformChannelError } from './errors';
import type { NativeCallHandler, NativeTransport } from './transport';
import { isMap as isRecord } from '../../utils/json';
import { perRuntime } from '../../runtime/current';

const CHANNEL = 'orvanta.libs/api';
const METHOD = 'common';
const NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

export interface WebToast {
  text: string;
  /** 0 short, 1 long */
  duration: number;
}
export type WebToastPresenter = (toast: WebToast) => void;

const toastPresenter = perRuntime<{ show: WebToastPresenter | null }>(() => ({ show: null }));

/** Where the "toast" operation shows its text in a browser; until one is set, toasts show nothing. */
export function setWebToastPresenter(presenter: WebToastPresenter | null): void {
  toastPresenter().show = presenter;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function errorName(e: unknown): string {
  return e instanceof Error || (typeof e === 'object' && e !== null && 'name' in e)
    ? String((e as { name: unknown }).name)
    : '';
}

type Operation = (args: Record<string, unknown>) => unknown;

/** Answers the native operations with what a browser offers. */
export class WebNativeTransport implements NativeTransport {
  private readonly handlers = new Map<string, NativeCallHandler>();

  private readonly operations: Record<string, Operation> = {
    getIntentData: () => {
      const params = Object.fromEntries(new URLSearchParams(location.search).entries());
      // "url" is always the address itself, whatever the query holds.
      return { ...params, url: location.href };
    },
    toast: (args) => {
      const text = typeof args.text === 'string' ? args.text : '';
      const duration = args.duration === 1 ? 1 : 0;
      toastPresenter().show?.({ text, duration });
      return null;
    },
    shareText: (args) => this.share({ text: typeof args.text === 'string' ? args.text : '' }),
    shareApp: () => {
      const url = location.origin + location.pathname;
      return this.share({ title: document.title, url }, url);
    },
    runIntent: (args) => {
      const uri = args.uri;
      if (!isLeavingUrlAllowed(uri)) throw new PlatformChannelError('refused', 'This address may not be opened');
      // Without "noopener" so a blocked pop-up is seen (null); the link to us is cut right after.
      const opened = window.open(uri as string, '_blank');
      if (!opened) throw new PlatformChannelError('blocked', 'The browser did not open a new window');
      try {
        opened.opener = null;
      } catch {
        // a cross-origin window may refuse; it cannot reach us through opener in that case either
      }
      return null;
    },
    // No in-app PDF view yet: tell the caller that nothing could show the file.
    openPdf: () => false,
    existPackage: () => false,
    hasPermission: (args) => this.hasPermission(args.name),
    requestPermission: (args) => this.requestPermission(args.name),
    getDownloadsDirectory: () => {
      throw new PlatformChannelError('unavailable', 'The browser has no downloads directory path');
    },
  };

  async invokeMethod(channel: string, method: string, args: unknown): Promise<unknown> {
    if (channel !== CHANNEL || method !== METHOD) {
      throw new MissingPluginError(`No implementation found for method ${method} on channel ${channel}`);
    }
    const operation = isRecord(args) && typeof args.method === 'string' ? args.method : null;
    const run = operation !== null && Object.hasOwn(this.operations, operation) ? this.operations[operation] : null;
    if (!run || !isRecord(args)) {
      throw new PlatformChannelError('unknown_method', `Unknown operation ${String(operation)}`);
    }
    try {
      return (await run(args)) ?? null;
    } catch (e) {
      if (e instanceof PlatformChannelError) throw e;
      throw new PlatformChannelError('failed', errorText(e));
    }
  }

  setMethodCallHandler(channel: string, handler: NativeCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  private callBack(method: string, args: unknown): void {
    const handler = this.handlers.get(CHANNEL);
    if (!handler) return;
    try {
      const result = handler(method, args);
      if (result instanceof Promise) result.catch((e: unknown) => console.error('native call handler failed', e));
    } catch (e) {
      console.error('native call handler failed', e);
    }
  }

  /** `navigator.share` when the browser has it, else the clipboard ("copied", so callers can say so). */
  private async share(data: ShareData, copyText = data.text ?? data.url ?? ''): Promise<unknown> {
    const nav: Partial<Navigator> = typeof navigator !== 'undefined' ? navigator : {};
    const canShare = typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data));
    if (canShare) {
      try {
        await nav.share!(data);
        return null;
      } catch (e) {
        // AbortError: the user closed the sheet; NotAllowedError: no recent tap
        const name = errorName(e);
        throw new PlatformChannelError(name === 'AbortError' ? 'cancelled' : 'share_failed', errorText(e), name || null);
      }
    }
    if (typeof nav.clipboard?.writeText === 'function') {
      try {
        await nav.clipboard.writeText(copyText);
        return 'copied';
      } catch (e) {
        throw new PlatformChannelError('copy_failed', errorText(e), errorName(e) || null);
      }
    }
    throw new PlatformChannelError('unavailable', 'Neither sharing nor the clipboard is available');
  }

  private async hasPermission(name: unknown): Promise<boolean> {
    if (name === 'write' || name === 'read') return true;
    if (name !== NOTIFICATIONS || typeof Notification === 'undefined') return false;
    try {
      if (typeof navigator.permissions?.query === 'function') {
        const status = await navigator.permissions.query({ name: 'notifications' });
        return status.state === 'granted';
      }
    } catch {
      // some browsers do not know the name; Notification.permission still tells
    }
    return Notification.permission === 'granted';
  }

  private requestPermission(name: unknown): unknown {
    if (name === 'write' || name === 'read') return true;
    if (name !== NOTIFICATIONS || typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    let reported = false;
    const report = (permission: unknown) => {
      if (reported) return;
      reported = true;
      this.callBack('onRequestPermissionsResult', permission === 'granted');
    };
    try {
      // Older browsers take a callback and return nothing; newer ones may call it and resolve too.
      const asked = Notification.requestPermission(report) as Promise<NotificationPermission> | undefined;
      if (asked && typeof asked.then === 'function') {
        asked.then(report, () => report('denied'));
      }
    } catch {
      return false;
    }
    return 'requested';
  }
}
