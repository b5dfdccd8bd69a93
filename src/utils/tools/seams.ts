import { InternetConnection } from '../../platform/connectivity';
import { App } from '../../values/App';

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
