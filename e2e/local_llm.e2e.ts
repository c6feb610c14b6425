/*
 * Opens the harness page in a launched browser, waits until it reports itself ready, runs it once
 * and checks that the model loaded without error and gave two answers.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { harnessPageUrl, launchBrowser, openPhone } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('a model file in the private file system loads in the real engine and answers two turns', async () => {
  const { page, context } = await openPhone(browser);
  await page.goto(harnessPageUrl('local_llm'));
  // The harness is called only after this text appears.
  await expect.poll(() => page.locator('#out').textContent()).toBe('prêt');
  const result = await page.evaluate(() => window.localLlmHarness.run());
  expect(result).toMatchObject({ loaded: true, error: null });
  expect(result.answers).toHaveLength(2);
  await context.close();
});
