/*
 * Checks which screens are fetched ahead from a location, then how the prefetcher spreads them
 * over idle slots. The last test passes its own scheduler, which queues the slots in an array, so
 * idle time advances when the test runs one.
 */
import { expect, test } from 'vitest';
import { IdlePrefetcher, prefetchedPathsFrom } from '#/router/idle_prefetch';
import { onboardingPaths, seniorPaths, shellPaths, socialPaths } from '#/router/route_paths';

test.each([
  ['/senior', '/senior/sos', '/admin'],
  ['/v2/profil', '/senior/messages', '/welcome'],
  ['/admin', '/admin/medications', '/senior/sos'],
  ['/admin/apercu-senior', '/admin/apercu-senior', '/v2/profil'],
  ['/welcome', '/login', '/admin/journal'],
  ['/', '/signup', '/senior'],
])('from %s the prefetched screens hold %s and not %s', (location, reached, elsewhere) => {
  const paths: readonly string[] = prefetchedPathsFrom(location);
  expect(paths).toContain(reached);
  expect(paths).not.toContain(elsewhere);
});

test('every area is covered: the senior, the caregiver and the onboarding', () => {
  // Compared as sets, so the order within the senior's area is left free.
  expect(new Set(prefetchedPathsFrom('/senior'))).toEqual(new Set([...seniorPaths, ...socialPaths]));
  expect(prefetchedPathsFrom('/admin')).toEqual(expect.arrayContaining([...shellPaths]));
  expect(prefetchedPathsFrom('/login')).toEqual(onboardingPaths);
});

test('screens are fetched one at a time, each idle slot, and each path once', async () => {
  const slots: (() => void)[] = [];
  const fetched: string[] = [];
  const prefetcher = new IdlePrefetcher(
    async (path) => void fetched.push(path),
    (run) => void slots.push(run),
  );
  prefetcher.from('/admin/medications');
  prefetcher.from('/admin');
  // Both locations give the caregiver's area. The first call marks its paths as done, so the
  // second has nothing pending, yet it still books a slot.
  expect(slots).toHaveLength(2);
  expect(fetched).toEqual([]);
  slots.shift()!();
  slots.shift()!();
  await Promise.resolve();
  // The first slot fetches the first path; the second finds its own list empty and ends without
  // booking another.
  expect(fetched).toEqual([shellPaths[0]]);
  while (slots.length) {
    slots.shift()!();
    // The next slot is booked in the `finally` of the fetch, so a turn must pass before the queue
    // is looked at again. The slot that finds no path left books none, which ends the loop.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  expect(fetched).toEqual(prefetchedPathsFrom('/admin'));
});
