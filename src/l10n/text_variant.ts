import { EnglishTexts } from '#/l10n/generated/english_texts';
import { formatInt, formatObject, formatText, plural } from '#/l10n/format';
import type { LanguageCode } from '#/l10n/locale';
import type { PluralForms } from '#/l10n/plural_rules';
import { parseMessage, pluralFormNames, type MessagePart } from '#/l10n/message_syntax';
import type { VariantClass } from '#/l10n/language_chunks';

/** The argument types of each message with arguments, in their order (src/l10n/catalogue/arguments.json). */
export type MessageArguments = Readonly<Record<string, Readonly<Record<string, 'String' | 'int' | 'Object'>>>>;

const formatters = { String: formatText, int: formatInt, Object: formatObject } as const;

function render(
  language: LanguageCode,
  parts: readonly MessagePart[],
  values: Readonly<Record<string, unknown>>,
  types: MessageArguments[string],
  count?: unknown,
): string {
  let text = '';
  for (const part of parts) {
    switch (part.kind) {
      case 'text':
        text += part.text;
        break;
      case 'argument':
        text += formatters[types[part.name] ?? 'Object'](values[part.name] as never);
        break;
      case 'count':
        text += formatInt(count as number);
        break;
      case 'plural': {
        const value = values[part.argument] as number;
        const forms = Object.fromEntries(
          pluralFormNames.filter((form) => part.forms[form]).map((form) => [form, render(language, part.forms[form]!, values, types, value)]),
        );
        // the catalogue check makes every plural carry its `one` and `other` forms
        text += plural(language, value, forms as unknown as PluralForms);
        break;
      }
    }
  }
  return text;
}

/**
 * A language's variant built from its message file rather than from its
 * compiled chunk: the same texts, read where code cannot be loaded on
 * demand (the service worker). A message the file lacks is English, as in
 * the compiled variants; a message that cannot be read fails the whole file.
 */
export function textVariant(language: LanguageCode, messages: Readonly<Record<string, unknown>>, args: MessageArguments): VariantClass {
  class TextVariant extends EnglishTexts {
    constructor() {
      super(language);
    }
  }
  for (const [key, text] of Object.entries(messages)) {
    if (typeof text !== 'string' || !(key in EnglishTexts.prototype)) throw new Error(`message « ${key} » illisible`);
    const parts = parseMessage(text);
    const types = args[key];
    const member: PropertyDescriptor = types
      ? {
          value(...given: unknown[]) {
            const names = Object.keys(types);
            return render(language, parts, Object.fromEntries(names.map((name, i) => [name, given[i]])), types);
          },
        }
      : { get: () => render(language, parts, {}, {}) };
    Object.defineProperty(TextVariant.prototype, key, { ...member, configurable: true });
  }
  return TextVariant;
}
