import type { TourVoice } from '#/features/auth';
import type { SherpaOnnxTtsService } from '#/features/assistant';

let service: Promise<SherpaOnnxTtsService> | null = null;

// The engine is fetched only when a tour starts, so the home's first download does not carry it.
const load = () => (service ??= import('#/features/assistant/sherpa_onnx_tts_service').then((m) => new m.SherpaOnnxTtsService()));

/** The guided tour's own offline voice, one per app. */
export const seniorTourVoice: TourVoice = {
  init: async (languageCode) => (await load()).init(languageCode),
  speak: async (text) => (await load()).speak(text),
  stop: async () => {
    if (service) await (await service).stop();
  },
};
