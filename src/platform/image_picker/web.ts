import type { LocalFile } from '#/foundation/object_paths';
import { ImagePickerException, type ImagePicker, type PickImageOptions, type PickImagesOptions } from '#/platform/image_picker';

/** The picture could not be decoded or encoded again. */
export const invalidImage = 'invalid_image';

/**
 * A file input (`accept="image/*"`, `capture` for the camera) whose picture
 * is scaled down on a canvas to the maximum width and encoded as JPEG at the
 * quality asked. A page needs no permission for it, so it never refuses.
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly page: () => Document = () => document) {}

  async pickImage(options: PickImageOptions): Promise<LocalFile | null> {
    const [file] = await this.choose({ capture: options.source === 'camera', multiple: false });
    return file ? encodeJpeg(file, options) : null;
  }

  async pickImages(options: PickImagesOptions): Promise<LocalFile[]> {
    const files = await this.choose({ capture: false, multiple: true });
    const encoded: LocalFile[] = [];
    for (const file of files) encoded.push(await encodeJpeg(file, options));
    return encoded;
  }

  private choose(how: { capture: boolean; multiple: boolean }): Promise<File[]> {
    const page = this.page();
    const input = page.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = how.multiple;
    if (how.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    page.body.append(input);
    return new Promise<File[]>((resolve) => {
      const finish = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      input.click();
    });
  }
}

/** The picture scaled to at most `maxWidth` wide, as a JPEG file named after the time. */
export async function encodeJpeg(file: Blob, options: PickImagesOptions): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (error) {
    throw new ImagePickerException(invalidImage, `image illisible : ${error instanceof Error ? error.message : String(error)}`);
  }
  try {
    const scale = bitmap.width > options.maxWidth ? options.maxWidth / bitmap.width : 1;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new ImagePickerException(invalidImage, 'pas de contexte 2d');
    context.drawImage(bitmap, 0, 0, width, height);
    const quality = Math.min(100, Math.max(0, options.quality)) / 100;
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return new File([blob], `image_${Date.now()}.jpg`, { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}
