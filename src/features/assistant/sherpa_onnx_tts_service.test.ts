/*
 * Runs the offline voice service against a tone-making engine and recording players, without a
 * native library or real audio. The `speaker` helper builds a service and hands back the doubles,
 * so a test can make one step fail and then read what was loaded, played, released and logged.
 * Whether the library loaded is remembered outside the service instances, so it is reset before
 * each test.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { TestingAudioPlayerFactory } from '#/platform/audio_player/testing';
import { ToneTtsBindings } from '#/platform/offline_tts/testing';
import { resetOfflineTtsBindings, SherpaOnnxTtsService } from '#/features/assistant/sherpa_onnx_tts_service';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  resetOfflineTtsBindings();
  logs = captureLogs();
});
afterEach(() => logs.stop());

function speaker(bindings = new ToneTtsBindings(), installed = true) {
  const players = new TestingAudioPlayerFactory();
  const urls: string[] = [];
  const released: string[] = [];
  const service = new SherpaOnnxTtsService({
    bindings: () => bindings,
    voiceDir: async () => (installed ? 'documents/tts_models/vits-piper-fr_FR-siwis-medium' : null),
    player: () => players.create(),
    outputUrl: (wav) => {
      // The address carries its rank and the WAV's byte length, which lets a test check the size
      // of the audio through the address alone.
      const url = `blob:out-${urls.length}-${wav.length}`;
      urls.push(url);
      return url;
    },
    releaseUrl: (url) => released.push(url),
  });
  return { service, bindings, players, urls, released };
}

it('makes one engine for two inits of a language, with the voice configuration', async () => {
  const { service, bindings } = speaker();
  expect(await service.init('fr')).toBe(true);
  expect(await service.init('fr')).toBe(true);
  // The second init finds the same language ready and returns before it reaches the engine.
  expect(bindings.engines).toHaveLength(1);
  expect(bindings.engines[0]?.config).toMatchObject({
    model: 'documents/tts_models/vits-piper-fr_FR-siwis-medium/fr_FR-siwis-medium.onnx',
    tokens: 'documents/tts_models/vits-piper-fr_FR-siwis-medium/tokens.txt',
    noiseScale: 0.667,
    noiseScaleW: 0.8,
    lengthScale: 1.0,
  });
  expect(logs.lines).toContain('[SherpaOnnxTtsService] Moteur prêt : fr (sampleRate: 16000, speakers: 1)');
});

it.each([
  ['a voice that is not downloaded', 'none', false, '[SherpaOnnxTtsService] Modèle non téléchargé pour : fr'],
  ['a library that cannot load', 'bindings', true, '[SherpaOnnxTtsService] Bindings indisponibles : Error: bibliothèque absente'],
  ['model files the engine refuses', 'engine', true, '[SherpaOnnxTtsService] Erreur init : Error: fichiers du modèle illisibles'],
] as const)('%s: init answers false with its line', async (_case, failing, installed, line) => {
  const bindings = new ToneTtsBindings();
  // The case `none` breaks nothing in the bindings: there it is the null voice folder that makes
  // init fail.
  if (failing !== 'none') bindings.failing = failing;
  const { service } = speaker(bindings, installed);
  expect(await service.init('fr')).toBe(false);
  expect(logs.lines).toContain(line);
});

it('keeps the library unavailable for the run once it failed', async () => {
  const bindings = new ToneTtsBindings();
  bindings.failing = 'bindings';
  expect(await speaker(bindings).service.init('fr')).toBe(false);
  // The library would load now, so the second false can come only from the remembered failure,
  // even though the service is a new one.
  bindings.failing = null;
  expect(await speaker(bindings).service.init('fr')).toBe(false);
  expect(bindings.bindingLoads).toBe(1);
});

it('speaks a normalised sentence into its own output, reports the end, and releases it at dispose', async () => {
  const { service, players, urls, released } = speaker();
  expect(await service.speak('avant')).toBe(false);
  await service.init('fr');
  let ended = 0;
  service.onComplete(() => (ended += 1));
  expect(await service.speak('À 14h30')).toBe(true);
  const player = players.made[0]!;
  expect(player.played).toEqual([urls[0]]);
  // "À 14 heures 30" has 14 characters; at 160 samples each and 2 bytes a sample that is 4480
  // bytes, plus the 44-byte WAV header: `blob:out-0-4524`. The text before normalising is shorter
  // and would give another size.
  expect(urls[0]).toBe(`blob:out-0-${44 + 'À 14 heures 30'.length * 160 * 2}`);
  player.emit.completed();
  expect(ended).toBe(1);
  await service.dispose();
  expect(released).toEqual([urls[0]]);
  expect(await service.speak('après')).toBe(false);
});

it('answers false for empty audio', async () => {
  const bindings = new ToneTtsBindings();
  const { service } = speaker(bindings);
  await service.init('fr');
  // Set after init, so the engine exists and it is the generated audio that comes back empty.
  bindings.failing = 'silence';
  expect(await service.speak('Bonjour')).toBe(false);
  expect(logs.lines).toContain('[SherpaOnnxTtsService] Génération vide pour : Bonjour');
});

it('keeps two speakers apart', async () => {
  const first = speaker();
  const second = speaker();
  await first.service.init('fr');
  await second.service.init('fr');
  await first.service.speak('un');
  await second.service.speak('deux');
  await first.service.dispose();
  // Disposing the first speaker must release its own address and leave the second one's output
  // alone.
  expect(second.released).toEqual([]);
  expect(second.players.made[0]?.played).toHaveLength(1);
});
