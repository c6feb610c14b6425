import type { QueryCache, QueryClient, QueryKey } from '@tanstack/query-core';
import { debugLog, errorText } from '#/foundation/logging';

/**
 * Keeps the holders of the state scope whose latest state is a failure, in
 * the order they failed: a holder enters when a computation of it fails and
 * leaves when it receives a value or leaves the scope.
 */
export class FailedProviderObserver {
  private readonly failedHolders = new Map<string, QueryKey>();
  private readonly stop: () => void;

  constructor(cache: QueryCache) {
    this.stop = cache.subscribe((event) => {
      const { query } = event;
      if (event.type === 'removed') {
        this.failedHolders.delete(query.queryHash);
        return;
      }
      if (event.type !== 'updated') return;
      if (event.action.type === 'error') {
        if (!this.failedHolders.has(query.queryHash)) this.failedHolders.set(query.queryHash, query.queryKey);
      } else if (event.action.type === 'success') {
        this.failedHolders.delete(query.queryHash);
      }
    });
  }

  /** The keys of the failed holders, oldest failure first. */
  get failed(): readonly QueryKey[] {
    return [...this.failedHolders.values()];
  }

  /** Hands over the failed holders and forgets them. */
  takeFailed(): [string, QueryKey][] {
    const taken = [...this.failedHolders.entries()];
    this.failedHolders.clear();
    return taken;
  }

  dispose(): void {
    this.stop();
    this.failedHolders.clear();
  }
}

/**
 * Runs again every holder whose latest state was a failure: each is
 * invalidated, so it computes again at once while watched, else at its next
 * read. A holder that cannot be invalidated is logged and the others go on.
 */
export async function replayFailedProviders(observer: FailedProviderObserver, queryClient: QueryClient): Promise<void> {
  const failed = observer.takeFailed();
  if (failed.length === 0) return;
  debugLog('[rejeu]', `${failed.length} provider(s) en échec relancés`);
  const cantReplay = (hash: string) => (error: unknown) => debugLog('[rejeu]', `${hash} non relançable : ${errorText(error)}`);
  const replays: Promise<void>[] = [];
  for (const [hash, queryKey] of failed) {
    try {
      replays.push(queryClient.invalidateQueries({ queryKey, exact: true }).catch(cantReplay(hash)));
    } catch (error) {
      cantReplay(hash)(error);
    }
  }
  await Promise.all(replays);
}
