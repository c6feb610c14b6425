import type { ReactNode } from 'react';
import type { RouteExtra } from '#/core/navigation/route_extras';
import type { RoutePath } from '#/router/route_paths';

/** What a page builder is given: its path, the location's query and the navigation's extra. */
export interface RouteArgs {
  readonly path: RoutePath;
  readonly query: URLSearchParams;
  readonly extra: RouteExtra | null;
}

export type PageBuilder = (args: RouteArgs) => ReactNode;

/** The screen of every path, built from the arguments its entry decodes. */
export type RouteTable<P extends RoutePath> = Readonly<Record<P, PageBuilder>>;
