import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { seniorScreenReport } from './support/axe';
import { errorsBesidesOfflineLoads, launchBrowser } from './support/browser';
import { createCircleOnScreen, goInApp, journeyEmail, journeyPhone, openJourney, seniorJoinsOnScreen, signUpOnScreen, type JourneyWorld } from './support/journey';

/*
 * The senior's help screen on a phone that joined its family's circle with
 * the caregiver's code: the question after a while left alone, a request
 * made offline that the phone keeps and sends once it is back online, and
 * the caregiver's list that gains it once; the same for a check-in's "need
 * help" answered offline.
 */

let world: JourneyWorld;
let browser: Browser;

beforeAll(async () => {
  [world, browser] = await Promise.all([openJourney(import.meta.filename, 'e2e-senior-help'), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await world?.stop();
});

test('the senior asks for help in one tap: the countdown offers the way home, a request made offline is kept and sent once online, the caregiver reads one request', async () => {
  const claire = await journeyPhone(browser, 'en-GB');
  await signUpOnScreen(claire.page, world.origin, { firstName: 'Claire', lastName: 'Martin', email: journeyEmail('claire') });
  const code = await createCircleOnScreen(claire.page, 'Famille Martin');
  const { page, context, consoleErrors } = await journeyPhone(browser, 'en-GB', { senior: true });
  await seniorJoinsOnScreen(page, world.origin, code, 'Odette');

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.install();
  await page.goto(`${world.origin}/senior/help`);
  const screen = 'main[data-route="/senior/help"]';
  await page.waitForSelector(screen, { timeout: 30_000 });
  // Reduced motion: the tiles are there at once, at full opacity.
  const entrance = page.locator('[data-entrance]');
  expect(await entrance.getAttribute('data-entrance')).toBe('still');
  expect(await entrance.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
  expect(await seniorScreenReport(page, screen)).toEqual({ violations: '', enhanced: '', small: [] });

  // Left alone for the delay: the question, which "Yes" answers.
  await page.clock.fastForward(180_000);
  const countdown = page.getByTestId('inactivity-countdown');
  await countdown.waitFor();
  expect(await countdown.textContent()).toContain('Back to home (10 s)');
  expect(await seniorScreenReport(page, '[data-testid="inactivity-countdown"]')).toEqual({ violations: '', enhanced: '', small: [] });
  await countdown.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => countdown.count()).toBe(0);

  const offlineFrom = consoleErrors.length;
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Someone to help me' }).dblclick();
  const sent = page.getByTestId('help-request-sent');
  await expect.poll(() => sent.getAttribute('data-outcome'), { timeout: 30_000 }).toBe('queued');
  expect(await sent.textContent()).toContain("No connection. Your loved ones will be notified as soon as it's back.");
  expect(await sent.textContent()).not.toContain('Request not sent');
  expect(await page.getByRole('button', { name: 'Try again' }).count()).toBe(0);
  expect(await seniorScreenReport(page, screen)).toEqual({ violations: '', enhanced: '', small: [] });
  await context.setOffline(false);

  // Back online, the phone's write queue sends the kept request by itself (its timer runs on the page's clock).
  const { data: none } = await world.reader.from('messages').select('id').eq('message_type', 'system').throwOnError();
  expect(none).toEqual([]);
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(5_000);
        const { data } = await world.reader.from('messages').select('id').eq('message_type', 'system').throwOnError();
        return data?.length;
      },
      { timeout: 30_000 },
    )
    .toBe(1);
  const offlineTo = consoleErrors.length;

  // The caregiver's list holds the one request the queue sent.
  await goInApp(claire.page, '/admin/help-requests');
  const request = claire.page.getByTestId('help-request-card');
  await expect.poll(() => request.count(), { timeout: 20_000 }).toBe(1);
  expect(await request.textContent()).toContain('Practical help');
  // stored once, sent by Odette
  const { data: stored } = await world.reader.from('messages').select('sender_id').eq('message_type', 'system').throwOnError();
  const { data: senders } = await world.reader.from('profiles').select('first_name').in('id', stored?.map((row) => row.sender_id as string) ?? []).throwOnError();
  expect([stored?.length, senders?.map((row) => row.first_name)]).toEqual([1, ['Odette']]);

  // The kept request offers the way home only: a second send would be a second request.
  await sent.getByRole('button', { name: 'Back to home' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/senior');
  expect(errorsBesidesOfflineLoads(consoleErrors, offlineFrom, offlineTo)).toEqual([]);
  await context.close();
  await claire.context.close();
}, 180_000);

test('a "need help" check-in answered offline stays answered, says it goes out once online, and reaches the caregiver once', async () => {
  const claire = await journeyPhone(browser, 'en-GB');
  await signUpOnScreen(claire.page, world.origin, { firstName: 'Claire', lastName: 'Martin', email: journeyEmail('claire') });
  const code = await createCircleOnScreen(claire.page, 'Famille Martin');
  const { page, context } = await journeyPhone(browser, 'en-GB', { senior: true });
  await seniorJoinsOnScreen(page, world.origin, code, 'Odette');

  // the world is the file's: what an earlier journey stored stays, and only what this one adds counts
  const rows = async () => ({
    requests: ((await world.reader.from('messages').select('content').eq('message_type', 'system').throwOnError()).data ?? []).filter((row) => String(row.content).includes('"help_request":true')).length,
    checkins: ((await world.reader.from('daily_checkins').select('status').throwOnError()).data ?? []).map((row) => row.status as string),
    journal: (await world.reader.from('notifications').select('id').eq('categorie', 'help_request').throwOnError()).data?.length ?? 0,
  });
  const before = await rows();

  await page.goto(`${world.origin}/senior/checkin`);
  await page.waitForSelector('main[data-route="/senior/checkin"]', { timeout: 30_000 });
  await context.setOffline(true);
  await page.getByRole('button', { name: 'I need help' }).click();
  const confirmed = page.getByTestId('checkin-confirmed');
  await expect.poll(() => confirmed.getAttribute('data-help-queued'), { timeout: 20_000 }).toBe('true');
  expect(await confirmed.textContent()).toContain("No connection. Your loved ones will be notified as soon as it's back.");
  expect(await page.getByTestId('snack-bar').count()).toBe(0);
  await context.setOffline(false);

  // the phone's write queue sends the answer and the request by itself: one request on the caregiver's list
  await goInApp(claire.page, '/admin/help-requests');
  await expect.poll(() => claire.page.getByTestId('help-request-card').count(), { timeout: 40_000 }).toBe(1);
  await expect.poll(rows, { timeout: 60_000 }).toEqual({ requests: before.requests + 1, checkins: [...before.checkins, 'need_help'], journal: before.journal + 1 });
}, 180_000);
