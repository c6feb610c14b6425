import { prefetchPage } from '#/router/lazy_page';
import { shellRoutes, topLevelRoutes, type PageBuilder } from '#/router/route_table';

const builders: Readonly<Record<string, PageBuilder>> = { ...topLevelRoutes, ...shellRoutes };

/**
 * Starts fetching the chunk of the screen at the page's location while the
 * start-up chain runs, so that the first render finds it loaded. Nothing for
 * a screen of the first download or a location with no screen of its own.
 */
export function prefetchFirstScreen(location: string): Promise<void> {
  const builder = Object.hasOwn(builders, location) ? builders[location] : undefined;
  return builder ? prefetchPage(builder) : Promise.resolve();
}
