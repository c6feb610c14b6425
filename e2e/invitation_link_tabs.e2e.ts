import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { launchBrowser, openPhone } from './support/browser';
import { serveAppFor, signUpPerson } from './support/stand_in_app';

// An invitation link opened in a second tab of the phone's browser, while the
// app already runs in a first one: the second tab cannot open the app's files
// and hands the link over; the first tab opens the senior set-up with the code.

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-invitation-tabs');
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

const at = (page: Page) => page.evaluate(() => window.location.pathname);

/** A circle of Claire's with an invitation code for a senior, written with her own session. */
async function invitationCode(): Promise<string> {
  const claire = await signUpPerson(standIn, 'caregiver', 'Claire');
  const circleId = crypto.randomUUID();
  await claire.client.from('care_circles').insert({ id: circleId, name: 'Famille Martin', created_by: claire.id }).throwOnError();
  await claire.client.from('circle_members').insert({ circle_id: circleId, profile_id: claire.id, role: 'owner' }).throwOnError();
  const code = 'TABS2345';
  await claire.client
    .from('circle_invitations')
    .insert({ circle_id: circleId, invite_code: code, role: 'senior', created_by: claire.id, expires_at: new Date(Date.now() + 86_400_000).toISOString() })
    .throwOnError();
  return code;
}

test('a link opened in a second tab is handed to the tab where the app runs, which opens the set-up with its code', async () => {
  const code = await invitationCode();
  const { context, page: first } = await openPhone(browser, { locale: 'en-GB' });
  await first.goto(`${app.origin}/welcome`);
  await expect.poll(() => at(first), { timeout: 30_000 }).toBe('/welcome');
  await first.locator('main').first().waitFor({ timeout: 30_000 });

  const second = await context.newPage();
  await second.goto(`${app.origin}/j/TABS-2345`);
  await expect.poll(() => second.locator('body').textContent(), { timeout: 30_000 }).toContain('The app is already open in another tab: close it to use the app here.');

  await expect.poll(() => at(first), { timeout: 15_000 }).toBe('/senior/setup');
  await expect.poll(() => first.getByLabel('Invitation code').inputValue()).toBe(code);
  await expect.poll(() => first.getByTestId('code-circle-name').textContent(), { timeout: 15_000 }).toContain('Famille Martin');
  await context.close();
});
