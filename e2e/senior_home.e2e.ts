import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { seniorScreenReport } from './support/axe';
import { appUrl, launchBrowser, openPhone, SCREENSHOT_DIR } from './support/browser';
import { centreOf, Finger } from './support/touch';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

const home = (page: Page) => page.getByTestId('senior-home');
const phase = (page: Page) => home(page).getAttribute('data-phase');

async function accessible(page: Page, shot: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/senior_home_${shot}.png` });
  expect(await seniorScreenReport(page, 'body')).toEqual({ violations: '', enhanced: '', small: [] });
}

/** The tour's four steps in demo mode, where the assistant's bubble is shown: the button, the arc, Ravo, the calendar zone. */
const TOUR_STEPS = [
  'This is your Orvane button. Press it to see your loved ones.',
  'Your loved ones appear here. Tap a face to contact them.',
  'This is Ravo, your companion. He can chat with you.',
  "Here you'll see your messages and schedule.",
];

/** The first visit: the greeting, then the tour walked to its last step, which skip marks done. */
async function pastGreetingAndTour(page: Page): Promise<void> {
  await expect.poll(() => page.getByTestId('morning-greeting').isVisible(), { timeout: 20_000 }).toBe(true);
  await page.getByTestId('morning-greeting').getByRole('heading').click();
  await expect.poll(() => page.getByTestId('coach-mark').isVisible(), { timeout: 10_000 }).toBe(true);
  for (const [n, text] of TOUR_STEPS.entries()) {
    await expect.poll(() => page.getByTestId('coach-mark').getAttribute('data-step')).toBe(`senior_step_${n}`);
    const card = (await page.getByTestId('coach-mark').textContent()) ?? '';
    expect(card).toContain(`${n + 1} / ${TOUR_STEPS.length}`);
    expect(card).toContain(text);
    expect(card).toContain(n === TOUR_STEPS.length - 1 ? 'Finish' : 'Next');
    if (n < TOUR_STEPS.length - 1) await page.getByTestId('coach-mark').getByText('Next', { exact: true }).click();
  }
  await page.getByTestId('coach-mark').getByText('Skip tutorial').click();
  await expect.poll(() => page.getByTestId('coach-mark').count()).toBe(0);
}

test('the senior home in demo mode: greeting, tour, arc, selection, call, SOS and rest', async () => {
  const { page, context, consoleErrors } = await openPhone(browser);
  // The phone reports itself plugged in.
  await context.addInitScript(() => {
    const manager = { charging: true, level: 0.5, addEventListener: () => undefined, removeEventListener: () => undefined };
    Object.defineProperty(navigator, 'getBattery', { value: () => Promise.resolve(manager) });
  });
  await page.clock.install();
  await page.goto(appUrl('/senior'));
  await pastGreetingAndTour(page);
  await expect.poll(() => home(page).getAttribute('data-contacts'), { timeout: 20_000 }).toBe('9');
  await accessible(page, 'rest');

  // A reload shows neither the greeting nor the tour again.
  await page.reload();
  await expect.poll(() => phase(page), { timeout: 20_000 }).toBe('repos');
  await page.waitForTimeout(1500);
  expect(await page.getByTestId('coach-mark').count()).toBe(0);
  expect(await page.getByTestId('morning-greeting').count()).toBe(0);

  const finger = await Finger.on(page);
  const button = await centreOf(page, '[data-testid="orvane-button"]');
  await finger.tap(button.x, button.y);
  await expect.poll(() => phase(page)).toBe('contactsVisible');
  await expect.poll(() => page.getByTestId('arc-contact').count()).toBe(3);
  expect(await page.getByTestId('arc-dots').isVisible()).toBe(true);
  await accessible(page, 'arc');

  const middle = (await page.getByTestId('arc-contact').nth(1).boundingBox())!;
  await finger.swipe(middle.x + middle.width / 2 + 40, middle.y + 50, -180);
  await expect.poll(() => home(page).getAttribute('data-page-start')).toBe('1');

  const second = (await page.getByTestId('arc-contact').nth(1).boundingBox())!;
  await finger.tap(second.x + second.width / 2, second.y + 50);
  await expect.poll(() => phase(page)).toBe('contactSelected');
  await expect.poll(() => page.getByTestId('action-call').count()).toBe(1);
  await accessible(page, 'selected');
  const selected = (await page.locator('[data-state="selected"]').boundingBox())!;
  await finger.tap(selected.x + selected.width / 2, selected.y + 60);
  // The bubble places the call: the demo engine's call screen for a contact who has the app, the dialler otherwise.
  const outcome = () => (new URL(page.url()).pathname === '/senior/call' ? Promise.resolve('call screen') : phase(page));
  await expect.poll(outcome, { timeout: 10_000 }).toMatch(/^(call screen|repos)$/);
  if ((await outcome()) === 'call screen') {
    await page.getByTestId('call-screen').waitFor();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/senior_home_call.png` });
    await page.getByTestId('call-screen').getByRole('button', { name: 'Hang up' }).click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe('/senior');
  }
  await expect.poll(() => phase(page)).toBe('repos');

  // SOS: a short hold shows the hint, a full hold opens the SOS view; so does a long press on the central button.
  const sos = await centreOf(page, '[data-testid="bouton-sos"]');
  await finger.down(sos.x, sos.y);
  await page.waitForTimeout(400);
  await finger.up();
  await expect.poll(() => page.getByTestId('snack-bar').textContent()).toBe('Hold the SOS button for 2 seconds to send an alert');
  await finger.down(sos.x, sos.y);
  await expect.poll(() => page.getByTestId('home-sos-action').isVisible(), { timeout: 5000 }).toBe(true);
  await finger.up();
  await page.getByTestId('emergency-contact-call').waitFor();
  await accessible(page, 'sos');
  // the demo's sample circle receives the alert: closing the view says that the family keeps it
  await page.getByTestId('home-sos-action').getByRole('button', { name: 'Close — your loved ones still have the alert', exact: true }).click();
  await expect.poll(() => phase(page)).toBe('repos');
  const centre = await centreOf(page, '[data-testid="orvane-button"]');
  await finger.down(centre.x, centre.y);
  await page.waitForTimeout(800);
  await finger.up();
  await expect.poll(() => page.getByTestId('home-sos-action').isVisible()).toBe(true);
  // The call to the first emergency contact shows once the contacts are read, above the close button (no alert leaves a demo phone, so it only closes).
  await page.getByTestId('emergency-contact-call').waitFor();
  // the demo's sample circle receives the alert: closing the view says that the family keeps it
  await page.getByTestId('home-sos-action').getByRole('button', { name: 'Close — your loved ones still have the alert', exact: true }).click();

  // Left alone, the arc returns to rest after 30 s.
  await finger.tap(centre.x, centre.y);
  await expect.poll(() => phase(page)).toBe('contactsVisible');
  await page.clock.fastForward(29_000);
  expect(await phase(page)).toBe('contactsVisible');
  await page.clock.fastForward(1_500);
  await expect.poll(() => phase(page)).toBe('repos');

  // Plugged in and left at rest, the frame starts after 120 s (the clock alone: the demo album is empty); a tap stops it.
  await page.clock.fastForward(119_000);
  expect(await page.getByTestId('photo-frame').count()).toBe(0);
  await page.clock.fastForward(1_500);
  await expect.poll(() => page.getByTestId('photo-frame').isVisible()).toBe(true);
  await accessible(page, 'frame');
  await page.getByTestId('photo-frame').click();
  await expect.poll(() => page.getByTestId('photo-frame').count()).toBe(0);

  expect(consoleErrors).toEqual([]);
  await context.close();
});

