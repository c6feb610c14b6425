import { defineEnum } from '#/core/data/records/enum';
import { debugLog } from '#/core/services/logging';

const ravoIntents = defineEnum('RavoIntent', [
  'getCalendarEvents',
  'getContacts',
  'callContact',
  'getMedications',
  'logMedicationTaken',
  'getMessages',
  'triggerSos',
  'dailyCheckin',
  'getTime',
  'genericConversation',
] as const);
/** What the senior wants, sorted from the words alone. */
export const RavoIntent = ravoIntents;
export type RavoIntent = (typeof ravoIntents.values)[number];

type PatternIntent = Exclude<RavoIntent, 'genericConversation'>;

/**
 * The alarm words must be caught in French: "tombé", "à l'aide" start or end
 * with a letter the ASCII word boundary does not know, so these patterns use a
 * Unicode-aware boundary (letter, digit or underscore) and accept "aidez-moi".
 * A fall is said in every gender and number ("tombée", "tombés") and speech
 * engines often drop the accents ("tombee", "a l'aide"), so each alarm word
 * carries its forms itself rather than leaning on the boundary.
 */
const unicodeWord = '[\\p{L}\\p{N}_]';
const wordStart = `(?<!${unicodeWord})`;
const wordEnd = `(?!${unicodeWord})`;
const sosPatterns = [
  `${wordStart}(urgences?|sos|au\\s+secours|aide[rz]?[\\s-]*moi|[àa]\\s+l.aide)${wordEnd}`,
  `${wordStart}(je\\s+(tombe|suis\\s+tomb[ée]e?s?|me\\s+sens\\s+mal))${wordEnd}`,
  `${wordStart}(alerte|secours|danger)${wordEnd}`,
].map((source) => new RegExp(source, 'iu'));

/** The stored table, in its insertion order; every pattern but the alarm ones exactly as stored. */
const storedPatterns: ReadonlyArray<readonly [PatternIntent, readonly string[]]> = [
  ['callContact', ['\\b(appell?e[rz]?|téléphone[rz]?|passe[rz]?\\s+(un\\s+)?coup\\s+de\\s+fil)\\b', '\\b(joindre|contacter|sonnez?)\\b']],
  ['triggerSos', []],
  [
    'getCalendarEvents',
    [
      '\\b(rendez[- ]?vous|agenda|planning|programme|calendrier)\\b',
      '\\b(prévu|planifié|aujourd.hui|demain)\\b.*\\b(quoi|quel)\\b',
      "\\bqu.est[- ]ce\\s+que\\s+j.ai\\b.*\\b(prévu|aujourd|demain)\\b",
    ],
  ],
  ['getMedications', ['\\b(médicament|pilule|comprimé|cachet|traitement|ordonnance|gélule)\\b', '\\b(prendre|dois[- ]je\\s+prendre)\\b']],
  ['logMedicationTaken', ['\\b(j.ai\\s+pris|pris\\s+mon|pris\\s+ma|pris\\s+mes|pris\\s+le|pris\\s+la)\\b', '\\b(j.ai\\s+avalé|j.ai\\s+bu\\s+mon)\\b']],
  ['getContacts', ['\\b(contacts?|carnet|répertoire|numéro|qui\\s+(est|sont|peut))\\b', '\\b(liste\\s+des?\\s+(personnes|contacts?))\\b']],
  ['getMessages', ['\\b(messages?|nouvelles?|courrier|noter?)\\b', '\\b(quelqu.un\\s+(m.a\\s+)?écrit|reçu\\s+un\\s+message)\\b']],
  [
    'dailyCheckin',
    ['\\b(ça\\s+va|comment\\s+je\\s+vais|check[- ]?in)\\b', '\\b(je\\s+(vais|me\\s+sens)\\s+(bien|mal|pas\\s+bien|pas\\s+terrible|moyen|bof))\\b'],
  ],
  ['getTime', ['\\b(quelle\\s+heure|heure\\s+est|quel\\s+jour|quelle\\s+date|on\\s+est\\s+quel)\\b']],
];

let compiled: ReadonlyMap<PatternIntent, readonly RegExp[]> | null = null;

function patterns(): ReadonlyMap<PatternIntent, readonly RegExp[]> {
  compiled ??= new Map(
    storedPatterns.map(([intent, sources]) => [intent, intent === 'triggerSos' ? sosPatterns : sources.map((source) => new RegExp(source, 'i'))] as const),
  );
  return compiled;
}

/** Safety first: an alarm, a dose taken or a call wins over any other reading. */
const firstIntents: readonly PatternIntent[] = ['triggerSos', 'logMedicationTaken', 'callContact'];

export const IntentClassifier = {
  get patterns(): ReadonlyMap<PatternIntent, readonly RegExp[]> {
    return patterns();
  },

  classify(text: string): RavoIntent {
    const normalised = text.toLowerCase().trim();
    const table = patterns();
    const order = [...firstIntents, ...[...table.keys()].filter((intent) => !firstIntents.includes(intent))];
    const intent = order.find((candidate) => table.get(candidate)?.some((pattern) => pattern.test(normalised))) ?? 'genericConversation';
    debugLog('[IntentClassifier]', `"${normalised}" → ${intent}`);
    return intent;
  },
};
