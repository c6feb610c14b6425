import { queryOptions, useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { avatarStorageProvider, isBackendReady, mediaBucket, type StorageService } from '#/core/data/backend';
import type { CirclePhoto } from '#/core/data/records/circle_photo';
import { demoCircleId } from '#/core/state/demo';
import { localDateTimeToIso, nowLocalDateTime, tryParseLocalDateTime, type LocalDateTime } from '#/foundation/time';
import { preferences as devicePreferences, type Preferences } from '#/platform/preferences';
import { localCirclePhotosQuery } from '#/features/circles/album/circle_photo_queries';

export const photosLastViewedKey = 'photos_last_viewed_at';

/** The circle the album shows: the one in view, the demo circle in demo mode, none otherwise. */
export function albumCircleId(currentCircleId: string | null, backendReady: boolean = isBackendReady()): string | null {
  return currentCircleId ?? (backendReady ? null : demoCircleId);
}

/** `circlePhotosProvider`: the circle's photos as the repository holds them, newest first; none while not read. */
export function useCirclePhotos(currentCircleId: string | null): readonly CirclePhoto[] | null {
  const photos = useQuery(localCirclePhotosQuery(albumCircleId(currentCircleId)));
  // an unreadable copy shows as an empty album, as before any photo
  return photos.data ?? (photos.isError ? [] : null);
}

/** `unseenCirclePhotoCountProvider`: photos created after the last viewing (every photo when never viewed). */
export function unseenPhotoCount(photos: readonly CirclePhoto[], lastViewed: LocalDateTime | null, timeZone?: string): number {
  if (lastViewed === null) return photos.length;
  const zone = timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  const since = lastViewed.toZonedDateTime(zone).toInstant().epochMilliseconds;
  return photos.filter((photo) => photo.createdAt.epochMilliseconds > since).length;
}

/** `photosViewedProvider`: the last time the photos were looked at, none when never. */
export class PhotosViewedNotifier {
  readonly store = createStore<{ readonly lastViewed: LocalDateTime | null }>()(() => ({ lastViewed: null }));

  constructor(private readonly prefs: () => Preferences = devicePreferences) {
    void (async () => {
      try {
        const stored = tryParseLocalDateTime(await this.prefs().getString(photosLastViewedKey));
        if (stored && this.store.getState().lastViewed === null) this.store.setState({ lastViewed: stored });
      } catch {
        // never viewed, as far as this run knows
      }
    })();
  }

  /** `markPhotosViewed`: now, in memory and on the device. */
  markPhotosViewed = (): void => {
    const now = nowLocalDateTime();
    this.store.setState({ lastViewed: now });
    void this.prefs()
      .setString(photosLastViewedKey, localDateTimeToIso(now))
      .catch(() => undefined);
  };
}

let viewed: PhotosViewedNotifier | null = null;
export function photosViewed(): PhotosViewedNotifier {
  viewed ??= new PhotosViewedNotifier();
  return viewed;
}

export function useUnseenPhotoCount(photos: readonly CirclePhoto[] | null): number {
  const lastViewed = useStore(photosViewed().store, (s) => s.lastViewed);
  return photos === null ? 0 : unseenPhotoCount(photos, lastViewed);
}

/** Signed addresses last 48 h; a watched one is signed again every 12 h, and an unwatched one is kept 12 h. */
export const photoUrlValiditySeconds = 172_800;
export const photoUrlHoldMs = 12 * 3600_000;

/**
 * `circlePhotoUrlProvider`: the signed address of a photo's object ("" in
 * demo mode). Renewed while watched, so a home left up for days keeps its
 * photos; a failure is retried at the next read.
 */
export function circlePhotoUrlQuery(storagePath: string, storage: () => StorageService = avatarStorageProvider, backendReady: () => boolean = isBackendReady) {
  return queryOptions({
    queryKey: ['circlePhotoUrl', storagePath] as const,
    queryFn: () => (backendReady() ? storage().createSignedStorageUrl(mediaBucket, storagePath, photoUrlValiditySeconds) : Promise.resolve('')),
    staleTime: photoUrlHoldMs,
    gcTime: photoUrlHoldMs,
    refetchInterval: photoUrlHoldMs,
    retry: false,
  });
}

/** The address of a photo, and a renewal for when its image fails to load. */
export function useCirclePhotoUrl(storagePath: string | null): { readonly url: string; readonly renew: () => void } {
  const query = useQuery({ ...circlePhotoUrlQuery(storagePath ?? ''), enabled: storagePath !== null && storagePath !== '' });
  return { url: query.data ?? '', renew: () => void query.refetch() };
}