test('the PIN pad opens the profile; the actions screen routes its tiles', async () => {
  const { page, context, consoleErrors } = await openPhone(browser);
  await page.goto(appUrl('/senior'));
  await pastGreetingAndTour(page);
  await page.getByTestId('home-header').click();
  await expect.poll(() => page.getByTestId('pin-pad').isVisible(), { timeout: 10_000 }).toBe(true);
  await accessible(page, 'pin_pad');
  for (const digit of '6692') await page.getByTestId('pin-pad').getByRole('button', { name: digit, exact: true }).click();
  await expect.poll(() => page.evaluate(() => window.location.pathname)).toBe('/senior/profile');

  await page.goto(appUrl('/senior/actions'));
  await expect.poll(() => page.locator('main[data-route="/senior/actions"]').isVisible(), { timeout: 20_000 }).toBe(true);
  await accessible(page, 'actions');
  for (const [name, route] of [
    [/^Call$/, '/senior/contacts'],
    [/^SOS$/, '/senior/sos'],
    [/^Need help\?/, '/senior/help'],
  ] as const) {
    await page.getByRole('button', { name }).click();
    await expect.poll(() => page.evaluate(() => window.location.pathname)).toBe(route);
    await page.goBack();
    await expect.poll(() => page.locator('main[data-route="/senior/actions"]').isVisible()).toBe(true);
  }
  expect(consoleErrors).toEqual([]);
  await context.close();
});

test('on a tablet the arc shows windows of 8', async () => {
  const context = await browser.newContext({ viewport: { width: 768, height: 1024 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await page.goto(appUrl('/senior'));
  await pastGreetingAndTour(page);
  await page.getByTestId('orvane-button').click();
  await expect.poll(() => page.getByTestId('arc-contact').count()).toBe(8);
  await accessible(page, 'tablet_arc');
  await context.close();
});
