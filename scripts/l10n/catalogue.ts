/*
 * Loads the message catalogue from a folder of JSON files into one typed object, or fails with the
 * full list of what is wrong. The reading helpers append to one shared problem list and hand back
 * an empty or undefined value, so that reading goes on after a bad file; the list is examined
 * once, at the end. Only the JSON shapes and the argument types are checked here: message syntax
 * and agreement between languages are not.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { supportedLanguageCodes, type LanguageCode } from '#/l10n/locale';

/** Argument types of the catalogue: a text, an integer, or any value shown in its text form. */
export const argumentTypes = ['String', 'int', 'Object'] as const;
export type ArgumentType = (typeof argumentTypes)[number];

/** key → message text, in the catalogue's message syntax. */
export type MessageFile = Readonly<Record<string, string>>;

export type Catalogue = {
  readonly messages: Readonly<Record<LanguageCode, MessageFile>>;
  /** key → its arguments in order (name → type); constant messages are absent. */
  readonly arguments: Readonly<Record<string, Readonly<Record<string, ArgumentType>>>>;
  /** Keys whose text is the same in every language. */
  readonly sameInEveryLanguage: readonly string[];
  /** Per language, keys whose text is genuinely the same word as in English (same_as_english/<lang>.json). */
  readonly sameAsEnglish?: Readonly<Partial<Record<LanguageCode, readonly string[]>>>;
};

export const catalogueDirectory = path.resolve(import.meta.dirname, '../../src/l10n/catalogue');

export class CatalogueError extends Error {
  /**
   * Keeps the problems as a list as well as in the message, where each takes a line of its own.
   */
  constructor(readonly problems: readonly string[]) {
    super(`Catalogue de messages invalide :\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'CatalogueError';
  }
}

/** Reads the catalogue files; a file that is not the expected JSON shape fails, naming it. */
export function readCatalogue(directory: string = catalogueDirectory): Catalogue {
  const problems: string[] = [];
  // Undefined means "already reported": JSON.parse never returns it, so callers can skip it
  // without adding a second problem for the same file.
  const read = (file: string): unknown => {
    try {
      return JSON.parse(readFileSync(path.join(directory, file), 'utf8'));
    } catch (error) {
      problems.push(`${file} : ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  };
  // The cast becomes true only through the loop below, which sets an entry for each supported
  // language, an empty one when its file cannot be read.
  const messages = {} as Record<LanguageCode, MessageFile>;
  for (const language of supportedLanguageCodes) {
    const file = `${language}.json`;
    messages[language] = stringRecord(read(file), file, problems);
  }
  const args: Record<string, Record<string, ArgumentType>> = {};
  const argsFile = 'arguments.json';
  const rawArgs = read(argsFile);
  if (rawArgs !== undefined) {
    if (!isPlainObject(rawArgs)) problems.push(`${argsFile} : un objet clé → arguments est attendu`);
    else {
      for (const [key, value] of Object.entries(rawArgs)) {
        const declared = stringRecord(value, `${argsFile}, clé "${key}"`, problems);
        const typed: Record<string, ArgumentType> = {};
        // An unknown type is reported and its argument left out: { "count": "integer" } adds one
        // problem and leaves an empty record for the key.
        for (const [name, type] of Object.entries(declared)) {
          if ((argumentTypes as readonly string[]).includes(type)) typed[name] = type as ArgumentType;
          else problems.push(`${argsFile}, clé "${key}" : type « ${type} » de l'argument "${name}" inconnu (String, int ou Object)`);
        }
        args[key] = typed;
      }
    }
  }
  const sameFile = 'same_in_every_language.json';
  const rawSame = read(sameFile);
  let same: string[] = [];
  if (rawSame !== undefined) {
    // An empty list passes too, since every() is true when there is nothing to test.
    if (Array.isArray(rawSame) && rawSame.every((k) => typeof k === 'string')) same = rawSame;
    else problems.push(`${sameFile} : une liste de clés est attendue`);
  }
  const sameAsEnglish: Partial<Record<LanguageCode, string[]>> = {};
  for (const language of supportedLanguageCodes) {
    const file = path.join('same_as_english', `${language}.json`);
    // These files are optional, so the existence test comes before read, which would report an
    // absent file as a problem. The language files above have no such test and are required.
    if (!existsSync(path.join(directory, file))) continue;
    const raw = read(file);
    if (Array.isArray(raw) && raw.every((k) => typeof k === 'string')) sameAsEnglish[language] = raw;
    else if (raw !== undefined) problems.push(`${file} : une liste de clés est attendue`);
  }
  // Must stay after the last read: it reports all problems in one run and keeps the partial values
  // built above from reaching a caller.
  if (problems.length) throw new CatalogueError(problems);
  return { messages, arguments: args, sameInEveryLanguage: same, sameAsEnglish };
}

/**
 * Null and arrays also have typeof 'object'; without the two exclusions an array would be read as
 * a record keyed by its indexes.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Keeps the entries that are texts and reports the others under the "where" prefix: { "a": "x",
 * "b": 3 } gives { a: 'x' } and one problem naming "b".
 */
function stringRecord(value: unknown, where: string, problems: string[]): Record<string, string> {
  if (value === undefined) return {};
  if (!isPlainObject(value)) {
    problems.push(`${where} : un objet clé → texte est attendu`);
    return {};
  }
  const out: Record<string, string> = {};
  for (const [key, text] of Object.entries(value)) {
    if (typeof text === 'string') out[key] = text;
    else problems.push(`${where} : la valeur de "${key}" n'est pas un texte`);
  }
  return out;
}
