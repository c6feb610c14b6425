import type { CameraDescription, Cameras, OpenCamera } from '#/platform/camera';

/** The first bytes of a JPEG file, enough for the backend to read it as one. */
export const testJpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

/** Cameras that give fixed bytes; `failing` makes the picture fail. */
export class TestingCameras implements Cameras {
  list_: CameraDescription[] = [{ id: 'back', facing: 'back' }];
  failing = false;
  opened = 0;
  closed = 0;

  async list(): Promise<CameraDescription[]> {
    return this.list_;
  }

  async open(): Promise<OpenCamera> {
    this.opened += 1;
    return {
      takePicture: async () => {
        if (this.failing) throw new Error('capteur indisponible');
        return testJpeg;
      },
      preview: () => document.createElement('div'),
      close: async () => void (this.closed += 1),
    };
  }
}
