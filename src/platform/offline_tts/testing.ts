/*
 * Stands in for the speech library in tests. The counters and the engines list record what the
 * code under test asked for, and `failing` is read at call time to choose what goes wrong. Engines
 * keep reading that same field, so setting it to 'silence' also mutes those already made.
 */
import type { GeneratedAudio, OfflineTtsBindings, OfflineTtsEngine, VitsEngineConfig } from '#/platform/offline_tts';

/** An engine that sings a tone as long as the text; `failing` makes the library, the engine or the speech fail. */
export class ToneTtsBindings implements OfflineTtsBindings {
  failing: 'bindings' | 'engine' | 'silence' | null = null;
  bindingLoads = 0;
  readonly engines: { config: VitsEngineConfig; freed: boolean }[] = [];
  engineFetches = 0;

  async initBindings(): Promise<void> {
    this.bindingLoads += 1;
    if (this.failing === 'bindings') throw new Error('bibliothèque absente');
  }

  async fetchEngine(progress: (fraction: number) => void): Promise<void> {
    this.engineFetches += 1;
    progress(1);
  }

  async createEngine(config: VitsEngineConfig): Promise<OfflineTtsEngine> {
    if (this.failing === 'engine') throw new Error('fichiers du modèle illisibles');
    // The list and the engine share this object, so a test sees free() through `engines`.
    const made = { config, freed: false };
    this.engines.push(made);
    const silent = () => this.failing === 'silence';
    return {
      sampleRate: 16000,
      numSpeakers: 1,
      async generate(text: string): Promise<GeneratedAudio> {
        // At 16000 samples a second, 160 a character is 10 ms: "salut" gives 800 samples, or 50
        // ms.
        const length = silent() ? 0 : text.length * 160;
        const samples = new Float32Array(length).map((_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / 16000));
        return { samples, sampleRate: 16000 };
      },
      free() {
        made.freed = true;
      },
    };
  }
}
