/*
 * Draws a synthetic JPEG and runs the album's photo compression on it, returning the time, both
 * sizes and the output name to the test.
 */
import { compressPhoto } from '#/features/circles/album';

/** A picture of the given size with some texture, as a camera would give it. */
async function picture(width: number, height: number): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#C24732');
  gradient.addColorStop(1, '#2F7A6F');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  for (let i = 0; i < 4000; i++) {
    context.fillStyle = `hsl(${(i * 37) % 360} 60% 50% / 0.4)`;
    // The large strides wrapped by the size scatter the squares: at 4000 by 3000, i = 1 lands at x
    // 3919, y 2729.
    context.fillRect((i * 7919) % width, (i * 104729) % height, 40, 40);
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
  return new File([blob], 'camera.jpg', { type: 'image/jpeg' });
}

(window as unknown as { compressOnce: (w: number, h: number) => Promise<object> }).compressOnce = async (width, height) => {
  const file = await picture(width, height);
  // Started after the picture is encoded, so `ms` covers compression alone.
  const start = performance.now();
  const out = await compressPhoto(file);
  return { ms: performance.now() - start, inBytes: file.size, outBytes: out.size, name: out.name };
};
document.body.dataset.ready = 'true';
