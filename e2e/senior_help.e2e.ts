/*
 * Follows one request for help from the senior's tap to the caregiver's reading of it, on a single
 * page whose state carries from step to step. The page's clock is moved by hand to pass the idle
 * delay and the return home, and the connection is cut to make the first send fail. Console errors
 * are counted before and after the offline spell so that failed loads within it can be told from
 * real ones.
 */
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, test } from 'vitest';
import WebSocket from 'ws';
import type { Browser } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { HelpRequestRepository } from '#/features/journal/help_requests';
import { seniorScreenReport } from './support/axe';
import { errorsBesidesOfflineLoads, launchBrowser } from './support/browser';
import { circleFollowing, serveAppFor, signedInPhone, signUpPerson } from './support/stand_in_app';

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-senior-help');
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

test('the senior asks for help in one tap: the countdown offers the way home, a failure offers a retry, the caregiver reads one request', async () => {
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Claire');
  const circleId = await circleFollowing(standIn, caregiver, senior);
  const service = createClient(standIn.url, standIn.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  // The senior's membership is written with the service key before the phone opens, so the circle
  // is complete when the app first loads.
  await service.from('circle_members').insert({ circle_id: circleId, profile_id: senior.id, role: 'member' }).throwOnError();
  const { page, context, consoleErrors } = await signedInPhone(browser, senior);
  // Set before the load because the entrance is decided as the screen first renders.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.install();
  await page.goto(`${app.origin}/senior/help`);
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
  // Answering must remove the question and leave the help screen in place, since the next steps
  // use its tiles.
  await countdown.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => countdown.count()).toBe(0);

  // Marks where the offline spell begins in the error list; with two errors so far, it starts at
  // index 2.
  const offlineFrom = consoleErrors.length;
  await context.setOffline(true);
  // A double click imitates an unsteady tap; with the failed send and the retry, it must still end
  // in one request.
  await page.getByRole('button', { name: 'Someone to help me' }).dblclick();
  const sent = page.getByTestId('help-request-sent');
  // Attributes hold text, so the outcome is compared with the word "false", not the boolean.
  await expect.poll(() => sent.getAttribute('data-outcome'), { timeout: 30_000 }).toBe('false');
  expect(await sent.textContent()).toContain('Request not sent');
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect.poll(() => sent.getAttribute('data-outcome'), { timeout: 20_000 }).toBe('true');
  // Taken after the retry succeeded, so errors logged late by the cut connection still fall inside
  // the range.
  const offlineTo = consoleErrors.length;

  // The app's own repository reads here with the caregiver's client, so the check covers what she
  // may see. Its notifier does nothing because this object is used just for reading.
  const requests = new HelpRequestRepository(() => caregiver.client, { notifyHelpRequest: async () => undefined });
  const read = await requests.fetchForCircle(circleId);
  expect(read.map((r) => [r.type, r.senderId])).toEqual([['practical', senior.id]]);

  // After a successful send the screen goes home by itself within these five seconds.
  await page.clock.fastForward(5_000);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/senior');
  expect(errorsBesidesOfflineLoads(consoleErrors, offlineFrom, offlineTo)).toEqual([]);
  await context.close();
}, 120_000);
