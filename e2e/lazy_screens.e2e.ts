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

test('a screen chunk that cannot be fetched shows a retry in the language; the retry with the network back opens it', async () => {
  const { page } = await openPhone(browser);
  const chunk = /lazy_page_screen-[^/]*\.js$/;
  let refused = 0;
  await page.route(chunk, (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });
  await page.goto(harnessPageUrl('lazy_page') + '?lang=fr');
  const failure = page.getByTestId('screen-load-failure');
  await failure.waitFor();
  expect(await failure.textContent()).toContain("Cet écran n'a pas pu s'ouvrir");
  expect(refused).toBe(1);

  await page.unroute(chunk);
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect.poll(() => page.getByTestId('lazy-screen').textContent()).toBe('opened /senior/help');
  await page.context().close();
});
