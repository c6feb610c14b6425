/*
 * Checks how an app build learns of a newer version: an APK build from a JSON manifest, a store
 * build from rows in app_config. Both tests share one in-memory backend and one browser, but each
 * serves its own build with different VITE_ settings and adds it to apps so that afterAll can
 * close it. The store test depends on its order: the optional banner is checked first, and only
 * then is the minimum version written that replaces the app with the required update.
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { launchBrowser, openPhone, SCREENSHOT_DIR } from './support/browser';
import { circleFollowing, serveAppFor, signedInPhone, signUpPerson } from './support/stand_in_app';

let standIn: StandIn;
let browser: Browser;
const apps: { origin: string; close: () => Promise<void> }[] = [];

// Port 0 lets the system pick a free port, so parallel runs do not collide; the tests read the
// real address from standIn.url.
beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
}, 120_000);

// Goes from the outside in: the browser first, then the served apps, and last the backend they
// talk to.
afterAll(async () => {
  await browser?.close();
  for (const app of apps) await app.close();
  await standIn?.stop();
});

test('an APK build offers a newer published build in place of the app, until "Later"', async () => {
  const app = await serveAppFor(standIn, 'e2e-update-apk', { VITE_PACKAGING: 'android', VITE_APP_BUILD: '10' });
  apps.push(app);
  const { page, context, consoleErrors } = await openPhone(browser);
  // Version code 11 is one above the build's 10, so the update is offered. The size gives the text
  // expected below: 47,500,000 / 1,048,576 is about 45.3.
  const manifest = {
    versionCode: 11,
    versionName: '1.4.0',
    url: `${standIn.url}/storage/v1/object/public/apk/orvane-1.4.0.apk`,
    size: 47_500_000,
    sha256: 'a'.repeat(64),
    notes: { fr: 'Corrections', en: 'Fixes and a faster start' },
  };
  // Set before goto so that the first manifest request is already caught. The trailing star also
  // matches an address with a query string.
  await context.route('**/storage/v1/object/public/apk/version.json*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(manifest) }));
  await page.goto(`${app.origin}/`);
  const ready = page.getByTestId('apk-update-card');
  await ready.waitFor({ timeout: 20_000 });
  expect(await ready.getByRole('heading').textContent()).toBe('A new version of Orvane is ready');
  expect(await ready.textContent()).toContain('Version 1.4.0, 45.3 Mo.');
  expect(await ready.textContent()).toContain('Fixes and a faster start');
  await page.screenshot({ path: `${SCREENSHOT_DIR}/update_ready.png` });
  await ready.getByRole('button', { name: 'Later' }).click();
  // The card stood in place of the app, so the root view showing up proves that "Later" lets the
  // user through.
  await page.getByTestId('root-view').waitFor();
  await expect.poll(() => ready.count()).toBe(0);
  expect(consoleErrors).toEqual([]);
  await context.close();
}, 120_000);

test('a store build announces a newer version to a caregiver, and a too old one is replaced by the required update', async () => {
  const app = await serveAppFor(standIn, 'e2e-update-store', { VITE_INSTALLER_STORE: 'com.android.vending', VITE_APP_VERSION: '1.3.3' });
  apps.push(app);
  // Uses the service key because the test writes configuration rows itself. The session options
  // keep it from storing or refreshing a login, and passing ws means it does not rely on a global
  // WebSocket in Node.
  const service = createClient(standIn.url, standIn.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  // The build is 1.3.3, so 1.5.0 as latest version brings up the banner. throwOnError matters
  // because the client otherwise returns a database error as a value, and the test would run on
  // without the rows.
  await service
    .from('app_config')
    .upsert([
      { key: 'version_derniere_android', value: '1.5.0' },
      { key: 'store_url_android', value: 'https://store.example.test/orvane' },
    ])
    .throwOnError();
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Claire');
  await circleFollowing(caregiver, senior);

  const first = await signedInPhone(browser, caregiver);
  await first.page.goto(`${app.origin}/admin`);
  const banner = first.page.getByTestId('update-banner');
  await banner.waitFor({ timeout: 20_000 });
  // textContent joins the message and the button label without a space, hence "available.Update".
  expect(await banner.textContent()).toBe('A new version of Orvane is available.Update');
  // Routed on the context, not the page, so that the new tab opened by the banner is covered too.
  await first.context.route('https://store.example.test/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>store</p>' }));
  // Started before the click and awaited after it; waiting only afterwards could miss a tab that
  // opens at once.
  const store = first.context.waitForEvent('page');
  await banner.click();
  expect((await store).url()).toBe('https://store.example.test/orvane');
  await first.context.close();

  // Now 1.3.3 lies below the minimum of 1.4.0, so the update is no longer optional. A second phone
  // is opened so that the app starts afresh with this row in place.
  await service.from('app_config').upsert({ key: 'version_min_android', value: '1.4.0' }).throwOnError();
  const second = await signedInPhone(browser, caregiver);
  await second.page.goto(`${app.origin}/admin`);
  const forced = second.page.getByTestId('forced-update');
  await forced.waitFor({ timeout: 20_000 });
  expect(await forced.getByRole('heading').textContent()).toBe('Update required');
  expect(await forced.getByRole('button', { name: 'Update' }).count()).toBe(1);
  await second.page.screenshot({ path: `${SCREENSHOT_DIR}/update_required.png` });
  await second.context.close();
  await service.from('app_config').delete().in('key', ['version_min_android', 'version_derniere_android', 'store_url_android']).throwOnError();
}, 150_000);
