import type * as OnnxRuntime from 'onnxruntime-web';
import type { InferenceSession } from 'onnxruntime-web';
import { appFiles } from '#/platform/app_files';
import { fetchEngineFiles, type DownloadProgress } from '#/platform/engine_files';
import type { GeneratedAudio, OfflineTtsBindings, OfflineTtsEngine, VitsEngineConfig } from '#/platform/offline_tts';
import { compiledOnce, espeakPhonemizer, type Phonemize } from '#/platform/offline_tts/espeak_phonemes';

type Runtime = typeof OnnxRuntime;

/** The runtime (15 MB of WebAssembly) and eSpeak NG with every language's data (18 MB) are fetched on the first voice, not with the app. */
function runtimeModules() {
  return Promise.all([
    import('onnxruntime-web/wasm'),
    import('onnxruntime-web/ort-wasm-simd-threaded.wasm?url'),
    import('espeak-ng'),
    import('espeak-ng/dist/espeak-ng.wasm?url'),
  ]);
}

async function loadRuntime(): Promise<{ ort: Runtime; phonemize: Phonemize }> {
  const [ort, wasm, espeak, espeakWasm] = await runtimeModules();
  // Single-threaded: the page is not cross-origin isolated.
  ort.env.wasm.numThreads = 1;
  ort.env.wasm.wasmPaths = { wasm: wasm.default };
  return { ort: ort as unknown as Runtime, phonemize: espeakPhonemizer(espeak.default, compiledOnce(espeakWasm.default)) };
}

/** Piper's token table: one "symbol id" a line (the symbol may be a space). */
export function readTokens(text: string): Map<string, number> {
  const tokens = new Map<string, number>();
  for (const line of text.split('\n')) {
    const match = /^(.*) (\d+)$/u.exec(line.replace(/\r$/, ''));
    if (match?.[1] !== undefined && match[2] !== undefined) tokens.set(match[1] === '' ? ' ' : match[1], Number(match[2]));
  }
  if (!tokens.has('_') || !tokens.has('^') || !tokens.has('$')) throw new Error('tokens.txt illisible : marqueurs "_", "^" ou "$" absents');
  return tokens;
}

/** Piper's ids of a phoneme text: "^", each known phoneme followed by the pad "_", then "$". */
export function phonemeIds(phonemes: string, tokens: ReadonlyMap<string, number>): number[] {
  const pad = tokens.get('_') as number;
  const ids = [tokens.get('^') as number];
  for (const symbol of [...phonemes.normalize('NFD')]) {
    const id = tokens.get(symbol);
    if (id !== undefined) ids.push(id, pad);
  }
  ids.push(tokens.get('$') as number);
  return ids;
}

/** The eSpeak NG voice of a Piper model file ("fr_FR-siwis-medium.onnx" → "fr", "en_US-…" → "en-us"). */
export function espeakVoiceOf(modelPath: string): string {
  const file = modelPath.split('/').pop() ?? '';
  const [language = 'fr', region = ''] = (file.split('-')[0] ?? '').split('_');
  if (language === 'en') return region.toUpperCase() === 'GB' ? 'en' : 'en-us';
  if (language === 'no') return 'nb';
  return language;
}

class OnnxVitsEngine implements OfflineTtsEngine {
  readonly numSpeakers = 1;

  constructor(
    private readonly ort: Runtime,
    private readonly session: InferenceSession,
    private readonly tokens: ReadonlyMap<string, number>,
    private readonly phonemize: Phonemize,
    private readonly voice: string,
    private readonly config: VitsEngineConfig,
    readonly sampleRate: number,
  ) {}

  async generate(text: string, _speakerId: number, speed: number): Promise<GeneratedAudio> {
    const phonemes = (await this.phonemize(text, this.voice)).join(' ');
    const ids = phonemeIds(phonemes, this.tokens);
    const { Tensor } = this.ort;
    const feeds = {
      input: new Tensor('int64', BigInt64Array.from(ids, (id) => BigInt(id)), [1, ids.length]),
      input_lengths: new Tensor('int64', BigInt64Array.from([BigInt(ids.length)]), [1]),
      // a lower speed is a longer length scale
      scales: new Tensor('float32', Float32Array.from([this.config.noiseScale, this.config.lengthScale / speed, this.config.noiseScaleW]), [3]),
    };
    const results = await this.session.run(feeds);
    const output = results[this.session.outputNames[0] ?? 'output'];
    return { samples: output ? Float32Array.from(output.data as Float32Array) : new Float32Array(0), sampleRate: this.sampleRate };
  }

  free(): void {
    void this.session.release();
  }
}

/** Piper's medium and high voices speak at this rate. */
const piperSampleRate = 22050;

/** The voice's .onnx model run by onnxruntime-web, its text made into phonemes by eSpeak NG compiled to WebAssembly. */
export class WebOfflineTtsBindings implements OfflineTtsBindings {
  private runtime: Promise<{ ort: Runtime; phonemize: Phonemize }> | null = null;

  async initBindings(): Promise<void> {
    this.runtime ??= loadRuntime();
    try {
      await this.runtime;
    } catch (error) {
      this.runtime = null;
      throw error;
    }
  }

  async fetchEngine(progress: DownloadProgress, signal: AbortSignal): Promise<void> {
    const [, wasm, , espeakWasm] = await runtimeModules();
    await fetchEngineFiles([wasm.default, espeakWasm.default], progress, signal);
  }

  async createEngine(config: VitsEngineConfig): Promise<OfflineTtsEngine> {
    if (!this.runtime) throw new Error('speech engine not loaded');
    const { ort, phonemize } = await this.runtime;
    // A voice eSpeak NG cannot read is not made.
    const voice = espeakVoiceOf(config.model);
    await phonemize('a', voice).catch(() => {
      throw new Error(`no phonemes for the language ${voice}`);
    });
    const files = appFiles();
    const [model, tokensText] = await Promise.all([
      files.readBlob(config.model).then((blob) => blob.arrayBuffer()),
      files.readBlob(config.tokens).then((blob) => blob.text()),
    ]);
    const tokens = readTokens(tokensText);
    const session = await ort.InferenceSession.create(new Uint8Array(model), { executionProviders: ['wasm'] });
    return new OnnxVitsEngine(ort, session, tokens, phonemize, voice, config, piperSampleRate);
  }
}
