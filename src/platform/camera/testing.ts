import type { Camera, CameraController, CameraDescription } from '#/platform/camera';

/** A tiny JPEG (start and end markers) that stands for a picture. */
export const testingPicture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);

/**
 * A camera driven by the test: its list of cameras (empty for none), a
 * failure on opening, the next picture or its failure; it records what was
 * opened and released.
 */
export class TestingCamera implements Camera {
  cameras: CameraDescription[] = [
    { id: 'front', lens: 'front' },
    { id: 'back', lens: 'back' },
  ];
  openFailure: Error | null = null;
  picture: Uint8Array | Error = testingPicture;
  readonly opened: string[] = [];
  released = 0;

  async listCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  async open(camera: CameraDescription): Promise<CameraController> {
    if (this.openFailure) throw this.openFailure;
    this.opened.push(camera.id);
    const stream = (typeof MediaStream === 'undefined' ? {} : new MediaStream()) as MediaStream;
    let released = false;
    return {
      stream,
      takePicture: async () => {
        if (this.picture instanceof Error) throw this.picture;
        return this.picture;
      },
      release: () => {
        if (released) return;
        released = true;
        this.released += 1;
      },
    };
  }
}
