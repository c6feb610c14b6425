/*
 * Checks two rules of the journal with fixed inputs and no backend: which check-in counts as
 * today's in a given time zone, and when a senior's activity is logged. The logger gets its client
 * and session user as functions, so each case swaps in its own.
 */
import { describe, expect, test, vi } from 'vitest';
import { createDailyCheckin } from '#/core/data/records/daily_checkin';
import { parseInstant } from '#/foundation/time';
import { ActivityLogger } from '#/features/journal/activity_logger';
import { recentCheckins, todayCheckin } from '#/features/journal/checkin';

describe('today’s check-in', () => {
  test('a check-in at 00:30 local (22:30 UTC the day before) counts as today; the newest of two wins', () => {
    const now = parseInstant('2026-06-10T08:00:00Z');
    const late = createDailyCheckin({ seniorId: 's', status: 'ok', checkedInAt: parseInstant('2026-06-09T22:30:00Z') });
    const later = createDailyCheckin({ seniorId: 's', status: 'ok', checkedInAt: parseInstant('2026-06-10T06:00:00Z') });
    // 23:30 on 9 June in Paris (UTC+2 in summer), one hour before late, which falls at 00:30 on 10
    // June.
    const yesterday = createDailyCheckin({ seniorId: 's', status: 'ok', checkedInAt: parseInstant('2026-06-09T21:30:00Z') });
    const todays = (list: Parameters<typeof recentCheckins>[0], zone: string) => todayCheckin(recentCheckins(list, now), now.toZonedDateTimeISO(zone).toPlainDate(), zone);
    expect(todays([late], 'Europe/Paris')).toBe(late);
    // In UTC the same check-in is at 22:30 on 9 June, so 10 June has none.
    expect(todays([late], 'UTC')).toBeNull();
    // The newest stands in the middle, so taking the first or last entry would fail.
    expect(todays([late, later, yesterday], 'Europe/Paris')).toBe(later);
    expect(todays([yesterday], 'Europe/Paris')).toBeNull();
  });
});

describe('activity logging', () => {
  test('only the senior’s own account writes, with the seven parameters; failures are swallowed', async () => {
    const rpc = vi.fn(async () => ({ error: null }));
    const client = { rpc } as never;
    await new ActivityLogger({ client: () => client, sessionUserId: async () => 'someone-else' }).log('c1', 'orvane_tapped', 's1', {});
    expect(rpc).not.toHaveBeenCalled();
    await new ActivityLogger({ client: () => client, sessionUserId: async () => 's1' }).log('c1', 'calendar_viewed', 's1', { category: 'communication' });
    // Severity, description and metadata were not given, so this pins their defaults: 'info', null
    // and the text '{}'.
    expect(rpc).toHaveBeenCalledWith('log_senior_activity', {
      p_senior_id: 's1',
      p_circle_id: 'c1',
      p_event_type: 'calendar_viewed',
      p_category: 'communication',
      p_severity: 'info',
      p_description: null,
      p_metadata: '{}',
    });
    // The error comes back in the result instead of being thrown, and log must still resolve.
    const failing = { rpc: async () => ({ error: new Error('down') }) } as never;
    await expect(new ActivityLogger({ client: () => failing, sessionUserId: async () => 's1' }).log('c1', 'x', 's1', {})).resolves.toBeUndefined();
    await new ActivityLogger({ client: () => null, sessionUserId: async () => 's1' }).log('c1', 'x', 's1', {});
  });
});
