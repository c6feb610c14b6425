/*
 * Runs the camera question and the written conversation against one backend and one served app
 * shared by both tests. Each test signs up its own senior, loads /senior on a signed-in phone and
 * then moves to the screen inside the app. The camera test follows the screen's data-status from
 * aiming to listening to capReached and acts only when the expected state is reached. The daily
 * limit is handed over through process.env, which is why afterAll has to clear it.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { clientFor } from '../backend/server/testing/clients';
import { seniorScreenReport } from './support/axe';
import { launchBrowser, SCREENSHOT_DIR } from './support/browser';
import { navigateInApp, serveAppFor, signedInPhone, signUpPerson } from './support/stand_in_app';

// The senior shows the fake camera's picture to Ravo: a real JPEG goes to
// the stand-in's "ravo-vision", the answer is shown, and the day's limit ends
// the questions.

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  // The flag lets the page play sound without a prior tap.
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser(['--autoplay-policy=no-user-gesture-required'])]);
  app = await serveAppFor(standIn, 'e2e-vision');
  // the written conversation stays open only while the assistant is switched on
  await clientFor(standIn, standIn.serviceKey).from('app_config').upsert({ key: 'ravo_enabled', value: 'true' }).throwOnError();
});

afterAll(async () => {
  // Deleted rather than set to undefined, because process.env would store that as the text
  // "undefined".
  delete process.env.RAVO_VISION_DAILY_LIMIT;
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

test('a captured picture is answered by the stand-in, then the day limit stops the questions', async () => {
  // With a limit of 1 the first picture is answered and the second is refused, so two taps cover
  // both outcomes.
  process.env.RAVO_VISION_DAILY_LIMIT = '1';
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const { page, consoleErrors } = await signedInPhone(browser, senior);
  // Collects the body of each vision request, so the test can check what left the phone and not
  // only what the screen shows.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/functions/v1/ravo-vision')) sent.push(request.postData() ?? '');
  });
  await page.goto(`${app.origin}/senior`);
  await navigateInApp(page, '/senior/ai/vision');
  const screen = page.locator('[data-route="/senior/ai/vision"]');
  // The button and the text checked below belong to the aiming state; the long timeout leaves room
  // for the camera to start.
  await expect.poll(() => screen.getAttribute('data-status'), { timeout: 20_000 }).toBe('aiming');
  expect(await screen.textContent()).toContain('Point the camera at the device');
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOT_DIR}/vision_screen.png` });
  // Comparing the whole report at once covers rule violations, enhanced contrast and undersized
  // buttons, and a failure shows all three.
  expect(await seniorScreenReport(page, '[data-route="/senior/ai/vision"]')).toEqual({ violations: '', enhanced: '', small: [] });

  await page.getByRole('button', { name: 'Show Ravo' }).click();
  await expect.poll(() => screen.textContent(), { timeout: 20_000 }).toContain('Je vois un appareil');
  // If no request was recorded, the empty object makes the image check below fail clearly instead
  // of JSON.parse throwing.
  const body = JSON.parse(sent[0] ?? '{}') as { image_base64?: string; question?: string; locale?: string };
  // A JPEG starts with the bytes FF D8 FF, and these three encode in base64 to exactly "/9j/". The
  // check therefore tells a real JPEG from another image format or a data: URL prefix.
  expect(body.image_base64?.startsWith('/9j/')).toBe(true);
  // Nothing was asked in words, so the field must be absent altogether, not sent empty.
  expect(body).not.toHaveProperty('question');

  // The answer's text can be on screen before the screen is ready again, so the second tap waits
  // for this state.
  await expect.poll(() => screen.getAttribute('data-status'), { timeout: 20_000 }).toBe('listening');
  await page.getByRole('button', { name: 'Show Ravo' }).click();
  await expect.poll(() => screen.getAttribute('data-status'), { timeout: 20_000 }).toBe('capReached');
  expect(await screen.textContent()).toContain("I've looked at a lot today and need to rest.");
  // Once the limit is reached the button is gone, so no further picture can be sent from here.
  expect(await page.getByRole('button', { name: 'Show Ravo' }).count()).toBe(0);
  expect(await seniorScreenReport(page, '[data-route="/senior/ai/vision"]')).toEqual({ violations: '', enhanced: '', small: [] });
  // the refused picture is the browser's only complaint
  expect(consoleErrors.filter((line) => !line.includes('status of 429'))).toEqual([]);
});

test('the written conversation answers through the stand-in, and a tapped answer opens its screen', async () => {
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const { page, consoleErrors } = await signedInPhone(browser, senior);
  await page.goto(`${app.origin}/senior`);
  await navigateInApp(page, '/senior/ai');
  const panel = page.locator('[data-route="/senior/ai"]');
  await expect.poll(() => panel.textContent(), { timeout: 20_000 }).toContain('Hello Odette ! How are you today?');
  // A message of spaces only must not be sent. The exact list of three paragraphs checked further
  // down proves it, because a blank message would appear there as an extra entry.
  await page.getByLabel('Type here...').fill('   ');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByLabel('Type here...').fill('Montre mes médicaments');
  await page.getByRole('button', { name: 'Send' }).click();
  // The reply carries a button besides its text; the poll waits for exactly one, so a doubled
  // answer would fail too.
  const answer = page.getByTestId('ravo-messages').getByRole('button', { name: 'Medications' });
  await expect.poll(() => answer.count(), { timeout: 20_000 }).toBe(1);
  expect(await page.getByTestId('ravo-messages').locator('article p').allTextContents()).toEqual(['Hello Odette ! How are you today?', 'Montre mes médicaments', 'Voici vos médicaments.']);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/ravo_panel.png` });
  expect(await seniorScreenReport(page, '[data-route="/senior/ai"]')).toEqual({ violations: '', enhanced: '', small: [] });
  await answer.click();
  // Only the path is compared, so query parameters added by the app do not matter.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/senior/medication-reminder');
  expect(consoleErrors).toEqual([]);
});
