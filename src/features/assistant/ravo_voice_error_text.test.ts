/*
 * Checks the spoken-conversation error texts against the English and French catalogues, one run
 * per listed reason.
 */
import { expect, test } from 'vitest';
import { lookupAppLocalizations } from '#/l10n/lookup';
import { ravoVoiceErrorText } from '#/features/assistant/ravo_voice_error_text';

test.each([
  ['recognitionUnavailable', 'Speech recognition is not available on this device.', "La reconnaissance vocale n'est pas disponible sur cet appareil."],
  ['recognitionStopped', 'Speech recognition stopped responding. Try again.', 'La reconnaissance vocale ne répond plus. Réessayez.'],
  ['modelNotInstalled', "Ravo's model is not installed on this phone.", "Le modèle de Ravo n'est pas installé sur ce téléphone."],
  ['turnFailed', 'Something went wrong. Please try again.', 'Un problème est survenu. Veuillez réessayer.'],
] as const)('%s is told in the language of the app', (error, english, french) => {
  // Both languages are compared as one pair, so a failing row shows the English and the French
  // result together.
  expect([ravoVoiceErrorText(error, lookupAppLocalizations('en')), ravoVoiceErrorText(error, lookupAppLocalizations('fr'))]).toEqual([english, french]);
});
