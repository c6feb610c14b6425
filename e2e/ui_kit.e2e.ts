/*
 * Drives the ui_kit harness page in a phone-sized browser page and checks its accessibility,
 * button sizes, overflow, responsive shell and drawing input. One browser is launched for the
 * whole run, while each test gets its own page from openKit and closes that page's context as its
 * last step. The selectors depend on the page's data-section attributes (senior, stress, theme,
 * shell), so renaming one of them breaks the tests that look there.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { axe, describeViolations, loadAxe } from './support/axe';
import { harnessPageUrl, launchBrowser, openPhone, SCREENSHOT_DIR } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call matters when launchBrowser failed: browser is then unassigned, and a plain
// call would add a TypeError on top of the real error.
afterAll(async () => {
  await browser?.close();
});

/**
 * Returns only once the senior section exists, the fonts are ready and axe is loaded, so callers
 * can measure and scan at once. The requests array keeps filling after the return, and close ends
 * the whole context, not just the page.
 */
async function openKit(): Promise<{ page: Page; consoleErrors: string[]; requests: string[]; close: () => Promise<void> }> {
  const { page, context, consoleErrors } = await openPhone(browser);
  const requests: string[] = [];
  // Attached before goto; a later listener would miss the document itself and the first font and
  // script requests.
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(harnessPageUrl('ui_kit'));
  await page.locator('[data-section="senior"]').waitFor();
  // Text set in a fallback font has other widths, so measuring before this flag is set could give
  // different layout results.
  await page.waitForFunction(() => document.body.dataset.fonts === 'ready');
  await loadAxe(page);
  return { page, consoleErrors, requests, close: () => context.close() };
}

