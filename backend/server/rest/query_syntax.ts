/*
 * Turns the text of select, filter, logic, order and count parameters into plain typed values, or
 * throws through `parseError`. Lists are first cut by `splitTopLevel`, which respects nesting and
 * quotes, and each piece then goes to a parser for one item. Embeddings and logic groups call back
 * into the same steps for their contents, so the results are trees. Names are checked for their
 * characters only, and values stay text. No state is kept between calls.
 */
import { parseError } from './rest_errors';

/** What the table API's query texts say, before any name is checked against the schema. */
export type SelectItem =
  | { readonly kind: 'star' }
  | { readonly kind: 'column'; readonly name: string; readonly alias?: string }
  | {
      readonly kind: 'embed';
      readonly relation: string;
      readonly alias?: string;
      /**
       * The one `!` modifier that is neither `inner` nor `left`, as `owner_id` in
       * `profiles!owner_id(*)`.
       */
      readonly hint?: string;
      readonly inner: boolean;
      readonly items: readonly SelectItem[];
    };

export type CompareOperator = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike';
export type IsValue = 'null' | 'true' | 'false' | 'unknown';

/**
 * Negation is a flag on each node, not a node of its own, so code that reads the tree must look at
 * `negate` on every kind, groups included.
 */
export type Condition =
  | { readonly kind: 'compare'; readonly column: string; readonly negate: boolean; readonly op: CompareOperator; readonly value: string }
  | { readonly kind: 'in'; readonly column: string; readonly negate: boolean; readonly values: readonly string[] }
  | { readonly kind: 'is'; readonly column: string; readonly negate: boolean; readonly value: IsValue }
  | { readonly kind: 'logic'; readonly op: 'and' | 'or'; readonly negate: boolean; readonly children: readonly Condition[] };

export type OrderTerm = { readonly column: string; readonly descending: boolean; readonly nulls?: 'first' | 'last' };

/**
 * Must list the same words as `CompareOperator`: `parseFilter` casts to that type on the strength
 * of this check alone.
 */
const COMPARE_OPERATORS: readonly string[] = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike'];
const IS_VALUES: readonly string[] = ['null', 'true', 'false', 'unknown'];
const MAX_IN_VALUES = 1000;

/** Splits at `separator` outside parentheses and double quotes (a quote only opens at the start of an item). */
export function splitTopLevel(text: string, separator = ','): string[] {
  // Empty text yields one empty item, not an empty list, so callers for which empty has a meaning
  // test for it first.
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i] as string;
    if (quoted) {
      current += char;
      // An escaped character is copied together with its backslash, so `\"` does not end the
      // quoted part. The backslash itself is removed later by `unquote`.
      if (char === '\\' && i + 1 < text.length) {
        current += text[i + 1];
        i += 1;
      } else if (char === '"') quoted = false;
      continue;
    }
    // Besides the start of an item, a quote opens after a comma, parenthesis or dot. This is how
    // `c.eq."x,y"` inside a logic tree keeps its comma, while the quote in `a"b` is plain text.
    if (char === '"' && (current === '' || /[,(.]$/.test(current))) quoted = true;
    else if (char === '(') depth += 1;
    else if (char === ')') depth -= 1;
    // Checked at every character, because `)(` would be back at depth zero by the end and pass the
    // final check.
    if (depth < 0) throw parseError('the query', `unbalanced parentheses in "${text}"`);
    if (char === separator && depth === 0) {
      parts.push(current);
      current = '';
    } else current += char;
  }
  if (depth !== 0 || quoted) throw parseError('the query', `unbalanced parentheses or quotes in "${text}"`);
  parts.push(current);
  return parts;
}

/** A list value: `"a,b"` loses its quotes and backslash escapes. */
function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

/**
 * Excludes the characters that have a meaning in the query syntax, and the empty name. It says
 * nothing about whether the name exists.
 */
