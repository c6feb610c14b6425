/*
 * Checks the storage service and the helpers around it, first on plain values and then against a
 * running backend. Three table-driven groups pin down how an extension, an avatar reference and an
 * error's retryability are decided. The demo-mode group runs with no client installed, while the
 * backend group shares one server and gives each case its own client. The installed client and its
 * session are module state, so a backend case must install its client before it signs up or
 * uploads, and the teardown removes it again.
 */
import { createClient, PostgrestError, AuthRetryableFetchError, AuthApiError, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from '../../../../backend/server';
import { isRetryableBackendError } from '#/core/data/backend/backend_errors';
import { avatarPathFromUrl, uploadExtension, type LocalFile } from '#/foundation/object_paths';
import { AucunUtilisateurConnecteException, StorageService, SupabaseNonDisponibleException } from '#/core/data/backend/storage_service';
import {
  currentUserIdOrPlaceholder,
  installBackendClient,
  isBackendReady,
  placeholderUserId,
  uninstallBackendClient,
} from '#/core/data/backend/supabase_service';
import { memoryAuthStorage } from '#/core/data/repository/testing';

const transport = WebSocket as unknown as typeof globalThis.WebSocket;

/**
 * When the type is left out it stays '', and the upload then passes no contentType option.
 */
function file(name: string, text: string, type = ''): LocalFile {
  const bytes = new TextEncoder().encode(text);
  return { name, type, arrayBuffer: async () => bytes.buffer };
}

describe('uploadExtension', () => {
  // A usable extension in the name is lower-cased and kept, the last one if there are several. A
  // dot in a folder name, a leading dot, an overlong extension or one with a space does not count;
  // the type then decides, and "bin" is the answer when neither helps.
  it.each([
    ['photo.JPG', '', 'jpg'],
    ['/data/user/0/cache/IMG_0042.Jpeg', 'image/jpeg', 'jpeg'],
    ['C:\\Photos\\portrait.PNG', '', 'png'],
    ['/data/app.v2/cache/capture', 'image/webp', 'webp'],
    ['note', 'audio/mp4', 'm4a'],
    ['enregistrement.tar.gz', '', 'gz'],
    ['.hidden', 'image/png', 'png'],
    ['archive.toolongext', 'application/zip', 'zip'],
    ['photo.jp g', 'image/png', 'png'],
    ['sans-extension', '', 'bin'],
    ['sans-extension', 'application/vnd.ms-excel', 'bin'],
  ])('%s (%s) → %s', (name, type, expected) => {
    expect(uploadExtension({ name, type })).toBe(expected);
  });
});

describe('avatarPathFromUrl', () => {
  // A bare path only loses its leading slashes, and a public "avatars" address is percent-decoded
  // into its object path. Another host's address, another bucket, an empty path or a broken
  // percent sequence gives null rather than an exception.
  it.each([
    ['//user-1/avatar.jpg', 'user-1/avatar.jpg'],
    ['user-1/avatar.jpg', 'user-1/avatar.jpg'],
    ['   ', null],
    ['///', null],
    ['https://backend.test/storage/v1/object/public/avatars/user%201/contacts/c%C3%A9.png', 'user 1/contacts/cé.png'],
    ['http://backend.test/storage/v1/object/public/avatars/', null],
    ['https://backend.test/storage/v1/object/public/avatars/bad%E0%A4%A', null],
    ['https://lh3.googleusercontent.com/a/photo=s96-c', null],
    ['https://backend.test/storage/v1/object/public/media/user-1/x.jpg', null],
    ['https://', null],
  ])('%j → %j', (reference, expected) => {
    expect(avatarPathFromUrl(reference)).toBe(expected);
  });
});

describe('isRetryableBackendError', () => {
  const tableError = (code: string) => new PostgrestError({ message: 'refus', details: '', hint: '', code });
  // Rejected credentials or rights are final, whether they come as a PostgrestError or a plain
  // object with the same fields, while a duplicate key and failed fetches may be retried.
  it.each([
    ['a table error with a rejected token (PGRST301)', tableError('PGRST301'), false],
    ['a table error 401', tableError('401'), false],
    ['a table error 403', tableError('403'), false],
    ['a table error 23505 (duplicate)', tableError('23505'), true],
    ['a plain table error object', { code: '403', message: 'refus', details: null, hint: null }, false],
    ["the sign-in service's failed fetch", new AuthRetryableFetchError('fetch failed', 0), true],
    ['another sign-in error', new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), false],
    ['a network error', new TypeError('fetch failed'), true],
  ])('%s → %s', (_label, error, expected) => {
    expect(isRetryableBackendError(error)).toBe(expected);
  });
});

