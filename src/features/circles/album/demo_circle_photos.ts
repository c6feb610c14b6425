/*
 * Sets out what a photo store must offer and gives demo mode one held in an array. An upload
 * appends to the array, a listing filters and sorts it, and a deletion replaces it. Listing and
 * deleting wait first, through a function the constructor lets a caller swap.
 */
import type { StorageService } from '#/core/data/backend';
import { createCirclePhoto, type CirclePhoto } from '#/core/data/records/circle_photo';
import { albumPageSize } from '#/features/circles/album/album_uploads';
import { newestFirst } from '#/features/circles/album/photo_order';

/** What the album controller needs of a photo store: the backend's, or demo mode's memory. */
export interface CirclePhotoSource {
  listByCircle(circleId: string): Promise<CirclePhoto[]>;
  upload(circleId: string, file: File, storage: StorageService): Promise<CirclePhoto>;
  delete(photo: CirclePhoto): Promise<void>;
}

export const demoListPauseMs = 300;
export const demoDeletePauseMs = 500;
const demoUploader = 'caregiver-001';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Demo mode's album: photos kept in memory for the run, empty at start; nothing leaves the device. */
export class DemoCirclePhotoRepository implements CirclePhotoSource {
  private photos: CirclePhoto[] = [];

  constructor(private readonly wait: (ms: number) => Promise<void> = pause) {}

  async listByCircle(circleId: string): Promise<CirclePhoto[]> {
    await this.wait(demoListPauseMs);
    // Sorted before the cut, so the page keeps the newest photos and not the first uploaded.
    return newestFirst(this.photos.filter((photo) => photo.circleId === circleId)).slice(0, albumPageSize);
  }

  /**
   * Leaves out the storage parameter, which TypeScript allows an implementation to do. Only the
   * file's size and type are read.
   */
  async upload(circleId: string, file: File): Promise<CirclePhoto> {
    const id = crypto.randomUUID();
    const photo = createCirclePhoto({
      id,
      circleId,
      uploadedBy: demoUploader,
      storagePath: `${demoUploader}/photos/${id}.jpg`,
      caption: null,
      fileSizeBytes: file.size,
      mimeType: file.type === 'image/png' ? 'image/png' : 'image/jpeg',
    });
    this.photos.push(photo);
    return photo;
  }

  async delete(photo: CirclePhoto): Promise<void> {
    await this.wait(demoDeletePauseMs);
    // Compared by id, so another copy of the record works too, and an unknown photo changes
    // nothing.
    this.photos = this.photos.filter((kept) => kept.id !== photo.id);
  }
}
