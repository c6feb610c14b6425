import { definePort } from '#/platform/port';

/** Which way a lens faces; "unknown" when the platform does not say. */
export type LensDirection = 'back' | 'front' | 'unknown';

export interface CameraDescription {
  readonly id: string;
  readonly lens: LensDirection;
}

export type CameraSize = 'high' | 'medium';

/** An open camera: its live picture and still photos, until it is released. */
export interface CameraController {
  /** The live picture, for a preview. */
  readonly stream: MediaStream;
  /** One still JPEG picture, at the camera's resolution. */
  takePicture(): Promise<Uint8Array>;
  /** Stops the camera; safe to call twice. */
  release(): void;
}

/** The phone's cameras. */
export interface Camera {
  /** The cameras of the phone; empty without one. */
  listCameras(): Promise<CameraDescription[]>;
  /**
   * Opens a camera without sound, at high resolution (document photos) or at
   * a medium size (pictures sent for a question); fails when it cannot be opened.
   */
  open(camera: CameraDescription, size?: CameraSize): Promise<CameraController>;
}

export const cameraPort = definePort<Camera>('camera');

export function camera(): Camera {
  return cameraPort.get();
}

/** The first camera whose lens faces back, else the first of the list; none for an empty list. */
export function preferredCamera(cameras: readonly CameraDescription[]): CameraDescription | null {
  return cameras.find((candidate) => candidate.lens === 'back') ?? cameras[0] ?? null;
}
