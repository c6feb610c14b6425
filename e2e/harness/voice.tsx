/*
 * Runs the offline voice and the browser's own speech from window.voiceHarness. showCard mounts
 * the card with a manager for the German voice, and the two file checks then look at what its
 * download left in storage. speakOffline takes another path: it writes a tiny French and English
 * model itself and speaks with them, so it needs no card or download first. Log lines are gathered
 * from page load on.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createRoot } from 'react-dom/client';
import { addLogSink } from '#/foundation/logging';
import { buildAppTheme, ThemeScope } from '#/core/ui';
import { LocalizationsProvider, setAppLocale } from '#/l10n';
import { appFilesPort } from '#/platform/app_files';
import { WebAppFiles } from '#/platform/app_files/web';
import { audioPlayerPort } from '#/platform/audio_player';
import { WebAudioPlayerFactory } from '#/platform/audio_player/web';
import { offlineTtsPort } from '#/platform/offline_tts';
import { WebOfflineTtsBindings } from '#/platform/offline_tts/web';
import { WebSpeechRecognizer } from '#/platform/speech_recognition/web';
import { WebTextToSpeech } from '#/platform/text_to_speech/web';
import { OfflineVoiceCard } from '#/features/assistant/offline_voice_card';
import { SherpaOnnxTtsService } from '#/features/assistant/sherpa_onnx_tts_service';
import { TtsModelManager, workerUnpacker } from '#/features/assistant/tts_model_manager';
import { tinyVitsModel, tinyVitsTokens } from '../../scripts/tiny_voice/tiny_vits';

// The offline voice card over the real file store, download and worker
// unpacking (the test serves the archive), and the browser's speech ports.
const logs: string[] = [];
// `logs` is exposed as the live array, so lines added later show up in it too.
addLogSink((line) => logs.push(line));

const harness = {
  logs,

  // Call it once per page load, since React expects one root per container. The checksum comes
  // from the caller because it must match the archive being served, and it is filed under "de",
  // the locale set here. Unpacking is limited to 20 * 1024 * 1024 = 20,971,520 bytes.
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
    // -1 marks a missing file, which 0 could not tell from an empty one.
    return (await files.exists(path)) ? files.size(path) : -1;
  },

  async archiveLeft(): Promise<boolean> {
    return new WebAppFiles().exists('documents/tts_models/vits-piper-de_DE-thorsten-high.tar.bz2');
  },

  /** Voice folders with the tiny model, French and English, spoken through the real runtime and the audio element. */
  async speakOffline(): Promise<{ french: boolean; frenchSpoke: boolean; ready: boolean; spoke: boolean; completed: boolean }> {
    const files = new WebAppFiles();
    // The speech services below receive no ports as arguments, so the three ports have to be
    // installed before the first init.
    appFilesPort.install(files);
    audioPlayerPort.install(new WebAudioPlayerFactory());
    offlineTtsPort.install(new WebOfflineTtsBindings());
    for (const voiceName of ['fr_FR-siwis-medium', 'en_US-lessac-high']) {
      const folder = `documents/tts_models/vits-piper-${voiceName}`;
      for (const [name, bytes] of [[`${voiceName}.onnx`, tinyVitsModel()], ['tokens.txt', new TextEncoder().encode(tinyVitsTokens)]] as const) {
        const sink = await files.openWrite(`${folder}/${name}`);
        await sink.write(bytes);
        await sink.close();
      }
    }
    const french = await new SherpaOnnxTtsService().init('fr');
    const voice = new SherpaOnnxTtsService();
    const ready = await voice.init('en');
    // Listens before speak is called, so an early end is not missed. The 10 seconds start here and
    // include the time speak takes. Whichever resolve comes first wins; the later one has no
    // effect.
    const completed = new Promise<boolean>((resolve) => {
      voice.onComplete(() => resolve(true));
      setTimeout(() => resolve(false), 10_000);
    });
    const spoke = ready && (await voice.speak('Hello, it is 7:30pm.'));
    const frenchVoice = new SherpaOnnxTtsService();
    const frenchSpoke = (await frenchVoice.init('fr')) && (await frenchVoice.speak('Bonjour, il est 19 h 30.'));
    await frenchVoice.dispose();
    // Waits for the end only if speaking began; otherwise completed is false at once, without
    // sitting out the 10 seconds. The English voice is disposed after this wait, as doing it
    // sooner could cut off the end it waits for.
    const result = { french, frenchSpoke, ready, spoke, completed: spoke && (await completed) };
    await voice.dispose();
    return result;
  },

  async recognitionAvailable(): Promise<boolean> {
    return new WebSpeechRecognizer().initialize(
      () => undefined,
      () => undefined,
    );
  },

  /** The platform voice reports its end even where the browser cannot speak. */
  async platformVoiceCompletes(): Promise<boolean> {
    // The handler is set before speaking so that an immediate end still counts. There is no time
    // limit: without a reported end, the promise stays pending.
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
// Set last, so a page marked ready already has its harness.
document.body.dataset.ready = 'true';
