import { createStore, type StoreApi } from 'zustand/vanilla';
import { reportError } from '#/platform/crash_reporting/error_reporting';

/**
 * A value polled from the backend: fetched at once, then every period. A
 * failed fetch is reported and the last value stays. A tick is skipped while
 * the previous fetch runs, so an older answer never replaces a newer one;
 * after `stop` a late answer is dropped and the value is the default again.
 */
export class PolledFeed<T> {
  readonly store: StoreApi<T>;
  private timer: ReturnType<typeof setInterval> | null = null;
  private generation = 0;
  private inFlight: number | null = null;

  constructor(
    private readonly fetch: () => Promise<T>,
    readonly periodMs: number,
    private readonly initial: T,
    private readonly failureReason: string,
  ) {
    this.store = createStore<T>(() => initial);
  }

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.stop();
    const generation = this.generation;
    this.timer = setInterval(() => void this.poll(generation), this.periodMs);
    void this.poll(generation);
  }

  /** Reads again at once when the feed runs (after an answer changed what it holds). */
  refresh(): void {
    if (this.timer !== null) this.start();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.generation += 1;
    if (!Object.is(this.store.getState(), this.initial)) this.store.setState(this.initial, true);
  }

  private async poll(generation: number): Promise<void> {
    if (this.inFlight === generation) return;
    this.inFlight = generation;
    try {
      const value = await this.fetch();
      if (generation === this.generation) this.store.setState(value, true);
    } catch (error) {
      if (generation === this.generation) reportError(error, this.failureReason);
    } finally {
      if (this.inFlight === generation) this.inFlight = null;
    }
  }
}
