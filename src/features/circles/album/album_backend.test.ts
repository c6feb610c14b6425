/*
 * Runs the album's repository, upload helpers and query options against a backend started in
 * memory for this file. Each backend test signs up its own accounts and creates its own circle, so
 * the tests share the server but not their rows. Accounts act through their own clients, while the
 * service key's client prepares data and checks what is left. The progress and compression test
 * needs no backend, since it passes its own functions.
 */
import { MutationObserver } from '@tanstack/react-query';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../../backend/server/index';
import { clientFor } from '../../../../backend/server/testing/clients';
import { StorageService } from '#/core/data/backend';
import { circlePhotoFromRow, CirclePhotoRepository, compressPhoto, uploadSelectedPhotos } from '#/features/circles/album/album_uploads';
import { createAppQueryClient } from '#/core/state/query_client';
import { circleAlbumQuery, circlePhotoMutations } from '#/features/circles/album/circle_photo_queries';

let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  standIn = await startStandIn({ port: 0, inMemory: true });
});
afterAll(async () => {
  // The optional call covers a start that failed before standIn was assigned.
  await standIn?.stop();
});

let people = 0;
async function signedInUser(_: StandIn, name: string) {
  const client = clientFor(standIn);
  // The counter separates accounts of one run that share a name, and the time separates runs.
  const { data, error } = await client.auth.signUp({ email: `${name}.${++people}.${Date.now()}@example.test`, password: 'correct horse battery' });
  // signUp returns its error rather than throwing it, so it is raised here; otherwise a later step
  // would fail for a less obvious reason.
  if (error || !data.user) throw error ?? new Error('no user');
  await client.from('profiles').insert({ id: data.user.id, role: 'caregiver', first_name: name }).throwOnError();
  return { client, id: data.user.id };
}

/**
 * Creates an account, its circle and its owner membership, in that order because each row names
 * the one before. The circle's id is made here, so the insert need not be read back. The
 * repository and storage both use this account's client.
 */
async function owner() {
  const user = await signedInUser(standIn, 'claire');
  const circleId = crypto.randomUUID();
  await user.client.from('care_circles').insert({ id: circleId, name: 'Famille', created_by: user.id }).throwOnError();
  await user.client.from('circle_members').insert({ circle_id: circleId, profile_id: user.id, role: 'owner' }).throwOnError();
  const repository = new CirclePhotoRepository({ client: () => user.client, userId: () => user.id });
  return { ...user, circleId, repository, storage: new StorageService(() => user.client) };
}

/**
 * Six bytes are enough because the repository uploads a file as given and never decodes it; they
 * reappear as fileSizeBytes 6.
 */
const jpeg = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], name, { type: 'image/jpeg' });

test('an upload stores {uid}/photos/{id}.{ext} and its row; the album lists the 20 newest of 27', async () => {
  const me = await owner();
  const photo = await me.repository.upload(me.circleId, jpeg('beach.jpg'), me.storage);
  // One id names both the object and the row, since upload creates it before either is written.
  expect(photo.storagePath).toBe(`${me.id}/photos/${photo.id}.jpg`);
  expect(photo).toMatchObject({ circleId: me.circleId, uploadedBy: me.id, mimeType: 'image/jpeg', fileSizeBytes: 6 });
  const { data } = await me.client.storage.from('media').download(photo.storagePath);
  expect(data?.size).toBe(6);

  // These rows have no objects behind them, which is enough because listing reads only the table.
  const service = clientFor(standIn, standIn.serviceKey);
  // One upload, 24 dated rows and two rows of one instant make 27. The page of 20 holds the
  // upload, the pair and the 17 latest dated rows, i = 23 down to 7.
  const rows = Array.from({ length: 24 }, (_, i) => ({
    circle_id: me.circleId,
    uploaded_by: me.id,
    storage_path: `${me.id}/photos/old-${i}.jpg`,
    file_size_bytes: 1,
    mime_type: 'image/jpeg',
    created_at: new Date(Date.UTC(2026, 0, 1 + i)).toISOString(),
  }));
  // two more rows of one instant, the newest of the old ones: the larger id comes first
  const sameInstant = ['00000000-0000-4000-8000-00000000000a', '00000000-0000-4000-8000-00000000000b'].map((id) => ({
    ...rows[0]!,
    id,
    storage_path: `${me.id}/photos/${id}.jpg`,
    created_at: new Date(Date.UTC(2026, 0, 30)).toISOString(),
  }));
  // The smaller id goes in first and the larger one last, so a tie left in insertion order would
  // come out the wrong way round.
  await service.from('circle_photos').insert(sameInstant[0]!).throwOnError();
  await service.from('circle_photos').insert(rows).throwOnError();
  await service.from('circle_photos').insert(sameInstant[1]!).throwOnError();
  const listed = await me.repository.listByCircle(me.circleId);
  expect(listed).toHaveLength(20);
  // The upload sends no created_at and gets its time from the backend; it leads as long as that is
  // later than 30 January 2026.
  expect(listed.slice(0, 3).map((listedPhoto) => listedPhoto.id)).toEqual([photo.id, sameInstant[1]!.id, sameInstant[0]!.id]);
  // Rows without a size or a type read as 0 and "image/jpeg".
  expect(circlePhotoFromRow({ id: 'p', circle_id: 'c', uploaded_by: 'u', storage_path: 's', created_at: '2026-01-01T00:00:00Z' })).toMatchObject({
    fileSizeBytes: 0,
    mimeType: 'image/jpeg',
  });
});

