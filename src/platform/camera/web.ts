import type { Camera, CameraController, CameraDescription, CameraSize, LensDirection } from '#/platform/camera';

/** Device labels say which way a lens faces once the camera was allowed. */
function lensOf(label: string): LensDirection {
  if (/back|rear|environment|arrière/i.test(label)) return 'back';
  if (/front|user|facing front|avant/i.test(label)) return 'front';
  return 'unknown';
}

type ImageCaptureLike = { takePhoto(): Promise<Blob> };
type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;

/** A still frame of the live picture, drawn at the video's size. */
async function frameOf(stream: MediaStream, quality: number): Promise<Blob> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  await video.play();
  if (video.videoWidth === 0) await new Promise((resolve) => video.addEventListener('loadeddata', resolve, { once: true }));
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  canvas.getContext('2d')?.drawImage(video, 0, 0);
  video.pause();
  video.srcObject = null;
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('camera image unreadable'))), 'image/jpeg', quality));
}

class WebCameraController implements CameraController {
  private released = false;

  constructor(
    readonly stream: MediaStream,
    private readonly size: CameraSize,
  ) {}

  async takePicture(): Promise<Uint8Array> {
    if (this.released) throw new Error('camera released');
    const track = this.stream.getVideoTracks()[0];
    if (!track) throw new Error('no video track');
    // A medium picture is a frame of the live picture; a high one the camera's own still photo where it can take one.
    if (this.size === 'medium') return new Uint8Array(await (await frameOf(this.stream, 0.85)).arrayBuffer());
    const capture = (globalThis as { ImageCapture?: ImageCaptureConstructor }).ImageCapture;
    let blob: Blob;
    try {
      blob = capture ? await new capture(track).takePhoto() : await frameOf(this.stream, 0.95);
    } catch {
      // Some cameras refuse still photos; a frame of the live picture stands in.
      blob = await frameOf(this.stream, 0.95);
    }
    return new Uint8Array(await blob.arrayBuffer());
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    for (const track of this.stream.getTracks()) track.stop();
  }
}

/** The browser's cameras through getUserMedia. */
export class WebCamera implements Camera {
  async listCameras(): Promise<CameraDescription[]> {
    const devices = navigator.mediaDevices;
    if (!devices?.enumerateDevices || !devices.getUserMedia) return [];
    return (await devices.enumerateDevices())
      .filter((device) => device.kind === 'videoinput')
      .map((device, index) => ({ id: device.deviceId || `camera-${index}`, lens: lensOf(device.label) }));
  }

  async open(camera: CameraDescription, size: CameraSize = 'high'): Promise<CameraController> {
    // Before the camera is allowed the labels are empty: the back lens is then asked by its direction.
    const which: MediaTrackConstraints = camera.lens === 'front' ? { deviceId: { exact: camera.id } } : { facingMode: { ideal: 'environment' } };
    const resolution = size === 'high' ? { width: { ideal: 3840 }, height: { ideal: 2160 } } : { width: { ideal: 1280 }, height: { ideal: 720 } };
    const stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: { ...which, ...resolution } });
    return new WebCameraController(stream, size);
  }
}
