import { InternetConnection } from '../../platform/connectivity';
import { perRuntime } from '../../runtime/current';
import { probeAll, type ProbeTarget } from '../../platform/probes';
import { buildSettings, settingsAreDefaults, whenBundleKnown } from '../../values/buildSettings';
import { App } from '../../values/App';
import { apiBaseUrl, clientBaseUrl, filesBaseUrl } from '../data/client';

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * What a reachability test probes: the configured targets, or without any the builder's client service
 * and file endpoint. The builder's own services allow cross-origin reads, so their status is seen.
 */
export function probeTargets(): ProbeTarget[] {
  const s = buildSettings;
  const defaults: string[] = [];
  if (s.builderClientHost !== '') defaults.push(clientBaseUrl());
  if (s.builderFilesHost !== '') defaults.push(filesBaseUrl() + 'f/');
  const builder = s.builderApiHost !== '' ? [...defaults, apiBaseUrl()] : defaults;
  const readable = new Set(builder.map(originOf).filter((o): o is string => o !== null));
  const urls = s.probeTargets.length > 0 ? s.probeTargets : defaults;
  const targets: ProbeTarget[] = [];
  for (const url of urls) {
    const origin = originOf(url);
    if (origin === null) continue;
    targets.push({ url, readable: readable.has(origin) });
  }
  return targets;
}

/**
 * Probes the targets read at this moment. Without targets, settings still at their defaults know
 * no builder at all: that is no access; an app that names none trusts the browser's online flag.
 */
export async function probeCurrentTargets(): Promise<boolean> {
  const targets = probeTargets();
  if (targets.length === 0 && settingsAreDefaults()) return false;
  return probeAll(targets);
}

const shared = perRuntime(() => new InternetConnection({ probe: probeCurrentTargets, ready: whenBundleKnown() }));

/** The runtime's connectivity checker, created on the first call. */
export function getInternetConnection(): InternetConnection {
  return shared();
}

/** Probes every target of the checker (the shared one when none is given). */
export function hasInternetAccess(checker: InternetConnection | null = null): Promise<boolean> {
  return (checker ?? getInternetConnection()).hasInternetAccess();
}

/** The last known reachability, without probing. */
export async function isConnected(): Promise<boolean> {
  return App.d.isConnected;
}