const NAME = /^[^\s.,:()!"]+$/;

function checkName(name: string, what: string): string {
  if (!NAME.test(name)) throw parseError(what, `unexpected "${name}"`);
  return name;
}

/** Parses a `select` parameter such as `id, title, author:profiles!author_id(*)`. */
export function parseSelect(text: string): SelectItem[] {
  // Whitespace goes first, since `checkName` would refuse a name with padding around it.
  const cleaned = text.replace(/\s+/g, '');
  if (cleaned === '') return [{ kind: 'star' }];
  return splitTopLevel(cleaned).map(parseSelectItem);
}

function parseSelectItem(part: string): SelectItem {
  if (part === '*') return { kind: 'star' };
  // The first parenthesis ends the head, so deeper ones stay in `inner` for the recursive call.
  // With `a(b)c(d)` the inner text is `b)c(d`, which `splitTopLevel` refuses.
  const open = part.indexOf('(');
  if (open >= 0) {
    if (!part.endsWith(')')) throw parseError('select parameter', `unexpected "${part}"`);
    const head = part.slice(0, open);
    const inner = part.slice(open + 1, -1);
    const [aliasPart, rest] = splitAlias(head);
    const [relation, ...modifiers] = rest.split('!');
    let hint: string | undefined;
    let innerJoin = false;
    // `inner` and `left` are taken as join words before a hint is considered, and the later of the
    // two wins. A second hint is an error.
    for (const modifier of modifiers) {
      if (modifier === 'inner') innerJoin = true;
      else if (modifier === 'left') innerJoin = false;
      else if (hint === undefined) hint = checkName(modifier, 'select parameter');
      else throw parseError('select parameter', `unexpected "!${modifier}"`);
    }
    // `alias` and `hint` are spread in so that the keys are absent, not undefined, when the text
    // has none. Empty parentheses mean the same as `*`.
    return {
      kind: 'embed',
      relation: checkName(relation ?? '', 'select parameter'),
      ...(aliasPart !== undefined ? { alias: aliasPart } : {}),
      ...(hint !== undefined ? { hint } : {}),
      inner: innerJoin,
      items: inner === '' ? [{ kind: 'star' }] : splitTopLevel(inner).map(parseSelectItem),
    };
  }
  const [alias, name] = splitAlias(part);
  return { kind: 'column', name: checkName(name, 'select parameter'), ...(alias !== undefined ? { alias } : {}) };
}

function splitAlias(text: string): [string | undefined, string] {
  const colon = text.indexOf(':');
  if (colon < 0) return [undefined, text];
  // A second colon covers both `title::text` and `a:b:c`.
  if (text.slice(colon + 1).includes(':')) throw parseError('select parameter', `casts are not supported in "${text}"`);
  return [checkName(text.slice(0, colon), 'select parameter'), text.slice(colon + 1)];
}

/** Parses the value of a column filter parameter: `eq.5`, `not.in.(a,b)`, `is.null`. */
export function parseFilter(column: string, value: string): Condition {
  checkName(column, 'filter');
  let rest = value;
  let negate = false;
  // Only one `not.` is removed; in `not.not.eq.1` the second is read as an operator and refused.
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so `eq.a.b` compares with `a.b`.
  const dot = rest.indexOf('.');
  if (dot < 0) throw parseError('filter', `"${column}=${value}"`);
  const op = rest.slice(0, dot);
  const operand = rest.slice(dot + 1);
  if (COMPARE_OPERATORS.includes(op)) {
    // `*` stands for the `%` wildcard in the two pattern operators only; `eq.*` keeps its
    // asterisk.
    const text = op === 'like' || op === 'ilike' ? operand.replace(/\*/g, '%') : operand;
    return { kind: 'compare', column, negate, op: op as CompareOperator, value: text };
  }
  if (op === 'in') {
    if (!operand.startsWith('(') || !operand.endsWith(')')) throw parseError('filter', `"${column}=${value}"`);
    const inner = operand.slice(1, -1);
    // `in.()` gives no values, whereas `in.("")` gives one empty string.
    const values = inner === '' ? [] : splitTopLevel(inner).map(unquote);
    if (values.length > MAX_IN_VALUES) throw parseError('filter', `more than ${MAX_IN_VALUES} values in "in"`);
    return { kind: 'in', column, negate, values };
  }
  if (op === 'is') {
    const lower = operand.toLowerCase();
    if (!IS_VALUES.includes(lower)) throw parseError('filter', `"is" accepts null, true, false or unknown, not "${operand}"`);
    return { kind: 'is', column, negate, value: lower as IsValue };
  }
  throw parseError('filter', `unknown operator "${op}"`);
}

/** Parses the value of an `or` / `and` parameter: `(a.eq.1,and(b.gt.2,c.is.null))`. */
export function parseLogic(op: 'and' | 'or', negate: boolean, value: string): Condition {
  if (!value.startsWith('(') || !value.endsWith(')')) throw parseError('logic tree', `"${op}=${value}"`);
  const inner = value.slice(1, -1);
  if (inner === '') throw parseError('logic tree', `empty "${op}"`);
  return { kind: 'logic', op, negate, children: splitTopLevel(inner).map(parseLogicItem) };
}

function parseLogicItem(item: string): Condition {
  // The parenthesis must follow the word directly, so a column named `or` in `or.eq.1` is still
  // read as a filter. The `s` flag lets a value contain line breaks.
  const match = /^(not\.)?(and|or)(\(.*\))$/s.exec(item);
  if (match) return parseLogic(match[2] as 'and' | 'or', match[1] !== undefined, match[3] as string);
  const dot = item.indexOf('.');
  // Refuses both a missing dot and an empty column name, as in `.eq.1`.
  if (dot <= 0) throw parseError('logic tree', `"${item}"`);
  // Negation after the column works too: `a.not.eq.1` passes `not.eq.1` on to `parseFilter`.
  const condition = parseFilter(item.slice(0, dot), item.slice(dot + 1));
  // Quotes around a compared value are syntax only inside a logic tree, where commas separate
  // conditions; a plain filter keeps them as part of the value. `in` lists have already been
  // unquoted.
  return condition.kind === 'compare' ? { ...condition, value: unquote(condition.value) } : condition;
}

/** Parses an `order` parameter: `created_at.desc.nullslast,id`. */
export function parseOrder(text: string): OrderTerm[] {
  // Empty text is an error here, because its single empty term fails `checkName`.
  return splitTopLevel(text.replace(/\s+/g, '')).map((term) => {
    const [column, ...modifiers] = term.split('.');
    let descending = false;
    let nulls: 'first' | 'last' | undefined;
    // Modifiers may come in any order, and a later one overrides an earlier one of the same sort.
    for (const modifier of modifiers) {
      if (modifier === 'asc') descending = false;
      else if (modifier === 'desc') descending = true;
      else if (modifier === 'nullsfirst') nulls = 'first';
      else if (modifier === 'nullslast') nulls = 'last';
      else throw parseError('order parameter', `unexpected "${modifier}"`);
    }
    return { column: checkName(column ?? '', 'order parameter'), descending, ...(nulls ? { nulls } : {}) };
  });
}

/** Parses a non-negative whole number parameter (`limit`, `offset`). */
export function parseCount(name: string, text: string): number {
  // Nine digits cap the result at 999999999, which fits a signed 32-bit integer. Signs, decimals,
  // exponents and empty text are refused before `Number` could accept them.
  if (!/^\d{1,9}$/.test(text)) throw parseError(name, `"${text}" is not a non-negative integer`);
  return Number(text);
}
