import { createStore, type StoreApi } from 'zustand/vanilla';
import { avatarStorageProvider, isBackendReady, type StorageService } from '#/core/data/backend';
import type { CirclePhoto } from '#/core/data/records/circle_photo';
import { demoCircleId } from '#/core/state/demo';
import { AsyncValue } from '#/features/circles/async_value';
import { CirclePhotoRepository } from '#/features/circles/album/album_uploads';

export const noCircleForUpload = 'Cercle non résolu : envoi de photo impossible';

/** The album of one circle as the album screens drive it: its 20 newest photos, uploads and deletions. */
export class CirclePhotosController {
  readonly store: StoreApi<AsyncValue<readonly CirclePhoto[]>> = createStore<AsyncValue<readonly CirclePhoto[]>>()(() => AsyncValue.loading());

  constructor(
    readonly circleId: string | null,
    private readonly currentCircleId: () => string | null,
    private readonly repository: CirclePhotoRepository = new CirclePhotoRepository(),
    private readonly storage: () => StorageService = avatarStorageProvider,
    private readonly backendReady: () => boolean = isBackendReady,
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
      for (const photo of [...photos]) await this.repository.delete(photo);
      await this.load();
    } catch (error) {
      this.store.setState(AsyncValue.error(error), true);
      throw error;
    }
  }
}
