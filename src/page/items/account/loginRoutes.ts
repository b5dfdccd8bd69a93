// The routes that show a login form now, so that a registration made on top of one can close it
// together with its own route.
import type { Route } from '../../../platform/navigator/Route';
import { perRuntime } from '../../../runtime/current';

export const loginRoutes = perRuntime(() => new Set<Route>());
