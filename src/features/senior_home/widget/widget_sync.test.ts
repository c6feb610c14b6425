/*
 * Checks the texts computed for a home-screen widget and the way they are pushed to the platform.
 * The first suite calls the pure functions with a fixed `now`, so ages, mood signs and the printed
 * hour come out the same on each run. The second runs `syncWidget` against a recording fake and
 * compares the saved keys, their order, the redraw request and the log line of a failure.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { Temporal } from '#/foundation/time';
import { TestingHomeWidget } from '#/platform/home_widget/testing';
import { syncWidget, widgetPresenceAge, widgetTexts } from '#/features/senior_home/widget/widget_sync';

/**
 * The zone is part of the value: the texts print its local hour, 20:05, not the UTC one.
 */
const now = Temporal.ZonedDateTime.from('2026-03-10T20:05:00+01:00[Europe/Brussels]');
const ago = (minutes: number) => now.epochMilliseconds - minutes * 60_000;

describe('the widget texts', () => {
  // Rows sit on either side of a limit: 59 min stays in minutes, 60 becomes 1 h, and 47 h 59
  // truncates to 47 h while 48 h turns into 2 j.
  it.each<[string, number | null, string, string]>([
    ['90 s', 1.5, '● Orvane', '🟢'],
    ['59 min', 59, 'Orvane · 59 min', '🟢'],
    ['60 min', 60, 'Orvane · 1 h', '🟢'],
    ['6 h', 360, 'Orvane · 6 h', '🟠'],
    ['47 h 59', 47 * 60 + 59, 'Orvane · 47 h', '🔴'],
    ['48 h', 48 * 60, 'Orvane · 2 j', '🔴'],
    ['never', null, 'Orvane · —', '⚪'],
  ])('last seen %s ago', (_case, minutes, status, mood) => {
    const texts = widgetTexts('  Rosa Martin ', minutes === null ? null : ago(minutes), null, now);
    expect(texts).toEqual({ title: `Rosa ${mood}`, status, updated: '↻ 20:05' });
  });

  // Last seen 10 minutes ago gives 🟢 by itself, so any other sign comes from the digest. From 2
  // March to 10 March is 8 days, still accepted; from 1 March is 9, so activity decides.
  it.each<[string, { level: string | null; weekStart: string | null }, string]>([
    ['a good week 8 days old', { level: 'good', weekStart: '2026-03-02' }, '🌤'],
    ['a good week 9 days old', { level: 'good', weekStart: '2026-03-01' }, '🟢'],
    ['a low week', { level: 'low', weekStart: '2026-03-09' }, '🌧'],
    ['another level', { level: 'steady', weekStart: '2026-03-09' }, '⛅'],
    ['an unparsable week', { level: 'good', weekStart: 'semaine' }, '🟢'],
  ])('%s', (_case, digest, mood) => {
    expect(widgetTexts('Rosa', ago(10), digest, now).title).toBe(`Rosa ${mood}`);
  });

  it('truncates the age to whole units', () => {
    // 119 s is still under the two-minute limit.
    expect(widgetPresenceAge(ago(119 / 60), now.epochMilliseconds)).toBe('●');
    expect(widgetPresenceAge(ago(2), now.epochMilliseconds)).toBe('2 min');
  });
});

describe('syncWidget', () => {
  it('writes the three texts then asks for a redraw, only for a caregiver with a followed senior', async () => {
    const widget = new TestingHomeWidget();
    expect(syncWidget(widget, { role: 'senior', seniorDisplayName: 'Rosa', lastSeenMs: null, digest: null }, now)).toBeNull();
    expect(syncWidget(widget, { role: 'caregiver', seniorDisplayName: null, lastSeenMs: null, digest: null }, now)).toBeNull();
    await syncWidget(widget, { role: 'caregiver', seniorDisplayName: 'Rosa', lastSeenMs: ago(1), digest: null }, now);
    expect(widget.writes).toEqual([
      ['widget_title', 'Rosa 🟢'],
      ['widget_status', '● Orvane'],
      ['widget_updated', '↻ 20:05'],
    ]);
    expect(widget.updates).toEqual(['OrvaneWidgetProvider com.quelda.orvane.OrvaneWidgetProvider']);
  });

  it('a platform failure stops the sequence and is logged', async () => {
    const widget = new TestingHomeWidget();
    // The awaited call still resolves, because the error is caught and logged inside.
    widget.failing = new Error('absent');
    const logs = captureLogs();
    await syncWidget(widget, { role: 'caregiver', seniorDisplayName: 'Rosa', lastSeenMs: null, digest: null }, now);
    logs.stop();
    expect(logs.lines).toEqual(['[WidgetSyncService] update failed: Error: absent']);
  });
});