test('every view of the kit passes the accessibility rules; senior text reaches the enhanced contrast', async () => {
  const { page, consoleErrors, requests, close } = await openKit();
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOT_DIR}/ui_kit.png`, fullPage: true });

  // The violations are turned into text and compared with an empty string, so a failure prints
  // what was found instead of a bare count.
  const all = await axe(page, ['#root'], { resultTypes: ['violations'] });
  expect(describeViolations(all)).toBe('');

  // WCAG 1.4.6: 7:1 for text (4.5:1 for large text) on every senior view and the app theme's own controls.
  // This rule only looks at ratios the AA rule above lets through (4.5 to 7, 3 to 4.5 for large text),
  // so together the two runs reject every text under 7:1 (4.5:1 large).
  const enhanced = await axe(page, ['[data-section="senior"]', '[data-section="theme"]', '[data-section="stress"]'], {
    runOnly: { type: 'rule', values: ['color-contrast-enhanced'] },
    resultTypes: ['violations'],
  });
  expect(describeViolations(enhanced)).toBe('');

  // A guarded tap shows the refusal; the snack bar passes too.
  // The guard is announced as disabled; a tap on it still explains why.
  await page.getByRole('button', { name: 'Your role in this circle does not allow you to place a call.' }).click({ force: true });
  // Polled because the message appears some time after the tap. Its text must equal the guard's
  // accessible name word for word.
  await expect.poll(() => page.getByTestId('snack-bar').textContent()).toBe('Your role in this circle does not allow you to place a call.');
  // Limited to the status region: the snack bar came up after the two scans above, so neither of
  // them covered it.
  expect(describeViolations(await axe(page, ['[role="status"]'], { resultTypes: ['violations'] }))).toBe('');

  // The font is bundled: every request stays on the page's own server.
  const origin = new URL(page.url()).origin;
  // Inline data: URLs are let through because they cause no network traffic. Filtering to a list
  // makes a failure name the offending addresses.
  expect(requests.filter((url) => !url.startsWith(origin) && !url.startsWith('data:'))).toEqual([]);
  // The filter above would also pass if no font had been requested, so this line demands that an
  // Inter woff2 file was.
  expect(requests.some((url) => /inter-.*\.woff2$/.test(url))).toBe(true);
  // A request alone does not show that a face is usable, so both the heavy (800) and the regular
  // (400) weight are checked.
  expect(await page.evaluate(() => document.fonts.check('800 15px Inter') && document.fonts.check('400 20px Inter'))).toBe(true);
  expect(consoleErrors).toEqual([]);
  await close();
});

test('every senior button is at least 64 CSS pixels in both directions', async () => {
  const { page, close } = await openKit();
  // Either side under 64 is enough to be listed: 200×63.5 is reported, 64×64 is not. Each entry
  // carries the aria-label, or else the first 30 characters of the text, so that the failure names
  // the button.
  const small = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-section="senior"] :is(button, [role="button"]), [data-section="stress"] :is(button, [role="button"])'))
      .map((element) => ({ element, rect: element.getBoundingClientRect() }))
      .filter(({ rect }) => rect.width < 64 || rect.height < 64)
      .map(({ element, rect }) => `${element.getAttribute('aria-label') ?? element.textContent?.slice(0, 30)}: ${rect.width}×${rect.height}`),
  );
  expect(small).toEqual([]);
  // Widths come in document order and are compared as a whole list, so a third captioned element
  // in the senior section, or a swap of the two, fails here as well.
  const roundButtons = await page.locator('[data-section="senior"] [data-caption]').evaluateAll((elements) => elements.map((e) => e.getBoundingClientRect().width));
  expect(roundButtons).toEqual([140, 188]);
  await close();
});

test('empty and very long texts lay out inside the phone screen', async () => {
  const { page, close } = await openKit();
  const report = await page.evaluate(() => {
    // Measured without a vertical scrollbar, so content hidden beneath one would count as outside.
    const width = document.documentElement.clientWidth;
    const outside = Array.from(document.querySelectorAll<HTMLElement>('[data-section="stress"] *'))
      .filter((element) => {
        // Half a pixel is tolerated for fractional layout: with a width of 360, a right edge at
        // 360.4 passes and one at 360.6 is reported. Elements without width are skipped because
        // they show nothing.
        const rect = element.getBoundingClientRect();
        return rect.width > 0 && (rect.left < -0.5 || rect.right > width + 0.5);
      })
      .map((element) => `${element.tagName.toLowerCase()}.${element.className}: ${Math.round(element.getBoundingClientRect().right)}`);
    // Ten entries keep the failure message readable; the list is still empty only when nothing was
    // outside.
    return { pageWidth: document.documentElement.scrollWidth, width, outside: outside.slice(0, 10) };
  });
  expect(report.outside).toEqual([]);
  expect(report.pageWidth).toBeLessThanOrEqual(report.width);
  await close();
});

test('the shell follows the width: bar on phones, rail from 600, sidebar from 1024', async () => {
  const { page, close } = await openKit();
  const shell = page.locator('[data-section="shell"]');
  await expect.poll(() => shell.getByTestId('admin-bar').count()).toBe(1);
  expect(await shell.getByTestId('admin-bar').getAttribute('data-label-size')).toBe('9');
  // The location is changed while the bar is showing, so the aria-current check at 1024 also
  // proves that it survives both layout changes.
  await shell.getByRole('button', { name: 'Family' }).click();
  await expect.poll(() => shell.getAttribute('data-location')).toBe('/admin/family');
  // 600 and 1024 are the exact thresholds, which makes these steps check that each limit belongs
  // to the wider layout.
  await page.setViewportSize({ width: 600, height: 900 });
  await expect.poll(() => shell.getByTestId('admin-rail').count()).toBe(1);
  await page.setViewportSize({ width: 1024, height: 900 });
  await expect.poll(() => shell.getByTestId('admin-sidebar').count()).toBe(1);
  expect(await shell.getByRole('button', { name: 'Family' }).getAttribute('aria-current')).toBe('page');
  await page.screenshot({ path: `${SCREENSHOT_DIR}/ui_kit_sidebar.png` });
  await close();
});

test('a finger drawn on the annotation surface becomes a stroke', async () => {
  const { page, close } = await openKit();
  const drawing = page.getByTestId('drawing');
  // Mouse coordinates are relative to the viewport, so the surface has to be scrolled into view
  // before its box is measured.
  await drawing.scrollIntoViewIfNeeded();
  const box = await drawing.boundingBox();
  if (!box) throw new Error('surface de dessin invisible');
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  // Ten moves of 20 px right and 8 px down lead from offset (20, 20) to (220, 100). The pauses
  // spread them over at least 150 ms so that they do not all fall into one frame.
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(box.x + 20 + step * 20, box.y + 20 + step * 8);
    await page.waitForTimeout(15);
  }
  await page.mouse.up();
  // Asks for 3 updates rather than 10 because the browser may merge moves. A missing attribute
  // reads as 0 and simply keeps the poll going.
  await expect.poll(async () => Number(await drawing.getAttribute('data-updates'))).toBeGreaterThanOrEqual(3);
  await close();
});
