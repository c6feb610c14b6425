import { lazy, Suspense, type ComponentType } from 'react';
import type { PageBuilder, RouteArgs } from '#/router/route_table';

/**
 * A screen fetched with its route: its module is a chunk of its own, loaded
 * the first time the route is opened, so the first download stays small.
 * `props` turns the route's arguments into the screen's properties.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  props: (args: RouteArgs) => P,
): PageBuilder {
  const Screen = lazy(async () => ({ default: await load() }));
  return (args) => (
    <Suspense fallback={null}>
      <Screen {...props(args)} />
    </Suspense>
  );
}
