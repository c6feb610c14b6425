/*
 * Clicks through two cards on the watch_cards harness page and reads the result from the #record
 * element, whose data attributes show what the cards handed over. Each test opens a fresh page, so
 * an answer or mode recorded by one cannot reach the other.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { harnessPageUrl, launchBrowser, openPhone, SCREENSHOT_DIR } from './support/browser';

// The watch question with its sheet, and the card of a senior followed
// without a phone, on a phone-sized page.

let browser: Browser;
beforeAll(async () => {
  // Done here because both tests write screenshots into this directory.
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('the question’s sheet records the answer chosen; dismissing it records nothing', async () => {
  const { page, context } = await openPhone(browser);
  await page.goto(harnessPageUrl('watch_cards'));
  const card = page.getByTestId('watch-question-card');
  await expect.poll(() => card.textContent()).toContain('How often do you see Odette?');
  expect(await card.textContent()).toContain('We alert you after 1 day without news.');
  await page.getByRole('button', { name: 'Answer' }).click();
  const sheet = page.getByTestId('watch-rhythm-sheet');
  await sheet.waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/watch_question_sheet.png` });
  await page.keyboard.press('Escape');
  await expect.poll(() => sheet.count()).toBe(0);
  // Read before the sheet is opened again; after the second visit a value wrongly recorded by
  // Escape would be hidden by the real answer.
  expect(await page.locator('#record').getAttribute('data-answer')).toBe('');
  await page.getByRole('button', { name: 'Answer' }).click();
  // A pattern is used because the button's name may hold more than this phrase. What is recorded
  // is the key "fragile", not the label.
  await page.getByRole('button', { name: /I worry about Odette/ }).click();
  await expect.poll(() => page.locator('#record').getAttribute('data-answer')).toBe('fragile');
  await context.close();
});

test('the phone-less card notes a call, then switches the senior back to a phone', async () => {
  const { page, context } = await openPhone(browser);
  await page.goto(harnessPageUrl('watch_cards'));
  const card = page.getByTestId('carte-suivi-sans-telephone');
  await expect.poll(() => card.textContent()).toContain('News of Odette');
  expect(await page.getByTestId('sans-tel-dernier-contact').textContent()).toBe('No call or visit noted yet.');
  await page.getByTestId('sans-tel-appel').click();
  // exact limits the match to an element whose whole text is "Noted."; by default part of a text
  // would do, in any case.
  const noted = page.getByText('Noted.', { exact: true });
  await noted.waitFor();
  expect(await page.getByTestId('sans-tel-dernier-contact').textContent()).toBe('Last contact noted: today');
  await page.screenshot({ path: `${SCREENSHOT_DIR}/phoneless_card.png` });
  // The clock starts after the message was seen. Gone after 3 s passes; gone after 4 s still ends
  // the wait, capped at 6 s, and then fails on the measured time, which says more than a timeout.
  const shownAt = Date.now();
  await noted.waitFor({ state: 'detached', timeout: 6000 });
  expect(Date.now() - shownAt).toBeLessThan(3500);
  await page.getByTestId('sans-tel-retour-telephone').click();
  // The recorded mode is awaited first; the SMS flag and the card's removal are then read once,
  // without retrying.
  await expect.poll(() => page.locator('#record').getAttribute('data-mode')).toBe('telephone');
  expect(await page.locator('#record').getAttribute('data-sms')).toBe('true');
  expect(await card.count()).toBe(0);
  await context.close();
});
