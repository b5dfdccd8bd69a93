import { hasNativeBridge } from '../../platform/native/shellTransport';

/** The root view's logical size (CSS pixels); 0 by 0 without a window. */
export function viewSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** True inside the Android shell, or in a browser whose user agent says Android. */
export function isAndroid(): boolean {
  if (hasNativeBridge()) return true;
  return typeof navigator !== 'undefined' && /android/i.test(navigator.userAgent ?? '');
}
