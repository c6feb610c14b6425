import { queryOptions } from '@tanstack/react-query';
import { avatarStorageProvider, isBackendReady, isBackendStorageAddress, mediaBucket, type StorageService } from '#/core/data/backend';

/** A signed address is valid an hour and held 45 minutes, so that a shown one never expires under a reader. */
export const mediaUrlValiditySeconds = 3600;
export const mediaUrlHoldMs = 2_700_000;

export const messageMediaUrlKey = (mediaRef: string) => ['messageMediaUrl', mediaRef] as const;

/**
 * The playable address of a message's media: an "http" address as it is when
 * it is an https address of the backend's own storage (any other is "", shown
 * as unavailable), the empty text in demo mode, else a signed address of the
 * "media" bucket.
 */
export function messageMediaUrlProvider(
  mediaRef: string,
  backendReady: () => boolean = isBackendReady,
  storage: () => StorageService = avatarStorageProvider,
) {
  return queryOptions({
    queryKey: messageMediaUrlKey(mediaRef),
    queryFn: async (): Promise<string> => {
      if (mediaRef.startsWith('http')) return isBackendStorageAddress(mediaRef, storage().storageBaseUrl()) ? mediaRef : '';
      if (!backendReady()) return '';
      return storage().createSignedStorageUrl(mediaBucket, mediaRef, mediaUrlValiditySeconds);
    },
    staleTime: mediaUrlHoldMs,
    gcTime: mediaUrlHoldMs,
  });
}

/** `signedMediaUrlProvider`: the name the caregiver screens know the attachment address by. */
export const signedMediaUrlProvider = messageMediaUrlProvider;
