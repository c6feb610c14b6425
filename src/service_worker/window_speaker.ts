import { debugLog } from '#/foundation/logging';
import { backgroundSpeechLimitMs, type BackgroundSpeaker } from '#/core/services/notification_service/background_handler';
import { askWindow } from '#/service_worker/window_messaging';
import { appWindows, type ClientsLike } from '#/service_worker/worker_scope';

/**
 * Speech for the service worker, which has no speech engine: an open page of
 * the app reads the text out. Without one the push stays silent.
 */
export function windowSpeaker(clients: ClientsLike): BackgroundSpeaker {
  return {
    async speak(speech) {
      const [target] = await appWindows(clients);
      if (!target) {
        debugLog('[BackgroundTTS]', 'aucune page ouverte pour lire le push : annonce non lue');
        return;
      }
      await askWindow(target, { type: 'orvane:speak', text: speech.text, languageTag: speech.languageTag, volume: speech.volume }, backgroundSpeechLimitMs);
    },
  };
}
