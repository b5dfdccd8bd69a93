import { createContext, useContext, useEffect, useRef } from 'react';
import type { AppNavigator } from './AppNavigator';
import type { Route } from './Route';

export const NavigatorContext = createContext<AppNavigator | null>(null);
export const RouteContext = createContext<Route | null>(null);

/** The navigator of the enclosing NavigatorView; null outside one. */
export function useNavigator(): AppNavigator | null {
  return useContext(NavigatorContext);
}

/** The route this view is shown in; null outside a route. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/**
 * Registers a back handler on the enclosing route while the component is mounted; false from it
 * keeps the route. The latest callback is used.
 */
export function useWillPop(callback: () => boolean | Promise<boolean>): void {
  const route = useRoute();
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => route?.addWillPop(() => latest.current()), [route]);
}
