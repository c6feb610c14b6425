import { definePort } from '#/platform/port';

export interface CameraDescription {
  readonly id: string;
  readonly facing: 'back' | 'front' | 'unknown';
}

/** One opened camera: still pictures and a live preview until it is closed. */
export interface OpenCamera {
  /** A still picture as JPEG bytes. */
  takePicture(): Promise<Uint8Array>;
  /** The element that shows the live picture. */
  preview(): HTMLElement;
  close(): Promise<void>;
}

/** The phone's cameras. */
export interface Cameras {
  list(): Promise<CameraDescription[]>;
  /** Opens a camera at a medium size. */
  open(camera: CameraDescription): Promise<OpenCamera>;
}

export const cameraPort = definePort<Cameras>('camera');

export function cameras(): Cameras {
  return cameraPort.get();
}
