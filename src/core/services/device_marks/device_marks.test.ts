import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { recordFirstLaunchDate } from '#/core/services/device_marks/first_launch';
import { captureLogs } from '#/foundation/logging';
import { TestingPreferences } from '#/platform/preferences/testing';
import { TestingInAppReview } from '#/platform/review/testing';
import {
  adminTourDoneKey,
  checkMorningGreeting,
  firstLaunchKey,
  greetingDayKey,
  markAdminTourDone,
  markMorningGreetingShown,
  markSeniorPreviewSeen,
  morningGreetingKey,
  requestReviewIfDue,
  reviewRequestedKey,
  seniorPreviewSeenKey,
  shouldShowMorningGreeting,
} from '#/core/services/device_marks';
import { Temporal } from '#/foundation/time';

let prefs: TestingPreferences;
let review: TestingInAppReview;
beforeEach(() => {
  prefs = new TestingPreferences();
  review = new TestingInAppReview();
  // Only Date is faked; timers and promises stay real, so awaited calls finish without advancing a
  // fake clock.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The getters read the variables when called, so they return the instances created for the running
 * test.
 */
const deps = () => ({ preferences: () => prefs, review: () => review });

describe('requestReviewIfDue', () => {
  // The rows sit on both sides of the limit: 71.99 hours is still too early, while exactly 72
  // passes because the code refuses only smaller values.
  test.each([
    // hours after a first launch on day D at 10:00, review available, asked
    [0, true, false],
    [71.99, true, false],
    [72, true, true],
    [200, true, true],
    [100, false, false],
  ])('%f h after the first launch, available %s: asked %s', async (hours, available, asked) => {
    vi.setSystemTime(new Date(2026, 2, 7, 10, 0));
    await recordFirstLaunchDate(() => prefs);
    // Hours are added as elapsed milliseconds, 72 giving 259,200,000, which matches the code's
    // subtraction of instants rather than of calendar dates.
    vi.setSystemTime(new Date(2026, 2, 7, 10, 0).getTime() + hours * 3_600_000);
    review.available = available;
    await requestReviewIfDue(deps());
    expect(review.requests).toBe(asked ? 1 : 0);
    // The mark must exist exactly when a request was made; a mark without one would block later
    // attempts.
    expect((await prefs.getString(reviewRequestedKey)) !== null).toBe(asked);
  });

  test('asked once per installation, never again', async () => {
    vi.setSystemTime(new Date(2026, 2, 7, 10, 0));
    await recordFirstLaunchDate(() => prefs);
    vi.setSystemTime(new Date(2026, 2, 10, 10, 0));
    await requestReviewIfDue(deps());
    // Date counts months from zero, so month 2 above is stored as 03.
    expect(await prefs.getString(reviewRequestedKey)).toBe('2026-03-10T10:00:00.000');
    vi.setSystemTime(new Date(2026, 5, 1));
    await requestReviewIfDue(deps());
    expect(review.requests).toBe(1);
  });

  // Availability is tested before the mark is written; in the opposite order the second call would
  // return early and the count would stay at 0.
  test('unavailable review stores nothing, so the next visit tries again', async () => {
    await prefs.setString(firstLaunchKey, '2026-01-01T08:00:00.000');
    vi.setSystemTime(new Date(2026, 2, 1));
    review.available = false;
    await requestReviewIfDue(deps());
    review.available = true;
    await requestReviewIfDue(deps());
    expect(review.requests).toBe(1);
  });

  test('no first-launch date: nothing is asked', async () => {
    await requestReviewIfDue(deps());
    expect(review.requests).toBe(0);
  });

  // Both cases must end in the catch of requestReviewIfDue. The second writes the raw entry
  // directly, since "hier" is text but not a date.
  test.each([
    ['a store that cannot be read', () => (prefs.failing = new Error('disque plein'))],
    ['an unreadable first-launch date', () => prefs.rawValues.set(firstLaunchKey, JSON.stringify({ t: 's', v: 'hier' }))],
  ])('%s is logged and never thrown', async (_case, spoil) => {
    spoil();
    const logs = captureLogs();
    await expect(requestReviewIfDue(deps())).resolves.toBeUndefined();
    logs.stop();
    // One line proves that the failure was logged once, by the request itself.
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0]).toMatch(/^\[Avis\] request impossible: /);
  });
});

describe('the morning greeting', () => {
  // The greeting compares keys as plain text, so a change of format would make an already stored
  // day look different.
  test('day keys have no leading zeros', () => {
    expect(greetingDayKey(Temporal.PlainDate.from('2026-03-07'))).toBe('2026-3-7');
    expect(greetingDayKey(Temporal.PlainDate.from('2026-12-25'))).toBe('2026-12-25');
  });

  // Two minutes are enough because the calendar day counts, not 24 hours: "2026-3-7" no longer
  // equals "2026-3-8". The manual mode obeys the same mark as auto.
  test('shown at 23:59, due again at 00:01', async () => {
    vi.setSystemTime(new Date(2026, 2, 7, 23, 59));
    expect(await shouldShowMorningGreeting('auto', () => prefs)).toBe(true);
    await markMorningGreetingShown(() => prefs);
    expect(await prefs.getString(morningGreetingKey)).toBe('2026-3-7');
    expect(await shouldShowMorningGreeting('manual', () => prefs)).toBe(false);
    vi.setSystemTime(new Date(2026, 2, 8, 0, 1));
    expect(await shouldShowMorningGreeting('auto', () => prefs)).toBe(true);
  });

  test('a disabled check-in never greets', async () => {
    expect(await shouldShowMorningGreeting('disabled', () => prefs)).toBe(false);
  });

  test('an unreadable mark counts as absent: the greeting is due', async () => {
    prefs.failing = new Error('illisible');
    expect(await shouldShowMorningGreeting('auto', () => prefs)).toBe(true);
    await expect(markMorningGreetingShown(() => prefs)).resolves.toBeUndefined();
  });

  // Unloaded settings are treated as auto and still greet. In the last row the greeting is due,
  // but the home is gone by the time the stored mark has been read.
  test.each([
    ['settings not loaded', null, true, 1],
    ['check-in disabled', 'disabled' as const, true, 0],
    ['home closed meanwhile', 'auto' as const, false, 0],
  ])('checkMorningGreeting: %s', async (_case, mode, shown, greetings) => {
    const showGreeting = vi.fn();
    await checkMorningGreeting({ dailyCheckinMode: mode, isShown: () => shown, showGreeting }, () => prefs);
    expect(showGreeting).toHaveBeenCalledTimes(greetings);
  });
});

test('tour and preview marks', async () => {
  const progress = { setAdminDashboardDone: vi.fn() };
  await markAdminTourDone(progress, () => prefs);
  await markSeniorPreviewSeen(() => prefs);
  expect(progress.setAdminDashboardDone).toHaveBeenCalledWith(true);
  expect(await prefs.getBool(adminTourDoneKey)).toBe(true);
  expect(await prefs.getBool(seniorPreviewSeenKey)).toBe(true);
  // With the store failing, both marks must still resolve, so a lost write does not disturb the
  // caller.
  prefs.failing = new Error('illisible');
  await expect(markAdminTourDone(progress, () => prefs)).resolves.toBeUndefined();
  await expect(markSeniorPreviewSeen(() => prefs)).resolves.toBeUndefined();
});