test('a refused insert leaves no object in the bucket', async () => {
  const me = await owner();
  const outsider = await signedInUser(standIn, 'stranger');
  const repository = new CirclePhotoRepository({ client: () => outsider.client, userId: () => outsider.id });
  // The stranger is no member of the circle. The object goes into the stranger's own folder first,
  // then the row is refused, and upload removes the object before passing the error on.
  await expect(repository.upload(me.circleId, jpeg('x.jpg'), new StorageService(() => outsider.client))).rejects.toThrow();
  const { data } = await outsider.client.storage.from('media').list(`${outsider.id}/photos`);
  expect(data ?? []).toEqual([]);
});

test('three files report 1/6, 1/3, 1/2, 2/3, 5/6, 1; a larger re-encoding or an undecodable file goes up as picked', async () => {
  const progress: number[] = [];
  // Compression hands the file back and the upload does nothing, which leaves only the progress
  // arithmetic: for the first of three files, 0.5 / 3 = 1/6 and then 1/3.
  await uploadSelectedPhotos([jpeg('a.jpg'), jpeg('b.jpg'), jpeg('c.jpg')], async () => undefined, (p) => progress.push(p), async (f) => f);
  // Multiplying by 6 and rounding avoids comparing inexact fractions.
  expect(progress.map((p) => Math.round(p * 6))).toEqual([1, 2, 3, 4, 5, 6]);
  const png = new File([new Uint8Array(10)], 'shot.png', { type: 'image/png' });
  // 50 bytes against 10 is larger, so the very same File object comes back, name and type
  // included.
  expect(await compressPhoto(png, { reencode: async () => new Blob([new Uint8Array(50)]) })).toBe(png);
  expect(await compressPhoto(png, { reencode: async () => null })).toBe(png);
  // 4 bytes is smaller and wins; the new name keeps the old extension inside it.
  const smaller = await compressPhoto(png, { reencode: async () => new Blob([new Uint8Array(4)], { type: 'image/jpeg' }) });
  expect(smaller).toMatchObject({ name: 'shot.png_compressed.jpg', type: 'image/jpeg', size: 4 });
});

test('a caregiver with photosDelete removes another member’s photo: no row, no object left', async () => {
  const me = await owner();
  const other = await signedInUser(standIn, 'paul');
  const service = clientFor(standIn, standIn.serviceKey);
  await service.from('circle_members').insert({ circle_id: me.circleId, profile_id: other.id, role: 'caregiver' }).throwOnError();
  // The uploader is a caregiver of the circle, while the account that deletes below is its owner,
  // with caregiver as its profile role.
  const theirs = new CirclePhotoRepository({ client: () => other.client, userId: () => other.id });
  const photo = await theirs.upload(me.circleId, jpeg('garden.jpg'), new StorageService(() => other.client));
  const observer = await signedInUser(standIn, 'olga');
  await service.from('circle_members').insert({ circle_id: me.circleId, profile_id: observer.id, role: 'observer' }).throwOnError();
  // The refusal has to be tested while the photo still exists, so it comes before the real
  // deletion.
  await expect(new CirclePhotoRepository({ client: () => observer.client, userId: () => observer.id }).delete(photo)).rejects.toThrow();

  await me.repository.delete(photo);
  // Row and object are both looked up with the service key, so an empty answer does not hinge on
  // what a member may read.
  expect((await service.from('circle_photos').select('id').eq('id', photo.id).throwOnError()).data).toEqual([]);
  const { data, error } = await service.storage.from('media').download(photo.storagePath);
  expect(data).toBeNull();
  expect(error).not.toBeNull();
});

test('the album’s query lists, its writes upload and delete, and an upload without circle says why it fails', async () => {
  const me = await owner();
  const client = createAppQueryClient();
  // A stale time of 0 makes each call ask the backend again, so the lists show what is stored
  // there and not a cached result.
  const listed = () => client.fetchQuery({ ...circleAlbumQuery(me.circleId, me.repository), staleTime: 0 });
  // The empty mirror replaces the default one, which would write to the device's installed
  // repository.
  const writes = circlePhotoMutations(client, me.circleId, { repository: me.repository, storage: () => me.storage, mirror: { stored: async () => undefined, removed: async () => undefined } });
  expect(await listed()).toEqual([]);
  // MutationObserver runs the mutation options without a React component, and mutate gives back
  // the promise of the result.
  const photo = await new MutationObserver(client, writes.upload).mutate(jpeg('a.jpg'));
  expect((await listed()).map((p) => p.id)).toEqual([photo.id]);
  await new MutationObserver(client, writes.remove).mutate([photo]);
  expect(await listed()).toEqual([]);
  // Without a circle the upload throws before it reaches the repository, so no mirror is needed.
  const nowhere = circlePhotoMutations(client, null, { repository: me.repository, storage: () => me.storage });
  await expect(new MutationObserver(client, nowhere.upload).mutate(jpeg('b.jpg'))).rejects.toThrow('Cercle non résolu : envoi de photo impossible');
});
