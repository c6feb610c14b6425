import { describe, expect, test } from 'vitest';
import type { Table } from '../catalogue';
import { parseChangeFilter } from './realtime_server';
import { ruledOut } from './change_filters';

const table = {
  columns: new Map(
    [
      ['id', 'uuid'],
      ['title', 'text'],
      ['priority', 'int4'],
      ['done', 'bool'],
      ['created_at', 'timestamptz'],
    ].map(([name, udt]) => [name, { name, type: udt, udt, generated: false }]),
  ),
} as unknown as Table;

const row = { id: 'a1b2c3d4-0000-4000-8000-000000000001', title: 'Lait', priority: 7, done: false, created_at: '2026-01-01T08:00:00+00:00' };

describe('ruledOut', () => {
  test.each([
    ['an equal text', 'title=eq.Lait', false],
    ['another text', 'title=eq.Pain', true],
    ['a uuid in capitals', 'id=eq.A1B2C3D4-0000-4000-8000-000000000001', false],
    ['another number', 'priority=eq.8', true],
    ['the same number written otherwise', 'priority=eq.7.0', false],
    ['a boolean', 'done=eq.true', true],
    ['a list holding the value', 'priority=in.(1,7)', false],
    ['a list without it', 'priority=in.(1,2)', true],
    ['a negated filter: left to the database', 'title=not.eq.Pain', false],
    ['a timestamp: left to the database', 'created_at=eq.2026-01-01T08:00:00Z', false],
    ['a range: left to the database', 'priority=gt.9', false],
    ['two filters, one failing', 'title=eq.Lait,priority=eq.3', true],
  ])('%s (%s): %s', (_label, filter, expected) => {
    expect(ruledOut(parseChangeFilter(filter), table, row)).toBe(expected);
  });
});
