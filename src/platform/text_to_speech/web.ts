/*
 * Speaks through the browser's speech engine and reports the completion of an utterance at most
 * once. The setters only store values; speak copies them onto a new utterance, so a change takes
 * effect from the next one. The end event, the error event and a start timer all lead to the same
 * one-shot completion. The separate unlock function arms page listeners that spend the first
 * gesture on a silent utterance.
 */
import { debugLog } from '#/foundation/logging';
import type { TextToSpeech } from '#/platform/text_to_speech';

/** How long an utterance may take to start before it counts as failed (a refused first gesture, no voice). */
const startLimitMs = 3000;

/** The platform voice over `speechSynthesis`. */
export class WebTextToSpeech implements TextToSpeech {
  private language = 'fr-FR';
  private rate = 1;
  private volume = 1;
  private pitch = 1;
  private completion: () => void = () => undefined;

  constructor(private readonly scope: typeof globalThis = globalThis) {}

  async setLanguage(localeTag: string): Promise<void> {
    this.language = localeTag;
  }

  /**
   * Doubles the given rate and keeps it within 0.1 to 10: 0.5 gives 1, 1 gives 2, and 0 gives 0.1
   * instead of zero.
   */
  async setSpeechRate(rate: number): Promise<void> {
    // speechSynthesis counts 1 as normal speed; the app's scale puts it at 0.5
    this.rate = Math.min(10, Math.max(0.1, rate * 2));
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, volume));
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = Math.min(2, Math.max(0, pitch));
  }

  setCompletionHandler(handler: () => void): void {
    this.completion = handler;
  }

  async speak(text: string): Promise<void> {
    const synthesis = this.scope.speechSynthesis;
    const Utterance = this.scope.SpeechSynthesisUtterance;
    // Without a speech engine the completion still fires, so a caller waiting for the end of the
    // utterance is not left hanging.
    if (!synthesis || !Utterance) {
      this.completion();
      return;
    }
    const utterance = new Utterance(text);
    utterance.lang = this.language;
    utterance.rate = this.rate;
    utterance.volume = this.volume;
    utterance.pitch = this.pitch;
    // Only an exact tag match picks a voice: "fr-CA" does not serve "fr-FR". With no match the
    // choice is left to the engine, guided by the language set above.
    const voice = synthesis.getVoices().find((candidate) => candidate.lang === this.language) ?? null;
    if (voice) utterance.voice = voice;
    // Several signals may arrive for one utterance, such as an error after the timeout; only the
    // first gets through.
    let done = false;
    const complete = () => {
      if (done) return;
      done = true;
      clearTimeout(startTimer);
      this.completion();
    };
    const startTimer = setTimeout(() => {
      debugLog('[TextToSpeech]', 'the voice did not start (no gesture on the page yet?): announcement skipped');
      complete();
    }, startLimitMs);
    // Only the start is timed. Once speaking, a long text may take as long as it needs.
    utterance.onstart = () => clearTimeout(startTimer);
    utterance.onend = complete;
    utterance.onerror = (event) => {
      if (event.error === 'not-allowed') debugLog('[TextToSpeech]', 'speech refused before the first gesture: announcement skipped');
      complete();
    };
    synthesis.speak(utterance);
  }

  async stop(): Promise<void> {
    this.scope.speechSynthesis?.cancel();
  }

  voiceName(): string {
    const voices = this.scope.speechSynthesis?.getVoices() ?? [];
    return voices.find((voice) => voice.lang === this.language)?.name ?? this.language;
  }
}

/**
 * Browsers speak only after the page's first user gesture (some, once a first
 * utterance was made inside one): the first touch or key speaks a silent one.
 */
export function unlockSpeechOnFirstGesture(scope: typeof globalThis = globalThis): () => void {
  const events = ['pointerdown', 'keydown'] as const;
  let unlocked = false;
  const unlock = () => {
    if (unlocked) return;
    unlocked = true;
    remove();
    const Utterance = scope.SpeechSynthesisUtterance;
    if (!scope.speechSynthesis || !Utterance) return;
    const silent = new Utterance('');
    silent.volume = 0;
    scope.speechSynthesis.speak(silent);
  };
  const remove = () => {
    // The capture flag must equal the one used when adding, or the listeners would stay attached.
    for (const event of events) scope.removeEventListener(event, unlock, true);
  };
  for (const event of events) scope.addEventListener(event, unlock, true);
  return remove;
}
