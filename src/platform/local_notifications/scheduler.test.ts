/*
 * Runs the scheduler against a fake clock and an in-memory store, and checks which notifications
 * are shown, in what order and at what Paris time. Each test sets the clock before it schedules
 * anything, since due times are judged against it. Schedulers made within one test share the
 * store, so a second one plays another open page or a later start of the app.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Temporal } from '#/foundation/time';
import { MemoryBackgroundStore } from '#/platform/background_store/testing';
import type { NotificationDetails, ScheduleRequest, ShowRequest } from '#/platform/local_notifications';
import { backgroundScheduleStore, NotificationScheduler } from '#/platform/local_notifications/scheduler';

const zone = 'Europe/Paris';
const details: NotificationDetails = {
  channelId: 'orvane_default',
  channelName: 'Orvane',
  channelDescription: null,
  importance: 'high',
  priority: 'high',
  kind: null,
  fullScreenIntent: false,
  tag: null,
  actions: [],
  bigText: true,
  autoCancel: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 'notification',
  apple: null,
};

/**
 * The offset in the text must agree with the zone on that date, or Temporal throws: +01:00 before
 * 29 March 2026, +02:00 from that morning.
 */
const paris = (text: string) => Temporal.ZonedDateTime.from(`${text}[${zone}]`);

function request(id: number, at: string, repeatDaily: boolean): ScheduleRequest {
  return { id, title: `n${id}`, body: '', details, payload: null, at: paris(at), mode: 'exactAllowWhileIdle', repeatDaily };
}

let store: MemoryBackgroundStore;
let shown: { id: number; at: string }[];
const schedulers: NotificationScheduler[] = [];

/**
 * Reads `store` when called, so it has to run inside a test, after `beforeEach` has filled it.
 * Each instance is also listed for disposal.
 */
function scheduler(): NotificationScheduler {
  const s = new NotificationScheduler(backgroundScheduleStore(store), async (r: ShowRequest) => {
    shown.push({ id: r.id, at: Temporal.Instant.fromEpochMilliseconds(Date.now()).toZonedDateTimeISO(zone).toString() });
  });
  schedulers.push(s);
  return s;
}

/**
 * Jumps the clock without firing the timers in between, as if the app had been closed meanwhile.
 */
function setNow(text: string): void {
  vi.setSystemTime(paris(text).epochMilliseconds);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  store = new MemoryBackgroundStore();
  shown = [];
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no scheduler is disposed again
  // after the next test.
  for (const s of schedulers.splice(0)) s.dispose();
  vi.useRealTimers();
});

test('a daily reminder set at 09:00 for 08:05 fires first tomorrow at 08:05, then every day at 08:05 local time', async () => {
  setNow('2026-03-27T09:00:00+01:00');
  await scheduler().schedule(request(777001, '2026-03-28T08:05:00+01:00', true));
  await vi.advanceTimersByTimeAsync(paris('2026-03-28T08:04:59+01:00').epochMilliseconds - Date.now());
  expect(shown).toEqual([]);
  await vi.advanceTimersByTimeAsync(1000);
  // The clocks go forward on the 29th: the reminder stays at 08:05 on the wall clock.
  await vi.advanceTimersByTimeAsync(2 * 24 * 3600 * 1000);
  // The 48 hours end on the 30th at 09:05, as the night of the 29th loses an hour. A fixed step of
  // 24 hours would have given 09:05 on the 29th.
  expect(shown.map((s) => s.at)).toEqual([
    '2026-03-28T08:05:00+01:00[Europe/Paris]',
    '2026-03-29T08:05:00+02:00[Europe/Paris]',
    '2026-03-30T08:05:00+02:00[Europe/Paris]',
  ]);
});

