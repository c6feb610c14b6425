/*
 * Checks that a start-up location leads to the prefetch of exactly the builder the route tables
 * hold for it, and that an unknown location fetches nothing.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import type * as LazyPage from '#/router/lazy_page';

/**
 * `vi.mock` is hoisted above ordinary declarations, so the array its factory uses is hoisted too.
 */
const prefetched = vi.hoisted(() => [] as unknown[]);
vi.mock('#/router/lazy_page', async (importOriginal) => ({
  ...(await importOriginal<typeof LazyPage>()),
  prefetchPage: (builder: unknown) => {
    prefetched.push(builder);
    return Promise.resolve();
  },
}));

const { prefetchFirstScreen } = await import('#/router/first_screen_prefetch');
const { shellRoutes, topLevelRoutes } = await import('#/router/route_table');

beforeEach(() => {
  prefetched.length = 0;
});

test.each([
  ['/senior', topLevelRoutes['/senior']],
  ['/admin', shellRoutes['/admin']],
])('the screen at %s is fetched from the page itself', async (location, builder) => {
  await prefetchFirstScreen(location);
  expect(prefetched).toEqual([builder]);
});

// `constructor` exists on every plain object by inheritance, so a bare lookup would find a
// function; the own-key check refuses it. `/senior/` shows that a trailing slash is not trimmed.
test.each(['/nowhere', 'constructor', '/senior/'])('a location with no screen of its own (%j) fetches nothing', async (location) => {
  await prefetchFirstScreen(location);
  expect(prefetched).toEqual([]);
});
