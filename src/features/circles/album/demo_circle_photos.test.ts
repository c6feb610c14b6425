import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CirclePhoto } from '#/core/data/records/circle_photo';
import { testingImage } from '#/platform/image_picker/testing';
import { CirclePhotosController, type LocalPhotoMirror } from '#/features/circles/album/circle_photos_controller';
import { DemoCirclePhotoRepository } from '#/features/circles/album/demo_circle_photos';

function demoAlbum() {
  const pauses: number[] = [];
  const album = new DemoCirclePhotoRepository(async (ms) => void pauses.push(ms));
  return { album, pauses };
}

describe('the demo album', () => {
  // uploads stamped by the test's own clock, not by how fast the machine runs
  const start = Date.UTC(2026, 5, 1, 10, 0, 0);
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('answers the 20 newest photos of the circle after 300 ms and deletes after 500 ms', async () => {
    const { album, pauses } = demoAlbum();
    const sent: CirclePhoto[] = [];
    for (let i = 0; i < 25; i++) {
      vi.setSystemTime(start + i);
      sent.push(await album.upload('circle-001', testingImage(`p${i}.jpg`)));
    }
    await album.upload('circle-002', testingImage('elsewhere.jpg'));
    const listed = await album.listByCircle('circle-001');
    expect(listed.map((photo) => photo.id)).toEqual(sent.slice(5).reverse().map((photo) => photo.id));
    expect(pauses).toEqual([300]);

    await album.delete(listed[0]!);
    expect(pauses).toEqual([300, 500]);
    expect((await album.listByCircle('circle-001')).map((photo) => photo.id)).not.toContain(listed[0]!.id);
  });

  it('lists the photos of one millisecond by id, the larger first, below a newer one', async () => {
    const { album } = demoAlbum();
    vi.setSystemTime(start);
    const sameMillisecond = [];
    for (let i = 0; i < 4; i++) sameMillisecond.push((await album.upload('circle-001', testingImage(`p${i}.jpg`))).id);
    vi.setSystemTime(start + 1);
    const newer = await album.upload('circle-001', testingImage('newer.jpg'));
    const byIdDescending = [...sameMillisecond].sort().reverse();
    expect((await album.listByCircle('circle-001')).map((photo) => photo.id)).toEqual([newer.id, ...byIdDescending]);
  });
});

describe('the album controller’s local copy', () => {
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

  it('copies an upload and a deletion to the device, and a copy that fails does not fail the upload', async () => {
    const { album } = demoAlbum();
    const { local, events } = mirror();
    const controller = new CirclePhotosController('circle-001', () => null, album, undefined, () => false, local);
    const photo = await controller.upload(testingImage());
    await controller.deletePhoto(photo);
    expect(events).toEqual([`stored ${photo.id}`, `removed ${photo.id}`]);

    local.broken = true;
    const kept = await controller.upload(testingImage('second.jpg'));
    expect(controller.state).toMatchObject({ status: 'data', value: [kept] });
  });

  it('copies nothing for a refused deletion', async () => {
    const { local, events } = mirror();
    const album = new DemoCirclePhotoRepository(async () => undefined);
    album.delete = () => Promise.reject(new Error('refusé'));
    const controller = new CirclePhotosController('circle-001', () => null, album, undefined, () => false, local);
    const photo = await album.upload('circle-001', testingImage());
    await expect(controller.deletePhoto(photo)).rejects.toThrow('refusé');
    expect(events).toEqual([]);
    expect(controller.state.status).toBe('error');
  });
});
