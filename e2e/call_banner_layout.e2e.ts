import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { seniorScreenReport } from './support/axe';
import { appUrl, launchBrowser, openPhone } from './support/browser';
import { layoutFaults } from './support/layout_faults';
import { navigate, settledScreen } from './support/route_walk';

// A demo call left running while the person goes back to another screen: the
// band that leads back to the call takes its own room at the top, and the
// screen under it is laid out below it, covered nowhere.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).last().boundingBox();
  if (found === null) throw new Error(`${selector} is not on the screen`);
  return found;
};

/** Starts a demo call on the call screen, waits for it to connect, then leaves it for `screen` as a link would. */
async function leaveRunningCall(page: Page, callRoute: string, screen: string): Promise<void> {
  await navigate(page, callRoute);
  await expect.poll(() => page.getByTestId('call-screen').getAttribute('data-status'), { timeout: 20_000 }).toBe('connected');
  await navigate(page, screen);
  await page.getByTestId('return-to-call-banner').waitFor();
  expect((await settledScreen(page)).shown).toBe(true);
}

test.each([
  ['390×844', 1, { width: 390, height: 844 }],
  ['390×844', 2, { width: 390, height: 844 }],
  ['360×640', 1, { width: 360, height: 640 }],
  ['360×640', 2, { width: 360, height: 640 }],
  ['tablet 800×1280', 1.5, { width: 800, height: 1280 }],
])('at %s and text scale %s the band of a running call sits above the senior’s screens and the caregiver dashboard, covering none', async (_size, textScale, viewport) => {
  const { page, context, consoleErrors } = await openPhone(browser, { locale: 'fr', viewport });
  await context.addInitScript((scale) => {
    localStorage.setItem('orvane.tutorial_senior_home_done', JSON.stringify({ t: 'b', v: true }));
    localStorage.setItem('orvane.settings_text_scale_factor', JSON.stringify({ t: 'd', v: scale }));
  }, textScale);

  for (const [screen, callRoute, senior] of [
    ['/senior', '/senior/call', true],
    ['/senior/emotional-calendar', '/senior/call', true],
    ['/admin', '/admin/call', false],
  ] as const) {
    // a fresh start: no call from the screen before
    await page.goto(appUrl(screen));
    await settledScreen(page);
    await leaveRunningCall(page, callRoute, screen);

    const band = await box(page, '[data-testid="return-to-call-banner"]');
    const below = await box(page, `[data-route="${screen}"]`);
    expect(await page.getByTestId('return-to-call-banner').textContent()).toContain('Appel en cours');
    expect(below.y, `${screen} starts under the band`).toBeGreaterThanOrEqual(band.y + band.height - 0.5);
    const pageBox = await page.locator('[data-page]').first().boundingBox() ?? { y: -1, height: 0 };
    expect([pageBox.y >= band.y + band.height - 0.5, pageBox.y + pageBox.height <= viewport.height + 0.5], 'the page fills what the band leaves').toEqual([true, true]);
    expect(await layoutFaults(page), screen).toEqual([]);
    // the band's room comes out of the screen's height: nothing of it (a foot bar, the caregiver's navigation) is pushed out of sight
    const overflow = await page.locator('[data-page]').first().evaluate((element) => element.scrollHeight - element.clientHeight);
    expect(overflow, `${screen} is pushed down`).toBeLessThanOrEqual(1);
    if (senior) {
      expect(band.height).toBeGreaterThanOrEqual(64);
      const report = await seniorScreenReport(page, '[data-testid="return-to-call-banner"]');
      expect([report.violations, report.enhanced]).toEqual(['', '']);
    }
  }
  expect(consoleErrors).toEqual([]);
  await context.close();
}, 180_000);
