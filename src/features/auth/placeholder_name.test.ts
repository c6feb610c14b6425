/*
 * Covers the rule that tells placeholder names from real ones, and the scheduler that re-reads a
 * fresh profile still showing one. The scheduler runs on a fake clock against a real query cache,
 * and its effect is read from the query's invalidated flag and the number of pending timers.
 */
import { QueryClient } from '@tanstack/query-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from '#/foundation/time';
import { isPlaceholderName, ProfileRefreshScheduler } from '#/features/auth/placeholder_name';

describe('isPlaceholderName', () => {
  it.each([
    ['', null, true],
    ['   ', null, true],
    ['Senior', null, true],
    ['AIDANT', 'Dupont', true],
    ['utilisateur', null, true],
    ['AB12CD', null, true],
    ['ABCD1234EF', null, true],
    ['ab12cd', null, false],
    ['ABCDEF', null, false],
    ['AB12CDEF901', null, false],
    ['Senior K7P2QX', null, true],
    ['Senior', 'K7P2QX', true],
    ['Marie K7P2QX', null, false],
    ['Jean-Pierre', null, false],
    ['Jeanne', 'Martin', false],
  ])('%j %j → %s', (first, last, expected) => {
    // Code-like means 6 to 10 capitals and digits with at least one digit: "ab12cd" is lower case,
    // "ABCDEF" has no digit and "AB12CDEF901" has 11 characters. A code as second word counts only
    // after a generic word, so "Marie K7P2QX" is a name.
    expect(isPlaceholderName(first, last)).toBe(expected);
  });
});

describe('ProfileRefreshScheduler', () => {
  const key = ['circle', 'followed-senior', 's1'];
  // Fixed, because the table rows below compute their times before beforeEach sets the clock.
  const now = Temporal.Instant.from('2026-05-01T12:00:00Z');
  const minutesAgo = (m: number) => now.subtract({ minutes: m });
  let client: QueryClient;
  let scheduler: ProfileRefreshScheduler;
  let reads: number;

  beforeEach(async () => {
    vi.useFakeTimers({ now: now.epochMilliseconds });
    client = new QueryClient();
    reads = 0;
    // The key needs a cached entry, as invalidating or removing it would otherwise have nothing to
    // act on.
    await client.fetchQuery({ queryKey: key, queryFn: async () => ++reads, staleTime: Infinity });
    scheduler = new ProfileRefreshScheduler(client);
  });
  afterEach(() => {
    // Must run before the real timers return, so that pending fake timers are cleared by the
    // matching clearTimeout.
    scheduler.dispose();
    vi.useRealTimers();
  });

  const stale = () => client.getQueryState(key)?.isInvalidated ?? false;

  it('re-reads a placeholder profile created 14 minutes ago once, 20 s later', () => {
    // The last name comes before the first name in this method, so the code is the first name
    // here.
    scheduler.scheduleProfileRefreshIfPlaceholder(key, minutesAgo(14), '', 'K7P2QX');
    scheduler.scheduleProfileRefreshIfPlaceholder(key, minutesAgo(14), '', 'K7P2QX');
    vi.advanceTimersByTime(19_999);
    expect(stale()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(stale()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['created 16 minutes ago', minutesAgo(16), 'K7P2QX'],
    ['with a real name', minutesAgo(1), 'Jeanne'],
  ])('leaves a profile %s alone', (_case, createdAt, firstName) => {
    // The limit is 900 s: 16 minutes are 960 s and too old, while 14 minutes are 840 s.
    scheduler.scheduleProfileRefreshIfPlaceholder(key, createdAt, '', firstName);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels the re-read when the holder leaves the cache', () => {
    scheduler.scheduleProfileRefreshIfPlaceholder(key, minutesAgo(1), '', 'Senior');
    // Removal emits the cache event that the scheduler listens for, and that cancels the timer.
    client.removeQueries({ queryKey: key });
    expect(vi.getTimerCount()).toBe(0);
  });
});
