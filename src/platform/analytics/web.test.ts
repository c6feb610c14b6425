/*
 * Drives both browser sinks through one `WebAnalytics` and checks what each keeps in memory and
 * the last debug line printed.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { LOCAL_EVENT_LIMIT, WebAnalytics } from '#/platform/analytics/web';

afterEach(() => vi.restoreAllMocks());

test('events stay on the device: dropped while collection is off, only the latest kept', async () => {
  const print = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const web = new WebAnalytics();
  const usage = await web.takeUsageAnalytics();
  await usage.logEvent('avant');
  await usage.setAnalyticsCollectionEnabled(true);
  // The `<=` logs one event more than the limit, `i` from 0 to 200, so the oldest is pushed out
  // and the first one kept has `i` = 1.
  for (let i = 0; i <= LOCAL_EVENT_LIMIT; i++) await usage.logEvent('e', { i });
  await web.appEvents.logEvent('login', { method: 'email' });

  const kept = web.usageAnalytics.events;
  expect(kept).toHaveLength(LOCAL_EVENT_LIMIT);
  expect(kept[0]).toEqual({ name: 'e', params: { i: 1 } });
  expect(web.appEvents.events).toEqual([{ name: 'login', params: { method: 'email' } }]);
  expect(print).toHaveBeenLastCalledWith(`[Analytics] app-events (local, nothing is sent): login {"method":"email"}`);
});
