/*
 * Takes a caregiver through two admin pages that each create a senior, then compares the phone's
 * localStorage with the database to see who is signed in and whom the circle follows. Preparing a
 * phone swaps its session for the senior's; following without a phone leaves the caregiver signed
 * in. Each test builds its own caregiver and circle through ownerOfEmptyCircle and shares only the
 * backend, the browser and the served app with the other.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { clientFor } from '../backend/server/testing/clients';
import { axe, describeViolations, loadAxe } from './support/axe';
import { launchBrowser } from './support/browser';
import { navigateInApp, serveAppFor, signedInPhone, signUpPerson } from './support/stand_in_app';

// Seniors brought in by a caregiver, against the stand-in: a phone prepared
// for the senior, and a senior followed without a phone.

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-preparation');
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

/** A value the app keeps in the device preferences. */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => {
    // Preferences lie under an "orvane." prefix, wrapped as an object whose v holds the value. An
    // absent key gives null, which the callers' comparisons then fail on.
    const raw = localStorage.getItem(`orvane.${name}`);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);

/**
 * Returns the violations as text, with an empty string when there are none, so a failing assertion
 * prints what was found. The scan is limited to the element of the given route, which must already
 * be on screen.
 */
const violations = async (page: Page, route = '/admin/preparer-telephone') => {
  await loadAxe(page);
  return describeViolations(await axe(page, [`[data-route="${route}"]`], { resultTypes: ['violations'] }));
};

/** A caregiver owning a circle that follows nobody yet. */
async function ownerOfEmptyCircle(firstName: string) {
  // The circle and the membership are two separate rows, both written with the service key. The
  // membership names the circle, so the circle goes in first.
  const caregiver = await signUpPerson(standIn, 'caregiver', firstName);
  const service = clientFor(standIn, standIn.serviceKey);
  const circleId = crypto.randomUUID();
  await service.from('care_circles').insert({ id: circleId, name: 'Famille Martin', created_by: caregiver.id }).throwOnError();
  await service.from('circle_members').insert({ circle_id: circleId, profile_id: caregiver.id, role: 'owner' }).throwOnError();
  return { caregiver, service, circleId };
}

test('the second phone becomes the senior’s, the first stays the caregiver’s, and a prepared phone is not prepared again', async () => {
  const { caregiver, service, circleId } = await ownerOfEmptyCircle('Claire');

  const a = await signedInPhone(browser, caregiver);
  // The same caregiver signed in twice, on two phones whose storage is separate. This is what lets
  // one session change while the other stays.
  const b = await signedInPhone(browser, caregiver);
  await b.page.goto(`${app.origin}/admin/preparer-telephone`);
  const field = b.page.getByTestId('preparer-prenom');
  await field.waitFor({ timeout: 20_000 });
  expect(await b.page.getByTestId('preparer-email-aidant').textContent()).toMatch(/^claire\./);
  expect(await violations(b.page)).toBe('');
  await field.fill('Odette');
  await b.page.getByTestId('preparer-confirmer').click();
  const ready = b.page.getByTestId('preparer-pret');
  await ready.waitFor({ timeout: 20_000 });
  expect(await ready.textContent()).toBe("Odette's phone is ready");
  expect(await violations(b.page)).toBe('');

  // phone B is now the senior's
  const { data: link } = await service.from('circle_senior_links').select('senior_id').eq('circle_id', circleId).single().throwOnError();
  // single() together with throwOnError accepts exactly one row, so getting here also proves that
  // the circle has one linked senior, not two.
  const seniorId = (link as { senior_id: string }).senior_id;
  // The session is itself JSON text inside the wrapper, so it needs a second parse after stored()
  // has undone the first. The key is the one that held the caregiver's session: the senior's has
  // taken its place.
  const session = JSON.parse(String(await stored(b.page, caregiver.session.key))) as { user: { id: string } };
  expect(session.user.id).toBe(seniorId);
  // The last known role is kept together with the account it belongs to, as id:role.
  expect(await stored(b.page, 'dernier_role_connu')).toBe(`${seniorId}:senior`);
  // Records on the phone itself for whom it was prepared; the second attempt below happens with
  // this entry in place.
  expect(await stored(b.page, 'telephone_prepare_pour')).toBe(seniorId);
  const { data: profile } = await service.from('profiles').select('first_name, role').eq('id', seniorId).single().throwOnError();
  expect(profile).toEqual({ first_name: 'Odette', role: 'senior' });

  await b.page.getByTestId('preparer-terminer').click();
  await b.page.waitForURL('**/senior/reglages-sonnerie', { timeout: 20_000 });
  await b.page.getByTestId('ringtone-continue').click();
  // Compares the whole path, because the ringtone page left here also begins with /senior.
  await b.page.waitForURL((url) => url.pathname === '/senior', { timeout: 20_000 });

  // phone A is still the caregiver's, and its circle has Odette
  await a.page.goto(`${app.origin}/admin/family`);
  await a.page.getByText('Odette', { exact: false }).first().waitFor({ timeout: 20_000 });
  // Phone A is asked for the same key as phone B was, after the preparation, and still answers
  // with the caregiver's id.
  const sessionA = JSON.parse(String(await stored(a.page, caregiver.session.key))) as { user: { id: string } };
  expect(sessionA.user.id).toBe(caregiver.id);

  // the caregiver signs in on phone B again: it is already prepared
  const again = await signUpPerson(standIn, 'caregiver', 'Paul');
  // Paul is made an admin of the same circle, so he comes to the page as a member who already has
  // a circle.
  await service.from('circle_members').insert({ circle_id: circleId, profile_id: again.id, role: 'admin' }).throwOnError();
  // Signs Paul in by writing his session straight into storage, in the wrapper the app uses; the
  // full load that follows makes the app read it. Only the session key is written, so the mark
  // left by the first preparation stays.
  await b.page.evaluate(({ key, value }) => localStorage.setItem(`orvane.${key}`, JSON.stringify({ t: 's', v: value })), again.session);
  await b.page.goto(`${app.origin}/admin/preparer-telephone`);
  await b.page.getByText('This phone has already been set up for a relative. To start over, use the invitation code.').waitFor({ timeout: 20_000 });
  // Checked after the message has appeared, since a zero count taken while the page loads would
  // mean nothing.
  expect(await b.page.getByTestId('preparer-prenom').count()).toBe(0);
  // Chromium logs "Failed to load resource" for requests that fail or return an error status.
  // Those lines are left out; every other recorded error on either phone fails the test.
  expect([...a.consoleErrors, ...b.consoleErrors].filter((line) => !line.includes('Failed to load resource'))).toEqual([]);
  await a.context.close();
  await b.context.close();
}, 120_000);

