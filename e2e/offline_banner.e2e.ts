/*
 * Follows one page through a loss of network and its return, checking both what the banner draws
 * and what the page's data holders do. The steps form a single chain: each one starts from the
 * state the previous one left. Attributes such as data-shown and data-status give the page's own
 * view, while bannerGeometry measures what is really on screen. Most checks after a switch are
 * polled, because the page reacts a little later.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { harnessPageUrl, launchBrowser, openPhone, SCREENSHOT_DIR } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Where the banner is drawn: its visible height and the offset of its amber surface. */
function bannerGeometry(page: Page) {
  // Runs inside the page, so it can return only plain values, not elements.
  return page.evaluate(() => {
    const frame = document.querySelector<HTMLElement>('[data-testid="offline-banner"]');
    const surface = frame?.querySelector<HTMLElement>('[role="status"]');
    // A missing banner must not pass for a hidden one, which is present with a height of 0.
    if (!frame || !surface) throw new Error('bannière absente');
    // hitTarget asks which element is on top at x 195, the middle of a 390-wide screen, and
    // whether it belongs to the banner.
    return {
      height: frame.getBoundingClientRect().height,
      surfaceTop: surface.getBoundingClientRect().top,
      surfaceHeight: surface.getBoundingClientRect().height,
      background: getComputedStyle(surface).backgroundColor,
      text: surface.textContent,
      hitTarget: document.elementFromPoint(195, 10)?.closest('[data-testid="offline-banner"]') !== null,
    };
  });
}

test('offline shows the banner within its slide; back online hides it and replays the failed holders', async () => {
  const { page, context, consoleErrors } = await openPhone(browser);
  await page.goto(harnessPageUrl('offline_banner'));
  const holder = page.getByTestId('holder');
  await expect.poll(() => holder.getAttribute('data-status')).toBe('success');
  expect(await page.getByTestId('offline-banner').getAttribute('data-shown')).toBe('false');
  expect((await bannerGeometry(page)).height).toBe(0);

  // Taken before the switch, so the measure includes the time the page needs to notice it.
  const wentOffline = Date.now();
  await context.setOffline(true);
  await page.waitForFunction(() => {
    const frame = document.querySelector<HTMLElement>('[data-testid="offline-banner"]');
    const surface = frame?.querySelector<HTMLElement>('[role="status"]');
    if (!frame || !surface) return false;
    const height = frame.getBoundingClientRect().height;
    // During the slide the frame and its surface can differ in height; equal heights and a top not
    // above the screen mean that the strip is fully open.
    return frame.dataset.shown === 'true' && height > 0 && height === surface.getBoundingClientRect().height && surface.getBoundingClientRect().top >= 0;
  });
  // 300 ms of slide, with room for the page to see the change and paint it
  expect(Date.now() - wentOffline).toBeLessThan(1_300);
  const shown = await bannerGeometry(page);
  expect(shown).toMatchObject({ background: 'rgb(249, 168, 37)', text: 'No internet connection', hitTarget: true });
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOT_DIR}/offline_banner.png` });

  // on a narrow screen the text shrinks to stay on its line, within the strip
  await page.setViewportSize({ width: 240, height: 600 });
  await expect
    .poll(() =>
      page.evaluate(() => {
        const surface = document.querySelector<HTMLElement>('[data-testid="offline-banner"] [role="status"]');
        const label = surface?.querySelector('span');
        if (!surface || !label) return false;
        // An inline element has one rectangle per line of text, so a single one means that the
        // label did not wrap.
        return label.getBoundingClientRect().right <= surface.getBoundingClientRect().right && label.getClientRects().length === 1;
      }),
    )
    .toBe(true);
  await page.setViewportSize({ width: 390, height: 844 });

  // Loading again while offline puts the holder in error; without this the replay would have
  // nothing to restart.
  await page.getByRole('button', { name: 'Recharger' }).click();
  await expect.poll(() => holder.getAttribute('data-status')).toBe('error');

  await context.setOffline(false);
  await expect.poll(() => page.getByTestId('offline-banner').getAttribute('data-shown')).toBe('false');
  // Nothing is tapped after the return of the network, so this success comes from the replay.
  await expect.poll(() => holder.getAttribute('data-status')).toBe('success');
  // The whole list is compared: a second replay, or another count of holders, would fail here.
  expect(await page.evaluate(() => window.harnessLogs.filter((line) => line.startsWith('[rejeu]')))).toEqual([
    '[rejeu] 1 provider(s) en échec relancés',
  ]);
  await expect.poll(async () => (await bannerGeometry(page)).height).toBe(0);
  expect((await bannerGeometry(page)).hitTarget).toBe(false);
  // The load made while offline logs this error by design; other errors still fail the test.
  expect(consoleErrors.filter((error) => !error.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  await context.close();
});
