import { preferences } from '#/platform/preferences';
import { createTextToSpeech } from '#/platform/text_to_speech';
import { SherpaOnnxTtsService } from '#/features/assistant/sherpa_onnx_tts_service';
import { VocalNotificationService } from '#/features/assistant/vocal_notification_service';

let instance: VocalNotificationService | null = null;

/** The app's one announcer; silent until the senior's services starter gives it the settings. */
export function vocalNotificationService(): VocalNotificationService {
  instance ??= new VocalNotificationService({
    platformVoice: createTextToSpeech(),
    offlineVoice: new SherpaOnnxTtsService(),
    preferences,
    vibrate: (impact) => {
      // The browser refuses (and reports) a vibration before the person's first touch of the page, as when news is announced at start.
      if (globalThis.navigator?.userActivation?.hasBeenActive === false) return;
      void globalThis.navigator?.vibrate?.(impact === 'heavy' ? 60 : impact === 'medium' ? 35 : 15);
    },
  });
  return instance;
}
