import { InternetConnection } from '../../platform/connectivity';
import { App } from '../../values/App';

/**
 * Applies a page record's system bars, orientation and transition settings.
 * The system-UI layer is not wired in yet: bars and orientation stay as the browser has them.
 */
export async function applyPageConfigs(_pageRecord: unknown): Promise<void> {}

let shared: InternetConnection | null = null;

/** The shared connectivity checker, created on the first call. */
export function getInternetConnection(): InternetConnection {
  if (!shared) shared = new InternetConnection();
  return shared;
}

export function hasInternetAccess(checker: InternetConnection | null = null): Promise<boolean> {
  return (checker ?? getInternetConnection()).hasInternetAccess();
}

/** The last known reachability, without probing. */
export async function isConnected(): Promise<boolean> {
  return App.d.isConnected;
}
