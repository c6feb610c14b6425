import { WorkerPhotoJobs } from '#/features/social/registration/photo_jobs';
import type { FaceRect } from '#/features/social/registration/photo_geometry';

// The sign-up's photo worker in Chromium: card photos shrunk and portraits cut.

const jobs = new WorkerPhotoJobs();

/** A JPEG of the given size, its left half red and its right half blue. */
async function makeJpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#FF0000';
  context.fillRect(0, 0, Math.floor(width / 2), height);
  context.fillStyle = '#0000FF';
  context.fillRect(Math.floor(width / 2), 0, width - Math.floor(width / 2), height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}

/** The JPEG with an EXIF segment giving the orientation, right after its start marker. */
function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const exif = [
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00,
    0x00, 0x01, 0x00, orientation, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
  ];
  return new Uint8Array([...jpeg.subarray(0, 2), ...exif, ...jpeg.subarray(2)]);
}

/** Size and the colour of the top-left and bottom-right corners, read as stored (no orientation applied). */
async function describe(bytes: Uint8Array): Promise<{ width: number; height: number; topLeft: string; bottomRight: string; jpeg: boolean }> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'none' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const colour = (x: number, y: number) => {
    const [r, , b] = context.getImageData(x, y, 1, 1).data;
    return r! > 128 && b! < 128 ? 'red' : b! > 128 && r! < 128 ? 'blue' : 'other';
  };
  return { width: bitmap.width, height: bitmap.height, topLeft: colour(4, 4), bottomRight: colour(bitmap.width - 5, bitmap.height - 5), jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 };
}

const photosHarness = {
  async prepared(width: number, height: number, orientation: number | null) {
    const source = await makeJpeg(width, height);
    return describe(await jobs.prepareIdPhoto(orientation === null ? source : withOrientation(source, orientation)));
  },
  async portrait(width: number, height: number, face: FaceRect | null) {
    return describe(await jobs.computePortrait({ photo: await makeJpeg(width, height), face, frame: null }));
  },
  async unchanged(bytes: number[]) {
    const input = new Uint8Array(bytes);
    const [prepared, portrait] = await Promise.all([jobs.prepareIdPhoto(input), jobs.computePortrait({ photo: input, face: null, frame: null })]);
    return [Array.from(prepared), Array.from(portrait)];
  },
  /** Milliseconds of each shrinking of one 4000 × 3000 photo, the photo made once. */
  async timePrepare(runs: number) {
    const source = await makeJpeg(4000, 3000);
    const times: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const start = performance.now();
      await jobs.prepareIdPhoto(source);
      times.push(performance.now() - start);
    }
    return { times, bytes: source.length };
  },
};

declare global {
  interface Window {
    photosHarness: typeof photosHarness;
  }
}

window.photosHarness = photosHarness;
document.getElementById('status')!.textContent = 'ready';
