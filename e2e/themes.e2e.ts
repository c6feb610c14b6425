/*
 * Reads computed styles from the harness's themes page in a real browser and compares them with
 * literal values, once per theme. Each run opens a fresh phone at scale 1 for the full look, then
 * another at 1.5 for the title size alone. The browser is shared by the runs, while each phone's
 * context is closed by the test that opened it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { harnessPageUrl, launchBrowser, openPhone, PHONE_VIEWPORT, SCREENSHOT_DIR } from './support/browser';

/*
 * The two themes on a phone: a page in the app theme and one in the
 * caregiver theme, with their headline at the user's text scale.
 */

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
});
afterAll(async () => {
  // `browser` is still unset when the launch failed, and the clean-up must not throw on top of
  // that.
  await browser?.close();
});

interface Look {
  readonly background: string;
  readonly titleSize: string;
  readonly titleWeight: string;
  readonly fontFamily: string;
  /** Whether the title is what shows at its own centre (not clipped or covered). */
  readonly titleOnTop: boolean;
}

async function lookOf(page: Page, theme: string): Promise<Look> {
  const screen = page.locator(`[data-theme-page="${theme}"]`);
  await expect.poll(() => screen.isVisible(), { timeout: 20_000 }).toBe(true);
  return screen.evaluate((main) => {
    const title = main.querySelector('h1');
    if (!title) throw new Error('titre absent');
    const heading = getComputedStyle(title);
    // The box is relative to the viewport, which is what elementFromPoint expects. A centre
    // outside the viewport hits null, and contains(null) is false, so `titleOnTop` fails there
    // too.
    const box = title.getBoundingClientRect();
    return {
      titleOnTop: title.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)),
      background: getComputedStyle(main).backgroundColor,
      titleSize: heading.fontSize,
      titleWeight: heading.fontWeight,
      fontFamily: heading.fontFamily,
    };
  });
}

async function openAt(textScale: number) {
  const phone = await openPhone(browser);
  await phone.page.goto(`${harnessPageUrl('themes')}?scale=${textScale}`);
  return phone;
}

test.each([
  ['app', 'rgb(255, 248, 240)', 24, '600'],
  ['caregiver', 'rgb(255, 255, 255)', 20, '700'],
] as const)('the %s theme on a page of its own, at the user text scale', async (theme, background, titleSize, titleWeight) => {
  const { page, context, consoleErrors } = await openAt(1);
  expect(page.viewportSize()).toEqual(PHONE_VIEWPORT);
  const look = await lookOf(page, theme);
  expect(look).toMatchObject({ background, titleSize: `${titleSize}px`, titleWeight, titleOnTop: true });
  expect(look.fontFamily).toContain('Inter');
  await page.screenshot({ path: `${SCREENSHOT_DIR}/theme_${theme}_root.png` });
  await context.close();

  // The scale is read from the address, so the second size needs its own load: 24px becomes 36px
  // and 20px becomes 30px.
  const scaled = await openAt(1.5);
  expect((await lookOf(scaled.page, theme)).titleSize).toBe(`${titleSize * 1.5}px`);
  await scaled.context.close();
  expect([...consoleErrors, ...scaled.consoleErrors]).toEqual([]);
});
