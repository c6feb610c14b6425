import type { LocalFile } from '#/foundation/object_paths';
import { definePort } from '#/platform/port';

export type ImageSource = 'camera' | 'gallery';

/** How one picture is taken or chosen. */
export interface PickImageOptions {
  readonly source: ImageSource;
  /** Pictures wider than this are scaled down to it (no limit on the height). */
  readonly maxWidth: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

export type PickImagesOptions = Omit<PickImageOptions, 'source'>;

/** Codes of the picker's refusals; any other code means the picture could not be had. */
export const cameraAccessDenied = 'camera_access_denied';
export const photoAccessDenied = 'photo_access_denied';

/** A failure of the platform's picker, with its code. */
export class ImagePickerException extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'ImagePickerException';
  }
}

/** The device's camera and photo gallery. */
export interface ImagePicker {
  /** One picture, or none when the user cancels; fails with an `ImagePickerException`. */
  pickImage(options: PickImageOptions): Promise<LocalFile | null>;
  /** Several pictures of the gallery; empty when the user cancels. */
  pickImages(options: PickImagesOptions): Promise<LocalFile[]>;
}

export const imagePickerPort = definePort<ImagePicker>('image_picker');

export function imagePicker(): ImagePicker {
  return imagePickerPort.get();
}
