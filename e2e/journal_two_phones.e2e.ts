/*
 * Runs one long scenario against an in-memory backend, with two browser contexts signed in as a
 * caregiver and a senior of the same circle. Some rows are written straight through the backend
 * clients and the rest come from taps on the screens, while the checks mostly read what the
 * caregiver's page shows. The steps share one backend and build on each other: the unread count
 * goes 0, 2, 1, 0, so moving or dropping a step changes what the later ones expect.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { standInAccess } from '../src/core/data/repository/testing';
import { launchBrowser, SCREENSHOT_DIR } from './support/browser';
import { circleFollowing, navigateInApp, serveAppFor, signedInPhone, signUpPerson } from './support/stand_in_app';
import { zoneWhereItIs } from './support/zone_at_hour';

// The senior's phone writes a message and a help request; the caregiver's
// bell counts them through the journal's realtime feed, the journal marks
// rows read, and the activity history lists the senior's day.

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  // Port 0 lets the system pick a free port. The backend and the browser start together because
  // neither needs the other; the app is served afterwards because it needs the running backend.
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-journal');
});
// The optional calls matter when the setup failed halfway and some of these were never assigned.
afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

/**
 * An attribute is read as text, hence the comparisons with '0' and '2'; a missing attribute gives
 * null and keeps a poll waiting.
 */
const badge = (page: Page) => page.getByTestId('notification-journal-bell').getAttribute('data-unread');
const path = (page: Page) => page.evaluate(() => window.location.pathname);

// Both live where it is noon now, so that the intake of twenty minutes ago is today's.
const zone = zoneWhereItIs(12);

test('the bell counts the senior’s news, the journal marks them read, and the history lists the day', async () => {
  const { service } = standInAccess(standIn);
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Claire');
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  // The profile gets the same zone as the browser context opened later, so both sides agree on
  // which day it is. The client returns errors instead of throwing them, hence throwOnError.
  for (const person of [caregiver, senior]) await person.client.from('profiles').update({ timezone: zone }).eq('id', person.id).throwOnError();
  const circleId = await circleFollowing(caregiver, senior);
  const medicationId = crypto.randomUUID();
  await service
    .from('medications')
    .insert({ id: medicationId, senior_id: senior.id, label: 'Doliprane', schedule: { times: ['08:00'], days: [] }, is_active: true, created_by: caregiver.id })
    .throwOnError();
  const now = Date.now();
  // At 12:05 this is a dose due at 11:45 and confirmed at 12:04. It is there before the bell is
  // first read, and the bell still has to show 0.
  await service
    .from('medication_logs')
    .insert({ medication_id: medicationId, scheduled_at: new Date(now - 20 * 60_000).toISOString(), status: 'taken', confirmed_at: new Date(now - 60_000).toISOString() })
    .throwOnError();

  const claire = await signedInPhone(browser, caregiver, { timezoneId: zone });
  await claire.page.goto(`${app.origin}/admin`);
  await claire.page.getByTestId('notification-journal-bell').waitFor({ timeout: 30_000 });
  // This baseline makes the later 2 attributable to the two events that follow.
  await expect.poll(() => badge(claire.page), { timeout: 20_000 }).toBe('0');

  // The senior's phone: a message to the circle, then "I need help" at the check-in.
  const messageId = crypto.randomUUID();
  await senior.client.from('messages').insert({ id: messageId, circle_id: circleId, sender_id: senior.id, content: 'Je suis au jardin', message_type: 'text' }).throwOnError();
  // Only the type and the row's id are sent, so the message has to be inserted first.
  await senior.client.functions.invoke('notify-event', { body: { event_type: 'message', event_id: messageId } });
  const odette = await signedInPhone(browser, senior, { timezoneId: zone });
  await odette.page.goto(`${app.origin}/senior/checkin`);
  await odette.page.getByRole('button', { name: 'I need help' }).click({ timeout: 30_000 });
  await odette.page.getByTestId('checkin-confirmed').waitFor();

  // One for the message and one for the help request, on a page that has not been reloaded since
  // it showed 0.
  await expect.poll(() => badge(claire.page), { timeout: 20_000 }).toBe('2');
  expect(await claire.page.getByTestId('notification-journal-badge').textContent()).toBe('2');

  await claire.page.getByTestId('notification-journal-bell').click();
  await expect.poll(() => path(claire.page)).toBe('/admin/journal');
  const tiles = claire.page.getByTestId('notification-journal-tile');
  await expect.poll(() => tiles.count(), { timeout: 20_000 }).toBe(2);
  // Keeps the screenshot from catching the page halfway through a transition.
  await claire.page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await claire.page.screenshot({ path: `${SCREENSHOT_DIR}/notification_journal.png` });

  // Tapping the help request marks it read and opens its route.
  const help = claire.page.locator('[data-testid="notification-journal-tile"][data-unread="true"]').filter({ hasNotText: 'Je suis au jardin' });
  // Of the two unread tiles the text filter leaves one, and a click needs exactly one match.
  await help.click();
  await expect.poll(() => path(claire.page), { timeout: 15_000 }).toBe('/admin/help-requests');
  // The check goes to the stored row. Without the fallback to null, a missing row would give
  // undefined, which passes "not null" at once.
  await expect
    .poll(async () => (await caregiver.client.from('notifications').select('categorie, lu_le').eq('categorie', 'help_request').throwOnError()).data?.[0]?.lu_le ?? null)
    .not.toBeNull();

  await navigateInApp(claire.page, '/admin');
  await expect.poll(() => badge(claire.page), { timeout: 15_000 }).toBe('1');

  // Marking everything read empties the badge.
  await claire.page.getByTestId('notification-journal-bell').click();
  await claire.page.getByTestId('notification-journal-mark-all').click();
  await expect.poll(() => claire.page.locator('[data-testid="notification-journal-tile"][data-unread="true"]').count(), { timeout: 15_000 }).toBe(0);
  expect(await claire.page.getByTestId('notification-journal-mark-all').count()).toBe(0);
  await navigateInApp(claire.page, '/admin');
  await expect.poll(() => badge(claire.page), { timeout: 15_000 }).toBe('0');

  // The history lists the day's check-in and intake under "Today".
  await navigateInApp(claire.page, '/admin/activity-history');
  const entries = claire.page.getByTestId('activity-history-tile');
  // Order and further kinds of entries do not matter here, only that these two are present.
  await expect.poll(() => entries.evaluateAll((rows) => rows.map((row) => row.getAttribute('data-kind'))), { timeout: 30_000 }).toEqual(
    expect.arrayContaining(['checkin', 'medication_taken']),
  );
  expect(await claire.page.getByTestId('activity-history-day').first().textContent()).toBe('Today');
  // Exactly one, so the single intake must not be listed twice.
  await expect.poll(() => entries.filter({ hasText: 'Doliprane' }).count()).toBe(1);
  await claire.page.screenshot({ path: `${SCREENSHOT_DIR}/activity_history.png` });

  await odette.context.close();
  await claire.context.close();
}, 180_000);
