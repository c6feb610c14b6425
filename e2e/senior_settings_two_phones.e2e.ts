/*
 * Saves settings through the app's own repository and writer classes, run in the test process with
 * each person's client, and watches the effect in a browser page signed in as the senior. The
 * owner's save must change the page's language and the copy in its background store; the
 * observer's save must be rejected and leave the row as it was. A service-key client sets up the
 * membership and the flag, and reads the final row.
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { Temporal } from '#/foundation/time';
import { SeniorSettings } from '#/core/state/senior_settings';
import { SeniorSettingsWriter } from '#/core/state/senior_settings_edits';
import { SeniorSettingsRepository } from '#/core/state/senior_settings_repository';
import { launchBrowser, PHONE_VIEWPORT } from './support/browser';
import { circleFollowing, serveAppFor, signUpPerson } from './support/stand_in_app';

/*
 * A caregiver edits the senior's settings from their phone; the senior's
 * phone applies them as they arrive: its language and the stored choice.
 */

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-senior-settings');
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

/** A value of the page's background store (IndexedDB, shared with the service worker), or none. */
function backgroundValue(page: Page, key: string): Promise<unknown> {
  // The callback runs inside the page and can't see variables of the test process, so the key is
  // handed over as an argument.
  return page.evaluate(
    (wanted) =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('orvane_background', 1);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          // A database without the kv store counts as holding no value, where opening a
          // transaction on it would throw.
          if (!db.objectStoreNames.contains('kv')) return resolve(null);
          const read = db.transaction('kv', 'readonly').objectStore('kv').get(wanted);
          // The undefined case must be caught first: JSON.stringify(undefined) yields undefined,
          // which JSON.parse rejects. The round trip reduces the stored value to plain data that
          // can be compared with toEqual.
          read.onsuccess = () => resolve(read.result === undefined ? null : JSON.parse(JSON.stringify(read.result)));
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );
}

test("an owner's settings reach the senior's phone through realtime and are applied there; an observer's write is refused", async () => {
  const owner = await signUpPerson(standIn, 'caregiver', 'Claire');
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const observer = await signUpPerson(standIn, 'caregiver', 'Olivier');
  const circleId = await circleFollowing(owner, senior);
  const service = createClient(standIn.url, standIn.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  // The observer belongs to the same circle as the owner, so the two saves below differ by role
  // and not by membership.
  await service.from('circle_members').insert({ circle_id: circleId, profile_id: observer.id, role: 'observer' }).throwOnError();
  await service.from('app_config').upsert({ key: 'ravo_enabled', value: 'true' }).throwOnError();

  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 2, timezoneId: 'Europe/Paris' });
  await context.grantPermissions(['notifications'], { origin: app.origin });
  // An init script runs before the page's own scripts on every load, so the app finds the session
  // at its first start. The null check keeps a later load from overwriting a session the app has
  // since stored under that key.
  await context.addInitScript(({ key, value }) => {
    const stored = `orvane.${key}`;
    if (localStorage.getItem(stored) === null) localStorage.setItem(stored, JSON.stringify({ t: 's', v: value }));
  }, senior.session);
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('pageerror', (error) => consoleErrors.push(error.message));
  await page.goto(`${app.origin}/senior`);
  await page.waitForSelector('[data-route="/senior"]', { timeout: 30_000 });
  // Fixes the starting point: the page is in English before the save, so 'de' further down is a
  // real change.
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

  const ownerSettings = new SeniorSettingsRepository(() => owner.client);
  const loaded = await ownerSettings.load(senior.id);
  // copyWith starts from the loaded settings and replaces just the three fields named here. Two of
  // them, the language and the check-in switch, are compared with the row at the end.
  await new SeniorSettingsWriter(ownerSettings, senior.id, () => loaded, async () => undefined).save(SeniorSettings.copyWith(loaded, { locale: () => 'de', ravoCheckinEnabled: true, ravoCheckinTime: Temporal.PlainTime.from({ hour: 9, minute: 30 }) }));

  await expect.poll(() => page.evaluate(() => document.documentElement.lang), { timeout: 20_000 }).toBe('de');
  // The page's language and the stored choice are separate effects of one change, so the store is
  // polled on its own.
  await expect.poll(() => backgroundValue(page, 'settings_locale')).toEqual({ t: 's', v: 'de' });

  const observerSettings = new SeniorSettingsRepository(() => observer.client);
  const seen = await observerSettings.load(senior.id);
  // The observer can read the settings; what is refused next is the write alone.
  expect(seen.locale).toBe('de');
  // 42501 is PostgreSQL's code for insufficient privilege, so a save failing for another reason,
  // such as a lost connection, would not pass.
  await expect(new SeniorSettingsWriter(observerSettings, senior.id, () => seen, async () => undefined).save(SeniorSettings.copyWith(seen, { locale: () => 'fr' }))).rejects.toMatchObject({ code: '42501' });
  // Read after the rejection with the service key: 'de' shows that the observer's 'fr' left no
  // trace.
  const { data: row } = await service.from('senior_settings').select('locale, ravo_checkin_enabled').eq('senior_id', senior.id).single().throwOnError();
  expect(row).toEqual({ locale: 'de', ravo_checkin_enabled: true });

  expect(consoleErrors).toEqual([]);
  await context.close();
}, 120_000);
