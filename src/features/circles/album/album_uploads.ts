import type { SupabaseClient } from '@supabase/supabase-js';
import { currentAuthUser, isBackendReady, supabaseClient, type StorageService } from '#/core/data/backend';
import { uploadExtension } from '#/foundation/object_paths';
import { createCirclePhoto, type CirclePhoto } from '#/core/data/records/circle_photo';
import { readObject } from '#/core/data/records/json';
import { debugLog, errorText } from '#/foundation/logging';
import { parseInstant } from '#/foundation/time';

/** The newest photos the album lists. */
export const albumPageSize = 20;
export const compressedWidth = 1920;

/** A row of circle_photos; no size reads as 0 and no type as "image/jpeg". */
export function circlePhotoFromRow(row: unknown): CirclePhoto {
  const r = readObject(row, 'circle_photos');
  return createCirclePhoto({
    id: String(r['id']),
    circleId: String(r['circle_id']),
    uploadedBy: String(r['uploaded_by']),
    storagePath: String(r['storage_path']),
    caption: typeof r['caption'] === 'string' ? r['caption'] : null,
    fileSizeBytes: typeof r['file_size_bytes'] === 'number' ? r['file_size_bytes'] : 0,
    mimeType: typeof r['mime_type'] === 'string' ? r['mime_type'] : 'image/jpeg',
    createdAt: parseInstant(String(r['created_at'])),
  });
}

/** What the album needs of the image facility; the browser's by default. */
export interface ImageCodec {
  /** The image scaled to the width (height by its ratio), encoded as JPEG; none when it cannot be decoded or encoded. */
  reencode(file: File, width: number): Promise<Blob | null>;
}

export const browserImageCodec: ImageCodec = {
  async reencode(file, width) {
    try {
      const source = await createImageBitmap(file);
      const height = Math.max(1, Math.round((source.height * width) / source.width));
      const bitmap = await createImageBitmap(source, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
      source.close();
      const canvas = new OffscreenCanvas(width, height);
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      bitmap.close();
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    } catch {
      return null;
    }
  },
};

/** The picked image re-encoded at 1920 wide as JPEG, unless that is larger (or impossible): then the file as picked. */
export async function compressPhoto(file: File, codec: ImageCodec = browserImageCodec): Promise<File> {
  const encoded = await codec.reencode(file, compressedWidth);
  if (encoded === null || encoded.size > file.size) return file;
  return new File([encoded], `${file.name}_compressed.jpg`, { type: 'image/jpeg' });
}

export interface AlbumBackend {
  readonly client: () => SupabaseClient | null;
  readonly userId: () => string | null;
}

const defaultBackend: AlbumBackend = {
  client: () => (isBackendReady() ? supabaseClient() : null),
  userId: () => currentAuthUser()?.id ?? null,
};

/** The album rows of table circle_photos and their objects in "media". */
export class CirclePhotoRepository {
  constructor(private readonly backend: AlbumBackend = defaultBackend) {}

  /** The 20 newest photos of the circle. */
  async listByCircle(circleId: string): Promise<CirclePhoto[]> {
    const client = this.backend.client();
    if (!client) return [];
    const { data } = await client
      .from('circle_photos')
      .select('*')
      .eq('circle_id', circleId)
      .order('created_at', { ascending: false, nullsFirst: false })
      .order('id', { ascending: false })
      .range(0, albumPageSize - 1)
      .throwOnError();
    return (data ?? []).map(circlePhotoFromRow);
  }

  /**
   * Uploads the object, then inserts its row. An object whose row is refused
   * is removed again, so nothing stays in the bucket that no row names.
   */
  async upload(circleId: string, file: File, storage: StorageService): Promise<CirclePhoto> {
    const client = this.backend.client();
    const userId = this.backend.userId();
    if (!client || userId === null) throw new Error('aucun utilisateur connecté');
    const id = crypto.randomUUID();
    const extension = uploadExtension(file);
    const path = await storage.uploadMedia(file, `${userId}/photos`, id);
    try {
      const { data } = await client
        .from('circle_photos')
        .insert({
          id,
          circle_id: circleId,
          uploaded_by: userId,
          storage_path: path,
          caption: null,
          file_size_bytes: file.size,
          mime_type: extension === 'png' ? 'image/png' : 'image/jpeg',
        })
        .select('*')
        .single()
        .throwOnError();
      return circlePhotoFromRow(data);
    } catch (error) {
      try {
        await storage.removeMediaObject(path);
      } catch (removal) {
        debugLog('[Photos]', `objet orphelin non retiré (${path}) : ${errorText(removal)}`);
      }
      throw error;
    }
  }

  /** Removes the row and its object in one backend step (the caller needs photosDelete). */
  async delete(photo: CirclePhoto): Promise<void> {
    const client = this.backend.client();
    if (!client) return;
    await client.rpc('supprimer_photo_cercle', { p_photo_id: photo.id }).throwOnError();
  }
}

/**
 * `uploadSelectedPhotos`: compresses and uploads the picked files in turn,
 * reporting progress (i + 0.5) / n after each compression and (i + 1) / n
 * after each upload; `upload` learns which picked file it sends. The first
 * failure stops the loop (earlier photos stay).
 */
export async function uploadSelectedPhotos(
  files: readonly File[],
  upload: (file: File, index: number) => Promise<unknown>,
  onProgress: (fraction: number) => void,
  compress: (file: File) => Promise<File> = compressPhoto,
): Promise<void> {
  const n = files.length;
  for (let i = 0; i < n; i++) {
    const ready = await compress(files[i]!);
    onProgress((i + 0.5) / n);
    await upload(ready, i);
    onProgress((i + 1) / n);
  }
}
