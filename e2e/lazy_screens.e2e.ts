/*
 * Checks what a person sees when the code of a lazily loaded screen cannot be fetched: a failure
 * panel in the phone's language, whose retry button opens the screen once the network answers.
 * Each test refuses the chunk through request routing, waits for the panel, lifts the refusal and
 * only then presses retry. The first uses a small harness page and the others the app itself,
 * where the service worker is either blocked or stripped of its copy so that it cannot hide the
 * refusal.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, harnessPageUrl, launchBrowser, openPhone } from './support/browser';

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
  // Registered before the page opens, so the very first request is already refused. The pattern
  // leaves the hash in the file name open, as it changes with the content.
  await page.route(chunk, (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });
  await page.goto(harnessPageUrl('lazy_page') + '?lang=fr');
  const failure = page.getByTestId('screen-load-failure');
  await failure.waitFor();
  expect(await failure.textContent()).toContain("Cet écran n'a pas pu s'ouvrir");
  // Exactly one request: the loader must not have tried again by itself before showing the panel.
  expect(refused).toBe(1);

  await page.unroute(chunk);
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect.poll(() => page.getByTestId('lazy-screen').textContent()).toBe('opened /senior/help');
  await page.context().close();
});

test.each([
  { opening: 'a screen opened from the dashboard', chunk: /\/assets\/caregiver_contacts_screen-[^/]*\.js$/, route: '/admin/contacts' },
  { opening: 'the landing screen', chunk: /\/assets\/caregiver_dashboard_screen-[^/]*\.js$/, route: '/admin' },
  { opening: "the senior's home", chunk: /\/assets\/senior_home-[^/]*\.js$/, route: '/senior' },
])('in the app, $opening whose code cannot be fetched shows the retry in the phone language, and opens once it can', async ({ chunk, route }) => {
  // the service worker would answer from its own set: the page's requests go to the network here
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-DE', serviceWorkers: 'block' });
  // An init script runs before the page's own scripts, so the entry is already stored when the app
  // starts.
  await context.addInitScript(() => localStorage.setItem('orvane.tutorial_admin_dashboard_done', JSON.stringify({ t: 'b', v: true })));
  const page = await context.newPage();
  let refused = 0;
  await page.route(chunk, (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });
  // The contacts screen is reached from /admin, while the other two routes are landing pages whose
  // chunk is refused during the first load.
  const landing = route === '/senior' ? '/senior' : '/admin';
  await page.goto(appUrl(landing));
  if (route !== landing) {
    await page.getByTestId('quick-actions').waitFor({ timeout: 30_000 });
    // pushState fires no event of its own, so popstate is dispatched by hand to make the router
    // follow without a reload.
    await page.evaluate((path) => {
      window.history.pushState(null, '', path);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, route);
  }
  const failure = page.getByTestId('screen-load-failure');
  await failure.waitFor({ timeout: 30_000 });
  expect(await failure.textContent()).toContain('Dieser Bildschirm konnte nicht geöffnet werden');
  // The number of attempts is left open here; the check only proves that the pattern matched a
  // real request.
  expect(refused).toBeGreaterThan(0);

  await page.unroute(chunk);
  await page.getByRole('button', { name: 'Erneut versuchen' }).click();
  // Several elements may carry the route, and waiting on more than one match would throw, so the
  // last is taken.
  await page.locator(`[data-route="${route}"]`).last().waitFor({ timeout: 15_000 });
  await expect.poll(() => failure.count()).toBe(0);
  await context.close();
});

test('on a repeat visit the page preloads the landing screen; when that chunk cannot be had, the retry shows and opens it once it can', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-DE' });
  await context.addInitScript(() => localStorage.setItem('orvane.tutorial_admin_dashboard_done', JSON.stringify({ t: 'b', v: true })));
  const page = await context.newPage();
  await page.goto(appUrl('/admin'));
  await page.getByTestId('quick-actions').waitFor({ timeout: 30_000 });
  await page.evaluate(async () => {
    // An active worker does not yet control the page that registered it. Waiting for the
    // controller makes the reload below a true repeat visit, served through the worker.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
  // the worker's kept copy is gone and the network refuses it: neither the preload nor the screen's own load can have it
  await page.evaluate(async () => {
    // The hashed file name is not known here, so every cache is searched by pattern.
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) if (/\/caregiver_dashboard_screen-[^/]*\.js$/.test(request.url)) await cache.delete(request);
    }
  });
  const chunk = /\/assets\/caregiver_dashboard_screen-[^/]*\.js$/;
  // Set on the context because page routes do not see the requests a service worker makes.
  await context.route(chunk, (route) => route.abort('internetdisconnected'));
  await page.reload();
  const failure = page.getByTestId('screen-load-failure');
  await failure.waitFor({ timeout: 30_000 });
  expect(await failure.textContent()).toContain('Dieser Bildschirm konnte nicht geöffnet werden');
  // Proves that the page did ask for the preload, without which this would only repeat the
  // previous case.
  expect(await page.locator('link[rel="modulepreload"][href*="caregiver_dashboard_screen-"]').count()).toBe(1);

  await context.unroute(chunk);
  await page.getByRole('button', { name: 'Erneut versuchen' }).click();
  await page.locator('[data-route="/admin"]').last().waitFor({ timeout: 15_000 });
  await expect.poll(() => failure.count()).toBe(0);
  await context.close();
});
