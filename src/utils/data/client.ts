// Addresses of the builder's services and the identity envelope of calls to its client service.
import { buildSettings } from '../../values/buildSettings';

const HOST_PORT = /:\d+$/;

/** The host without a port of its own; bracketed IPv6 hosts keep their brackets. */
function bareHost(host: string): string {
  return host.replace(HOST_PORT, '');
}

/** The client service's base address: scheme, host, the client port and "/". */
export function clientBaseUrl(): string {
  const s = buildSettings;
  return `${s.builderScheme}://${bareHost(s.builderClientHost)}:${s.builderClientPort}/`;
}

/** The API service's base address: scheme, host (a port may come with it) and "/". */
export function apiBaseUrl(): string {
  return `${buildSettings.builderScheme}://${buildSettings.builderApiHost}/`;
}

/** The file-delivery endpoint's base address. */
export function filesBaseUrl(): string {
  return `${buildSettings.builderScheme}://${buildSettings.builderFilesHost}/`;
}

/** Who is calling: the signed-in session, or none. */
export interface ClientIdentity {
  token: string | null;
  userId: number | null;
}

function setOwn(map: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

/** The caller's body with the app's envelope written over it; signed out, token and userId are null. */
export function withEnvelope(body: Record<string, unknown>, who: ClientIdentity): Record<string, unknown> {
  const out: Record<string, unknown> = Object.create(null);
  for (const key of Object.keys(body)) setOwn(out, key, body[key]);
  setOwn(out, 'id', buildSettings.appId);
  setOwn(out, 'token', who.token ?? null);
  setOwn(out, 'appId', buildSettings.appKey);
  setOwn(out, 'userId', who.userId ?? null);
  return out;
}
