import type { DownloadProgress } from '#/platform/engine_files';
import { definePort } from '#/platform/port';

/** The configuration of one VITS voice, as the engine reads it. */
export interface VitsEngineConfig {
  readonly model: string;
  readonly lexicon: string;
  readonly tokens: string;
  readonly dataDir: string;
  readonly dictDir: string;
  readonly noiseScale: number;
  readonly noiseScaleW: number;
  readonly lengthScale: number;
  readonly numThreads: number;
  readonly debug: boolean;
  readonly provider: string;
  readonly ruleFsts: string;
  readonly ruleFars: string;
  readonly maxNumSentences: number;
  readonly silenceScale: number;
}

export interface GeneratedAudio {
  readonly samples: Float32Array;
  readonly sampleRate: number;
}

/** One voice's engine: it speaks a text into samples until it is freed. */
export interface OfflineTtsEngine {
  readonly sampleRate: number;
  readonly numSpeakers: number;
  generate(text: string, speakerId: number, speed: number): Promise<GeneratedAudio>;
  free(): void;
}

/** The offline speech engine's library: loaded once, then making one engine per voice. */
export interface OfflineTtsBindings {
  /** Loads the library; fails when it cannot run here. */
  initBindings(): Promise<void>;
  /** Fetches the library's code and WebAssembly ahead of its first use, so that it is kept for use offline. */
  fetchEngine(progress: DownloadProgress, signal: AbortSignal): Promise<void>;
  createEngine(config: VitsEngineConfig): Promise<OfflineTtsEngine>;
}

export const offlineTtsPort = definePort<OfflineTtsBindings>('offline_tts');