test('a delivery missed while the app was closed is caught up at start only within the limit', async () => {
  setNow('2026-03-10T07:00:00+01:00');
  const before = scheduler();
  await before.schedule(request(1, '2026-03-10T08:05:00+01:00', true));
  await before.schedule(request(2, '2026-03-10T08:00:00+01:00', false));
  // Exactly 60 minutes late at 07:00, which the inclusive limit in `dueDecision` still accepts.
  await before.schedule(request(3, '2026-03-10T06:00:00+01:00', false));
  // Request 3 was due already: it is shown at once.
  expect(shown.map((s) => s.id)).toEqual([3]);
  before.dispose();

  // Request 1 is now 30 minutes late and request 2 is 35, both within the hour.
  setNow('2026-03-10T08:35:00+01:00');
  const nextStart = scheduler();
  await nextStart.start();
  expect(shown.map((s) => s.id)).toEqual([3, 1, 2]);
  nextStart.dispose();

  // Closed for two days: the late daily delivery is not shown, the next one is set.
  setNow('2026-03-13T12:00:00+01:00');
  // The latest daily time, 08:05 that day, is 3 h 55 min past, beyond the limit.
  await scheduler().start();
  expect(shown).toHaveLength(3);
  const [kept] = await backgroundScheduleStore(store).all();
  expect(kept?.request.id).toBe(1);
  expect(Temporal.Instant.fromEpochMilliseconds(kept?.nextAt ?? 0).toZonedDateTimeISO(zone).toString()).toBe('2026-03-14T08:05:00+01:00[Europe/Paris]');
});

test('two open pages show each delivery once', async () => {
  setNow('2026-03-10T08:00:00+01:00');
  const [a, b] = [scheduler(), scheduler()];
  await a.schedule(request(9, '2026-03-10T08:05:00+01:00', true));
  // Started after the schedule is stored, so both pages hold request 9 when 08:05 comes.
  await b.start();
  await vi.advanceTimersByTimeAsync(5 * 60 * 1000);
  expect(shown.map((s) => s.id)).toEqual([9]);
});

test('cancelled schedules never fire; an unreadable one is dropped without stopping the others', async () => {
  setNow('2026-03-10T08:00:00+01:00');
  const s = scheduler();
  await s.schedule(request(1, '2026-03-10T08:05:00+01:00', false));
  await s.schedule(request(2, '2026-03-10T08:06:00+01:00', false));
  // A cancel names the schedule by id and tag: another tag leaves it.
  await s.cancel(1, 'autre_tag');
  await s.cancel(2);
  // Written straight into the store, keeping the other entries. It is already due, and its unknown
  // zone makes Temporal throw when the next delivery is computed.
  await store.update('notifications_planifiees', (map) => ({
    ...(map as object),
    '5': { request: { ...request(5, '2026-03-10T08:07:00+01:00', true), at: undefined }, zone: 'Mars/Olympus', wallTime: '08:07', repeatDaily: true, mode: 'exactAllowWhileIdle', nextAt: Date.now() - 1 },
  }));
  await s.schedule(request(6, '2026-03-10T08:10:00+01:00', false));
  await vi.advanceTimersByTimeAsync(15 * 60 * 1000);
  expect(shown.map((x) => x.id)).toEqual([1, 6]);
  expect(await backgroundScheduleStore(store).all()).toEqual([]);
});

test('a weekly reminder fires on its weekday at its wall-clock time, across the clock change, and is listed as pending', async () => {
  setNow('2026-03-20T09:00:00+01:00');
  const s = scheduler();
  // `repeatDaily` stays false because `storedScheduleOf` keeps the weekday only then.
  await s.schedule({ ...request(42, '2026-03-23T08:00:00+01:00', false), repeatWeekly: true, payload: '{"category":"medication"}' });
  expect(await s.pending()).toEqual([{ id: 42, payload: '{"category":"medication"}' }]);
  // Fifteen days reach 4 April, short of the third Monday, the 6th, so that delivery is the one
  // still pending.
  await vi.advanceTimersByTimeAsync(15 * 24 * 3600 * 1000);
  expect(shown.map((entry) => entry.at)).toEqual([
    '2026-03-23T08:00:00+01:00[Europe/Paris]',
    '2026-03-30T08:00:00+02:00[Europe/Paris]',
  ]);
  expect(await s.pending()).toHaveLength(1);
});
