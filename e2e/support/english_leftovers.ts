import { readFileSync } from 'node:fs';

type Messages = Record<string, string>;

export const catalogue = (language: string): Messages =>
  JSON.parse(readFileSync(new URL(`../../src/l10n/catalogue/${language}.json`, import.meta.url), 'utf8')) as Messages;

const english = catalogue('en');
const sameEverywhere = new Set<string>(JSON.parse(readFileSync(new URL('../../src/l10n/catalogue/same_in_every_language.json', import.meta.url), 'utf8')));

/** English constant texts that the language writes differently: none of them may show on its screens. */
export function englishLeftovers(language: string, shown: string): string[] {
  const texts = catalogue(language);
  // A word that the language also writes this way (French "Contacts") is not a leftover.
  const ownTexts = new Set(Object.values(texts));
  const lines = new Set(shown.split('\n').map((line) => line.trim()).filter(Boolean));
  return Object.entries(english)
    .filter(([key, text]) => !sameEverywhere.has(key) && !text.includes('{') && !ownTexts.has(text) && text.length >= 4)
    .map(([, text]) => text)
    .filter((text) => lines.has(text) || [...lines].some((line) => line.startsWith(`${text} :`)));
}

/** The words of an error that reached the screen raw: the backend client's, the browser's, or an error's type name. */
const rawErrorMarks: readonly RegExp[] = [/Edge Function/i, /failed to (fetch|send)/i, /fetch failed/i, /\b(Functions|Auth|Postgrest)\w*Error\b/, /\b(TypeError|NetworkError)\b/];

/**
 * French a person of another language would read: the words of the backend's
 * and the app's French developer texts, and the French "a" before a time.
 */
const frenchMarks: readonly RegExp[] = [
  /(?<!\p{L})(invalide|expirée?|Erreur|Reconnaissance|Réessayez|Connexion|indisponible|non disponible)(?!\p{L})/iu,
  /(?<!\p{L})a \d{1,2}:\d{2}(?!\d)/u,
];

/** Lines of the screen that hold a raw error, or French where the app is in another language. */
export function rawOrFrenchLines(language: string, shown: string): string[] {
  const marks = language === 'fr' ? rawErrorMarks : [...rawErrorMarks, ...frenchMarks];
  return shown
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && marks.some((mark) => mark.test(line)));
}
