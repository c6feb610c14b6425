/// <reference lib="webworker" />
import { idPhotoSize, portraitBox, portraitSide, portraitSquare } from '#/features/social/registration/photo_geometry';
import type { PhotoJobReply, PhotoJobRequest } from '#/features/social/registration/photo_worker_protocol';

/**
 * Narrows the global scope to a dedicated worker's, whose postMessage takes a transfer list.
 */
declare const self: DedicatedWorkerGlobalScope;

/** The picture upright (its EXIF orientation applied), or none when the bytes are no picture. */
async function decode(bytes: ArrayBuffer): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' });
  } catch {
    // Null tells run to hand the bytes back as they came, so an unreadable picture does not reject
    // the job.
    return null;
  }
}

async function encode(canvas: OffscreenCanvas, quality: number): Promise<ArrayBuffer> {
  return (await canvas.convertToBlob({ type: 'image/jpeg', quality })).arrayBuffer();
}

function canvasOf(width: number, height: number): [OffscreenCanvas, OffscreenCanvasRenderingContext2D] {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('dessin impossible');
  // Smoothing matters because both jobs usually rescale the picture: 4000 × 3000 is drawn at 1600
  // × 1200.
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  return [canvas, context];
}

async function run(request: PhotoJobRequest): Promise<ArrayBuffer> {
  const bitmap = await decode(request.bytes);
  // No bitmap exists yet at this point, so there is nothing to close.
  if (!bitmap) return request.bytes;
  try {
    if (request.job === 'prepare') {
      const size = idPhotoSize(bitmap.width, bitmap.height);
      const [canvas, context] = canvasOf(size.width, size.height);
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      return await encode(canvas, 0.85);
    }
    // Without face or frame, a 1000 × 800 photo gives a box at 40, 120 of 280 × 560. Centring a
    // 560 square on it would start at x = -100, which is clamped to 0, so the cut is 560 wide from
    // 0, 120.
    const square = portraitSquare(bitmap.width, bitmap.height, portraitBox(bitmap.width, bitmap.height, request.face, request.frame));
    const [canvas, context] = canvasOf(portraitSide, portraitSide);
    context.drawImage(bitmap, square.x, square.y, square.side, square.side, 0, 0, portraitSide, portraitSide);
    return await encode(canvas, 0.88);
  } finally {
    // Frees the decoded pixels on success and on failure, without waiting for garbage collection;
    // the awaited returns above make this run after the encoding has settled.
    bitmap.close();
  }
}

self.onmessage = (event: MessageEvent<PhotoJobRequest>) => {
  // Jobs are not queued: a second message can start while the first awaits, so replies may leave
  // out of order and the id pairs them.
  const request = event.data;
  run(request).then(
    (bytes) => self.postMessage({ id: request.id, bytes } satisfies PhotoJobReply, [bytes]),
    (error: unknown) => self.postMessage({ id: request.id, error: error instanceof Error ? error.message : String(error) } satisfies PhotoJobReply),
  );
};
