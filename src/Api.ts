import { MissingPluginError, PlatformChannelError, getNativeTransport } from './platform/native';

/** Text form of a channel value: null, numbers and texts as they are, lists as [a, b], maps as {k: v}. */
function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${describe(k)}: ${describe(v)}`).join(', ')}}`;
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return `{${Object.entries(value).map(([k, v]) => `${k}: ${describe(v)}`).join(', ')}}`;
  }
  return String(value);
}

/** One answer of the native side. */
export class ApiResult {
  constructor(
    /** the native answer; null when the call failed */
    readonly data: unknown,
    readonly success: boolean,
    /** the platform error's code, "notImplemented" without a native handler, null on success */
    readonly errorCode: string | null,
  ) {}

  toString(): string {
    return this.success
      ? `success=true,data=${describe(this.data)}`
      : `success=false,error_code=${this.errorCode},${describe(this.data)}`;
  }
}

function logError(value: unknown): void {
  console.error(`error: ${Api.methodName} '${String(value)}'.`);
}

/** The app's native side, reached over one channel whose argument map names the operation. */
export class Api {
  static readonly channelName = 'orvanta.libs/api';
  static readonly methodName = 'common';

  /** Wraps the two channel failures in a failed result; any other error reaches the caller. */
  static async invoke(args: Record<string, unknown>): Promise<ApiResult> {
    try {
      const data = await getNativeTransport().invokeMethod(Api.channelName, Api.methodName, args);
      return new ApiResult(data ?? null, true, null);
    } catch (e) {
      if (e instanceof PlatformChannelError) {
        logError(e.message);
        logError(e.code);
        return new ApiResult(null, false, e.code);
      }
      if (e instanceof MissingPluginError) {
        logError(e.message);
        return new ApiResult(null, false, 'notImplemented');
      }
      throw e;
    }
  }

  static async hasPermission(name: string): Promise<boolean> {
    const result = await Api.invokeQuietly({ method: 'hasPermission', name });
    return result.success && result.data === true;
  }

  /**
   * True when the permission is granted already, or when a system prompt started ("requested"):
   * then only `callback` learns the user's decision. Only the latest request's callback hears it.
   */
  static async requestPermission(callback: (granted: boolean) => void, name: string): Promise<boolean> {
    // Installed before the call so a result that arrives together with the answer is not lost.
    try {
      getNativeTransport().setMethodCallHandler(Api.channelName, (method, args) => {
        if (method !== 'onRequestPermissionsResult') return null;
        try {
          callback(args === true);
        } catch (e) {
          console.error('permission callback failed', e);
        }
        return null;
      });
    } catch (e) {
      console.error('permission handler not installed', e);
    }
    const result = await Api.invokeQuietly({ method: 'requestPermission', name });
    return result.success && (result.data === 'requested' || result.data === true);
  }

  /** The public downloads directory, or the empty text when the native side cannot tell. */
  static async getDownloadDirPath(): Promise<string> {
    const result = await Api.invokeQuietly({ method: 'getDownloadsDirectory' });
    return result.success && typeof result.data === 'string' ? result.data : '';
  }

  /** `invoke` for the wrappers, which never let a failure reach their callers: any other error gives errorCode "failed". */
  static async invokeQuietly(args: Record<string, unknown>): Promise<ApiResult> {
    try {
      return await Api.invoke(args);
    } catch (e) {
      console.error(`error: ${Api.methodName} '${e instanceof Error ? e.message : String(e)}'.`);
      return new ApiResult(null, false, 'failed');
    }
  }
}
