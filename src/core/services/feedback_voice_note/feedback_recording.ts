import { createStore, type StoreApi } from 'zustand/vanilla';
import { voiceRecordingSettings, type AudioRecorder, type RecordingConfig } from '#/platform/audio_recorder';
import { levelBars, restingBars } from '#/core/services/feedback_voice_note/level_bars';

export type FeedbackStatus = 'idle' | 'recording' | 'recorded' | 'sending' | 'sent';

export interface FeedbackRecordingState {
  readonly status: FeedbackStatus;
  /** Whole seconds recorded so far. */
  readonly seconds: number;
  readonly filePath: string | null;
  /** The meter's bar heights (0.15 to 1.0). */
  readonly levels: readonly number[];
  /** The record button's repeating pulse runs. */
  readonly pulsing: boolean;
}

export const maxRecordingSeconds = 120;
export const minimumNoteSeconds = 3;
export const levelTickMs = 150;
export const microphoneRefusedMs = 6000;

/** The app's voice recording configuration. */
export const feedbackRecordingConfig: RecordingConfig = voiceRecordingSettings;

/** "/orvane_feedback_" and the time in milliseconds, in the temporary folder. */
export function feedbackFilePath(temporaryFolder: string, nowMs: number): string {
  return `${temporaryFolder}/orvane_feedback_${nowMs}.m4a`;
}

/** A snack bar of the feedback screen, with an optional action. */
export interface FeedbackSnackBar {
  readonly message: string;
  readonly durationMs?: number;
  readonly action?: { readonly label: string; readonly run: () => void };
}

/** What the recording needs of the feedback screen. */
export interface FeedbackScreen {
  readonly isShown: () => boolean;
  readonly haptic: (impact: 'light' | 'medium') => void;
  readonly showSnackBar: (snackBar: FeedbackSnackBar) => void;
  /** The screen's return-home-after-inactivity timer. */
  readonly pauseInactivity: () => void;
  readonly resumeInactivity: () => void;
  readonly openAppSettings: () => void;
  readonly texts: {
    readonly microphoneNotAllowed: string;
    readonly settings: string;
    readonly maximumLengthReached: string;
    readonly recordingTooShort: string;
  };
}

export interface FeedbackRecordingOptions {
  readonly barCount: number;
  readonly temporaryFolder: string;
}

/**
 * The senior's voice note on the feedback screen: records at most 120 s
 * with a live level meter; a note under 3 s is not kept. The screen owns one
 * controller and disposes of it when it closes.
 */
export class FeedbackRecordingController {
  readonly store: StoreApi<FeedbackRecordingState>;
  private secondTimer: ReturnType<typeof setInterval> | null = null;
  private levelTimer: ReturnType<typeof setInterval> | null = null;
  private stopping = false;
  private disposed = false;

  constructor(
    private readonly recorder: AudioRecorder,
    private readonly screen: FeedbackScreen,
    private readonly options: FeedbackRecordingOptions,
  ) {
    this.store = createStore<FeedbackRecordingState>(() => ({ status: 'idle', seconds: 0, filePath: null, levels: restingBars(options.barCount), pulsing: false }));
  }

  get state(): FeedbackRecordingState {
    return this.store.getState();
  }

  private update(changes: Partial<FeedbackRecordingState>): void {
    if (!this.disposed) this.store.setState({ ...this.state, ...changes }, true);
  }

  /** `startFeedbackRecording`. */
  async start(): Promise<void> {
    if (this.state.status === 'recording' || this.disposed) return;
    this.screen.haptic('medium');
    if (!(await this.recorder.hasPermission())) {
      if (this.screen.isShown()) {
        const { texts } = this.screen;
        this.screen.showSnackBar({ message: texts.microphoneNotAllowed, durationMs: microphoneRefusedMs, action: { label: texts.settings, run: this.screen.openAppSettings } });
      }
      return;
    }
    const path = feedbackFilePath(this.options.temporaryFolder, Date.now());
    await this.recorder.start(feedbackRecordingConfig, path);
    if (!this.screen.isShown() || this.disposed) {
      await this.recorder.stop();
      return;
    }
    this.update({ status: 'recording', seconds: 0, filePath: path, pulsing: true });
    this.screen.pauseInactivity();
    this.secondTimer = setInterval(() => {
      const seconds = this.state.seconds + 1;
      this.update({ seconds });
      if (seconds >= maxRecordingSeconds) void this.stop(true);
    }, 1000);
    this.levelTimer = setInterval(() => void this.readLevel(), levelTickMs);
  }

  private async readLevel(): Promise<void> {
    let amplitude: number | null;
    try {
      amplitude = await this.recorder.amplitudeDbfs();
    } catch {
      amplitude = null;
    }
    if (this.levelTimer !== null && this.screen.isShown()) this.update({ levels: levelBars(amplitude, this.options.barCount, Date.now()) });
  }

  private cancelTimers(): void {
    if (this.secondTimer !== null) clearInterval(this.secondTimer);
    if (this.levelTimer !== null) clearInterval(this.levelTimer);
    this.secondTimer = null;
    this.levelTimer = null;
  }

  /** `stopFeedbackRecording`; `maxReached` when the 120 s limit stopped it. */
  async stop(maxReached = false): Promise<void> {
    if (this.state.status !== 'recording' || this.stopping) return;
    this.stopping = true;
    try {
      this.screen.haptic('light');
      this.cancelTimers();
      this.update({ pulsing: false, levels: restingBars(this.options.barCount) });
      this.screen.resumeInactivity();
      const path = await this.recorder.stop();
      if (!this.screen.isShown()) return;
      const { texts } = this.screen;
      if (this.state.seconds >= minimumNoteSeconds) {
        this.update({ status: 'recorded', filePath: path ?? this.state.filePath });
        if (maxReached) this.screen.showSnackBar({ message: texts.maximumLengthReached });
      } else {
        this.update({ status: 'idle', filePath: null });
        this.screen.showSnackBar({ message: texts.recordingTooShort });
      }
    } finally {
      this.stopping = false;
    }
  }

  /** The screen's send and discard handlers move the note on. */
  patch(changes: Partial<Pick<FeedbackRecordingState, 'status' | 'seconds' | 'filePath'>>): void {
    this.update(changes);
  }

  /** Releases the timers and the microphone. */
  async dispose(): Promise<void> {
    this.cancelTimers();
    this.disposed = true;
    await this.recorder.dispose();
  }
}
