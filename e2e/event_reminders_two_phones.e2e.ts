import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { createCalendarEventModel } from '#/core/data/records/calendar_event';
import { OrvaneRepository } from '#/core/data/repository';
import { signedInDevice, standInAccess } from '#/core/data/repository/testing';
import { nowInstant } from '#/foundation/time';
import { deleteCalendarEvent, saveCalendarEvent } from '#/features/agenda/calendar_providers';
import { launchBrowser, PHONE_VIEWPORT } from './support/browser';
import { circleFollowing, serveAppFor, signUpPerson } from './support/stand_in_app';

// An event saved on a caregiver's phone reaches the senior's
// phone, which plans its three reminders without any calendar open; at the
// one-hour moment the notification shows; once the event is deleted and the
// senior's page reloads, nothing is left pending.

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-event-reminders');
});

afterAll(async () => {
  // Optional calls let the cleanup run even when the setup failed before assigning one of the
  // three.
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

/** The notifications the senior's page has planned, from the store its scheduler keeps. */
function pendingCalendar(page: Page): Promise<{ id: number; title: string; body: string }[]> {
  // The callback runs inside the page, so it can use nothing from this module and must return
  // plain serialisable data.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('orvane_background', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('kv', 'readonly').objectStore('kv').get('notifications_planifiees');
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            // A missing record counts as an empty map, so "nothing planned" reads as an empty list
            // rather than an error.
            const map = (read.result ?? {}) as Record<string, { request: { id: number; title: string; body: string; payload: string | null } }>;
            resolve(
              Object.values(map)
                .map((schedule) => schedule.request)
                .filter((request) => request.payload === 'calendar_reminder')
                .map(({ id, title, body }) => ({ id, title, body })),
            );
          };
        };
      }),
  );
}

test('a caregiver’s event rings on the senior’s phone an hour before, and stops once deleted', async () => {
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const access = standInAccess(standIn);
  const caregiverAccount = await access.signUp('claire');
  // The client reports a refused insert in its result; throwOnError turns that into a failure here
  // instead of a puzzling one later.
  await caregiverAccount.client.from('profiles').insert({ id: caregiverAccount.id, role: 'caregiver', first_name: 'Claire' }).throwOnError();
  await circleFollowing(caregiverAccount, senior);

  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 2, timezoneId: 'Europe/Paris' });
  await context.grantPermissions(['notifications'], { origin: app.origin });
  // Init scripts run again on each reload, before the app's own code. The null check keeps the
  // later reloads from overwriting a session the app has since stored.
  await context.addInitScript(({ key, value }) => {
    const stored = `orvane.${key}`;
    if (localStorage.getItem(stored) === null) localStorage.setItem(stored, JSON.stringify({ t: 's', v: value }));
  }, senior.session);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Installed before the first navigation so that the app's timers are created on the clock that
  // is moved forward later.
  await page.clock.install();
  await page.goto(`${app.origin}/senior`);
  await page.waitForSelector('[data-route="/senior"]', { timeout: 30_000 });
  // The app's language lives where the service worker reads it too; English from the next start on.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('orvane_background', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('kv', 'readwrite');
          transaction.objectStore('kv').put({ t: 's', v: 'en' }, 'settings_locale');
          // Resolving on the transaction's completion, not on the put, means the value is
          // committed before the reload reads it.
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        };
      }),
  );
  await page.reload();
  await page.waitForSelector('[data-route="/senior"]', { timeout: 30_000 });
  await expect.poll(() => context.serviceWorkers().length, { timeout: 20_000 }).toBeGreaterThan(0);

  // The caregiver's phone saves through the calendar's writes.
  const device = await signedInDevice(standIn, caregiverAccount.email);
  // At least 70 minutes ahead, rounded up to a whole minute, so the one-hour reminder is still
  // some ten minutes away. At 10:00:20 the sum is 11:10:20, which gives 11:11:00.
  const start = new Date(Math.ceil((Date.now() + 70 * 60_000) / 60_000) * 60_000);
  const event = createCalendarEventModel({
    seniorId: senior.id,
    title: 'Docteur Martin',
    startsAt: nowInstant().add({ milliseconds: start.getTime() - Date.now() }),
    eventType: 'appointment',
    createdBy: caregiverAccount.id,
  });
  try {
    await saveCalendarEvent(event, OrvaneRepository.instance);
    await OrvaneRepository.instance.flushQueue();

    await expect.poll(() => pendingCalendar(page), { timeout: 30_000 }).toHaveLength(3);
    // Order is left free; with the length of three already checked, these must be exactly the
    // planned bodies.
    expect((await pendingCalendar(page)).map((request) => request.body)).toEqual(
      expect.arrayContaining(['In 1 hour : Docteur Martin', 'In 15 minutes : Docteur Martin', 'Now : Docteur Martin']),
    );

    const [worker] = context.serviceWorkers();
    const shown = () =>
      worker!.evaluate(async () =>
        (await (globalThis as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()).map((n) => ({ title: n.title, body: n.body })),
      );
    // The page waits a bounded time for its service worker on the page's clock: the jump below
    // would end that wait at once, so the worker must be active before it.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    // Lands one second past the one-hour mark: for a start at 11:11:00 and a current time of
    // 10:00:20, the jump is 641 seconds, to 10:11:01.
    await page.clock.fastForward(start.getTime() - 3_600_000 - Date.now() + 1_000);
    await expect.poll(shown, { timeout: 15_000 }).toContainEqual({ title: 'Orvane - Calendar', body: 'In 1 hour : Docteur Martin' });

    await deleteCalendarEvent(event.id, OrvaneRepository.instance);
    await OrvaneRepository.instance.flushQueue();
  } finally {
    // Closed even when an expectation above fails.
    await device.close();
  }
  await page.reload();
  await page.waitForSelector('[data-route="/senior"]', { timeout: 30_000 });
  await expect.poll(() => pendingCalendar(page), { timeout: 30_000 }).toEqual([]);
  // Collected since before the first navigation, so this covers both reloads and the clock jump.
  expect(errors).toEqual([]);
  await context.close();
}, 180_000);
