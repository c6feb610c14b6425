/*
 * Runs the real eSpeak NG program through the phonemizer and compares its output with fixed IPA
 * strings, going from model file name to voice to phonemes. A change of eSpeak build or of voice
 * mapping can therefore fail these cases.
 */
import espeak from 'espeak-ng';
import { expect, it } from 'vitest';
import { espeakPhonemizer } from '#/platform/offline_tts/espeak_phonemes';
import { espeakVoiceOf } from '#/platform/offline_tts/web';

// The shipped eSpeak NG build itself, run in Node as in the page.
const phonemize = espeakPhonemizer(espeak);

it.each([
  ['fr_FR-siwis-medium.onnx', 'Bonjour', 'bɔ̃ʒˈuʁ'],
  ['de_DE-thorsten-high.onnx', 'Guten Tag', 'ɡˈuːtən tˈɑːk'],
  ['en_US-lessac-high.onnx', 'Hello world', 'həlˈoʊ wˈɜːld'],
  ['es_ES-davefx-medium.onnx', 'Hola', 'ˈola'],
  ['it_IT-riccardo-x_low.onnx', 'Ciao', 'tʃˈao'],
  ['nl_NL-mls-medium.onnx', 'Goedemorgen', 'ɣˈudəmˌɔrɣən'],
  ['pt_PT-tugão-medium.onnx', 'Bom dia', 'bˈoŋ dˈiɐ'],
  ['da_DK-talesyntese-medium.onnx', 'Tak', 'tˈ?ɑk'],
  ['no_NO-talesyntese-medium.onnx', 'Takk', 'tˈɑkː'],
  ['sv_SE-nst-medium.onnx', 'Tack', 'tˈak'],
])('%s reads «%s» as %s', async (model, text, ipa) => {
  // The phonemizer answers a list, joined with spaces to compare as one string.
  expect((await phonemize(text, espeakVoiceOf(model))).join(' ')).toBe(ipa);
}, 20_000);

it('reads a text that looks like options as text, one clause a line, and refuses a voice that is not a voice name', async () => {
  // Two entries show that `-v de --help.` was read aloud as a clause of its own before `Au
  // revoir`.
  expect(await phonemize('-v de --help. Au revoir', 'fr')).toHaveLength(2);
  await expect(phonemize('Bonjour', 'fr -w /tmp/x')).rejects.toThrow('voix eSpeak invalide');
});
