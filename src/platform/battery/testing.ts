/*
 * Holds one state that reads return and that a change pushes synchronously to the current
 * listeners.
 */
import type { Battery, BatteryState } from '#/platform/battery';

/** A battery a test sets; `failRead` makes the one-time read fail. */
export class TestingBattery implements Battery {
  state: BatteryState = 'discharging';
  failRead: Error | null = null;
  private readonly listeners = new Set<(state: BatteryState) => void>();

  async read(): Promise<BatteryState> {
    if (this.failRead) throw this.failRead;
    return this.state;
  }

  onChange(listener: (state: BatteryState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listening(): number {
    return this.listeners.size;
  }

  set(state: BatteryState): void {
    // Stored before the listeners run, so one that calls read meanwhile gets the new state;
    // failRead does not stop notifications.
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
}