test('a senior without a phone is named and linked to the circle, followed without a phone', async () => {
  const { caregiver, service, circleId } = await ownerOfEmptyCircle('Nadia');
  const { page, context, consoleErrors } = await signedInPhone(browser, caregiver);
  // opened from the dashboard, which it goes back to once done
  await page.goto(`${app.origin}/admin`);
  // Any route will do here: the app just has to be running before it can navigate without a page
  // load.
  await page.locator('[data-route]').first().waitFor({ timeout: 20_000 });
  await navigateInApp(page, '/admin/suivi-sans-telephone');
  const field = page.locator('[data-key="sans-tel-prenom"]');
  await field.waitFor({ timeout: 20_000 });
  const activate = page.locator('[data-key="sans-tel-activer"]');
  // With no name entered the button stays disabled; filling in the name is what makes the click
  // below possible.
  await expect.poll(() => activate.isEnabled()).toBe(false);
  await field.fill('Marcel');
  expect(await violations(page, '/admin/suivi-sans-telephone')).toBe('');
  await activate.click();
  await page.getByText('Follow-up without a phone is enabled for Marcel.').waitFor({ timeout: 20_000 });
  // The page goes back by itself after the confirmation. The path must equal /admin exactly, as
  // the page being left lies beneath it.
  await page.waitForURL((url) => url.pathname === '/admin');

  const { data: link } = await service.from('circle_senior_links').select('senior_id').eq('circle_id', circleId).single().throwOnError();
  const seniorId = (link as { senior_id: string }).senior_id;
  // This setting is what marks the senior as followed without a phone.
  const { data: settings } = await service.from('senior_settings').select('mode_suivi').eq('senior_id', seniorId).single().throwOnError();
  expect(settings).toEqual({ mode_suivi: 'sans_telephone' });
  const { data: senior } = await service.from('senior_profiles').select('display_name').eq('id', seniorId).single().throwOnError();
  expect(senior).toEqual({ display_name: 'Marcel' });
  // the caregiver stays signed in on this phone
  const session = JSON.parse(String(await stored(page, caregiver.session.key))) as { user: { id: string } };
  // The reverse of the phone preparation: creating Marcel has not replaced the session stored on
  // this phone.
  expect(session.user.id).toBe(caregiver.id);
  expect(consoleErrors.filter((line) => !line.includes('Failed to load resource'))).toEqual([]);
  await context.close();
}, 90_000);
