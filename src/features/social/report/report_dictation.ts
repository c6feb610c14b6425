import { createStore, type StoreApi } from 'zustand/vanilla';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { dictationRecordingSettings, type AudioRecorder, type AudioRecorderFactory } from '#/platform/audio_recorder';

export const maxDictationSeconds = 20;

export interface DictationState {
  readonly recording: boolean;
  readonly elapsed: number;
  /** The finished recording's path; none before one and after it was deleted. */
  readonly file: string | null;
  readonly microphoneRefused: boolean;
}

/**
 * The dictated message of a report: at most 20 s, stopped by itself at the
 * twentieth second. A recording never lingers on the phone: it is deleted
 * when deleted on screen, when a new one starts, once attached and when the
 * page closes.
 */
export class ReportDictation {
  readonly store: StoreApi<DictationState> = createStore<DictationState>(() => ({ recording: false, elapsed: 0, file: null, microphoneRefused: false }));
  private readonly recorder: AudioRecorder;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private alive = true;

  constructor(
    private readonly recorders: AudioRecorderFactory,
    private readonly haptic: (strength: 'light' | 'medium') => void,
  ) {
    this.recorder = recorders.create();
  }

  get state(): DictationState {
    return this.store.getState();
  }

  async start(): Promise<void> {
    this.haptic('medium');
    if (!(await this.recorder.hasPermission())) {
      if (this.alive) this.set({ microphoneRefused: true });
      return;
    }
    if (!this.alive) return;
    await this.forgetFile();
    try {
      await this.recorder.start(dictationRecordingSettings, `${this.recorders.temporaryFolder()}/orvane_signalement_${Date.now()}.wav`);
    } catch (error) {
      reportError(error, 'v2 : dictée du signalement');
      return;
    }
    if (!this.alive) return;
    this.set({ recording: true, elapsed: 0, file: null });
    this.stopTicker();
    this.ticker = setInterval(() => {
      if (!this.alive) return;
      const elapsed = this.state.elapsed + 1;
      this.set({ elapsed });
      if (elapsed >= maxDictationSeconds) void this.stop();
    }, 1000);
  }

  async stop(): Promise<void> {
    this.stopTicker();
    const path = await this.recorder.stop();
    if (!this.alive) {
      if (path !== null) await this.recorders.deleteFile(path);
      return;
    }
    this.haptic('light');
    this.set({ recording: false, file: path });
  }

  /** "Delete and start again". */
  async remove(): Promise<void> {
    this.haptic('light');
    await this.forgetFile();
    this.set({ elapsed: 0 });
  }

  /** The recording's bytes, or none without one. */
  async bytes(): Promise<Uint8Array | null> {
    const path = this.state.file;
    if (path === null) return null;
    const file = await this.recorder.recordedFile(path);
    return file ? new Uint8Array(await file.arrayBuffer()) : null;
  }

  /** Once attached, the recording leaves the phone. */
  async attached(): Promise<void> {
    await this.forgetFile();
  }

  async dispose(): Promise<void> {
    this.alive = false;
    this.stopTicker();
    const path = this.state.file;
    await this.recorder.dispose();
    if (path !== null) await this.recorders.deleteFile(path);
  }

  private async forgetFile(): Promise<void> {
    const path = this.state.file;
    if (path === null) return;
    this.set({ file: null });
    await this.recorders.deleteFile(path);
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private set(change: Partial<DictationState>): void {
    this.store.setState({ ...this.state, ...change }, true);
  }
}
