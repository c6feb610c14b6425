import type { CadrePhoto } from '#/features/social/registration/id_card_scan';
import type { FaceRect } from '#/features/social/registration/photo_geometry';

/** `PortraitCropJob`: the card photo, the face found on it and the scanner's frame. */
export interface PortraitCropJob {
  readonly photo: Uint8Array;
  readonly face: FaceRect | null;
  readonly frame: CadrePhoto | null;
}

export type PhotoJobRequest =
  | { readonly id: number; readonly job: 'prepare'; readonly bytes: ArrayBuffer }
  | { readonly id: number; readonly job: 'portrait'; readonly bytes: ArrayBuffer; readonly face: FaceRect | null; readonly frame: CadrePhoto | null };

export type PhotoJobReply = { readonly id: number; readonly bytes: ArrayBuffer } | { readonly id: number; readonly error: string };

/** The photo work of the sign-up, off the page's event loop. */
export interface PhotoJobs {
  /** The card photo as sent: upright, at most 1600 on its longer side, JPEG 85; undecodable bytes unchanged. */
  prepareIdPhoto(photo: Uint8Array): Promise<Uint8Array>;
  /** The 512 × 512 JPEG portrait cut from the card photo; undecodable bytes unchanged. */
  computePortrait(job: PortraitCropJob): Promise<Uint8Array>;
}
