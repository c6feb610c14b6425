import { reportError } from '#/platform/crash_reporting/error_reporting';
import { NativeChannelUnavailableError } from '#/platform/native_channels';
import type { FaceDetector } from '#/platform/face_detector';
import type { FaceRect } from '#/features/social/registration/photo_geometry';

const numberOf = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * `detectFace`: the face on the picture as a rectangle, or none: no answer,
 * an empty box, or no face finder on the device (nothing recorded then);
 * any other failure is recorded and gives none.
 */
export async function detectFace(detector: FaceDetector, jpeg: Uint8Array): Promise<FaceRect | null> {
  let answer: unknown;
  try {
    answer = await detector.detecterVisage(jpeg);
  } catch (error) {
    if (!(error instanceof NativeChannelUnavailableError)) reportError(error, 'détection de visage native');
    return null;
  }
  if (typeof answer !== 'object' || answer === null) return null;
  const box = answer as Record<string, unknown>;
  const left = numberOf(box['left']);
  const top = numberOf(box['top']);
  const width = numberOf(box['width']);
  const height = numberOf(box['height']);
  if (left === null || top === null || width === null || height === null || !(width > 0) || !(height > 0)) return null;
  return { left, top, right: left + width, bottom: top + height };
}
