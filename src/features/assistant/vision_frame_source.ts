import { debugLog, errorText } from '#/foundation/logging';
import { preferredCamera, type Camera, type CameraController, type CameraDescription } from '#/platform/camera';

/** Where the vision session's pictures come from. */
export interface VisionFrameSource {
  initialize(): Promise<void>;
  /** A JPEG picture, or null when none could be taken. */
  capture(): Promise<Uint8Array | null>;
  /** The live view (a black box when there is none). */
  preview(): HTMLElement | null;
  dispose(): Promise<void>;
}

/** The back camera (else the first one), opened at a medium size. */
export class CameraFrameSource implements VisionFrameSource {
  private camera: CameraController | null = null;
  private video: HTMLVideoElement | null = null;

  constructor(
    private readonly cameras: Camera,
    private readonly available: readonly CameraDescription[],
  ) {}

  async initialize(): Promise<void> {
    const chosen = preferredCamera(this.available);
    if (!chosen) return;
    try {
      this.camera = await this.cameras.open(chosen, 'medium');
    } catch (error) {
      debugLog('[CameraFrameSource]', `ouverture de la caméra impossible : ${errorText(error)}`);
    }
  }

  async capture(): Promise<Uint8Array | null> {
    if (!this.camera) return null;
    try {
      return await this.camera.takePicture();
    } catch (error) {
      debugLog('[CameraFrameSource]', `prise de photo impossible : ${errorText(error)}`);
      return null;
    }
  }

  preview(): HTMLElement | null {
    if (!this.camera) return null;
    if (!this.video) {
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.autoplay = true;
      video.srcObject = this.camera.stream;
      video.style.width = '100%';
      video.style.height = '100%';
      video.style.objectFit = 'cover';
      void video.play().catch(() => undefined);
      this.video = video;
    }
    return this.video;
  }

  async dispose(): Promise<void> {
    this.camera?.release();
    this.camera = null;
    if (this.video) this.video.srcObject = null;
    this.video = null;
  }
}

/** The stock picture of demo mode and test builds. */
export class AssetFrameSource implements VisionFrameSource {
  constructor(private readonly load: () => Promise<Uint8Array>) {}

  async initialize(): Promise<void> {}

  async capture(): Promise<Uint8Array | null> {
    try {
      return await this.load();
    } catch (error) {
      debugLog('[AssetFrameSource]', `chargement de l'image de démonstration impossible : ${errorText(error)}`);
      return null;
    }
  }

  preview(): HTMLElement | null {
    return null;
  }

  async dispose(): Promise<void> {}
}

/** A phone without a usable camera: no picture, so the turn says it could not see. */
class NoCameraFrameSource implements VisionFrameSource {
  async initialize(): Promise<void> {}
  async capture(): Promise<Uint8Array | null> {
    return null;
  }
  preview(): HTMLElement | null {
    return null;
  }
  async dispose(): Promise<void> {}
}

/**
 * The cameras when the phone has one. The stock picture stands in only in
 * demo mode and test builds: elsewhere a senior is never told about a
 * picture they did not show.
 */
export async function createVisionFrameSource(cameras: Camera, stockPicture: (() => Promise<Uint8Array>) | null): Promise<VisionFrameSource> {
  let available: CameraDescription[] = [];
  try {
    available = await cameras.listCameras();
  } catch (error) {
    debugLog('[VisionFrameSource]', `liste des caméras impossible : ${errorText(error)}`);
  }
  if (available.length > 0) return new CameraFrameSource(cameras, available);
  return stockPicture ? new AssetFrameSource(stockPicture) : new NoCameraFrameSource();
}
