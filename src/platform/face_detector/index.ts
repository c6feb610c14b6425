import { definePort } from '#/platform/port';

/** The app's vision channel and its face method. */
export const visionChannel = 'orvane/vision';
export const detectFaceMethod = 'detecterVisage';

/**
 * The face finder of the vision channel: the answer of "detecterVisage" for
 * a picture, a map with "left", "top", "width" and "height" in pixels of the
 * upright picture, or none when no face is found. Without a face finder on
 * the device it fails with `NativeChannelUnavailableError`.
 */
export interface FaceDetector {
  detecterVisage(jpeg: Uint8Array): Promise<unknown>;
}

export const faceDetectorPort = definePort<FaceDetector>('face_detector');

export function faceDetector(): FaceDetector {
  return faceDetectorPort.get();
}
