/*
 * Drives a real query client into failures and checks which query keys the observer holds, in what
 * order, and what a replay does with them. Failures reach the observer through the cache's events,
 * and the replay empties its set before it invalidates the queries.
 */
import { QueryObserver } from '@tanstack/query-core';
import { describe, expect, it, vi } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { createAppQueryClient } from '#/core/state/query_client';
import { FailedProviderObserver, replayFailedProviders } from '#/core/state/failed_provider_observer';

/**
 * The observer hears only events that come after it subscribes, so it is created before a query
 * runs.
 */
function setUp() {
  const client = createAppQueryClient();
  const observer = new FailedProviderObserver(client.getQueryCache());
  return { client, observer };
}

const failing = (text: string) => () => Promise.reject(new Error(text));

describe('FailedProviderObserver', () => {
  it('keeps the failed holders in the order they failed, and drops one that gets a value or leaves', async () => {
    // prefetchQuery swallows the error of its query, so these awaits do not throw.
    const { client, observer } = setUp();
    await client.prefetchQuery({ queryKey: ['b'], queryFn: failing('b') });
    await client.prefetchQuery({ queryKey: ['a'], queryFn: failing('a') });
    await client.prefetchQuery({ queryKey: ['c'], queryFn: failing('c') });
    await client.prefetchQuery({ queryKey: ['ok'], queryFn: async () => 1 });
    expect(observer.failed).toEqual([['b'], ['a'], ['c']]);

    // Setting data by hand counts as a success in the cache, and removing a query sends its own
    // event; either one takes the key out.
    client.setQueryData(['a'], 'valeur');
    client.removeQueries({ queryKey: ['c'] });
    expect(observer.failed).toEqual([['b']]);
    observer.dispose();
  });

  it('replays every failed holder once, logs the count and leaves the set empty', async () => {
    const { client, observer } = setUp();
    // Looked up at each run, so swapping an entry changes what the next computation of that query
    // gives.
    const answers: Record<string, () => Promise<string>> = {};
    for (const name of ['un', 'deux', 'trois']) {
      answers[name] = failing(name);
      await client.prefetchQuery({ queryKey: ['holder', name], queryFn: () => answers[name]!() });
    }
    // A watched holder computes again at once; the others at their next read.
    const watched = new QueryObserver(client, { queryKey: ['holder', 'un'], queryFn: () => answers.un!(), retryOnMount: false });
    // Subscribing makes the query active. With retryOnMount off it does not compute yet, so it is
    // still failed when the replay starts.
    const stopWatching = watched.subscribe(() => {});
    answers.un = async () => 'de retour';
    const logs = captureLogs();

    await replayFailedProviders(observer, client);
    expect(logs.lines).toEqual(['[rejeu] 3 provider(s) en échec relancés']);
    expect(observer.failed).toEqual([]);
    expect(client.getQueryData(['holder', 'un'])).toBe('de retour');
    // Nobody watches this one, so it is only marked stale and does not run.
    expect(client.getQueryState(['holder', 'deux'])?.isInvalidated).toBe(true);

    // The first replay took the keys, so this one returns before its log line.
    await replayFailedProviders(observer, client);
    expect(logs.lines).toHaveLength(1);
    stopWatching();
    logs.stop();
    observer.dispose();
  });

  it('goes on after a holder that cannot be invalidated', async () => {
    const { client, observer } = setUp();
    await client.prefetchQuery({ queryKey: ['cassé'], queryFn: failing('x') });
    await client.prefetchQuery({ queryKey: ['suivant'], queryFn: failing('y') });
    const invalidate = client.invalidateQueries.bind(client);
    // Throws at once instead of rejecting, which exercises the replay's try/catch rather than its
    // promise handler.
    vi.spyOn(client, 'invalidateQueries').mockImplementation((filters) => {
      if (JSON.stringify(filters?.queryKey) === '["cassé"]') throw new Error('cache verrouillé');
      return invalidate(filters);
    });
    const logs = captureLogs();
    await replayFailedProviders(observer, client);
    expect(logs.lines).toEqual(['[rejeu] 2 provider(s) en échec relancés', '[rejeu] ["cassé"] non relançable : Error: cache verrouillé']);
    expect(client.getQueryState(['suivant'])?.isInvalidated).toBe(true);
    logs.stop();
    observer.dispose();
  });
});
