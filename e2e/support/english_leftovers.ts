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
