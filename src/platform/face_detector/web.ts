/*
 * Finds at most one face in a JPEG: the bytes are decoded to a bitmap, the browser's detector runs
 * on it, and the box comes back as plain numbers, or null without a face.
 */
import { NativeChannelUnavailableError } from '#/platform/native_channels';
import { detectFaceMethod, visionChannel, type FaceDetector } from '#/platform/face_detector';

type DetectedFace = { readonly boundingBox: DOMRectReadOnly };
type FaceDetectorConstructor = new (options: { fastMode: boolean; maxDetectedFaces: number }) => { detect(image: ImageBitmap): Promise<DetectedFace[]> };

/** The browser's own face finder where it has one; no model is downloaded. */
export class WebFaceDetector implements FaceDetector {
  async detecterVisage(jpeg: Uint8Array): Promise<unknown> {
    const Detector = (globalThis as { FaceDetector?: FaceDetectorConstructor }).FaceDetector;
    if (!Detector) throw new NativeChannelUnavailableError(visionChannel, detectFaceMethod);
    // Applies the orientation stored in the picture, so the box is measured in pixels of the
    // upright image.
    const bitmap = await createImageBitmap(new Blob([jpeg as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
    try {
      const [face] = await new Detector({ fastMode: true, maxDetectedFaces: 1 }).detect(bitmap);
      if (!face) return null;
      const box = face.boundingBox;
      return { left: box.x, top: box.y, width: box.width, height: box.height };
    } finally {
      // Frees the bitmap's memory on every way out, including when detection throws.
      bitmap.close();
    }
  }
}
