import { queryOptions, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { avatarPathFromUrl, avatarsBucket, avatarStorageProvider, type StorageService } from '#/core/data/backend';
import { debugLog, errorText } from '#/foundation/logging';

/** A signed address is valid an hour; it is signed again after 50 minutes, before it expires. */
export const signedAvatarRenewalMs = 3_000_000;
/** After a failed signing, signing is tried again a minute later. */
export const signedAvatarRetryMs = 60_000;
export const signedAvatarKeyRoot = 'signedAvatarUrl';

/** The pending renewal of each holder, by query hash; cancelled when the holder is removed. */
const pendingRenewals = new Map<string, ReturnType<typeof setTimeout>>();
const followedCaches = new WeakSet<object>();

function hashOf(key: QueryKey): string {
  return JSON.stringify(key);
}

function cancelRenewal(hash: string): void {
  const timer = pendingRenewals.get(hash);
  if (timer !== undefined) clearTimeout(timer);
  pendingRenewals.delete(hash);
}

/** Invalidates the holder after `delayMs`, so that it is computed again. */
function scheduleRenewal(client: QueryClient, key: QueryKey, delayMs: number): void {
  const cache = client.getQueryCache();
  if (!followedCaches.has(cache)) {
    followedCaches.add(cache);
    cache.subscribe((event) => {
      if (event.type === 'removed' && event.query.queryKey[0] === signedAvatarKeyRoot) cancelRenewal(hashOf(event.query.queryKey));
    });
  }
  const hash = hashOf(key);
  cancelRenewal(hash);
  pendingRenewals.set(
    hash,
    setTimeout(() => {
      pendingRenewals.delete(hash);
      void client.invalidateQueries({ queryKey: key, exact: true });
    }, delayMs),
  );
}

/**
 * The displayable address of an avatar reference. An outside address is
 * shown as it is; an object of "avatars" gets a signed address, renewed after
 * 3000 s. When signing fails (or answers nothing, as in demo mode), the
 * public address of the object is shown (the reference itself when there is
 * none, or when it is already an address) and signing is tried again after
 * 60 s. Never fails.
 */
export async function signedAvatarUrl(
  reference: string,
  storage: StorageService,
  renewAfter: (delayMs: number) => void,
): Promise<string> {
  const path = avatarPathFromUrl(reference);
  if (path === null) return reference;
  try {
    const signed = await storage.createSignedStorageUrl(avatarsBucket, path);
    if (signed !== '') {
      renewAfter(signedAvatarRenewalMs);
      debugLog('[photoSignee]', `${path} → adresse signée`);
      return signed;
    }
  } catch (error) {
    debugLog('[photoSignee]', `signature impossible pour ${path} : ${errorText(error)}`);
  }
  renewAfter(signedAvatarRetryMs);
  if (reference.startsWith('http')) return reference;
  const publicUrl = storage.avatarPublicUrl(path);
  return publicUrl !== '' ? publicUrl : reference;
}

/** The holder of one avatar reference's displayable address (`signedAvatarUrlProvider`), kept after its last watcher. */
export function signedAvatarUrlProvider(reference: string, storage: () => StorageService = avatarStorageProvider) {
  return queryOptions({
    queryKey: [signedAvatarKeyRoot, reference] as const,
    queryFn: ({ client, queryKey }) => signedAvatarUrl(reference, storage(), (delayMs) => scheduleRenewal(client, queryKey, delayMs)),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}
