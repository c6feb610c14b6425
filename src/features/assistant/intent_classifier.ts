/*
 * Sorts a sentence into one intent by regular expressions alone, without a model. The text is put
 * in lower case and trimmed, then the intents are tried in a fixed order and the first match wins;
 * a text that matches none is genericConversation. The expressions are compiled on first use and
 * kept for the life of the module. Alarm words take another path: they are judged by isDistress,
 * while the other intents are tested against the compiled table.
 */
import { defineEnum } from '#/core/data/records/enum';
import { debugLog } from '#/foundation/logging';
import { isDistress, safetyPatterns } from '#/features/assistant/safety_patterns';

/**
 * The order of this list plays no part in classification; precedence comes from firstIntents and
 * then from storedPatterns.
 */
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

/**
 * genericConversation is left out because it is the fallback when nothing matches and so has no
 * patterns of its own.
 */
type PatternIntent = Exclude<RavoIntent, 'genericConversation'>;

/** The stored table, in its insertion order; the alarm words are the safety table's, in every language of the app. */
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
  // The empty triggerSos entry is filled from the safety table here, so the alarm words have one
  // source. The expressions compiled from the stored sources have no g flag, so test() keeps no
  // position between calls and the same objects can be reused.
  compiled ??= new Map(
    storedPatterns.map(([intent, sources]) => [intent, intent === 'triggerSos' ? Object.values(safetyPatterns).flat() : sources.map((source) => new RegExp(source, 'i'))] as const),
  );
  return compiled;
}

/** Safety first: an alarm, a dose taken or a call wins over any other reading. */
const firstIntents: readonly PatternIntent[] = ['triggerSos', 'logMedicationTaken', 'callContact'];

export const IntentClassifier = {
  // Hands out the cached map itself, not a copy; the read-only type is what keeps callers from
  // changing the table.
  get patterns(): ReadonlyMap<PatternIntent, readonly RegExp[]> {
    return patterns();
  },

  classify(text: string): RavoIntent {
    // Accents stay in the text because the stored patterns are written with them, as in
    // "médicament" or "prévu".
    const normalised = text.toLowerCase().trim();
    const table = patterns();
    // After the three first intents come the remaining keys in insertion order: calendar,
    // medications, contacts, messages, check-in, time. Moving a row in storedPatterns therefore
    // changes results: "Quelle heure est mon rendez-vous" would become getTime if that row stood
    // before the calendar.
    const order = [...firstIntents, ...[...table.keys()].filter((intent) => !firstIntents.includes(intent))];
    // The alarm words are matched on the text without accents, as the safety table is written.
    const matches = (candidate: PatternIntent) => (candidate === 'triggerSos' ? isDistress(normalised) : (table.get(candidate)?.some((pattern) => pattern.test(normalised)) ?? false));
    // find stops at the first match, so later intents are not even tested. "J'ai pris ma pilule"
    // also fits getMedications but has already ended at logMedicationTaken.
    const intent = order.find(matches) ?? 'genericConversation';
    debugLog('[IntentClassifier]', `"${normalised}" → ${intent}`);
    return intent;
  },
};
