import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchBrowser, SCREENSHOT_DIR } from './support/browser';
import { familyFromSignUp, goInApp, journeyEmail, journeyPhone, openJourney, relativeJoinsOnScreen, type JourneyWorld } from './support/journey';

/*
 * The well-being card of a family that started with a sign-up, as its two
 * caregivers see it on their own phones: the same figure at the same moment,
 * a senior who just joined told as new, and her check-in moving the figure
 * and her last activity on both open dashboards without a reload.
 */

let world: JourneyWorld;
let browser: Browser;

beforeAll(async () => {
  [world, browser] = await Promise.all([openJourney(import.meta.filename, 'e2e-wellbeing-journey'), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await world?.stop();
});

/** What a caregiver reads on her card: the figure in the ring, the headline and the status line. */
async function cardOf(page: Page): Promise<{ score: string | null; headline: string | null; status: string | null }> {
  const card = page.getByTestId('wellbeing-card');
  if ((await card.count()) !== 1) return { score: null, headline: null, status: null };
  return {
    score: await card.getByTestId('score-ring').getAttribute('data-score'),
    headline: await card.getByTestId('wellbeing-headline').textContent(),
    status: await card.getByTestId('wellbeing-status').textContent(),
  };
}

test('two caregivers read one well-being figure; the new senior is told new, and her check-in moves the figure and her last activity on both phones live', async () => {
  // one zone for the three phones, so that the card's clock reads as this test writes it
  const zone = 'UTC';
  const { claire, odette } = await familyFromSignUp(browser, world.origin, { timezoneId: zone });
  await goInApp(claire.page, '/admin/invite');
  await claire.page.getByRole('button', { name: 'Generate a new code' }).first().click({ timeout: 20_000 });
  const inviteCode = ((await claire.page.getByTestId('invite-code').textContent({ timeout: 20_000 })) ?? '').replace(/[^A-Z0-9]/g, '');
  const paul = await journeyPhone(browser, 'en-GB', { timezoneId: zone });
  await relativeJoinsOnScreen(paul.page, world.origin, inviteCode, { firstName: 'Paul', lastName: 'Martin', email: journeyEmail('paul') });
  await goInApp(claire.page, '/admin');

  // Both dashboards show the same figure, a senior who has just joined, and no check-in reckoned missed before she came.
  const newHeadline = 'Odette has just joined: the score builds up over the first week';
  await expect.poll(async () => (await cardOf(claire.page)).headline, { timeout: 40_000 }).toBe(newHeadline);
  await expect.poll(async () => (await cardOf(paul.page)).headline, { timeout: 40_000 }).toBe(newHeadline);
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await claire.page.getByTestId('wellbeing-card').screenshot({ path: `${SCREENSHOT_DIR}/wellbeing_new_senior.png` });
  const before = (await cardOf(claire.page)).score;
  expect(before).toMatch(/^\d+$/);
  await expect.poll(async () => (await cardOf(paul.page)).score, { timeout: 20_000 }).toBe(before);
  for (const page of [claire.page, paul.page]) {
    expect(await page.getByText(/^No check-in in/).count()).toBe(0);
    expect((await cardOf(page)).status).toMatch(/^Last activity · /);
  }
  const { data: firstReading } = await world.reader.from('senior_bien_etre').select('derniere_activite').single().throwOnError();
  const firstActivity = (firstReading as { derniere_activite: string }).derniere_activite;

  // Odette answers her check-in on her phone.
  await odette.page.getByRole('button', { name: /^Comment allez-vous aujourd'hui/ }).click({ timeout: 20_000 });
  await odette.page.getByRole('button', { name: 'Je vais bien' }).click({ timeout: 20_000 });
  await odette.page.getByTestId('checkin-confirmed').waitFor({ timeout: 20_000 });

  // Both open cards move to one new figure without a reload, and her last activity is her check-in.
  await expect.poll(async () => (await cardOf(claire.page)).score, { timeout: 30_000 }).not.toBe(before);
  const after = (await cardOf(claire.page)).score;
  expect(Number(after)).toBeGreaterThan(Number(before));
  await expect.poll(async () => (await cardOf(paul.page)).score, { timeout: 30_000 }).toBe(after);
  const { data: checkin } = await world.reader.from('daily_checkins').select('checked_in_at').single().throwOnError();
  const { data: reading } = await world.reader.from('senior_bien_etre').select('derniere_activite').single().throwOnError();
  const lastActivity = Date.parse((reading as { derniere_activite: string }).derniere_activite);
  expect(lastActivity).toBeGreaterThanOrEqual(Date.parse((checkin as { checked_in_at: string }).checked_in_at));
  expect(lastActivity).toBeGreaterThan(Date.parse(firstActivity));
  const clock = new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(lastActivity));
  await expect.poll(async () => (await cardOf(paul.page)).status, { timeout: 20_000 }).toContain(clock);

  // A reload reads the same.
  await paul.page.reload();
  await expect.poll(async () => (await cardOf(paul.page)).score, { timeout: 40_000 }).toBe(after);
  expect(claire.errors).toEqual([]);
  expect(paul.consoleErrors).toEqual([]);
  expect(odette.errors).toEqual([]);
}, 300_000);
