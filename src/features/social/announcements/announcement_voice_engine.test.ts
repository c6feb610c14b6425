/*
 * Checks the lazy wrapper around the offline voice with a fake engine that logs its calls. The
 * wrapper's loader is shared by the whole module, so each test must leave it uninstalled for the
 * next.
 */
import { afterEach, expect, it } from 'vitest';
import type { OfflineVoice } from '#/features/social/announcements/announcement_voice';
import { announcementVoiceEngine, installAnnouncementVoiceEngine } from '#/features/social/announcements/announcement_voice_engine';

let uninstall: (() => void) | null = null;
// The second test relies on this: it expects no loader to be left from the first.
afterEach(() => uninstall?.());

it('loads the engine on first use only, and hands it the completion set before it arrived', async () => {
  const calls: string[] = [];
  let loads = 0;
  let completion: (() => void) | null = null;
  const engine: OfflineVoice = {
    init: async (language) => (calls.push(`init ${language}`), true),
    onComplete: (callback) => {
      completion = callback;
    },
    speak: async (text) => (calls.push(`speak ${text}`), true),
    stop: async () => void calls.push('stop'),
    dispose: async () => void calls.push('dispose'),
  };
  uninstall = installAnnouncementVoiceEngine(async () => ((loads += 1), engine));
  const voice = announcementVoiceEngine();
  let done = 0;
  voice.onComplete(() => (done += 1));
  // A stop before any use has nothing to stop, so it must not trigger the load.
  await voice.stop();
  expect(loads).toBe(0);
  expect([await voice.init('fr'), await voice.speak('Loto')]).toEqual([true, true]);
  await voice.dispose();
  // Fires the callback the engine received on loading, though it was registered on the wrapper
  // beforehand.
  completion!();
  expect([loads, calls, done]).toEqual([1, ['init fr', 'speak Loto', 'dispose'], 1]);
});

it('refuses to make a voice before the start installed an engine', () => {
  expect(() => announcementVoiceEngine()).toThrow('Voix hors ligne non configurée');
});
