/*
 * Reads a text aloud through one of two engines and publishes what the page needs to draw its
 * listen button. `setUp` picks the engine once, `toggle` starts or stops a reading with it, and
 * both engines report their end through `quiet`, which turns `speaking` off. `dispose` ends the
 * object's life: after it, late answers from either engine no longer change the store.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { debugLog } from '#/foundation/logging';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import type { TextToSpeech } from '#/platform/text_to_speech';
import { ttsServiceLocaleTag } from '#/features/social/announcements/announcement_texts';

/** What the announcement page needs of the offline speech engine. */
export interface OfflineVoice {
  /**
   * False sends `setUp` on to the system voice, just as a throw does.
   */
  init(language: string): Promise<boolean>;
  onComplete(callback: (() => void) | null): void;
  /**
   * False means nothing was played, and `toggle` then resets `speaking` itself.
   */
  speak(text: string): Promise<boolean>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export interface VoiceState {
  readonly speaking: boolean;
  /** A voice is ready: the listen button shows only then. */
  readonly voiceReady: boolean;
  readonly systemVoice: boolean;
}

/**
 * Reading an announcement aloud: the offline voice when it can speak the
 * app's language, else the phone's own voice at the slow rate of 0.45.
 */
export class AnnouncementVoice {
  readonly store: StoreApi<VoiceState> = createStore<VoiceState>(() => ({ speaking: false, voiceReady: false, systemVoice: false }));
  /**
   * Turned off by `dispose`; set-up and completion callbacks check it before they write to the
   * store.
   */
  private alive = true;

  constructor(
    private readonly offline: OfflineVoice,
    private readonly system: TextToSpeech,
  ) {}

  get state(): VoiceState {
    return this.store.getState();
  }

  /** `setUpAnnouncementVoice`. */
  async setUp(languageCode: string): Promise<void> {
    try {
      if (await this.offline.init(languageCode)) {
        this.offline.onComplete(() => this.quiet());
        if (this.alive) this.set({ voiceReady: true });
        // Returning here leaves `systemVoice` false, which is how `toggle` and `stop` know to use
        // the offline engine.
        return;
      }
    } catch (error) {
      reportError(error, "v2 : voix de l'annonce");
    }
    try {
      await this.system.setLanguage(ttsServiceLocaleTag(languageCode));
      await this.system.setSpeechRate(0.45);
      await this.system.setVolume(1.0);
      this.system.setCompletionHandler(() => this.quiet());
      if (this.alive) this.set({ systemVoice: true, voiceReady: true });
    } catch (error) {
      reportError(error, "v2 : voix système de l'annonce");
    }
  }

  /** `toggleReadingAloud`. */
  async toggle(text: string): Promise<void> {
    if (this.state.speaking) {
      await this.stop();
      this.quiet();
      return;
    }
    // Set before the engine answers, so a second press during a slow start counts as a stop.
    this.set({ speaking: true });
    const system = this.state.systemVoice;
    let played: boolean;
    if (system) {
      try {
        await this.system.speak(text);
        played = true;
      } catch {
        played = false;
      }
    } else {
      played = await this.offline.speak(text);
    }
    debugLog('[v2 annonce]', `lecture à voix haute (${system ? 'système' : 'sherpa'}) : ${played ? 'jouée' : 'impossible'}`);
    // On success `speaking` stays on until the completion callback or a stop.
    if (!played) this.quiet();
  }

  /** `stopReadingAloud`. */
  async stop(): Promise<void> {
    if (this.state.systemVoice) await this.system.stop();
    else await this.offline.stop();
  }

  async dispose(): Promise<void> {
    // Comes first, so a completion fired by the stops below is ignored.
    this.alive = false;
    await this.offline.dispose().catch(() => undefined);
    await this.system.stop().catch(() => undefined);
  }

  private quiet(): void {
    if (this.alive) this.set({ speaking: false });
  }

  private set(change: Partial<VoiceState>): void {
    // `true` replaces the whole state, so the spread must carry over the fields that don't change.
    this.store.setState({ ...this.state, ...change }, true);
  }
}
