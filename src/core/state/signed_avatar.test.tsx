// @vitest-environment happy-dom
import { QueryClientProvider, QueryObserver, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageService, uninstallBackendClient } from '#/core/data/backend';
import { captureLogs } from '#/foundation/logging';
import { createAppQueryClient } from '#/core/state/query_client';
import { signedAvatarUrlProvider } from '#/core/state/signed_avatar';
import { SignedAvatarImage } from '#/core/ui/signed_avatar_image';

/** Signs with a counter, or fails while `failing` is set. */
class ScriptedStorage extends StorageService {
  /**
   * Counts attempts, not successes: a refused signing also takes a number, so the first address
   * signed after one failure carries t2.
   */
  signings = 0;
  failing = false;

  override async createSignedStorageUrl(bucket: string, path: string): Promise<string> {
    this.signings++;
    if (this.failing) throw new Error('signature refusée');
    return `https://backend.test/storage/v1/object/sign/${bucket}/${path}?token=t${this.signings}`;
  }

  override avatarPublicUrl(path: string): string {
    return `https://backend.test/storage/v1/object/public/avatars/${path}`;
  }
}

let client: QueryClient;
let storage: ScriptedStorage;

/** Watches the holder of a reference, as a view does; answers its successive addresses. */
function watchAddress(reference: string) {
  const addresses: string[] = [];
  const observer = new QueryObserver(client, signedAvatarUrlProvider(reference, () => storage));
  const stop = observer.subscribe((result) => {
    // The observer also reports status changes, such as a refetch starting, with the same address;
    // only a different one is added.
    if (result.data !== undefined && result.data !== addresses.at(-1)) addresses.push(result.data);
  });
  return { addresses, stop };
}

beforeEach(() => {
  // The fake clock has to be in place before a query runs, or its renewal would be armed on the
  // real clock and advancing would not fire it.
  vi.useFakeTimers();
  client = createAppQueryClient();
  storage = new ScriptedStorage();
});

afterEach(() => {
  cleanup();
  // Clearing removes the queries, and each removal cancels its pending renewal. The map of
  // renewals belongs to the module, so an entry left there would outlast the test.
  client.clear();
  vi.useRealTimers();
});

describe('signedAvatarUrlProvider', () => {
  it('signs an object path and signs it again 3000 s later, before the address expires', async () => {
    const logs = captureLogs();
    // The leading slash is not part of the object path, as the signed address and the log line
    // below show.
    const watched = watchAddress('/user-1/avatar.jpg');
    // Advancing by 0 ms lets pending promises settle without moving the clock, so the 3000 s below
    // count from the signing.
    await vi.advanceTimersByTimeAsync(0);
    expect(watched.addresses).toEqual(['https://backend.test/storage/v1/object/sign/avatars/user-1/avatar.jpg?token=t1']);
    expect(logs.lines).toEqual(['[photoSignee] user-1/avatar.jpg → adresse signée']);

    // One millisecond short of the renewal. The next one reaches 3,000,000 ms, which invalidates
    // the watched query and so makes it sign again.
    await vi.advanceTimersByTimeAsync(2_999_999);
    expect(storage.signings).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(storage.signings).toBe(2);
    expect(watched.addresses.at(-1)).toMatch(/token=t2$/);
    logs.stop();
    watched.stop();
  });

  it('shows the public address when signing fails, and tries again 60 s later', async () => {
    storage.failing = true;
    const logs = captureLogs();
    const watched = watchAddress('user-1/avatar.jpg');
    await vi.advanceTimersByTimeAsync(0);
    expect(watched.addresses).toEqual(['https://backend.test/storage/v1/object/public/avatars/user-1/avatar.jpg']);
    expect(logs.lines).toEqual(['[photoSignee] signature impossible pour user-1/avatar.jpg : Error: signature refusée']);

    storage.failing = false;
    await vi.advanceTimersByTimeAsync(59_999);
    // Storage works again by now, but nothing is signed before the retry falls due at 60,000 ms.
    expect(storage.signings).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(watched.addresses.at(-1)).toMatch(/object\/sign\/avatars\/user-1\/avatar\.jpg\?token=t2$/);
    logs.stop();
    watched.stop();
  });

  it('keeps a public address of the bucket as it is when signing fails', async () => {
    storage.failing = true;
    const reference = 'https://backend.test/storage/v1/object/public/avatars/user-1/avatar.jpg';
    // The reference starts with "http", so after the failed signing it is returned before
    // `avatarPublicUrl` is asked.
    expect(await client.fetchQuery(signedAvatarUrlProvider(reference, () => storage))).toBe(reference);
  });

  it('shows an outside address unchanged, without signing or timer', async () => {
    const reference = 'https://lh3.googleusercontent.com/a/photo';
    expect(await client.fetchQuery(signedAvatarUrlProvider(reference, () => storage))).toBe(reference);
    expect(storage.signings).toBe(0);
    // An outside address returns before `renewAfter` is called, and the infinite `gcTime` keeps
    // the query from arming a collection timer of its own.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('answers the reference in demo mode, where nothing is signed and there is no public address', async () => {
    uninstallBackendClient();
    // No storage is passed, so the default one answers without a backend: neither a signed nor a
    // public address comes back, which leaves the reference itself.
    expect(await client.fetchQuery(signedAvatarUrlProvider('user-1/avatar.jpg'))).toBe('user-1/avatar.jpg');
  });

  it('cancels its pending renewal when the holder is removed', async () => {
    await client.fetchQuery(signedAvatarUrlProvider('user-1/avatar.jpg', () => storage));
    // The one timer is the renewal armed by the successful signing; `fetchQuery` leaves no
    // watcher, yet the holder and its timer stay.
    expect(vi.getTimerCount()).toBe(1);

    // The key holds only the root and the reference, so options built without the test's storage
    // still name the same query.
    client.removeQueries({ queryKey: signedAvatarUrlProvider('user-1/avatar.jpg').queryKey });

    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SignedAvatarImage', () => {
  const placeholder = (error: unknown) => <span data-testid="placeholder">{String(error)}</span>;

  function show(reference: string) {
    render(
      <QueryClientProvider client={client}>
        <SignedAvatarImage reference={reference} width={56} height={56} placeholder={placeholder} />
      </QueryClientProvider>,
    );
  }

  it('shows the placeholder while the address is prepared, then the picture at its size', async () => {
    uninstallBackendClient();
    show('https://lh3.googleusercontent.com/a/photo');
    expect(screen.getByTestId('placeholder').textContent).toBe('adresse en préparation');

    // `act` lets React render the settled address before the assertions read the page.
    await act(() => vi.advanceTimersByTimeAsync(0));

    const image = screen.getByRole('presentation');
    expect(image.getAttribute('src')).toBe('https://lh3.googleusercontent.com/a/photo');
    expect([image.getAttribute('width'), image.getAttribute('height')]).toEqual(['56', '56']);
  });

  it('shows the placeholder with the error when the picture cannot be loaded', async () => {
    // With data under the key and an infinite `staleTime`, the query does not run on mount, so the
    // picture is rendered at once and nothing is signed.
    client.setQueryData(signedAvatarUrlProvider('user-1/avatar.jpg').queryKey, 'https://backend.test/signed/avatar.jpg');
    show('user-1/avatar.jpg');

    fireEvent.error(screen.getByRole('presentation'));

    expect(screen.getByTestId('placeholder').textContent).toBe('Error: image non chargée : https://backend.test/signed/avatar.jpg');
  });
});
