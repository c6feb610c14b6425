/*
 * Tests the calling-hour rules as pure functions, then the delayed save on fake timers. The hour
 * cases cover both ends of the day and the moment one bound meets the other; the save cases cover
 * repeated presses and leaving early.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AineV2Profile } from '#/features/social/records/aine_v2_profile';
import { DelayedSave, pressHour, readLeadingHour, storedHour } from '#/features/social/calls/call_hours';

describe('the hour steppers', () => {
  // The bounds may never be equal. Start 20 pressed up gives 21, which meets the end at 21, so the
  // end moves to 22. End 2 pressed down gives 1, still after start 0, so the start stays.
  test.each([
    ['start pushed onto the end drags it up', { start: 20, end: 21 }, 'start', 1, { start: 21, end: 22 }],
    ['end pushed onto the start drags it down', { start: 8, end: 9 }, 'end', -1, { start: 7, end: 8 }],
    ['start at 0 stays', { start: 0, end: 9 }, 'start', -1, { start: 0, end: 9 }],
    ['end at 24 stays', { start: 8, end: 24 }, 'end', 1, { start: 8, end: 24 }],
    ['start 23 pushes the end to 24', { start: 22, end: 23 }, 'start', 1, { start: 23, end: 24 }],
    ['end at 1 keeps the start at 0', { start: 0, end: 2 }, 'end', -1, { start: 0, end: 1 }],
  ] as const)('%s', (_case, hours, which, step, after) => {
    expect(pressHour(hours, which, step)).toEqual(after);
  });

  test('24 is stored as "24:00" and read back as 24 after a reopening; an unreadable end is 21, an unreadable start 8', () => {
    expect(storedHour(24)).toBe('24:00');
    // The hours come with seconds here; only the part before the first colon is read, so
    // "24:00:00" gives 24.
    const reopened = AineV2Profile.fromJson({ profile_id: 'p', pays: 'BE', region: 'BE-BRU', langues: [], interets: [], heures_debut: '07:00:00', heures_fin: '24:00:00' });
    expect([readLeadingHour(reopened.callStart, 8), readLeadingHour(reopened.callEnd, 21)]).toEqual([7, 24]);
    // "matin" has no colon and is tested whole, "soir:00" is cut to "soir", and null becomes an
    // empty text: none is one or two digits.
    expect([readLeadingHour('matin', 8), readLeadingHour('soir:00', 21), readLeadingHour(null, 21)]).toEqual([8, 21, 21]);
  });
});

describe('the save after the last press', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('three presses within 700 ms give one save of the last value', () => {
    const saves: number[] = [];
    const saver = new DelayedSave<number>(700, (value) => saves.push(value));
    saver.schedule(1);
    vi.advanceTimersByTime(300);
    saver.schedule(2);
    vi.advanceTimersByTime(300);
    saver.schedule(3);
    // The third press came at 600 ms and restarted the delay, so the save is due at 1300 ms. This
    // stops at 1299.
    vi.advanceTimersByTime(699);
    expect(saves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(saves).toEqual([3]);
  });

  test('leaving before 700 ms saves nothing', () => {
    const saves: number[] = [];
    const saver = new DelayedSave<number>(700, (value) => saves.push(value));
    saver.schedule(5);
    vi.advanceTimersByTime(500);
    saver.dispose();
    vi.advanceTimersByTime(1000);
    expect(saves).toEqual([]);
  });
});
