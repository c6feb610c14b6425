import { createStore, type StoreApi } from 'zustand/vanilla';

/** How long the dashboard's status card waits for the circles before it says the wait is too long. */
export const slowLoadDelayMs = 6000;

/**
 * The status card's slow-load flag: set once 6 s have passed since the card
 * appeared or since its last retry. Nothing else changes it.
 */
export class DashboardSlowLoadFlag {
  readonly store: StoreApi<boolean> = createStore<boolean>(() => false);
  private timer: ReturnType<typeof setTimeout> | null = null;
  private removed = false;

  get isSet(): boolean {
    return this.store.getState();
  }

  /** The card appeared: the 6 s wait starts. */
  start(): void {
    this.cancel();
    this.timer = setTimeout(() => this.markDashboardSlowLoad(), slowLoadDelayMs);
  }

  /** The timer's action: the flag is set while the card is shown. */
  markDashboardSlowLoad(): void {
    this.timer = null;
    if (!this.removed) this.store.setState(true, true);
  }

  /** The card's retry: the flag cleared, a new wait, and the circles and followed seniors read again. */
  async retry(refresh: () => Promise<unknown> | void): Promise<void> {
    this.store.setState(false, true);
    this.start();
    await refresh();
  }

  /** The card went away: its wait is cancelled. */
  dispose(): void {
    this.removed = true;
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** What the status card shows while no senior is followed yet and the circles are not available. */
export function waitingCard(circleList: 'loading' | 'error', slowLoad: boolean): 'attenteTropLongue' | 'silhouette' {
  return circleList === 'error' || slowLoad ? 'attenteTropLongue' : 'silhouette';
}
