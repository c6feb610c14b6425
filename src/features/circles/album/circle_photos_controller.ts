import { createStore, type StoreApi } from 'zustand/vanilla';
import { avatarStorageProvider, isBackendReady, type StorageService } from '#/core/data/backend';
import type { CirclePhoto } from '#/core/data/records/circle_photo';
import { OrvaneRepository, RecordQuery } from '#/core/data/repository';
import { debugLog, errorText } from '#/foundation/logging';
import { demoCircleId } from '#/core/state/demo';
import { AsyncValue } from '#/features/circles/async_value';
import { CirclePhotoRepository } from '#/features/circles/album/album_uploads';
import { DemoCirclePhotoRepository, type CirclePhotoSource } from '#/features/circles/album/demo_circle_photos';

export const noCircleForUpload = 'Cercle non résolu : envoi de photo impossible';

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

/** The album of one circle as the album screens drive it: its 20 newest photos, uploads and deletions. */
export class CirclePhotosController {
  readonly store: StoreApi<AsyncValue<readonly CirclePhoto[]>> = createStore<AsyncValue<readonly CirclePhoto[]>>()(() => AsyncValue.loading());

  constructor(
    readonly circleId: string | null,
    private readonly currentCircleId: () => string | null,
    private readonly repository: CirclePhotoSource = circlePhotoRepository(),
    private readonly storage: () => StorageService = avatarStorageProvider,
    private readonly backendReady: () => boolean = isBackendReady,
    private readonly mirror: LocalPhotoMirror = repositoryPhotoMirror,
  ) {}

  get state(): AsyncValue<readonly CirclePhoto[]> {
    return this.store.getState();
  }

  private circle(): string | null {
    return this.circleId ?? this.currentCircleId() ?? (this.backendReady() ? null : demoCircleId);
  }

  async load(): Promise<void> {
    this.store.setState(AsyncValue.loading(AsyncValue.held(this.state)), true);
    try {
      const circleId = this.circle();
      this.store.setState(AsyncValue.data(circleId === null ? [] : await this.repository.listByCircle(circleId)), true);
    } catch (error) {
      this.store.setState(AsyncValue.error(error), true);
    }
  }

  /** Fails (and puts the error in the state) when the photo cannot be sent. */
  async upload(file: File): Promise<CirclePhoto> {
    try {
      const circleId = this.circle();
      if (circleId === null) throw new Error(noCircleForUpload);
      const photo = await this.repository.upload(circleId, file, this.storage());
      await this.reflect(() => this.mirror.stored(photo));
      await this.load();
      return photo;
    } catch (error) {
      this.store.setState(AsyncValue.error(error), true);
      throw error;
    }
  }

  async deletePhoto(photo: CirclePhoto): Promise<void> {
    await this.deletePhotos([photo]);
  }

  /** In order; the first failure stops the loop (those before stay deleted). */
  async deletePhotos(photos: readonly CirclePhoto[]): Promise<void> {
    try {
      for (const photo of [...photos]) {
        await this.repository.delete(photo);
        await this.reflect(() => this.mirror.removed(photo));
      }
      await this.load();
    } catch (error) {
      this.store.setState(AsyncValue.error(error), true);
      throw error;
    }
  }

  /** The backend holds the change already; a local copy that cannot follow waits for the realtime list. */
  private async reflect(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      debugLog('[Photos]', `copie locale de l'album non mise à jour : ${errorText(error)}`);
    }
  }
}
