/*
 * Runs the query parsers on small texts and compares the plain objects they return, with no server
 * or database involved. The accepted texts pin the shape of the parsed tree, and the refused ones
 * pin the error code rather than the message wording. `splitTopLevel` is also tested directly
 * because the select, logic, order and `in` parsing all rest on it.
 */
import { describe, expect, test } from 'vitest';
import { parseFilter, parseLogic, parseOrder, parseSelect, splitTopLevel } from './query_syntax';

describe('filters', () => {
  // `toMatchObject` below ignores properties a row leaves out, so only some rows state `negate`.
  // The `a"b` row shows that a quote in the middle of a value is an ordinary character, so the
  // comma after it still splits.
  test.each([
    ['eq.5', { kind: 'compare', op: 'eq', negate: false, value: '5' }],
    ['eq.a.b', { kind: 'compare', op: 'eq', value: 'a.b' }],
    ['not.neq.x', { kind: 'compare', op: 'neq', negate: true, value: 'x' }],
    ['like.*ab*', { kind: 'compare', op: 'like', value: '%ab%' }],
    ['eq.', { kind: 'compare', op: 'eq', value: '' }],
    ['in.(a,"b,c",d)', { kind: 'in', values: ['a', 'b,c', 'd'] }],
    ['in.(a"b,c)', { kind: 'in', values: ['a"b', 'c'] }],
    ['in.()', { kind: 'in', values: [] }],
    ['not.in.(1,2)', { kind: 'in', negate: true, values: ['1', '2'] }],
    ['is.NULL', { kind: 'is', value: 'null' }],
    ['not.is.true', { kind: 'is', negate: true, value: 'true' }],
  ])('%s', (value, expected) => {
    expect(parseFilter('col', value)).toMatchObject({ column: 'col', ...expected });
  });

  // In order: unknown operator, no dot, no parentheses, unclosed list, a word `is` does not know,
  // and nothing left once `not.` is removed.
  test.each([['regex.x'], ['eq'], ['in.a,b'], ['in.(a,b'], ['is.maybe'], ['not.']])('%s is a parse error', (value) => {
    expect(() => parseFilter('col', value)).toThrow(expect.objectContaining({ code: 'PGRST100', status: 400 }));
  });

  test.each([['na me'], ['a.b'], ['a(b)'], ['']])('column %j is refused', (column) => {
    expect(() => parseFilter(column, 'eq.1')).toThrow(expect.objectContaining({ code: 'PGRST100' }));
  });

  test('logic trees nest and unquote their values', () => {
    // `c.eq."x,y"` stays one child because its comma is quoted, and the quotes are gone from the
    // result.
    expect(parseLogic('or', false, '(a.eq.1,and(b.gt.2,c.eq."x,y"),not.or(d.is.null))')).toEqual({
      kind: 'logic',
      op: 'or',
      negate: false,
      children: [
        { kind: 'compare', column: 'a', negate: false, op: 'eq', value: '1' },
        {
          kind: 'logic',
          op: 'and',
          negate: false,
          children: [
            { kind: 'compare', column: 'b', negate: false, op: 'gt', value: '2' },
            { kind: 'compare', column: 'c', negate: false, op: 'eq', value: 'x,y' },
          ],
        },
        { kind: 'logic', op: 'or', negate: true, children: [{ kind: 'is', column: 'd', negate: false, value: 'null' }] },
      ],
    });
    // The outer parentheses are required, and a group needs at least one condition.
    expect(() => parseLogic('or', false, 'a.eq.1')).toThrow(expect.objectContaining({ code: 'PGRST100' }));
    expect(() => parseLogic('or', false, '()')).toThrow(expect.objectContaining({ code: 'PGRST100' }));
  });

  test('splitting keeps parentheses and quoted commas together', () => {
    expect(splitTopLevel('a,b(c,d),"e,f"')).toEqual(['a', 'b(c,d)', '"e,f"']);
    expect(() => splitTopLevel('a)')).toThrow();
  });
});

describe('select lists and order', () => {
  test('columns, aliases and embeddings with hints', () => {
    // `toEqual` treats a missing key and an undefined one alike, so absent aliases and hints need
    // no mention here.
    expect(parseSelect(' id, label:title , author:profiles!owner_id(display_name), note_comments!inner(*) ')).toEqual([
      { kind: 'column', name: 'id' },
      { kind: 'column', name: 'title', alias: 'label' },
      { kind: 'embed', relation: 'profiles', alias: 'author', hint: 'owner_id', inner: false, items: [{ kind: 'column', name: 'display_name' }] },
      { kind: 'embed', relation: 'note_comments', inner: true, items: [{ kind: 'star' }] },
    ]);
    expect(parseSelect('')).toEqual([{ kind: 'star' }]);
  });

  // In order: a cast, a second colon, an unclosed embedding, a stray closing parenthesis and a
  // second hint.
  test.each([['title::text'], ['a:b:c'], ['profiles(*'], ['x)'], ['p!a!b(*)']])('%s is a parse error', (text) => {
    expect(() => parseSelect(text)).toThrow(expect.objectContaining({ code: 'PGRST100' }));
  });

  test('order terms', () => {
    // `id` has no `nulls` entry: the parser reports only what the text asked for.
    expect(parseOrder('created_at.desc.nullslast,id')).toEqual([
      { column: 'created_at', descending: true, nulls: 'last' },
      { column: 'id', descending: false },
    ]);
    expect(() => parseOrder('id.sideways')).toThrow(expect.objectContaining({ code: 'PGRST100' }));
  });
});
