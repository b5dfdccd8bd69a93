import { hasNativeBridge } from '../../platform/native/shellTransport';

/** What conditions read of the screen and the platform, behind a seam so tests can fix it. */
export interface ConditionEnvironment {
  /** The root view's logical size (CSS pixels). */
  viewSize(): { width: number; height: number };
  /** True inside the Android shell, or in a browser whose user agent says Android. */
  isAndroid(): boolean;
}

const browserEnvironment: ConditionEnvironment = {
  viewSize() {
    if (typeof window === 'undefined') return { width: 0, height: 0 };
    return { width: window.innerWidth, height: window.innerHeight };
  },
  isAndroid() {
    if (hasNativeBridge()) return true;
    return typeof navigator !== 'undefined' && /android/i.test(navigator.userAgent ?? '');
  },
};

let current: ConditionEnvironment = browserEnvironment;

export function conditionEnvironment(): ConditionEnvironment {
  return current;
}

/** Replaces parts of the environment; null restores the browser's. */
export function setConditionEnvironment(env: Partial<ConditionEnvironment> | null): void {
  current = env === null ? browserEnvironment : { ...browserEnvironment, ...env };
}
