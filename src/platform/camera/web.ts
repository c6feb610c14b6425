import type { CameraDescription, Cameras, OpenCamera } from '#/platform/camera';

/** The browser's cameras over getUserMedia: the back one by its facing mode, pictures drawn on a canvas. */
export class WebCameras implements Cameras {
  async list(): Promise<CameraDescription[]> {
    const devices = navigator.mediaDevices;
    if (!devices?.enumerateDevices) return [];
    const inputs = (await devices.enumerateDevices()).filter((device) => device.kind === 'videoinput');
    return inputs.map((device, index) => ({
      id: device.deviceId || `camera-${index}`,
      facing: /back|rear|environment/i.test(device.label) ? 'back' : /front|user/i.test(device.label) ? 'front' : 'unknown',
    }));
  }

  async open(camera: CameraDescription): Promise<OpenCamera> {
    const size = { width: { ideal: 1280 }, height: { ideal: 720 } };
    const stream = await navigator.mediaDevices.getUserMedia({
      video: camera.facing === 'back' || camera.facing === 'unknown' ? { facingMode: 'environment', ...size } : { deviceId: camera.id, ...size },
      audio: false,
    });
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.srcObject = stream;
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.objectFit = 'cover';
    await video.play().catch(() => undefined);
    return {
      takePicture: async () => {
        if (video.readyState < 2) await new Promise((resolve) => video.addEventListener('loadeddata', resolve, { once: true }));
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        canvas.getContext('2d')?.drawImage(video, 0, 0);
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
        if (!blob) throw new Error('image non produite');
        return new Uint8Array(await blob.arrayBuffer());
      },
      preview: () => video,
      close: async () => {
        for (const track of stream.getTracks()) track.stop();
        video.srcObject = null;
      },
    };
  }
}
