import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createRoot } from 'react-dom/client';
import { buildAppTheme, ThemeScope } from '#/core/ui';
import { LocalizationsProvider, setAppLocale } from '#/l10n';
import { WebAppFiles } from '#/platform/app_files/web';
import { WebSpeechRecognizer } from '#/platform/speech_recognition/web';
import { WebTextToSpeech } from '#/platform/text_to_speech/web';
import { OfflineVoiceCard } from '#/features/assistant/offline_voice_card';
import { TtsModelManager, workerUnpacker } from '#/features/assistant/tts_model_manager';

// The offline voice card over the real file store, download and worker
// unpacking (the test serves the archive), and the browser's speech ports.
const harness = {
  showCard(sha256: string): void {
    setAppLocale('de');
    const voices = () =>
      new TtsModelManager(
        { baseUrl: 'https://voices.test/tts-models/', allowedHosts: ['voices.test'], builtInSha256: { de: sha256 }, maxUnpackedBytes: 20 * 1024 * 1024 },
        new WebAppFiles(),
        workerUnpacker,
      );
    createRoot(document.querySelector('#root')!).render(
      <LocalizationsProvider>
        <ThemeScope theme={buildAppTheme()}>
          <QueryClientProvider client={new QueryClient()}>
            <OfflineVoiceCard voices={voices} />
          </QueryClientProvider>
        </ThemeScope>
      </LocalizationsProvider>,
    );
  },

  /** Whether the unpacked model file is in the private file system. */
  async modelFileSize(): Promise<number> {
    const files = new WebAppFiles();
    const path = 'documents/tts_models/vits-piper-de_DE-thorsten-high/de_DE-thorsten-high.onnx';
    return (await files.exists(path)) ? files.size(path) : -1;
  },

  async archiveLeft(): Promise<boolean> {
    return new WebAppFiles().exists('documents/tts_models/vits-piper-de_DE-thorsten-high.tar.bz2');
  },

  async recognitionAvailable(): Promise<boolean> {
    return new WebSpeechRecognizer().initialize(
      () => undefined,
      () => undefined,
    );
  },

  /** The platform voice reports its end even where the browser cannot speak. */
  async platformVoiceCompletes(): Promise<boolean> {
    const voice = new WebTextToSpeech();
    return new Promise((resolve) => {
      voice.setCompletionHandler(() => resolve(true));
      void voice.speak('Bonjour');
    });
  },
};

declare global {
  interface Window {
    voiceHarness: typeof harness;
  }
}
window.voiceHarness = harness;
document.body.dataset.ready = 'true';
