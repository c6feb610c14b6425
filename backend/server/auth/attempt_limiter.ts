/** How many failed attempts a key may make within the window. */
export type AttemptLimit = { readonly attempts: number; readonly windowSeconds: number };

/**
 * Attempts per key (an address, a client) over a sliding window. An attempt
 * is counted when it starts, before its slow check, so that parallel
 * attempts cannot all pass the limit; a successful one is handed back. A key
 * that has used up its attempts is refused until its oldest attempt leaves
 * the window.
 */
export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: AttemptLimit,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.limit.windowSeconds * 1000;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  /** Seconds until the key may try again; 0 when it may try now. */
  retryAfterSeconds(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.limit.attempts) return 0;
    const oldest = recent[recent.length - this.limit.attempts] as number;
    return Math.max(1, Math.ceil((oldest + this.limit.windowSeconds * 1000 - this.now()) / 1000));
  }

  /** Counts an attempt that starts now; `succeeded` hands it back. */
  take(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now());
    this.failures.set(key, recent);
  }

  succeeded(key: string): void {
    const recent = this.failures.get(key);
    recent?.pop();
    if (recent?.length === 0) this.failures.delete(key);
  }
}
