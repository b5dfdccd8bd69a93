// Reachability probes: HEAD requests with a short deadline; the first success answers the test.
import type { ReachabilityProbe } from './connectivity';

export interface ProbeTarget {
  url: string;
  /**
   * The target allows cross-origin reads, so its status can be seen: only a final 200 counts.
   * Any other target is asked without CORS: an opaque answer proves it reachable.
   */
  readable: boolean;
}

export interface ProbeOptions {
  timeoutMs?: number;
  fetchFn?: typeof fetch;
}

export const PROBE_TIMEOUT_MS = 3000;

/** One HEAD request; true when the target counts as reachable. Never rejects. */
export async function probeTarget(target: ProbeTarget, options: ProbeOptions = {}): Promise<boolean> {
  const fetchFn = options.fetchFn ?? fetch;
  const signal = AbortSignal.timeout(options.timeoutMs ?? PROBE_TIMEOUT_MS);
  try {
    const res = await fetchFn(target.url, {
      method: 'HEAD',
      cache: 'no-store',
      mode: target.readable ? 'cors' : 'no-cors',
      redirect: 'follow',
      signal,
    });
    if (!target.readable && res.type === 'opaque') return true;
    // redirects are followed: the status is the final answer's
    return res.status === 200;
  } catch {
    return false;
  }
}

function browserSaysOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * Probes every target at once and answers true with the first that succeeds, false when all have failed.
 * An offline browser answers false without probing; with no targets the browser's online flag decides.
 */
export function probeAll(targets: readonly ProbeTarget[], options: ProbeOptions = {}): Promise<boolean> {
  if (browserSaysOffline()) return Promise.resolve(false);
  if (targets.length === 0) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    let pending = targets.length;
    for (const target of targets) {
      void probeTarget(target, options).then((ok) => {
        pending--;
        if (ok) resolve(true);
        else if (pending === 0) resolve(false);
      });
    }
  });
}

/** A checker's probe over targets read at every test, so that settings loaded later are seen. */
export function targetsProbe(targets: () => readonly ProbeTarget[], options: ProbeOptions = {}): ReachabilityProbe {
  return () => probeAll(targets(), options);
}
