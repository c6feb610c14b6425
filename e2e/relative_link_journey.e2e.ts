import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { at, familyFromSignUp, goInApp, journeyEmail, journeyPassword, journeyPhone, openJourney, type JourneyWorld } from './support/journey';

/*
 * An invitation link for a relative, as the caregiver shares it: opened on
 * the relative's phone it leads to the relative's join with the code, not
 * to the senior's set-up, and carries the scheme the app is served with.
 */

let world: JourneyWorld;
let browser: Browser;

beforeAll(async () => {
  [world, browser] = await Promise.all([openJourney(import.meta.filename, 'e2e-relative-link-journey'), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await world?.stop();
});

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

test('a relative opens the shared invitation link, signs up in the relative’s join and is a caregiver; each caregiver’s family screen shows the other', async () => {
  const { claire } = await familyFromSignUp(browser, world.origin);
  await claire.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: world.origin });

  // Claire invites a relative and shares the invitation (this browser has no share sheet: it is copied).
  await goInApp(claire.page, '/admin/invite');
  await claire.page.getByRole('button', { name: 'Generate a new code' }).first().click({ timeout: 20_000 });
  const shownCode = (await claire.page.getByTestId('invite-code').textContent({ timeout: 20_000 })) ?? '';
  expect(shownCode).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}$/);
  await claire.page.getByTestId('invite-share').click();
  await expect.poll(() => claire.page.getByTestId('snack-bar').textContent(), { timeout: 10_000 }).toBe('Copied to the clipboard');
  const shared = await claire.page.evaluate(() => navigator.clipboard.readText());
  const link = /\S+\/j\/\S+/.exec(shared)?.[0] ?? '';
  // the app is served over http here: the link says so
  expect(link).toBe(`${world.origin}/j/${shownCode}`);

  // Paul opens it on his phone, signed out: the relative's join, with the code.
  const paul = await journeyPhone(browser, 'en-GB');
  await paul.page.goto(link);
  await paul.page.getByTestId('join-with-code-view').waitFor({ timeout: 60_000 });
  expect(at(paul.page)).toBe('/caregiver/setup');
  expect(await paul.page.getByLabel('Invitation code').inputValue()).toBe(shownCode.replace('-', ''));
  await paul.page.getByLabel('First name').fill('Paul');
  await paul.page.getByLabel('Last name').fill('Martin');
  await paul.page.getByLabel('Email address').fill(journeyEmail('paul'));
  await paul.page.getByLabel('Password').fill(journeyPassword);
  await key(paul.page, 'setup_rejoindre').click();
  await paul.page.waitForURL(/\/admin$/, { timeout: 20_000 });

  // He is a caregiver of the circle; each family screen lists the other.
  const { data: paulRow } = await world.reader.from('profiles').select('id, role').eq('first_name', 'Paul').single().throwOnError();
  const paulId = (paulRow as { id: string; role: string }).id;
  expect((paulRow as { role: string }).role).toBe('caregiver');
  const { data: membership } = await world.reader.from('circle_members').select('role').eq('profile_id', paulId).single().throwOnError();
  expect(membership).toEqual({ role: 'caregiver' });
  await goInApp(claire.page, '/admin/family');
  await expect.poll(() => claire.page.getByTestId(`member-${paulId}`).textContent(), { timeout: 20_000 }).toContain('Paul Martin');
  await goInApp(paul.page, '/admin/family');
  await expect.poll(() => paul.page.locator('[data-testid^="member-"]').allTextContents(), { timeout: 20_000 }).toEqual(
    expect.arrayContaining([expect.stringContaining('Claire Martin'), expect.stringContaining('Odette'), expect.stringContaining('Paul Martin')]),
  );
  expect(paul.consoleErrors).toEqual([]);
  expect(claire.errors).toEqual([]);
}, 240_000);

test('an account made with an e-mail on the senior’s set-up goes on to her first name and her home, under that name', async () => {
  const rosa = await journeyPhone(browser, 'en-GB', { senior: true });
  await rosa.page.goto(`${world.origin}/welcome`);
  await key(rosa.page, 'welcome_famille').click({ timeout: 60_000 });
  await key(rosa.page, 'welcome_personne_accompagnee').click();
  await rosa.page.getByLabel('Email address').fill(journeyEmail('rosa'));
  await rosa.page.getByLabel('Password').fill(journeyPassword);
  await rosa.page.getByRole('button', { name: 'Create an account' }).click();

  // Not left on the set-up in silence: the first name is asked, as after a code.
  const nameView = rosa.page.getByTestId('senior-name-view');
  await nameView.waitFor({ timeout: 20_000 });
  await nameView.locator('input').fill('Rosa');
  await key(rosa.page, 'first_name_continue').click();
  await rosa.page.getByTestId('ringtone-continue').click({ timeout: 20_000 });
  await rosa.page.waitForURL(/\/senior$/, { timeout: 20_000 });
  const { data: rows } = await world.reader.from('profiles').select('first_name, role').eq('first_name', 'Rosa');
  expect(rows).toEqual([{ first_name: 'Rosa', role: 'senior' }]);
  expect(rosa.consoleErrors).toEqual([]);
}, 180_000);
