import type { LocalFile } from '#/foundation/object_paths';
import type { ImagePicker, PickImageOptions, PickImagesOptions } from '#/platform/image_picker';

/** A small JPEG-typed file standing for a picture. */
export function testingImage(name = 'image_1.jpg'): File {
  return new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], name, { type: 'image/jpeg' });
}

/**
 * A picker driven by the test: `next` is what the next pick gives (a file,
 * none for a cancel, or an error it throws), and every request is recorded.
 */
export class TestingImagePicker implements ImagePicker {
  readonly requests: (PickImageOptions | (PickImagesOptions & { readonly multiple: true }))[] = [];
  next: LocalFile | null | Error = testingImage();
  nextMany: LocalFile[] | Error = [testingImage('image_1.jpg'), testingImage('image_2.jpg')];

  async pickImage(options: PickImageOptions): Promise<LocalFile | null> {
    this.requests.push(options);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }

  async pickImages(options: PickImagesOptions): Promise<LocalFile[]> {
    this.requests.push({ ...options, multiple: true });
    if (this.nextMany instanceof Error) throw this.nextMany;
    return this.nextMany;
  }
}
