/*
 * Runs the card scan outside React, keeping its state in a store that a page can watch. A photo
 * goes from the camera to the scan dependency, its reply first adjusts the refusal count, and then
 * the reply's route picks a navigation callback or a refusal motif. Because each step may outlast
 * the page, state changes pass through one guarded update and navigation is preceded by a check of
 * the closed flag.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { preferredCamera, type Camera, type CameraController } from '#/platform/camera';
import type { IdScanResult } from '#/features/social/registration/id_card_scan';
import { canAskHumanReview, refusalCountChange, routeReply } from '#/features/social/registration/scan_rules';
import type { ScanRefusalCounter } from '#/features/social/registration/scan_preferences';

/** `V2CameraScreenState`. */
export interface ScanPageState {
  readonly camera: CameraController | null;
  readonly cameraUnavailable: boolean;
  readonly motif: string | null;
  /**
   * Kept after a refusal so that the same picture can be sent again for human review.
   */
  readonly lastPhoto: Uint8Array | null;
  readonly refusals: number;
}

const initialState: ScanPageState = { camera: null, cameraUnavailable: false, motif: null, lastPhoto: null, refusals: 0 };

export interface ScanPageDependencies {
  readonly camera: () => Camera;
  readonly scan: (photo: Uint8Array, askReview: boolean) => Promise<IdScanResult>;
  readonly counter: ScanRefusalCounter;
  readonly startRecovery: (reply: IdScanResult) => void;
  readonly goToPortrait: () => void;
  readonly goToReview: (reply: IdScanResult) => void;
  readonly goToRecovery: () => void;
}

/**
 * The card scan page's own state and steps: the camera opened on start and
 * when the app comes back, released when it is hidden and when the page
 * closes; the photo, its reply, the refusal count and where the reply leads.
 * Nothing is changed or navigated once the page is closed.
 */
export class ScanPage {
  readonly store: StoreApi<ScanPageState> = createStore<ScanPageState>(() => initialState);
  private closed = false;
  /**
   * Set only while a picture is being captured, so a second tap meanwhile is ignored.
   */
  private taking = false;
  private releasedWhileHidden = false;

  constructor(private readonly deps: ScanPageDependencies) {}

  get state(): ScanPageState {
    return this.store.getState();
  }

  private update(changes: Partial<ScanPageState>): void {
    // The true flag replaces the whole state, which is why the current state is spread in first.
    if (!this.closed) this.store.setState({ ...this.state, ...changes }, true);
  }

  get canAskHumanReview(): boolean {
    const { refusals, lastPhoto, motif } = this.state;
    return canAskHumanReview(refusals, lastPhoto !== null, motif);
  }

  start(): void {
    // Opening the camera and reading the stored count run side by side; neither waits for the
    // other.
    void this.openCamera();
    void this.deps.counter.read().then((refusals) => this.update({ refusals }));
  }

  async openCamera(): Promise<void> {
    try {
      const chosen = preferredCamera(await this.deps.camera().listCameras());
      if (!chosen) {
        this.update({ cameraUnavailable: true });
        return;
      }
      const controller = await this.deps.camera().open(chosen);
      // The page may have closed while the camera was opening. close() could not release a
      // controller it had not yet seen, so it is released here.
      if (this.closed) {
        controller.release();
        return;
      }
      this.update({ camera: controller, cameraUnavailable: false });
    } catch (error) {
      reportError(error, 'v2 : ouverture de la caméra');
      this.update({ cameraUnavailable: true });
    }
  }

  /** The app went to the background: the camera is given back. */
  hidden(): void {
    const held = this.state.camera;
    if (!held) return;
    held.release();
    // Set only when a camera was really held, so shown() does not open one after a failed start.
    this.releasedWhileHidden = true;
    this.update({ camera: null });
  }

  /** The app came back: a camera given back is opened again. */
  shown(): void {
    if (!this.releasedWhileHidden || this.closed) return;
    this.releasedWhileHidden = false;
    void this.openCamera();
  }

  close(): void {
    // Released before the flag is set; from then on update() does nothing.
    this.state.camera?.release();
    this.closed = true;
  }

  async takePhoto(): Promise<void> {
    const held = this.state.camera;
    if (!held || this.taking) return;
    this.taking = true;
    let photo: Uint8Array;
    try {
      photo = await held.takePicture();
    } catch (error) {
      reportError(error, 'v2 : prise de la photo');
      // A failed capture shows the same kind of motif as a refused photo, and nothing is sent to
      // the scanner.
      this.update({ motif: 'illisible' });
      return;
    } finally {
      // Runs on the early return too, so a failed capture does not block the next try.
      this.taking = false;
    }
    await this.submit(photo, false);
  }

  async submit(photo: Uint8Array, askReview: boolean): Promise<void> {
    // Clears the previous motif before the wait, so an old refusal does not stay on show during
    // the new scan.
    this.update({ motif: null, lastPhoto: photo });
    const reply = await this.deps.scan(photo, askReview);
    if (this.closed) return;
    await this.updateRefusalCount(reply);
    // Checked again because updating the count may wait on storage, and the page can close
    // meanwhile.
    if (this.closed) return;
    const route = routeReply(reply);
    switch (route.kind) {
      case 'go':
        this.deps.goToPortrait();
        break;
      case 'review':
        this.deps.goToReview(reply);
        break;
      case 'recovery':
        // The recovery is started with the reply before navigating, so its setup has begun when
        // the next page opens.
        this.deps.startRecovery(reply);
        this.deps.goToRecovery();
        break;
      case 'motif':
        this.update({ motif: route.motif });
    }
  }

  private async updateRefusalCount(reply: IdScanResult): Promise<void> {
    const change = refusalCountChange(reply);
    // The counter's own returned value is shown rather than the state's count plus one, so the
    // page follows the stored count. A change that is neither increment nor reset leaves it alone.
    if (change === 'increment') this.update({ refusals: await this.deps.counter.increment() });
    else if (change === 'reset') {
      await this.deps.counter.reset();
      this.update({ refusals: 0 });
    }
  }

  async askHumanReview(): Promise<void> {
    const photo = this.state.lastPhoto;
    // Resends the last photo without a new capture; before any photo exists this does nothing.
    if (photo) await this.submit(photo, true);
  }

  clearMotif(): void {
    this.update({ motif: null });
  }
}
