/*
 * Records the microphone along one of two routes: WavCapture for WAV, MediaRecorder for the rest.
 * start opens the stream and keeps all that belongs to the recording in `running`; stop clears
 * that field, waits for the last data, releases the microphone and stores the file in
 * `recordings`, which all recorders share. The path may get another extension at start, so callers
 * must use the one stop answers.
 */
import type { LocalFile } from '#/foundation/object_paths';
import { webTemporaryFolder, type AudioRecorder, type AudioRecorderFactory, type RecordingConfig } from '#/platform/audio_recorder';
import { WavCapture } from '#/platform/audio_recorder/wav_capture';

/** Containers tried in order; the first the browser records is used, with the file extension it implies. */
const containers: readonly { readonly mimeType: string; readonly extension: string }[] = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: 'm4a' },
  { mimeType: 'audio/mp4', extension: 'm4a' },
  { mimeType: 'audio/webm;codecs=opus', extension: 'webm' },
  { mimeType: 'audio/ogg;codecs=opus', extension: 'ogg' },
];

/** Recordings live in memory under their path for the page's life, as files of the temporary folder would. */
const recordings = new Map<string, File>();

/**
 * A dot counts only after the last slash: "/tmp/note.m4a" becomes "/tmp/note.webm", while
 * "/a.b/note" becomes "/a.b/note.webm".
 */
function withExtension(path: string, extension: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return `${dot > slash ? path.slice(0, dot) : path}.${extension}`;
}

function constraintsOf(config: RecordingConfig): MediaStreamConstraints {
  return {
    audio: {
      channelCount: config.numChannels,
      sampleRate: config.sampleRate,
      autoGainControl: config.autoGain,
      echoCancellation: config.echoCancel,
      noiseSuppression: config.noiseSuppress,
    },
  };
}

/**
 * What one recording holds from start to stop. Exactly one of `recorder` and `capture` is set.
 */
interface Running {
  /** None for a WAV recording, whose samples the capture takes. */
  readonly recorder: MediaRecorder | null;
  readonly capture: WavCapture | null;
  readonly sampleRate: number;
  readonly stream: MediaStream;
  /**
   * None for a WAV recording, whose capture closes its own context, and where the browser has no
   * AudioContext.
   */
  readonly audio: AudioContext | null;
  readonly analyser: AnalyserNode | null;
  readonly path: string;
  /**
   * Filled by the recorder's data events; stays empty for WAV.
   */
  readonly chunks: Blob[];
  readonly type: string;
}

/** The browser's MediaRecorder, with an analyser node for the input level. */
export class WebAudioRecorder implements AudioRecorder {
  private running: Running | null = null;

  /**
   * Opens the microphone just to learn the answer, then stops the tracks so that it does not stay
   * on. A refusal and a missing device both answer false.
   */
  async hasPermission(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia) return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async start(config: RecordingConfig, path: string): Promise<void> {
    // A recording still running is dropped without being stored, so two never hold the microphone
    // through one recorder.
    await this.release();
    const stream = await navigator.mediaDevices.getUserMedia(constraintsOf(config));
    if (config.encoder === 'wav') {
      try {
        const capture = await WavCapture.start(stream);
        this.running = { recorder: null, capture, sampleRate: config.sampleRate, stream, audio: null, analyser: capture.analyser, path: withExtension(path, 'wav'), chunks: [], type: 'audio/wav' };
      } catch (error) {
        // `running` is not set yet, so no later release would find this stream; its tracks must be
        // stopped here.
        for (const track of stream.getTracks()) track.stop();
        throw error;
      }
      return;
    }
    // When none is supported, the browser picks its own container and the path stays as given.
    const container = containers.find((candidate) => MediaRecorder.isTypeSupported(candidate.mimeType));
    const recorder = new MediaRecorder(stream, {
      audioBitsPerSecond: config.bitRate,
      ...(container ? { mimeType: container.mimeType } : {}),
    });
    let audio: AudioContext | null = null;
    let analyser: AnalyserNode | null = null;
    // The analyser serves only the level: without AudioContext the recording still works and
    // amplitudeDbfs rejects.
    if (typeof AudioContext !== 'undefined') {
      audio = new AudioContext();
      analyser = audio.createAnalyser();
      analyser.fftSize = 2048;
      audio.createMediaStreamSource(stream).connect(analyser);
    }
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    // Drops the codec part: "audio/webm;codecs=opus" becomes "audio/webm".
    const type = container?.mimeType.split(';')[0] ?? recorder.mimeType.split(';')[0] ?? '';
    const finalPath = container ? withExtension(path, container.extension) : path;
    this.running = { recorder, capture: null, sampleRate: config.sampleRate, stream, audio, analyser, path: finalPath, chunks, type };
    // Data arrives in pieces of about 1000 ms, and the remainder comes at stop.
    recorder.start(1000);
  }

  async stop(): Promise<string | null> {
    const running = this.running;
    if (!running) return null;
    // Cleared before the first await, so a second stop meanwhile answers null and does not finish
    // the same recording twice.
    this.running = null;
    const name = running.path.split('/').pop() ?? running.path;
    if (running.capture) {
      const wav = await running.capture.finish(running.sampleRate);
      // finish has closed the capture's context; this stops the microphone tracks.
      await closeRunning(running);
      recordings.set(running.path, new File([wav], name, { type: running.type }));
      return running.path;
    }
    const recorder = running.recorder;
    // A recorder already inactive, for example because its tracks ended, would send no further
    // stop event and the wait would never end.
    if (recorder && recorder.state !== 'inactive') {
      await new Promise<void>((resolve) => {
        // The stop event follows the last data event, so the chunks are complete once this
        // resolves.
        recorder.onstop = () => resolve();
        recorder.stop();
      });
    }
    await closeRunning(running);
    recordings.set(running.path, new File(running.chunks, name, { type: running.type }));
    return running.path;
  }

  async amplitudeDbfs(): Promise<number> {
    const analyser = this.running?.analyser;
    if (!analyser) throw new Error('niveau du micro indisponible');
    const samples = new Float32Array(analyser.fftSize);
    analyser.getFloatTimeDomainData(samples);
    let peak = 0;
    for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
    // Silence would give minus infinity, so -160 stands for it. A peak of 1 gives 0 and a peak of
    // 0.5 about -6.
    return peak === 0 ? -160 : 20 * Math.log10(peak);
  }

  async recordedFile(path: string): Promise<LocalFile | null> {
    return recordings.get(path) ?? null;
  }

  async dispose(): Promise<void> {
    await this.release();
  }

  /**
   * Ends a recording without storing a file; with nothing running it does nothing, so dispose may
   * be called repeatedly.
   */
  private async release(): Promise<void> {
    const running = this.running;
    this.running = null;
    if (!running) return;
    if (running.recorder && running.recorder.state !== 'inactive') running.recorder.stop();
    await running.capture?.close();
    await closeRunning(running);
  }
}

async function closeRunning(running: Running): Promise<void> {
  for (const track of running.stream.getTracks()) track.stop();
  // A context that fails to close is ignored, so stop can still store its file.
  await running.audio?.close().catch(() => undefined);
}

export class WebAudioRecorderFactory implements AudioRecorderFactory {
  create(): AudioRecorder {
    return new WebAudioRecorder();
  }

  /**
   * The map is shared, so this removes a recording whichever recorder made it.
   */
  async deleteFile(path: string): Promise<void> {
    recordings.delete(path);
  }

  temporaryFolder(): string {
    return webTemporaryFolder;
  }
}