describe('demo mode', () => {
  it('refuses every upload, signs nothing and writes records under the placeholder user', async () => {
    uninstallBackendClient();
    const storage = new StorageService();

    expect(isBackendReady()).toBe(false);
    expect(currentUserIdOrPlaceholder()).toBe('00000000-0000-0000-0000-000000000001');
    // Wrapped in functions so that each upload starts only when its own rejection is awaited. The
    // contact and circle uploads fail for want of a backend, not of a user, because the user id is
    // read only after the backend check.
    for (const upload of [
      () => storage.uploadMedia(file('a.m4a', 'x'), 'messages', 'a'),
      () => storage.uploadAvatar(file('a.jpg', 'x'), 'p'),
      () => storage.uploadContactPhoto(file('a.jpg', 'x'), 'c'),
      () => storage.uploadCirclePhoto(file('a.jpg', 'x'), 'n'),
    ]) {
      await expect(upload()).rejects.toThrow(new SupabaseNonDisponibleException());
    }
    expect(await storage.createSignedStorageUrl('avatars', 'p/avatar.jpg')).toBe('');
    expect(storage.avatarPublicUrl('p/avatar.jpg')).toBe('');
  });
});

describe('StorageService against the backend', () => {
  let standIn: StandIn;
  let client: SupabaseClient;

  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, inMemory: true });
  }, 60_000);

  afterAll(async () => {
    await standIn.stop();
  });

  // Relies on the case having called installClient, which sets `client`. Uninstalling also clears
  // the followed session, so the next case starts signed out.
  afterEach(() => {
    client.realtime.disconnect();
    uninstallBackendClient();
  });

  async function installClient(): Promise<void> {
    client = createClient(standIn.url, standIn.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, storage: memoryAuthStorage() },
      realtime: { transport },
    });
    installBackendClient(client);
  }

  // The server keeps its accounts from one case to the next, hence the time in the address.
  async function signUp(): Promise<string> {
    const { data, error } = await client.auth.signUp({ email: `photo.${Date.now()}@orvane.test`, password: 'correct horse battery' });
    if (error || !data.user) throw error ?? new Error('inscription sans utilisateur');
    return data.user.id;
  }

  it('uploads an avatar at "{profile id}/avatar.{extension}" in lower case, replacing the previous one, cached an hour', async () => {
    await installClient();
    const userId = await signUp();
    expect(currentUserIdOrPlaceholder()).toBe(userId);
    const storage = new StorageService();

    const first = await storage.uploadAvatar(file('/sdcard/DCIM/Portrait.JPG', 'première', 'image/jpeg'), userId);
    // The same name gives the same path, so this upload overwrites the first one instead of adding
    // an object.
    const second = await storage.uploadAvatar(file('/sdcard/DCIM/Portrait.JPG', 'seconde', 'image/jpeg'), userId);

    expect(first).toBe(`${userId}/avatar.jpg`);
    expect(second).toBe(first);
    const publicUrl = storage.avatarPublicUrl(first);
    expect(avatarPathFromUrl(publicUrl)).toBe(first);
    const served = await fetch(publicUrl);
    expect(await served.text()).toBe('seconde');
    expect(served.headers.get('cache-control')).toBe('max-age=3600');
    expect(served.headers.get('content-type')).toBe('image/jpeg');

    const signed = await storage.createSignedStorageUrl('avatars', first);
    expect(signed).toMatch(/token=/);
    expect(await (await fetch(signed)).text()).toBe('seconde');
  });

  it('puts contact and album photos under the signed-in user, and refuses them without one', async () => {
    await installClient();
    const storage = new StorageService();
    // With a client but no session, the upload passes the backend check and fails while building
    // its path.
    await expect(storage.uploadContactPhoto(file('c.png', 'x'), 'c1')).rejects.toBeInstanceOf(AucunUtilisateurConnecteException);
    expect(currentUserIdOrPlaceholder()).toBe(placeholderUserId);

    const userId = await signUp();
    expect(await storage.uploadContactPhoto(file('photo.PNG', 'x', 'image/png'), 'c1')).toBe(`${userId}/contacts/c1.png`);
    expect(await storage.uploadCirclePhoto(file('album.v1/cliché', 'x', 'image/webp'), 'p1')).toBe(`${userId}/photos/p1.webp`);
    // uploadMedia uses the folder as given, so the caller puts the user id in it.
    expect(await storage.uploadMedia(file('note.M4A', 'x', 'audio/mp4'), `${userId}/messages`, 'm1')).toBe(`${userId}/messages/m1.m4a`);
  });

  it('a media upload told not to replace is refused over an existing object, which keeps its bytes', async () => {
    await installClient();
    const userId = await signUp();
    const storage = new StorageService();
    const path = await storage.uploadMedia(file('note.m4a', 'first', 'audio/mp4'), `feedback/${userId}`, 'n1', { replace: false });
    await expect(storage.uploadMedia(file('note.m4a', 'second', 'audio/mp4'), `feedback/${userId}`, 'n1', { replace: false })).rejects.toMatchObject({ name: 'StorageApiError', message: 'The resource already exists' });
    // Reads the object back, since the error alone would not prove that the first bytes survived.
    const { data } = await client.storage.from('media').download(path);
    expect(await data!.text()).toBe('first');
  });

  it('fails with the storage error when the upload is refused', async () => {
    await installClient();
    await signUp();
    const storage = new StorageService();

    // The service does not compare the profile id with the signed-in user; the refusal comes from
    // the backend and is rethrown unchanged.
    await expect(storage.uploadAvatar(file('a.jpg', 'x'), crypto.randomUUID())).rejects.toMatchObject({ name: 'StorageApiError' });
  });
});
