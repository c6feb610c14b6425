/*
 * Keeps the background store's contract in a Map, with the failure check run first so that a
 * rejected call changes nothing. Values are cloned on the way in and out, as IndexedDB would do,
 * so callers never share objects with the map.
 */
import type { BackgroundStore } from '#/platform/background_store';

/** An in-memory background store; `failing` makes every call reject. */
export class MemoryBackgroundStore implements BackgroundStore {
  readonly values = new Map<string, unknown>();
  failing: Error | null = null;

  private check(): void {
    if (this.failing) throw this.failing;
  }

  async get(key: string) {
    this.check();
    return structuredClone(this.values.get(key));
  }
  async set(key: string, value: unknown) {
    this.check();
    this.values.set(key, structuredClone(value));
  }
  async delete(key: string) {
    this.check();
    this.values.delete(key);
  }
  async keys() {
    this.check();
    return [...this.values.keys()];
  }
  async update(key: string, change: (current: unknown) => unknown) {
    this.check();
    const before = structuredClone(this.values.get(key));
    // The callback gets its own clone, so mutating its argument cannot alter the returned earlier
    // value.
    const after = change(structuredClone(before));
    if (after === undefined) this.values.delete(key);
    else this.values.set(key, structuredClone(after));
    return before;
  }
}
