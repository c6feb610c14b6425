import { queryOptions } from '@tanstack/react-query';
import { avatarStorageProvider, isBackendReady, isBackendStorageAddress, mediaBucket, type StorageService } from '#/core/data/backend';

/** A signed address is valid an hour and held 45 minutes, so that a shown one never expires under a reader. */
export const mediaUrlValiditySeconds = 3600;
export const mediaUrlHoldMs = 2_700_000;

export const signedMediaUrlKey = (mediaRef: string) => ['signedMediaUrl', mediaRef] as const;

/**
 * The address of a message attachment, or "" when there is none to show:
 * an "http" reference only when it is an object of the backend's own
 * storage (a viewer's browser never fetches an outside address); the empty
 * text in demo mode; else a signed address of the "media" bucket.
 */
export async function signedMediaUrl(mediaRef: string, backendReady: boolean, storage: StorageService): Promise<string> {
  if (mediaRef.startsWith('http')) return backendReady && isBackendStorageAddress(mediaRef, storage.storageBaseUrl()) ? mediaRef : '';
  if (!backendReady) return '';
  return storage.createSignedStorageUrl(mediaBucket, mediaRef, mediaUrlValiditySeconds);
}

/** `signedMediaUrlProvider`: one attachment's address, held 45 minutes from its signature. */
export function signedMediaUrlProvider(
  mediaRef: string,
  backendReady: () => boolean = isBackendReady,
  storage: () => StorageService = avatarStorageProvider,
) {
  return queryOptions({
    queryKey: signedMediaUrlKey(mediaRef),
    queryFn: (): Promise<string> => signedMediaUrl(mediaRef, backendReady(), storage()),
    staleTime: mediaUrlHoldMs,
    gcTime: mediaUrlHoldMs,
  });
}
