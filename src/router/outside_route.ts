import { debugLog } from '#/foundation/logging';
import { isRouteTablePath, type RoutePath } from '#/router/route_paths';

const shownLength = 120;

/**
 * A route received from outside the app (a push payload, a journal item) is
 * followed only when it is exactly one of the route table's paths: a leading
 * "/", no scheme, no host, no query. Anything else is logged and refused, so
 * that a message cannot send the app to an address of its choosing.
 */
export function acceptOutsideRoute(route: unknown): RoutePath | null {
  if (typeof route === 'string' && isRouteTablePath(route)) return route;
  const shown = typeof route === 'string' ? JSON.stringify(route.slice(0, shownLength)) : typeof route;
  debugLog('[routeur]', `route reçue ignorée : ${shown} n'est pas une page de l'app`);
  return null;
}
