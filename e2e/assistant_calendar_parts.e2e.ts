/*
 * Checks the assistant's conversation parts and the calendar body on a harness page, away from the
 * rest of the app. open() loads one part with a chosen viewport, clock and text scale, and
 * collects the page's uncaught errors for the test to compare with an empty list at its end. The
 * harness counts callbacks in data attributes on main, which counted() reads back, so a tap is
 * judged by what it triggered. Layout is judged from measured boxes and computed styles, and
 * screenshots are saved on the way.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { Temporal } from '#/foundation/time';
import { seniorScreenReport } from './support/axe';
import { harnessPageUrl, launchBrowser, PHONE_VIEWPORT, SCREENSHOT_DIR } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  // recursive also makes this a no-op when the folder already exists.
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

const zone = 'Europe/Paris';

type Part = 'assistant' | 'calendar';

/**
 * The caller must call close() itself, since the context belongs to this one page.
 */
async function open(part: Part, viewport: { width: number; height: number }, clock?: Temporal.Instant, scale = 1): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport, hasTouch: true, isMobile: true, deviceScaleFactor: 2, timezoneId: zone, locale: 'en-GB' });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the page loads, so errors thrown during startup are caught too.
  page.on('pageerror', (error) => errors.push(error.message));
  // The clock has to be in place before goto, or the page would read the real date while it
  // starts.
  if (clock) await page.clock.install({ time: clock.epochMilliseconds });
  await page.goto(`${harnessPageUrl('assistant_calendar')}?part=${part}&scale=${scale}`);
  // Text measured in a fallback font would give other widths, so the tests start once the harness
  // reports its fonts as ready.
  await page.waitForFunction(() => document.body.dataset.fonts === 'ready');
  return { page, errors, close: () => context.close() };
}

/**
 * Attributes are text, so counts are compared with strings such as '2'.
 */
const counted = (page: Page, key: string) => page.locator('main').getAttribute(`data-${key}`);

