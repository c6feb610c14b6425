import type { LocalFile } from '#/foundation/object_paths';
import type { AudioRecorder, AudioRecorderFactory, RecordingConfig } from '#/platform/audio_recorder';
import { encodeWav } from '#/platform/audio_recorder/wav_encoding';

/** The WAV a dictation gives under test: a tenth of a second of silence at 16 kHz. */
function fixedWav(path: string): File {
  return new File([encodeWav(new Float32Array(1_600), 16_000)], path.split('/').pop() ?? path, { type: 'audio/wav' });
}

/**
 * A recorder driven by the test: `permission` answers the microphone check,
 * `amplitude` the level (none makes the level read reject), and a stopped
 * recording becomes a small file under its path.
 */
export class TestingAudioRecorder implements AudioRecorder {
  permission = true;
  amplitude: number | null = -20;
  readonly starts: { config: RecordingConfig; path: string }[] = [];
  stops = 0;
  disposed = false;
  private current: string | null = null;

  constructor(private readonly files: Map<string, LocalFile>) {}

  get recording(): boolean {
    return this.current !== null;
  }

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }

  async start(config: RecordingConfig, path: string): Promise<void> {
    this.starts.push({ config, path });
    this.current = path;
  }

  async stop(): Promise<string | null> {
    this.stops += 1;
    const path = this.current;
    this.current = null;
    if (path !== null) this.files.set(path, this.starts.at(-1)?.config.encoder === 'wav' ? fixedWav(path) : new File([new Uint8Array([1, 2, 3])], path.split('/').pop() ?? path, { type: 'audio/mp4' }));
    return path;
  }

  async amplitudeDbfs(): Promise<number> {
    if (this.amplitude === null) throw new Error('niveau indisponible');
    return this.amplitude;
  }

  async recordedFile(path: string): Promise<LocalFile | null> {
    return this.files.get(path) ?? null;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.current = null;
  }
}

export class TestingAudioRecorderFactory implements AudioRecorderFactory {
  readonly files = new Map<string, LocalFile>();
  readonly made: TestingAudioRecorder[] = [];

  create(): TestingAudioRecorder {
    const recorder = new TestingAudioRecorder(this.files);
    this.made.push(recorder);
    return recorder;
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }

  temporaryFolder(): string {
    return '/tmp';
  }
}
