/**
 * The catalogue's message syntax: plain text, `{name}` for an argument, and
 * `{count, plural, zero{…} one{…} two{…} few{…} many{…} other{…}}` where `#`
 * inside a form stands for the count. Apostrophes are ordinary characters
 * (no ICU quoting), and plural selections do not nest.
 */
export const pluralFormNames = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;

export type PluralFormName = (typeof pluralFormNames)[number];

export type MessagePart =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'argument'; readonly name: string }
  /** `#` inside a plural form: the value of the plural's count. */
  | { readonly kind: 'count' }
  | {
      readonly kind: 'plural';
      readonly argument: string;
      readonly forms: Readonly<Partial<Record<PluralFormName, readonly MessagePart[]>>>;
    };

/**
 * Keeps the bare `reason` and the zero-based offset into the message text as fields, so a catcher
 * can use them without taking `message` apart.
 */
export class MessageSyntaxError extends Error {
  constructor(
    readonly reason: string,
    readonly position: number,
  ) {
    super(`${reason} (position ${position})`);
    this.name = 'MessageSyntaxError';
  }
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*/;

/**
 * Reads at top level, where a sequence ends at the end of the text or at a `}` it leaves unread.
 * Anything left over is therefore a closing brace with no opening one: `a}b` stops at position 1
 * and is refused.
 */
export function parseMessage(text: string): readonly MessagePart[] {
  const parser = new Parser(text);
  const parts = parser.sequence(false);
  if (!parser.atEnd()) throw new MessageSyntaxError('accolade fermante sans accolade ouvrante', parser.position);
  return parts;
}

/**
 * Recursive descent over one string with a single cursor, `position`. `sequence` and `placeholder`
 * call each other, and each reading method leaves the cursor just after what it consumed, so the
 * order of the calls is the grammar; nothing backtracks.
 */
class Parser {
  position = 0;

  constructor(private readonly text: string) {}

  atEnd(): boolean {
    return this.position >= this.text.length;
  }

  /** Reads up to the end of the text, or up to the `}` that closes a plural form. */
  sequence(inForm: boolean): MessagePart[] {
    const parts: MessagePart[] = [];
    // Characters gather here so that a run of plain text becomes one part. It must be flushed
    // before another part is pushed, or the text would land after it; an empty run adds no part.
    let literal = '';
    const flush = () => {
      if (literal) parts.push({ kind: 'text', text: literal });
      literal = '';
    };
    while (!this.atEnd()) {
      const c = this.text[this.position];
      // The brace stays unread for the caller: `placeholder` consumes it as the end of a form,
      // `parseMessage` reports it as an error.
      if (c === '}') break;
      if (c === '{') {
        flush();
        parts.push(this.placeholder(inForm));
        continue;
      }
      if (c === '#' && inForm) {
        flush();
        parts.push({ kind: 'count' });
        this.position += 1;
        continue;
      }
      literal += c;
      this.position += 1;
    }
    flush();
    return parts;
  }

  /**
   * Expects the cursor on a `{`. After the name, `}` ends a plain argument, while a comma must
   * lead to `plural` and its forms. `{count, plural, one{# jour} other{# jours}}` gives one plural
   * part whose forms each hold a count part and a text part.
   */
  private placeholder(inForm: boolean): MessagePart {
    // Errors about the selection as a whole point at its opening brace, not at where reading
    // stopped.
    const start = this.position;
    this.position += 1;
    this.skipSpaces();
    const name = this.identifier('nom d’argument attendu après « { »');
    this.skipSpaces();
    if (this.peek() === '}') {
      this.position += 1;
      return { kind: 'argument', name };
    }
    this.expect(',', `« } » ou « , » attendu après « {${name} »`);
    this.skipSpaces();
    const kindStart = this.position;
    const kind = this.identifier('type de sélection attendu');
    if (kind !== 'plural') throw new MessageSyntaxError(`sélection « ${kind} » non prise en charge`, kindStart);
    if (inForm) throw new MessageSyntaxError('sélection plurielle imbriquée dans une autre', start);
    this.skipSpaces();
    this.expect(',', '« , » attendu après « plural »');
    const forms: Partial<Record<PluralFormName, readonly MessagePart[]>> = {};
    for (;;) {
      this.skipSpaces();
      if (this.peek() === '}') {
        this.position += 1;
        break;
      }
      if (this.atEnd()) throw new MessageSyntaxError('sélection plurielle non fermée', start);
      const formStart = this.position;
      const form = this.identifier('forme plurielle attendue (zero, one, two, few, many, other)');
      if (!isPluralFormName(form)) throw new MessageSyntaxError(`forme plurielle inconnue « ${form} »`, formStart);
      // An empty form `one{}` parses to `[]`, which is truthy, so it counts as present here and in
      // the check for `one` and `other` after the loop.
      if (forms[form]) throw new MessageSyntaxError(`forme plurielle « ${form} » en double`, formStart);
      this.skipSpaces();
      this.expect('{', `« { » attendu après « ${form} »`);
      // Inside a form `{name}` still works, but `#` becomes a count and another plural is refused.
      // The sequence may also stop at the end of the text, which the `expect` below turns into an
      // error.
      forms[form] = this.sequence(true);
      this.expect('}', `forme plurielle « ${form} » non fermée`);
    }
    if (!forms.one || !forms.other) throw new MessageSyntaxError('une sélection plurielle doit avoir les formes one et other', start);
    return { kind: 'plural', argument: name, forms };
  }

  private peek(): string | undefined {
    return this.text[this.position];
  }

  private skipSpaces(): void {
    // At the end of the text the empty string does not match, which ends the loop.
    while (/\s/.test(this.peek() ?? '')) this.position += 1;
  }

  private identifier(reason: string): string {
    // Slicing brings the cursor to index 0, where the pattern's `^` anchors, so a name further on
    // cannot match.
    const match = IDENTIFIER.exec(this.text.slice(this.position));
    if (!match) throw new MessageSyntaxError(reason, this.position);
    this.position += match[0].length;
    return match[0];
  }

  private expect(char: string, reason: string): void {
    if (this.peek() !== char) throw new MessageSyntaxError(reason, this.position);
    this.position += 1;
  }
}

function isPluralFormName(word: string): word is PluralFormName {
  return (pluralFormNames as readonly string[]).includes(word);
}

/** The names of the arguments a message uses, a plural's count included. */
export function argumentNames(parts: readonly MessagePart[]): Set<string> {
  const names = new Set<string>();
  // Goes into every form, since an argument may appear in just one of them; the set drops repeats.
  const visit = (list: readonly MessagePart[]) => {
    for (const part of list) {
      if (part.kind === 'argument') names.add(part.name);
      if (part.kind === 'plural') {
        names.add(part.argument);
        for (const form of Object.values(part.forms)) visit(form);
      }
    }
  };
  visit(parts);
  return names;
}

/** The plural selections of a message (at most one level: they do not nest). */
export function pluralsOf(parts: readonly MessagePart[]): Extract<MessagePart, { kind: 'plural' }>[] {
  return parts.filter((part): part is Extract<MessagePart, { kind: 'plural' }> => part.kind === 'plural');
}
