/*
 * Tests the in-memory demo album by itself, then the album's mutations with that album as their
 * store. Query and mutation observers take the place of the screen, so reads and writes run
 * through the real query client without React. The date is faked so that each test decides when a
 * photo was made, and pauses are recorded or skipped instead of waited out.
 */
import { MutationObserver, QueryObserver } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CirclePhoto } from '#/core/data/records/circle_photo';
import { testingImage } from '#/platform/image_picker/testing';
import { createAppQueryClient } from '#/core/state/query_client';
import { circleAlbumQuery, circlePhotoMutations, type LocalPhotoMirror } from '#/features/circles/album/circle_photo_queries';
import { DemoCirclePhotoRepository } from '#/features/circles/album/demo_circle_photos';

/**
 * The wait function notes the milliseconds asked for and resolves at once, so pauses shows which
 * waits happened and in what order without slowing the test.
 */
function demoAlbum() {
  const pauses: number[] = [];
  const album = new DemoCirclePhotoRepository(async (ms) => void pauses.push(ms));
  return { album, pauses };
}

describe('the demo album', () => {
  // uploads stamped by the test's own clock, not by how fast the machine runs
  const start = Date.UTC(2026, 5, 1, 10, 0, 0);
  // Only Date is replaced. Real timers keep running, so nothing has to be advanced by hand.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('answers the 20 newest photos of the circle after 300 ms and deletes after 500 ms', async () => {
    const { album, pauses } = demoAlbum();
    const sent: CirclePhoto[] = [];
    // 25 uploads one millisecond apart, p0 the oldest and p24 the newest: five more than a page
    // holds.
    for (let i = 0; i < 25; i++) {
      vi.setSystemTime(start + i);
      sent.push(await album.upload('circle-001', testingImage(`p${i}.jpg`)));
    }
    // The clock still stands at p24's millisecond, so without the filter by circle this photo
    // would land at the top of the page.
    await album.upload('circle-002', testingImage('elsewhere.jpg'));
    const listed = await album.listByCircle('circle-001');
    // slice(5) drops p0 to p4, the five beyond the page of 20, and reversing puts p24 first.
    expect(listed.map((photo) => photo.id)).toEqual(sent.slice(5).reverse().map((photo) => photo.id));
    // A single entry after 26 uploads and one listing: uploads do not pause.
    expect(pauses).toEqual([300]);

    await album.delete(listed[0]!);
    expect(pauses).toEqual([300, 500]);
    expect((await album.listByCircle('circle-001')).map((photo) => photo.id)).not.toContain(listed[0]!.id);
  });

  it('lists the photos of one millisecond by id, the larger first, below a newer one', async () => {
    const { album } = demoAlbum();
    vi.setSystemTime(start);
    const sameMillisecond = [];
    // The ids are random, so the order of upload says nothing about the order expected.
    for (let i = 0; i < 4; i++) sameMillisecond.push((await album.upload('circle-001', testingImage(`p${i}.jpg`))).id);
    vi.setSystemTime(start + 1);
    const newer = await album.upload('circle-001', testingImage('newer.jpg'));
    // The default sort compares strings by code unit, as the < in newestFirst does, so the two
    // orders can be compared.
    const byIdDescending = [...sameMillisecond].sort().reverse();
    expect((await album.listByCircle('circle-001')).map((photo) => photo.id)).toEqual([newer.id, ...byIdDescending]);
  });
});

describe('the album’s writes', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  // Notes each copy to the device in order. With broken set, stored rejects before it notes
  // anything; removed has no such switch.
  const mirror = () => {
    const events: string[] = [];
    const local: LocalPhotoMirror & { broken: boolean } = {
      broken: false,
      async stored(photo) {
        if (local.broken) throw new Error('stockage local indisponible');
        events.push(`stored ${photo.id}`);
      },
      async removed(photo) {
        events.push(`removed ${photo.id}`);
      },
    };
    return { local, events };
  };

  /** The album as a screen reads it, and its writes. */
  function albumOnScreen(album: DemoCirclePhotoRepository, local: LocalPhotoMirror) {
    const client = createAppQueryClient();
    const shown = new QueryObserver(client, circleAlbumQuery('circle-001', album));
    // An observer fetches and follows its query only while subscribed, so an empty listener is
    // enough. Each test unsubscribes when done.
    const unsubscribe = shown.subscribe(() => undefined);
    const writes = circlePhotoMutations(client, 'circle-001', { repository: album, mirror: local });
    const listed = async () => {
      // Takes the result only when no fetch is running, so the old list is not mistaken for the
      // one read after a write.
      await vi.waitFor(() => expect(shown.getCurrentResult().isFetching).toBe(false));
      return shown.getCurrentResult();
    };
    return {
      // A mutation observer runs the same options the screen gives to useMutation.
      upload: (file: File) => new MutationObserver(client, writes.upload).mutate(file),
      remove: (photos: readonly CirclePhoto[]) => new MutationObserver(client, writes.remove).mutate(photos),
      listed,
      unsubscribe,
    };
  }

  it('copies an upload and a deletion to the device and reads the album again; a copy that fails does not fail the upload', async () => {
    const { album } = demoAlbum();
    const { local, events } = mirror();
    const screen = albumOnScreen(album, local);
    expect((await screen.listed()).data).toEqual([]);
    const photo = await screen.upload(testingImage());
    expect((await screen.listed()).data).toEqual([photo]);
    await screen.remove([photo]);
    expect(events).toEqual([`stored ${photo.id}`, `removed ${photo.id}`]);
    expect((await screen.listed()).data).toEqual([]);

    // From here the copy to the device rejects, yet the upload has to resolve and its photo has to
    // be listed.
    local.broken = true;
    const kept = await screen.upload(testingImage('second.jpg'));
    expect((await screen.listed()).data).toEqual([kept]);
    screen.unsubscribe();
  });

  it('a refused deletion copies nothing and keeps the photos shown; a deletion stopped midway shows what is left', async () => {
    const { local, events } = mirror();
    const album = new DemoCirclePhotoRepository(async () => undefined);
    // The uploads are a second apart, so the order second, first comes from the times and not from
    // the random ids.
    vi.setSystemTime(Date.UTC(2026, 5, 1, 10, 0, 0));
    const first = await album.upload('circle-001', testingImage('a.jpg'));
    vi.setSystemTime(Date.UTC(2026, 5, 1, 10, 0, 1));
    const second = await album.upload('circle-001', testingImage('b.jpg'));
    const screen = albumOnScreen(album, local);
    expect((await screen.listed()).data).toEqual([second, first]);

    // Bound because the method uses this and is called below as a plain function. Taken before the
    // replacement, which would otherwise call itself.
    const remove = album.delete.bind(album);
    album.delete = (photo) => (photo.id === first.id ? Promise.reject(new Error('refusé')) : remove(photo));
    await expect(screen.remove([first])).rejects.toThrow('refusé');
    expect(events).toEqual([]);
    // The refusal belongs to the mutation; the query stays successful and keeps both photos.
    expect(await screen.listed()).toMatchObject({ status: 'success', data: [second, first] });

    // second is deleted before first is refused, so one removal is copied although the write as a
    // whole rejects.
    await expect(screen.remove([second, first])).rejects.toThrow('refusé');
    expect(events).toEqual([`removed ${second.id}`]);
    expect((await screen.listed()).data).toEqual([first]);
    screen.unsubscribe();
  });
});
