import type { OfflineVoice } from '#/features/social/announcements/announcement_voice';

// The offline speech engine belongs to the assistant, beside its voices and
// their downloads; the start hands social the way to load one, so that social
// does not import the assistant. The engine's code is fetched when a page first
// sets its voice up, not with the start.
let loadEngine: (() => Promise<OfflineVoice>) | null = null;

/** Sets how an announcement page loads its offline voice; answers the function that takes it back. */
export function installAnnouncementVoiceEngine(load: () => Promise<OfflineVoice>): () => void {
  loadEngine = load;
  return () => {
    if (loadEngine === load) loadEngine = null;
  };
}

/** An offline voice that loads its engine on first use. */
export function announcementVoiceEngine(): OfflineVoice {
  const load = loadEngine;
  if (!load) throw new Error('Voix hors ligne non configurée : la séquence de démarrage ne l’a pas installée');
  let engine: Promise<OfflineVoice> | null = null;
  let completion: (() => void) | null = null;
  const loaded = () =>
    (engine ??= load().then((voice) => {
      voice.onComplete(completion);
      return voice;
    }));
  return {
    init: async (language) => (await loaded()).init(language),
    onComplete: (callback) => {
      completion = callback;
      void engine?.then((voice) => voice.onComplete(callback));
    },
    speak: async (text) => (await loaded()).speak(text),
    stop: async () => {
      if (engine) await (await engine).stop();
    },
    dispose: async () => {
      if (engine) await (await engine).dispose();
    },
  };
}
