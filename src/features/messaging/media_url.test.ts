/*
 * Pins down how a media reference turns into an address that can be opened, and how long that
 * address is reused. The query options under test run through a real QueryClient against a storage
 * stub that numbers its signatures, so a repeated signing is visible in the returned address. Fake
 * timers move the cache's clock without waiting.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { StorageService } from '#/core/data/backend';
import { signedMediaUrlProvider } from '#/features/messaging/media_url';

const base = 'https://backend.example/storage/v1/';

function fakeStorage(ready = true) {
  let signatures = 0;
  // Built on the class prototype so that the stub has the StorageService type without its
  // constructor running; the two methods assigned here shadow the prototype's.
  const storage = Object.assign(Object.create(StorageService.prototype) as StorageService, {
    storageBaseUrl: () => (ready ? base : null),
    createSignedStorageUrl: vi.fn(async (bucket: string, path: string, seconds?: number) => {
      signatures += 1;
      return `https://backend.example/storage/v1/object/sign/${bucket}/${path}?ttl=${seconds}&n=${signatures}`;
    }),
  });
  return storage;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('two views within 45 minutes share one signature; a later view gets a fresh one', async () => {
  const client = new QueryClient();
  const storage = fakeStorage();
  const options = () => signedMediaUrlProvider('u1/a.jpg', () => true, () => storage);
  const first = await client.fetchQuery(options());
  expect(first).toContain('/sign/media/u1/a.jpg?ttl=3600&n=1');
  // At 44 minutes the entry is 2,640,000 ms old, under the 2,700,000 ms hold; the two further
  // minutes below take it to 2,760,000 ms, so the next fetch signs again.
  vi.advanceTimersByTime(44 * 60_000);
  expect(await client.fetchQuery(options())).toBe(first);
  vi.advanceTimersByTime(2 * 60_000);
  expect(await client.fetchQuery(options())).toContain('n=2');
  expect(storage.createSignedStorageUrl).toHaveBeenCalledTimes(2);
  client.clear();
});

test.each([
  ['an object of the backend storage passes unchanged', 'https://backend.example/storage/v1/object/sign/media/x.jpg?token=t', true, 'same'],
  ['an outside address gives no address', 'https://tracker.example/pixel.gif', true, ''],
  ['another path of the backend origin gives no address', 'https://backend.example/rest/v1/profiles', true, ''],
  ['a plain-http address of the backend gives no address', 'http://backend.example/storage/v1/object/public/media/x', true, ''],
  ['a look-alike origin gives no address', 'https://backend.example.evil.test/storage/v1/object/public/media/x', true, ''],
  ['a storage path in demo mode gives the empty text', 'u1/a.jpg', false, ''],
  ['an address in demo mode gives the empty text', 'https://backend.example/storage/v1/object/public/media/x', false, ''],
])('%s, without a signing request', async (_name, reference, ready, expected) => {
  const storage = fakeStorage(ready);
  // A new client for each row keeps an address cached by one case from answering another.
  const value = await new QueryClient().fetchQuery(signedMediaUrlProvider(reference, () => ready, () => storage));
  expect(value).toBe(expected === 'same' ? reference : expected);
  expect(storage.createSignedStorageUrl).not.toHaveBeenCalled();
});
