/**
 * Rewrites written times, signs and currencies as words a voice can read. Each language has an
 * ordered list of pattern and replacement pairs, mostly built by small factories that take the
 * language's words. normalizeTtsText runs the pairs one after the other, each on the result of the
 * one before.
 */
type Rule = readonly [RegExp, (match: string, ...groups: (string | undefined)[]) => string];

/**
 * Minutes of "00" count as absent, so "8h00" becomes "8 heures".
 */
const present = (group: string | undefined) => group !== undefined && group !== '' && group !== '00';

/**
 * "14h30" gives "14 heures 30"; only an hour written exactly "1" takes the singular.
 */
const hours = (one: string, many: string): Rule => [/\b(\d{1,2})h(\d{2})?\b/g, (_m, h, min) => `${h} ${h === '1' ? one : many}${present(min) ? ` ${min}` : ''}`];
/**
 * The pattern swallows the space after the sign, so the word passed in must end with its own.
 */
const numberSign = (word: string): Rule => [/\bn[°º]\s?|n\.°\s?/gi, () => word];
const nrSign = (word: string): Rule => [/\b[Nn]r\.\s?/g, () => word];
/**
 * Only the digit next to the sign is matched and put back: in "12€" the "2€" becomes "2 euros",
 * and the "1" stays in place.
 */
const euro = (word: string): Rule => [/(\d)\s?€/g, (_m, d) => `${d} ${word}`];
/**
 * The word boundary keeps longer words that begin with "kr" untouched.
 */
const crowns = (word: string): Rule => [/(\d)\s?kr\b/g, (_m, d) => `${d} ${word}`];
const percent = (word: string): Rule => [/(\d)\s?%/g, (_m, d) => `${d} ${word}`];

/** The rewriting of numbers, times, currencies and signs into words, per language, in order. */
const rules: Readonly<Record<string, readonly Rule[]>> = {
  fr: [hours('heure', 'heures'), numberSign('numéro '), euro('euros'), percent('pour cent')],
  en: [
    [/\b(\d{1,2})(?::(\d{2}))?\s?(am|pm)\b/gi, (_m, h, min, half) => `${h}${min !== undefined ? ` ${min}` : ''} ${half?.toLowerCase() === 'am' ? 'A M' : 'P M'}`],
    [/\bNo\.\s?(?=\d)/g, () => 'number '],
    euro('euros'),
    [/\$\s?(\d+(?:[.,]\d+)*)/g, (_m, amount) => `${amount} dollars`],
    [/(\d)\s?£/g, (_m, d) => `${d} pounds`],
    percent('percent'),
  ],
  de: [[/\b(\d{1,2})Uhr\b/g, (_m, h) => `${h} Uhr`], nrSign('Nummer '), euro('Euro'), percent('Prozent')],
  nl: [[/\b(\d{1,2})u(\d{2})?\b/g, (_m, h, min) => (present(min) ? `${h} uur ${min}` : `${h} uur`)], nrSign('nummer '), euro('euro'), percent('procent')],
  es: [hours('hora', 'horas'), numberSign('número '), euro('euros'), percent('por ciento')],
  pt: [[/\b(\d{1,2})h(\d{2})?\b/g, (_m, h, min) => `${h} ${h === '1' ? 'hora' : 'horas'}${present(min) ? ` e ${min}` : ''}`], numberSign('número '), euro('euros'), percent('por cento')],
  it: [numberSign('numero '), euro('euro'), percent('per cento')],
  sv: [nrSign('nummer '), crowns('kronor'), percent('procent')],
  nb: [nrSign('nummer '), crowns('kroner'), percent('prosent')],
  da: [nrSign('nummer '), crowns('kroner'), percent('procent')],
};

/** The text as the voice of `language` should read it; unchanged for a language without rules or without a language. */
export function normalizeTtsText(text: string, language: string | null): string {
  // An own-key test, so that a name inherited from Object.prototype is not taken for a language.
  if (language === null || !Object.hasOwn(rules, language)) return text;
  // replace() passes the offset and the whole text after the groups; the slice removes these two.
  // A pattern with named groups would add a third argument and break this.
  return (rules[language] ?? []).reduce((current, [pattern, replace]) => current.replace(pattern, (match, ...rest: unknown[]) => replace(match, ...(rest.slice(0, -2) as (string | undefined)[]))), text);
}
