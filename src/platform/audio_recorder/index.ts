import type { LocalFile } from '#/foundation/object_paths';
import { definePort } from '#/platform/port';

/** How a note is recorded. */
export interface RecordingConfig {
  readonly encoder: 'aacLc' | 'wav';
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/** One microphone recorder; a screen makes its own and disposes of it. */
export interface AudioRecorder {
  /** Whether the microphone may be used (asks the user when the platform does so). */
  hasPermission(): Promise<boolean>;
  /** Starts recording into a new file at `path`. */
  start(config: RecordingConfig, path: string): Promise<void>;
  /**
   * Stops and finishes the file; answers its path, which may differ from
   * the one asked when the platform records in another container, or none
   * when nothing was being recorded.
   */
  stop(): Promise<string | null>;
  /** The current input level in dBFS (0 at full scale); rejects when the platform cannot tell. */
  amplitudeDbfs(): Promise<number>;
  /** A finished recording by its path; none when there is no such file. */
  recordedFile(path: string): Promise<LocalFile | null>;
  /** Stops any recording and releases the microphone. */
  dispose(): Promise<void>;
}

/**
 * The app's one voice recording configuration: AAC-LC at 128 kbit/s,
 * 44.1 kHz stereo, with no gain control, echo cancellation or noise
 * suppression. A browser that cannot record AAC uses another container,
 * and the recorder's path then ends with that container's extension.
 */
export const voiceRecordingSettings: RecordingConfig = {
  encoder: 'aacLc',
  bitRate: 128_000,
  sampleRate: 44_100,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

/** Makes recorders: each screen that records asks for its own. */
/** The browser's folder for recordings (they are kept in the page's memory under it). */
export const webTemporaryFolder = '/tmp';

export interface AudioRecorderFactory {
  create(): AudioRecorder;
  /** Deletes a finished recording; a path without a file is no error. */
  deleteFile(path: string): Promise<void>;
  /** The app's temporary folder, without a closing "/". */
  temporaryFolder(): string;
}

/** A dictated report: 16-bit PCM WAV, 16 kHz mono, the browser's sound processing off. */
export const dictationRecordingSettings: RecordingConfig = {
  encoder: 'wav',
  bitRate: 128_000,
  sampleRate: 16_000,
  numChannels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

export const audioRecorderPort = definePort<AudioRecorderFactory>('audio_recorder');

export function audioRecorders(): AudioRecorderFactory {
  return audioRecorderPort.get();
}
