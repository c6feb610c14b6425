import { hashKey, type QueryClient, type QueryKey } from '@tanstack/query-core';
import { nowInstant, type Instant } from '#/foundation/time';

const genericWords = new Set(['senior', 'aidant', 'utilisateur', 'inconnu', 'user', 'unknown']);
/** 6 to 10 capital letters and digits with at least one digit: what an invitation code looks like. */
const codeLikeToken = /^(?=[A-Z0-9]*[0-9])[A-Z0-9]{6,10}$/;

/** Whether a name is a placeholder (empty, a generic word, a code) rather than a person's name. */
export function isPlaceholderName(firstName: string, lastName?: string | null): boolean {
  const first = firstName.trim();
  if (first === '') return true;
  if (genericWords.has(first.toLowerCase())) return true;
  const words = `${first} ${lastName ?? ''}`.trim().split(/\s+/);
  const [word, token] = words;
  if (words.length === 2 && word !== undefined && token !== undefined) {
    if (genericWords.has(word.toLowerCase()) && codeLikeToken.test(token)) return true;
  }
  return codeLikeToken.test(first);
}

/** A profile younger than this may still receive the name its owner is typing. */
const recentProfileSeconds = 900;
const refreshDelayMs = 20_000;

/**
 * Re-reads a holder that showed a freshly created profile still carrying a
 * placeholder name, so the entered name appears within 20 s. One pending
 * re-read per holder; it is cancelled when the holder leaves the cache.
 */
export class ProfileRefreshScheduler {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly stopWatching: () => void;

  constructor(private readonly queryClient: QueryClient) {
    this.stopWatching = queryClient.getQueryCache().subscribe((event) => {
      if (event.type === 'removed') this.cancel(event.query.queryHash);
    });
  }

  scheduleProfileRefreshIfPlaceholder(queryKey: QueryKey, createdAt: Instant, lastName: string, firstName: string): void {
    if (!isPlaceholderName(firstName, lastName)) return;
    const ageSeconds = (nowInstant().epochMilliseconds - createdAt.epochMilliseconds) / 1000;
    if (ageSeconds > recentProfileSeconds) return;
    const hash = hashKey(queryKey);
    if (this.timers.has(hash)) return;
    this.timers.set(
      hash,
      setTimeout(() => {
        this.timers.delete(hash);
        void this.queryClient.invalidateQueries({ queryKey, exact: true });
      }, refreshDelayMs),
    );
  }

  private cancel(hash: string): void {
    const timer = this.timers.get(hash);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.timers.delete(hash);
  }

  dispose(): void {
    this.stopWatching();
    for (const hash of [...this.timers.keys()]) this.cancel(hash);
  }
}
