import { mutationOptions, queryOptions, type QueryClient } from '@tanstack/react-query';
import { map, of } from 'rxjs';
import { avatarStorageProvider, isBackendReady, type StorageService } from '#/core/data/backend';
import type { CirclePhoto } from '#/core/data/records/circle_photo';
import { OrvaneRepository, RecordQuery, sharedWatch } from '#/core/data/repository';
import { liveQueryOptions } from '#/core/state/live_query';
import { debugLog, errorText } from '#/foundation/logging';
import { CirclePhotoRepository } from '#/features/circles/album/album_uploads';
import { newestFirst } from '#/features/circles/album/photo_order';
import { DemoCirclePhotoRepository, type CirclePhotoSource } from '#/features/circles/album/demo_circle_photos';

export const noCircleForUpload = 'Cercle non résolu : envoi de photo impossible';

/** The keys of the album's reads. */
export const circlePhotoKeys = {
  all: ['circle-photos'] as const,
  /** The album as its screen reads it from the backend (demo mode: from memory). */
  album: (circleId: string | null) => ['circle-photos', 'album', circleId] as const,
  /** The device's copy of the album, followed live. */
  local: (circleId: string | null) => ['circle-photos', 'local', circleId] as const,
};

/** The device's copy of the album, which the home's photos and the dashboard read. */
export interface LocalPhotoMirror {
  stored(photo: CirclePhoto): Promise<void>;
  removed(photo: CirclePhoto): Promise<void>;
}

/** The local store of the installed repository; nothing when none is installed. */
export const repositoryPhotoMirror: LocalPhotoMirror = {
  async stored(photo) {
    await OrvaneRepository.instanceOrNull?.storeLocalCopy('CirclePhoto', photo);
  },
  async removed(photo) {
    const repository = OrvaneRepository.instanceOrNull;
    if (!repository) return;
    const [local] = await repository.readLocal('CirclePhoto', RecordQuery.byId(photo.id));
    if (!local) return;
    await repository.deleteLocal('CirclePhoto', local);
    await repository.notifyLiveLists('CirclePhoto', new Set());
  },
};

let backendRepository: CirclePhotoRepository | null = null;
let demoRepository: DemoCirclePhotoRepository | null = null;

/** `circlePhotoRepositoryProvider`: the backend's album, or in demo mode one kept in memory for the run; one of each. */
export function circlePhotoRepository(backendReady: boolean = isBackendReady()): CirclePhotoSource {
  if (backendReady) return (backendRepository ??= new CirclePhotoRepository());
  return (demoRepository ??= new DemoCirclePhotoRepository());
}

/** The circle's 20 newest photos as the album lists them; none without a circle. Read afresh each time the album opens. */
export function circleAlbumQuery(circleId: string | null, repository: CirclePhotoSource = circlePhotoRepository()) {
  return queryOptions({
    queryKey: circlePhotoKeys.album(circleId),
    queryFn: async (): Promise<readonly CirclePhoto[]> => (circleId === null ? [] : repository.listByCircle(circleId)),
    staleTime: 0,
  });
}

/** The circle's photos as the device holds them, newest first, followed live; none without a circle or a repository. */
export function localCirclePhotosQuery(circleId: string | null) {
  return liveQueryOptions(circlePhotoKeys.local(circleId), () => {
    const repository = OrvaneRepository.instanceOrNull;
    if (circleId === null || !repository) return of<readonly CirclePhoto[]>([]);
    return sharedWatch(repository, 'CirclePhoto', RecordQuery.where('circleId', circleId)).pipe(map((list): readonly CirclePhoto[] => newestFirst(list)));
  });
}

export interface CirclePhotoWrites {
  readonly repository: CirclePhotoSource;
  readonly storage: () => StorageService;
  readonly mirror: LocalPhotoMirror;
}

/** The backend holds the change already; a local copy that cannot follow waits for the realtime list. */
async function reflect(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    debugLog('[Photos]', `copie locale de l'album non mise à jour : ${errorText(error)}`);
  }
}

/**
 * The album's writes for one circle (`albumCircleId`), each copied to the
 * device and reading the album again once settled: after a failure too, so
 * the photos a partial deletion removed leave the list while the rest stay.
 */
export function circlePhotoMutations(
  queryClient: QueryClient,
  circleId: string | null,
  { repository = circlePhotoRepository(), storage = avatarStorageProvider, mirror = repositoryPhotoMirror }: Partial<CirclePhotoWrites> = {},
) {
  const readAgain = () => queryClient.invalidateQueries({ queryKey: circlePhotoKeys.album(circleId) });
  return {
    upload: mutationOptions({
      mutationFn: async (file: File): Promise<CirclePhoto> => {
        if (circleId === null) throw new Error(noCircleForUpload);
        const photo = await repository.upload(circleId, file, storage());
        await reflect(() => mirror.stored(photo));
        return photo;
      },
      onSettled: readAgain,
    }),
    /** In order; the first failure stops the loop (those before stay deleted). */
    remove: mutationOptions({
      mutationFn: async (photos: readonly CirclePhoto[]): Promise<void> => {
        for (const photo of [...photos]) {
          await repository.delete(photo);
          await reflect(() => mirror.removed(photo));
        }
      },
      onSettled: readAgain,
    }),
  };
}
