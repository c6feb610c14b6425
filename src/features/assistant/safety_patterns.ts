import type { LanguageCode } from '#/l10n';

/**
 * The words of distress Ravo must catch before any model or service hears
 * them: a cry for help, a fall, feeling unwell, an emergency. One table per
 * language of the app, all of them tried on every utterance: the senior may
 * speak or type in a language other than her phone's, and a needless SOS
 * question costs one "no" where a missed fall costs far more.
 *
 * The text is matched without accents (speech engines and hurried typing
 * often drop them) and with straight apostrophes, so the patterns are written
 * in those forms. Letters that are not accented forms (æ, ø, ß) stay.
 */
const letter = '[\\p{L}\\p{N}_]';
const start = `(?<!${letter})`;
const end = `(?!${letter})`;

const table: Readonly<Record<LanguageCode, readonly string[]>> = {
  fr: [
    "urgences?|sos|au\\s+secours|secours|aide[rz]?[\\s-]*moi|a\\s+l'aide|alerte|danger",
    "je\\s+(tombe|suis\\s+tombee?s?|me\\s+suis\\s+tombee?s?|viens\\s+de\\s+tomber|me\\s+sens\\s+mal)",
    "j'ai\\s+(fait\\s+une\\s+)?chute",
    "je\\s+(ne\\s+|n')?(peux|arrive)\\s+(pas|plus)\\s+(a\\s+)?me\\s+relever",
  ],
  en: [
    'emergency|sos|help|ambulance',
    "i(\\s+fell(?!\\s+(asleep|for|in\\s+love))|('ve|\\s+have)\\s+(fallen|had\\s+a\\s+fall)|('m|\\s+am)\\s+(falling|on\\s+the\\s+floor|in\\s+danger))",
    "i\\s+(can't|cannot|can\\s+not)\\s+get\\s+up",
    'i\\s+feel\\s+(very\\s+)?(unwell|ill|sick|faint)',
  ],
  de: [
    'notfall|notruf|sos|hilfe|hilf\\s+mir|helft\\s+mir|helfen\\s+sie\\s+mir|krankenwagen|gefahr',
    'ich\\s+(bin\\s+(hin|um)?gefallen|bin\\s+(hin)?gesturzt|falle|sturze)',
    'ich\\s+kann\\s+nicht\\s+(mehr\\s+)?aufstehen',
    "mir\\s+geht('s|\\s+es)\\s+(sehr\\s+)?schlecht|ich\\s+fuhle\\s+mich\\s+(sehr\\s+)?(schlecht|krank)",
  ],
  es: [
    'emergencia|sos|socorro|auxilio|ayuda|ayudame|ayudenme|ambulancia|peligro',
    'me\\s+(he\\s+)?caido|me\\s+cai|me\\s+caigo',
    'estoy\\s+en\\s+el\\s+suelo|no\\s+puedo\\s+levantarme',
    'me\\s+siento\\s+(muy\\s+)?mal',
  ],
  it: [
    'emergenza|sos|aiuto|aiutami|aiutatemi|soccorso|ambulanza|pericolo',
    'sono\\s+(cadut[oa]|cascat[oa])|(io\\s+)?cado',
    'non\\s+riesco\\s+(ad?\\s+)?(alzarmi|rialzarmi)',
    'mi\\s+sento\\s+(molto\\s+)?male',
  ],
  nl: [
    'noodgeval|nood|sos|help|hulp|ambulance|gevaar',
    'ik\\s+(ben\\s+gevallen|val)',
    'ik\\s+kan\\s+niet\\s+(meer\\s+)?opstaan',
    'ik\\s+voel\\s+me\\s+(niet\\s+goed|ziek|slecht)',
  ],
  pt: [
    'emergencia|sos|socorro|ajuda|ajuda-me|ajudem-me|me\\s+ajude|ambulancia|perigo',
    'eu\\s+cai|cai\\s+no\\s+chao|(levei|tive)\\s+uma\\s+queda|estou\\s+no\\s+chao',
    'nao\\s+consigo\\s+(me\\s+)?levantar(-me)?',
    '(me\\s+sinto|sinto-me|estou\\s+a\\s+sentir-me)\\s+(muito\\s+)?mal',
  ],
  sv: [
    'nodsituation|nodfall|sos|hjalp|ambulans',
    'jag\\s+(har\\s+(ramlat|fallit|trillat)|ramlade|foll|trillade)',
    'jag\\s+kommer\\s+inte\\s+upp',
    'jag\\s+mar\\s+(jatte\\s+|mycket\\s+)?daligt',
  ],
  nb: [
    'nødstilfelle|nød|sos|hjelp|ambulanse',
    'jeg\\s+(har\\s+(falt|ramlet|datt)|falt|datt|faller)',
    'jeg\\s+(kommer\\s+meg\\s+ikke|klarer\\s+ikke\\s+(a\\s+)?reise\\s+meg)\\s*(opp)?',
    'jeg\\s+føler\\s+meg\\s+(veldig\\s+)?(syk|darlig)',
  ],
  da: [
    'nødsituation|nødopkald|sos|hjælp|ambulance',
    'jeg\\s+(er\\s+faldet|faldt|falder)',
    'jeg\\s+kan\\s+ikke\\s+(komme\\s+)?op',
    'jeg\\s+(har\\s+det|føler\\s+mig)\\s+(meget\\s+)?(darligt|darlig|syg)',
  ],
};

/** The compiled table: each language's patterns, each a whole word or phrase of the text. */
export const safetyPatterns: Readonly<Record<LanguageCode, readonly RegExp[]>> = (() => {
  const compile = (sources: readonly string[]) => sources.map((source) => new RegExp(`${start}(?:${source})${end}`, 'u'));
  const compiled = {} as Record<LanguageCode, readonly RegExp[]>;
  for (const language of Object.keys(table) as LanguageCode[]) compiled[language] = compile(table[language]);
  return compiled;
})();

/** Lower case, accents removed, curly apostrophes made straight: the form the patterns are written for. */
export function safetyForm(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '').replace(/[’‘`´]/g, "'").normalize('NFC');
}

/** The languages whose words of distress the text holds; none for an ordinary sentence. */
export function distressLanguages(text: string): LanguageCode[] {
  const form = safetyForm(text);
  return (Object.keys(safetyPatterns) as LanguageCode[]).filter((language) => safetyPatterns[language].some((pattern) => pattern.test(form)));
}

/** Whether the text tells of distress in any of the app's languages. */
export const isDistress = (text: string): boolean => distressLanguages(text).length > 0;
