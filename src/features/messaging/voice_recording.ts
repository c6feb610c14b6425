import { createStore, type StoreApi } from 'zustand/vanilla';
import type { LocalFile } from '#/core/data/backend';
import { levelBars } from '#/core/services/feedback_voice_note';
import { debugLog, errorText } from '#/foundation/logging';
import { newUuid } from '#/core/data/uuid';
import { voiceRecordingSettings, type AudioRecorder } from '#/platform/audio_recorder';
import { UploadWithoutSessionException } from '#/features/messaging/message_composer';

export type VoiceInputState = 'idle' | 'recording' | 'preview';

export interface VoiceRecorderSnapshot {
  readonly state: VoiceInputState;
  readonly elapsedSeconds: number;
  /** 12 heights in 0..1. */
  readonly levelBars: readonly number[];
  readonly pulsing: boolean;
  readonly recordedPath: string | null;
}

export const levelBarCount = 12;
export const levelReadMs = 150;
export const microphoneNoticeMs = 6000;
const initialBar = 0.3;

/** Minutes and seconds, two digits each ("01:15"); minutes have no upper limit ("100:00"). */
export function formatElapsedSeconds(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** Minutes within the hour without a leading zero, then the seconds ("0:07", "1:05"). */
export function formatPlaybackTime(milliseconds: number): string {
  const whole = Math.max(0, Math.floor(milliseconds / 1000));
  return `${Math.floor(whole / 60) % 60}:${String(whole % 60).padStart(2, '0')}`;
}

/** The content of a voice note that has no file: "Message vocal (12s)". */
export function voiceFallbackText(seconds: number): string {
  return `Message vocal (${seconds}s)`;
}

/** What the recorder panel needs of its host and of the app. */
export interface VoiceRecorderHost {
  readonly isShown: () => boolean;
  readonly haptic: (impact: 'light' | 'medium') => void;
  /** The microphone refusal: 6 s with the settings action. */
  readonly microphoneRefused: () => void;
  readonly temporaryFolder: string;
  readonly deleteFile: (path: string) => Promise<void>;
  readonly onSend: (content: string) => void;
  /** The upload failed: the recording stays in its preview and the host says the send failed. */
  readonly onSendFailed: () => void;
  readonly onCancel: () => void;
  readonly onActivity: () => void;
  readonly backendReady: () => boolean;
  /** The signed-in user's id, which names the upload folder; none when signed out. */
  readonly userId: () => string | null;
  readonly recordedFile: (path: string) => Promise<LocalFile | null>;
  readonly upload: (file: LocalFile, folder: string, name: string) => Promise<string>;
}

/**
 * The recording panel's state: record, see the length and the level, then
 * discard or send. What is sent (a storage path, or in demo mode the local
 * path or a fallback text) is handed to the host.
 */
export class VoiceRecorderController {
  readonly store: StoreApi<VoiceRecorderSnapshot>;
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private levelTimer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private sending = false;

  constructor(
    private readonly recorder: AudioRecorder,
    private readonly host: VoiceRecorderHost,
    private readonly now: () => number = Date.now,
  ) {
    this.store = createStore<VoiceRecorderSnapshot>(() => ({
      state: 'idle',
      elapsedSeconds: 0,
      levelBars: Array.from({ length: levelBarCount }, () => initialBar),
      pulsing: false,
      recordedPath: null,
    }));
  }

  get snapshot(): VoiceRecorderSnapshot {
    return this.store.getState();
  }

  private shown(): boolean {
    return !this.disposed && this.host.isShown();
  }

  private update(changes: Partial<VoiceRecorderSnapshot>): void {
    if (!this.disposed) this.store.setState({ ...this.snapshot, ...changes }, true);
  }

  async start(): Promise<void> {
    if (this.snapshot.state !== 'idle') return;
    this.host.haptic('medium');
    if (!(await this.recorder.hasPermission())) {
      if (this.shown()) this.host.microphoneRefused();
      return;
    }
    if (!this.shown()) return;
    const path = `${this.host.temporaryFolder}/orvane_voice_${this.now()}.m4a`;
    await this.recorder.start(voiceRecordingSettings, path);
    if (!this.shown()) return;
    this.update({ state: 'recording', elapsedSeconds: 0, recordedPath: null, pulsing: true });
    this.tickTimer = setInterval(() => {
      if (this.shown()) this.update({ elapsedSeconds: this.snapshot.elapsedSeconds + 1 });
      this.host.onActivity();
    }, 1000);
    this.levelTimer = setInterval(() => void this.readLevel(), levelReadMs);
  }

  private async readLevel(): Promise<void> {
    if (!this.shown()) return;
    let amplitude: number | null;
    try {
      amplitude = await this.recorder.amplitudeDbfs();
    } catch {
      amplitude = null;
    }
    if (this.shown() && this.levelTimer !== null) this.update({ levelBars: levelBars(amplitude, levelBarCount, this.now()) });
  }

  private cancelTimers(): void {
    if (this.tickTimer !== null) clearInterval(this.tickTimer);
    if (this.levelTimer !== null) clearInterval(this.levelTimer);
    this.tickTimer = null;
    this.levelTimer = null;
  }

  async stop(): Promise<void> {
    if (this.snapshot.state !== 'recording') return;
    this.host.haptic('light');
    this.host.onActivity();
    this.cancelTimers();
    this.update({ pulsing: false });
    const path = await this.recorder.stop();
    if (this.shown()) this.update({ state: 'preview', recordedPath: path });
  }

  async discard(): Promise<void> {
    if (this.snapshot.state !== 'preview') return;
    this.host.haptic('light');
    this.host.onActivity();
    const path = this.snapshot.recordedPath;
    if (path !== null) await this.host.deleteFile(path).catch(() => undefined);
    this.update({ state: 'idle', elapsedSeconds: 0, recordedPath: null });
  }

  async send(): Promise<void> {
    if (this.snapshot.state !== 'preview' || this.sending) return;
    this.sending = true;
    try {
      this.host.haptic('medium');
      this.host.onActivity();
      const { recordedPath, elapsedSeconds } = this.snapshot;
      let content: string;
      if (this.host.backendReady() && recordedPath !== null) {
        try {
          content = await this.upload(recordedPath);
        } catch (error) {
          debugLog('Voice upload error:', errorText(error));
          if (this.shown()) this.host.onSendFailed();
          return;
        }
      } else {
        content = recordedPath ?? voiceFallbackText(elapsedSeconds);
      }
      if (!this.shown()) return;
      this.host.onSend(content);
      this.update({ state: 'idle', elapsedSeconds: 0, recordedPath: null });
    } finally {
      this.sending = false;
    }
  }

  private async upload(path: string): Promise<string> {
    const userId = this.host.userId();
    if (userId === null) throw new UploadWithoutSessionException();
    const file = await this.host.recordedFile(path);
    if (!file) throw new Error(`enregistrement introuvable : ${path}`);
    return this.host.upload(file, userId, newUuid());
  }

  cancel(): void {
    if (this.snapshot.state === 'idle') this.host.onCancel();
  }

  /** Stops the timers and releases the microphone (a running recording ends with it). */
  dispose(): void {
    this.cancelTimers();
    this.disposed = true;
    void this.recorder.dispose();
  }
}
