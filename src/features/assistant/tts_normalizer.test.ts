/*
 * Pins down what normalizeTtsText makes of short phrases, one table row per case.
 */
import { expect, it } from 'vitest';
import { normalizeTtsText } from '#/features/assistant/tts_normalizer';

// "1h" guards the singular, "8h00" and "9u00" the silent zero minutes. The Polish and null rows
// expect their text back untouched, since neither has rules.
it.each([
  ['fr', 'Rendez-vous à 14h30', 'Rendez-vous à 14 heures 30'],
  ['fr', '1h', '1 heure'],
  ['fr', '8h00', '8 heures'],
  ['fr', '25 %', '25 pour cent'],
  ['fr', '12€', '12 euros'],
  ['fr', 'N° 3', 'numéro 3'],
  ['en', '7:30pm', '7 30 P M'],
  ['en', '7 AM', '7 A M'],
  ['en', 'No. 4', 'number 4'],
  ['en', '$25', '25 dollars'],
  ['en', '10£', '10 pounds'],
  ['en', '50%', '50 percent'],
  ['de', 'um 8Uhr', 'um 8 Uhr'],
  ['de', 'Nr. 5', 'Nummer 5'],
  ['nl', 'om 9u15', 'om 9 uur 15'],
  ['nl', '9u00', '9 uur'],
  ['es', 'a la 1h y 20€', 'a la 1 hora y 20 euros'],
  ['pt', 'às 13h05', 'às 13 horas e 05'],
  ['it', 'n° 7, 30%', 'numero 7, 30 per cento'],
  ['sv', '100 kr', '100 kronor'],
  ['nb', 'Nr. 2 koster 50kr', 'nummer 2 koster 50 kroner'],
  ['da', '100kr', '100 kroner'],
  ['pl', 'o 14h30 za 12€', 'o 14h30 za 12€'],
  [null, '14h30', '14h30'],
])('%s: %j → %j', (language, text, spoken) => expect(normalizeTtsText(text, language)).toBe(spoken));
