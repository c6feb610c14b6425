/*
 * Exercises onDemand with a small in-memory store: when the load runs, how often, and which
 * failures reach the caller. The mocked loaders count their calls, which shows whether a load was
 * shared or repeated.
 */
import { describe, expect, test, vi } from 'vitest';
import { onDemand } from '#/platform/port';

interface Store {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

class MemoryStore implements Store {
  private readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
}

describe('an implementation fetched at its first use', () => {
  test('is fetched once, at the first call, and every call runs on it', async () => {
    const load = vi.fn(async () => new MemoryStore());
    const store = onDemand<Store>(load, { read: true, write: true });
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so they must share the pending one.
    await Promise.all([store.write('a', '1'), store.write('b', '2')]);
    expect(await store.read('a')).toBe('1');
    expect(await store.read('b')).toBe('2');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a fetch that failed fails the waiting calls and is tried again at the next one', async () => {
    const offline = new TypeError('Failed to fetch dynamically imported module');
    // Rejects the first load only; later ones give the store.
    const load = vi.fn<() => Promise<Store>>().mockRejectedValueOnce(offline).mockResolvedValue(new MemoryStore());
    const store = onDemand<Store>(load, { read: true, write: true });
    await expect(Promise.all([store.read('a'), store.write('a', '1')])).rejects.toBe(offline);
    await store.write('a', '1');
    expect(await store.read('a')).toBe('1');
    // One failed load shared by the two waiting calls, then one retry that the last write and read
    // both use.
    expect(load).toHaveBeenCalledTimes(2);
  });

  test("a method's own failure reaches its caller", async () => {
    const refused = new Error('refused');
    // The load succeeds here, so the rejection can only come from the method itself.
    const store = onDemand<Store>(async () => ({ read: () => Promise.reject(refused), write: async () => undefined }), { read: true, write: true });
    await expect(store.read('a')).rejects.toBe(refused);
    await expect(store.write('a', '1')).resolves.toBeUndefined();
  });
});
