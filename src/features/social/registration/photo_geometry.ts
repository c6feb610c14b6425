import type { CadrePhoto } from '#/features/social/registration/id_card_scan';

/** A face found on the photo, in pixels. */
export interface FaceRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The square cut for the portrait, in whole pixels. */
export interface Square {
  readonly x: number;
  readonly y: number;
  readonly side: number;
}

/** The longer side of a card photo sent to the scanner. */
export const idPhotoLongSide = 1600;
export const portraitSide = 512;
const minimumSide = 32;

/** The size of the photo sent: the longer side brought to 1600 (the width when both are equal), smaller photos unchanged. */
export function idPhotoSize(width: number, height: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= idPhotoLongSide) return { width, height };
  if (width >= height) return { width: idPhotoLongSide, height: Math.round((height * idPhotoLongSide) / width) };
  return { width: Math.round((width * idPhotoLongSide) / height), height: idPhotoLongSide };
}

/** The face grown by 40 %, else the scanner's frame, else where the photo sits on a card photographed flat. */
export function portraitBox(width: number, height: number, face: FaceRect | null, frame: CadrePhoto | null): Box {
  if (face) {
    const w = face.right - face.left;
    const h = face.bottom - face.top;
    return { left: face.left - (w * 0.4) / 2, top: face.top - (h * 0.4) / 2, width: w * 1.4, height: h * 1.4 };
  }
  if (frame) return { left: frame.x * width, top: frame.y * height, width: frame.w * width, height: frame.h * height };
  return { left: 0.04 * width, top: 0.15 * height, width: 0.28 * width, height: 0.7 * height };
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * The square around the box's centre, kept inside the photo: its corner is
 * clamped to the photo, its side to 32 .. the room left to the right and
 * below (the room itself when less than 32 remain), then everything is
 * rounded without leaving the photo.
 */
export function portraitSquare(width: number, height: number, box: Box): Square {
  const wanted = Math.max(box.width, box.height);
  const x0 = clamp(box.left + box.width / 2 - wanted / 2, 0, width - 1);
  const y0 = clamp(box.top + box.height / 2 - wanted / 2, 0, height - 1);
  const room = Math.min(width - x0, height - y0);
  const side = room < minimumSide ? room : clamp(wanted, minimumSide, room);
  const x = Math.round(x0);
  const y = Math.round(y0);
  return { x, y, side: Math.max(1, Math.min(Math.round(side), width - x, height - y)) };
}
