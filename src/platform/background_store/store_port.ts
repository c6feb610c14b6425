import { definePort } from '#/platform/port';

/**
 * A small key-value store shared by the page and the service worker (the
 * service worker has no DOM storage). Values are structured-clonable.
 * Every operation is one transaction; failures reject.
 */
export interface BackgroundStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /**
   * Reads and rewrites one key atomically: `change` gets the stored value
   * (undefined when absent) and gives the new one (undefined deletes the key).
   * Answers the value before the change.
   */
  update(key: string, change: (current: unknown) => unknown): Promise<unknown>;
}

export const backgroundStorePort = definePort<BackgroundStore>('background_store');

/** The installed background store. */
export function backgroundStore(): BackgroundStore {
  return backgroundStorePort.get();
}
