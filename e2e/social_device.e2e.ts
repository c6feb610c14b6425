import { createHash } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../backend/server/index';
import { clientFor } from '../backend/server/testing/clients';
import { harnessPageUrl, launchBrowser, openPhone } from './support/browser';

// The social device key of a phone in Chromium: its keys in the browser's
// secure storage, and the safety net that signs the member back in.

let browser: Browser;
let standIn: StandIn;
let memberId: string;

const digest = (text: string) => createHash('sha256').update(text).digest('hex');

beforeAll(async () => {
  [browser, standIn] = await Promise.all([launchBrowser(), startStandIn({ port: 0, inMemory: true })]);
  const member = clientFor(standIn);
  const { data, error } = await member.auth.signUp({ email: `membre.${Date.now()}@orvane.test`, password: 'cheval correct agrafe pile' });
  if (error || !data.user) throw error ?? new Error('no member');
  memberId = data.user.id;
});
afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

async function phone(): Promise<{ page: Page; recoveryCalls: () => number }> {
  const { page } = await openPhone(browser);
  let calls = 0;
  page.on('request', (request) => {
    if (request.url().includes('/functions/v1/recuperation')) calls += 1;
  });
  await page.goto(harnessPageUrl('social'));
  await expect.poll(() => page.locator('#out').textContent()).toBe('prêt');
  await page.evaluate(([url, key]) => window.socialHarness.connect(url!, key!), [standIn.url, standIn.anonKey]);
  return { page, recoveryCalls: () => calls };
}

test('a bound device signs its member back in; a copied key, demo mode, another account or a departure do not', async () => {
  const first = await phone();
  const credentials = await first.page.evaluate(() => window.socialHarness.makeCredentials());
  expect(credentials.key).toHaveLength(44);
  expect(credentials.key.endsWith('=')).toBe(true);
  expect(credentials.privateExportable).toBe(false);
  await clientFor(standIn, standIn.serviceKey)
    .rpc('v2_lier_appareil', { p_profile_id: memberId, p_cle_empreinte: digest(credentials.key), p_cle_publique: credentials.publicKey, p_nom_appareil: 'Android' })
    .throwOnError();

  // Demo mode asks nothing.
  expect(await first.page.evaluate(() => window.socialHarness.safetyNet(false))).toEqual({ restored: false, userId: null });
  expect(first.recoveryCalls()).toBe(0);
  expect(await first.page.evaluate(() => window.socialHarness.safetyNet())).toEqual({ restored: true, userId: memberId });

  // The key copied to another browser profile, without the signing key that never leaves the first.
  const copy = await phone();
  await copy.page.evaluate((key) => window.socialHarness.storeKeyOnly(key), credentials.key);
  expect(await copy.page.evaluate(() => window.socialHarness.safetyNet())).toEqual({ restored: false, userId: null });

  // While another account is signed in, the safety net does not run.
  const other = await phone();
  await other.page.evaluate(() => window.socialHarness.makeCredentials());
  const otherId = await other.page.evaluate((email) => window.socialHarness.signUp(email), `autre.${Date.now()}@orvane.test`);
  const before = other.recoveryCalls();
  expect(await other.page.evaluate(() => window.socialHarness.safetyNet())).toEqual({ restored: false, userId: otherId });
  expect(other.recoveryCalls()).toBe(before);

  // "Leave": after the departure the welcome page's safety net has nothing to sign in with.
  await first.page.evaluate(() => window.socialHarness.leave());
  expect(await first.page.evaluate(() => window.socialHarness.safetyNet())).toEqual({ restored: false, userId: null });
  for (const { page } of [first, copy, other]) await page.context().close();
});