test('the conversation parts at 390×844: senior rules, taps, and an empty field still sent', async () => {
  const { page, errors, close } = await open('assistant', PHONE_VIEWPORT);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/assistant_parts.png`, fullPage: true });
  expect(await seniorScreenReport(page, 'main')).toEqual({ violations: '', enhanced: '', small: [] });

  // The field is still empty: the button and the Enter key must each count as a send, which makes
  // two.
  await page.getByRole('button', { name: 'Send' }).tap();
  await page.getByRole('textbox').press('Enter');
  await expect.poll(() => counted(page, 'sends')).toBe('2');
  await page.getByRole('button', { name: 'Microphone' }).tap();
  await expect.poll(() => counted(page, 'microphones')).toBe('1');

  // A chip without a callback only gives its haptic; one with a callback both.
  await page.getByRole('button', { name: 'Calendar' }).tap();
  await expect.poll(() => counted(page, 'haptics')).toBe('1');
  // Read after the haptic has been counted, so the tap has been handled and a zero here means
  // something.
  expect(await counted(page, 'actions')).toBe('0');
  await page.getByRole('button', { name: 'Call Anne' }).tap();
  await expect.poll(() => counted(page, 'actions')).toBe('1');
  expect(await counted(page, 'haptics')).toBe('2');

  const enabled = page.getByRole('button', { name: 'Take a photo' });
  const disabled = page.getByRole('button', { name: 'Finish', disabled: true });
  expect(await enabled.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(194, 71, 50)');
  expect(await disabled.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(117, 117, 117)');
  await enabled.tap();
  await expect.poll(() => counted(page, 'taps')).toBe('1');
  // force skips Playwright's wait for an enabled button, which would otherwise never end for this
  // one.
  await disabled.tap({ force: true });
  // Polling cannot prove that nothing happens: the count is already 1. The pause leaves time for a
  // wrong second tap to show up.
  await page.waitForTimeout(200);
  expect(await counted(page, 'taps')).toBe('1');
  expect(errors).toEqual([]);
  await close();
});

test('on a screen 400 px wide the bubbles keep within 340 px, each on its speaker’s side with its corner', async () => {
  const { page, errors, close } = await open('assistant', { width: 400, height: 844 });
  // Everything is measured in one pass inside the page, so the boxes and styles belong to the same
  // layout.
  const bubbles = await page.locator('[data-testid="bubbles"] article').evaluateAll((elements) =>
    elements.map((element) => {
      const rect = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return { label: element.getAttribute('aria-label'), left: rect.left, right: rect.right, width: rect.width, corners: [style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomRightRadius, style.borderBottomLeftRadius], background: style.backgroundColor, colour: style.color };
    }),
  );
  expect(bubbles.map((bubble) => bubble.label)).toEqual([
    'You said: Can you call my daughter Anne for me, please?',
    expect.stringMatching(/^Ravo says: Of course\./),
    'Ravo says: Here is your week.',
    'Ravo says: If you feel unwell, ask for help.',
    'Ravo says: You can write to Marc.',
  ]);
  const [user, ...assistant] = bubbles;
  for (const bubble of bubbles) expect(bubble.width).toBeLessThanOrEqual(340);
  // The two long messages take the whole width they may have.
  expect(user!.width).toBe(340);
  expect(assistant[0]!.width).toBe(340);
  // The bubble touches the right edge of the 400 px screen, and its one tight corner of 4 px is
  // the bottom right, on the speaker's side. The assistant's bubbles below mirror this at the
  // bottom left.
  expect(user).toMatchObject({ right: 400, corners: ['24px', '24px', '4px', '24px'], background: 'rgb(123, 31, 162)', colour: 'rgb(255, 255, 255)' });
  // With a width of 340 px the left edge falls at 400 - 340 = 60, which keeps the 48 px margin.
  expect(user!.left).toBeGreaterThanOrEqual(48);
  for (const bubble of assistant) {
    expect(bubble).toMatchObject({ left: 0, corners: ['24px', '24px', '24px', '4px'], background: 'rgb(255, 255, 255)', colour: 'rgb(26, 26, 26)' });
    // The same 48 px margin on the other side: 400 - 48 = 352.
    expect(bubble.right).toBeLessThanOrEqual(352);
  }
  // The user's message carries an action but shows no chip.
  expect(await page.locator('[data-testid="bubbles"] article').first().getByRole('button').count()).toBe(0);
  expect(errors).toEqual([]);
  await close();
});

/**
 * Ten in the morning is after the change of hour, so Paris is at UTC+1 and the instant is 09:00
 * UTC. The day itself lasts 25 hours, which would expose date sums that count 24 hours per day.
 */
const sunday = Temporal.PlainDateTime.from('2026-10-25T10:00').toZonedDateTime(zone).toInstant();

test('the calendar body on the Sunday clocks go back: its sections in order, tonight kept for today', async () => {
  const { page, errors, close } = await open('calendar', PHONE_VIEWPORT, sunday);
  const body = page.getByTestId('emotional-calendar-body');
  await body.waitFor();
  expect(await page.getByTestId('next-visit').textContent()).toContain('Anne is coming to see you today!');
  // An exact list: a third day, or these two the other way round, fails.
  expect(await page.getByTestId('upcoming-day').allTextContents()).toEqual([expect.stringContaining('Physiotherapy'), expect.stringContaining('Walk with Marc')]);
  expect(await page.getByTestId('today-recap').textContent()).toContain('You saw Marc');
  // Lets the entrance settle before the picture and the contrast checks, which read the colours as
  // drawn.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/emotional_calendar_body.png` });
  expect(await seniorScreenReport(page, 'main')).toEqual({ violations: '', enhanced: '', small: [] });

  // The back button stays in view under the scrolled list.
  await body.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  const back = page.getByRole('button', { name: 'Back to previous screen' });
  const box = (await back.boundingBox())!;
  // The bottom edge of the button is compared with the viewport height after the list was scrolled
  // to its end, so a button that scrolled away or was pushed down fails.
  expect(box.y + box.height).toBeLessThanOrEqual(PHONE_VIEWPORT.height);
  await back.tap();
  await expect.poll(() => counted(page, 'closes')).toBe('1');
  expect(errors).toEqual([]);
  await close();
});

// Both parts run on a phone and on a tablet, so doubled text is tried in a narrow and a wide
// layout.
test.each([
  ['assistant', PHONE_VIEWPORT],
  ['calendar', PHONE_VIEWPORT],
  ['assistant', { width: 820, height: 1180 }],
  ['calendar', { width: 820, height: 1180 }],
] as const)('the %s parts at text scale 2 on %j: nothing wider than the screen, senior rules kept', async (part: Part, viewport) => {
  const { page, errors, close } = await open(part, viewport, sunday, 2);
  await page.locator('main').waitFor();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/${part}_parts_${viewport.width}_scale2.png` });
  // A document wider than the viewport means some part overflows sideways at the doubled text
  // size.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width);
  expect(await seniorScreenReport(page, 'main')).toEqual({ violations: '', enhanced: '', small: [] });
  expect(errors).toEqual([]);
  await close();
});
