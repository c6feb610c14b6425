/*
 * Speaks sentences with an offline neural engine and answers false when it can't, so that the
 * caller can fall back. `init` must succeed first: it loads the library, finds the voice's folder,
 * creates the engine and attaches a player. `speak` then turns text into samples, samples into a
 * WAV address, and plays it. The library's state is shared by all instances, while engine, player
 * and output belong to one, which must be disposed to give them back.
 */
import { debugLog, errorText } from '#/foundation/logging';
import { audioPlayers, type AudioPlayer } from '#/platform/audio_player';
import { offlineTtsPort, type OfflineTtsBindings, type OfflineTtsEngine } from '#/platform/offline_tts';
import type { OfflineVoice } from '#/features/assistant/ravo_voice_service';
import { TtsModelManager } from '#/features/assistant/tts_model_manager';
import { normalizeTtsText } from '#/features/assistant/tts_normalizer';
import { ttsVoiceFor } from '#/features/assistant/tts_voices';
import { pcmWav } from '#/features/assistant/wav_writer';

const tag = '[SherpaOnnxTtsService]';

type BindingsState = 'untried' | 'available' | 'unavailable';
/**
 * Kept at module level because the library is loaded once for the whole run. A failure is final:
 * later inits, from any instance, answer false without trying again.
 */
let bindingsState: BindingsState = 'untried';

/** Forgets whether the engine's library loaded (tests). */
export function resetOfflineTtsBindings(): void {
  bindingsState = 'untried';
}

export interface SherpaDeps {
  readonly bindings: () => OfflineTtsBindings;
  /**
   * Null when the language's voice is not installed.
   */
  readonly voiceDir: (language: string) => Promise<string | null>;
  readonly player: () => AudioPlayer;
  /** An address the player can read for a WAV file's bytes, and its release. */
  readonly outputUrl: (wav: Uint8Array) => string;
  readonly releaseUrl: (url: string) => void;
}

const appDeps = (): SherpaDeps => ({
  bindings: () => offlineTtsPort.get(),
  voiceDir: (language) => new TtsModelManager().installedVoiceDir(language),
  player: () => audioPlayers().create(),
  // An object URL keeps its bytes in memory until it is revoked, hence the paired `releaseUrl`.
  outputUrl: (wav) => URL.createObjectURL(new Blob([wav as Uint8Array<ArrayBuffer>], { type: 'audio/wav' })),
  releaseUrl: (url) => URL.revokeObjectURL(url),
});

/**
 * One speaker's offline neural voice: an engine per language, the sentence
 * made into a WAV of its own (two speakers never share an output) and
 * played. Answers false wherever the platform voice should speak instead.
 */
export class SherpaOnnxTtsService implements OfflineVoice {
  private engine: OfflineTtsEngine | null = null;
  private player: AudioPlayer | null = null;
  private stopListening: (() => void) | null = null;
  /**
   * Language of the last engine that was created. It counts as loaded only together with `ready`,
   * since a failed change of language leaves the old value here.
   */
  private language: string | null = null;
  private ready = false;
  /**
   * Address of the newest WAV, held until the next sentence or `dispose` releases it.
   */
  private lastOutput: string | null = null;
  private completion: (() => void) | null = null;

  constructor(private readonly deps: SherpaDeps = appDeps()) {}

  onComplete(callback: (() => void) | null): void {
    this.completion = callback;
  }

  normalizeText(text: string): string {
    return normalizeTtsText(text, this.language);
  }

  /**
   * The checks run from cheapest to dearest, and the current engine is touched only once the new
   * language has both a folder and a voice. A false before that point leaves the previous engine
   * and its player in place.
   */
  async init(language: string): Promise<boolean> {
    if (language === this.language && this.ready) return true;
    if (bindingsState === 'unavailable') return false;
    if (bindingsState === 'untried') {
      try {
        await this.deps.bindings().initBindings();
        bindingsState = 'available';
      } catch (error) {
        bindingsState = 'unavailable';
        debugLog(tag, `Bindings indisponibles : ${errorText(error)}`);
        return false;
      }
    }
    const folder = await this.deps.voiceDir(language);
    if (folder === null) {
      debugLog(tag, `Modèle non téléchargé pour : ${language}`);
      return false;
    }
    const voice = ttsVoiceFor(language);
    if (!voice) return false;
    // Freed before the next engine is created, so this instance never holds two models at once.
    // With `ready` false, `speak` answers false during the wait.
    this.engine?.free();
    this.engine = null;
    this.ready = false;
    try {
      const engine = await this.deps.bindings().createEngine({
        model: `${folder}/${voice.modelFile}`,
        lexicon: '',
        tokens: `${folder}/tokens.txt`,
        dataDir: `${folder}/espeak-ng-data`,
        dictDir: '',
        noiseScale: 0.667,
        noiseScaleW: 0.8,
        lengthScale: 1.0,
        numThreads: 2,
        debug: false,
        provider: 'cpu',
        ruleFsts: '',
        ruleFars: '',
        maxNumSentences: 2,
        silenceScale: 0.2,
      });
      this.engine = engine;
      this.language = language;
      this.ready = true;
      // The player of the previous language goes with its listener; otherwise two listeners could
      // report the end of a sentence.
      this.releasePlayer();
      const player = this.deps.player();
      this.player = player;
      // `completion` is read when the event arrives, so a callback set or replaced after `init`
      // still takes effect.
      this.stopListening = player.listen({ playing: () => undefined, duration: () => undefined, position: () => undefined, completed: () => this.completion?.() });
      debugLog(tag, `Moteur prêt : ${language} (sampleRate: ${engine.sampleRate}, speakers: ${engine.numSpeakers})`);
      return true;
    } catch (error) {
      debugLog(tag, `Erreur init : ${errorText(error)}`);
      this.engine = null;
      this.ready = false;
      return false;
    }
  }

  async speak(text: string): Promise<boolean> {
    const engine = this.engine;
    if (!this.ready || !engine) return false;
    try {
      const audio = await engine.generate(this.normalizeText(text), 0, 0.9);
      if (audio.samples.length === 0) {
        debugLog(tag, `Génération vide pour : ${text}`);
        return false;
      }
      // The new address is made before the old one is released: if making the WAV throws,
      // `lastOutput` still names an address that `dispose` can release.
      const previous = this.lastOutput;
      this.lastOutput = this.deps.outputUrl(pcmWav(audio.samples, audio.sampleRate));
      if (previous) this.deps.releaseUrl(previous);
      await this.player?.play(this.lastOutput);
      return true;
    } catch (error) {
      debugLog(tag, `Erreur speak : ${errorText(error)}`);
      return false;
    }
  }

  async stop(): Promise<void> {
    await this.player?.pause();
  }

  /**
   * The listener is removed first, so nothing the player emits while being disposed reaches
   * `completion`.
   */
  private releasePlayer(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.player?.dispose();
    this.player = null;
  }

  async dispose(): Promise<void> {
    // A pause that fails must not keep the engine and the output from being released.
    await this.stop().catch(() => undefined);
    this.releasePlayer();
    this.engine?.free();
    this.engine = null;
    this.ready = false;
    this.language = null;
    if (this.lastOutput) this.deps.releaseUrl(this.lastOutput);
    // Cleared so that a second `dispose` does not release the same address twice.
    this.lastOutput = null;
  }
}
