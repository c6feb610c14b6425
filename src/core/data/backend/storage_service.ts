import type { SupabaseClient } from '@supabase/supabase-js';
import { currentAuthUser, isBackendReady, supabaseClient } from '#/core/data/backend/supabase_service';
import { uploadExtension, type LocalFile } from '#/foundation/object_paths';

export const mediaBucket = 'media';
export const avatarsBucket = 'avatars';

/** Every upload is cached an hour by its readers; unless told otherwise it replaces what was at its path. */
const uploadCacheControl = '3600';

/** How long a signed address stays valid by default, in seconds. */
export const signedUrlValiditySeconds = 3600;

/** The backend is not configured (demo mode): nothing can be uploaded. */
export class SupabaseNonDisponibleException extends Error {
  constructor() {
    super('Supabase non disponible');
    this.name = 'SupabaseNonDisponibleException';
  }
}

/** An upload that needs the signed-in user's id was asked without one. */
export class AucunUtilisateurConnecteException extends Error {
  constructor() {
    super('aucun utilisateur connecté');
    this.name = 'AucunUtilisateurConnecteException';
  }
}

/**
 * Uploads to the buckets "media" and "avatars". Each upload answers the
 * object path (callers store it in their record and display it through a
 * signed or public address). Uploads never go through the write queue: they
 * fail at once without network, with the storage client's error.
 */
export class StorageService {
  constructor(private readonly backend: () => SupabaseClient | null = () => (isBackendReady() ? supabaseClient() : null)) {}

  /**
   * A feature's media file at "{folder}/{name}.{extension}" in "media". With
   * `replace` false the upload is refused when an object is already there.
   */
  uploadMedia(file: LocalFile, folder: string, name: string, { replace = true }: { readonly replace?: boolean } = {}): Promise<string> {
    return this.upload(mediaBucket, file, () => `${folder}/${name}`, replace);
  }

  /** A contact's photo at "{user id}/contacts/{contact id}.{extension}" in "avatars". */
  uploadContactPhoto(file: LocalFile, contactId: string): Promise<string> {
    return this.upload(avatarsBucket, file, () => `${signedInUserId()}/contacts/${contactId}`);
  }

  /** A profile's avatar at "{profile id}/avatar.{extension}" in "avatars". */
  uploadAvatar(file: LocalFile, profileId: string): Promise<string> {
    return this.upload(avatarsBucket, file, () => `${profileId}/avatar`);
  }

  /** A photo of the circle album at "{user id}/photos/{name}.{extension}" in "media". */
  uploadCirclePhoto(image: LocalFile, name: string): Promise<string> {
    return this.upload(mediaBucket, image, () => `${signedInUserId()}/photos/${name}`);
  }

  /** Removes one object of "media". Fails with the storage client's error. */
  async removeMediaObject(path: string): Promise<void> {
    const backend = this.backend();
    if (!backend) throw new SupabaseNonDisponibleException();
    const { error } = await backend.storage.from(mediaBucket).remove([path]);
    if (error) throw error;
  }

  /** A time-limited address of an object; "" in demo mode. Fails with the storage client's error. */
  async createSignedStorageUrl(bucket: string, path: string, validitySeconds: number = signedUrlValiditySeconds): Promise<string> {
    const backend = this.backend();
    if (!backend) return '';
    const { data, error } = await backend.storage.from(bucket).createSignedUrl(path, validitySeconds);
    if (error) throw error;
    return data.signedUrl;
  }

  /** The backend's storage address (ending "/storage/v1/"); none in demo mode. */
  storageBaseUrl(): string | null {
    const backend = this.backend();
    if (!backend) return null;
    const bucketAddress = backend.storage.from(mediaBucket).getPublicUrl('').data.publicUrl;
    const at = bucketAddress.indexOf('/object/');
    return at < 0 ? null : bucketAddress.slice(0, at + 1);
  }

  /** The public address of an object of "avatars"; "" in demo mode. */
  avatarPublicUrl(path: string): string {
    const backend = this.backend();
    if (!backend) return '';
    return backend.storage.from(avatarsBucket).getPublicUrl(path).data.publicUrl;
  }

  private async upload(bucket: string, file: LocalFile, pathWithoutExtension: () => string, replace = true): Promise<string> {
    const backend = this.backend();
    if (!backend) throw new SupabaseNonDisponibleException();
    const path = `${pathWithoutExtension()}.${uploadExtension(file)}`;
    const bytes = new Uint8Array(await file.arrayBuffer());
    const { error } = await backend.storage.from(bucket).upload(path, bytes, {
      cacheControl: uploadCacheControl,
      upsert: replace,
      ...(file.type ? { contentType: file.type } : {}),
    });
    if (error) throw error;
    return path;
  }
}

function signedInUserId(): string {
  const user = currentAuthUser();
  if (!user) throw new AucunUtilisateurConnecteException();
  return user.id;
}

let avatarStorage: StorageService | null = null;

/** The app's one storage service. */
export function avatarStorageProvider(): StorageService {
  avatarStorage ??= new StorageService();
  return avatarStorage;
}
