/*
 * Walks the institution pages in a browser against an in-memory backend. A service client writes
 * the rows an institution would own, Anne's phone goes through code, consent, home card, list and
 * withdrawal, and Bruno's own client asks the same questions to show that the results belong to
 * one member. Sessions are written to localStorage before the app starts, so no test passes
 * through a sign-in screen. A second test opens the social pages with doubled text at two screen
 * sizes.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { launchBrowser, PHONE_VIEWPORT } from './support/browser';
import { navigateInApp, serveAppFor, type StandInPerson } from './support/stand_in_app';
import { expectAccessibleScreen as accessible, screenOf, serviceClientOf, socialMember } from './support/social_members';
import { zoneWhereItIs } from './support/zone_at_hour';

// A member links themself to an institution with its code, after reading
// what it will see, and withdraws again; another member gets nothing of it.

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  // The backend and the browser do not depend on each other and start together; the app server
  // needs the running backend and comes after. Port 0 lets the system choose a free port.
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-institutions');
});

afterAll(async () => {
  // The app server and the backend stop after the browser that uses them. The optional calls let
  // this run when the set-up failed halfway.
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

const service = () => serviceClientOf(standIn);
const member = (name: string) => socialMember(standIn, name);

/** A zone where it is ten in the morning now, so that the home offers announcements. */
const tenOClockZone = () => zoneWhereItIs(10);

/** A phone on which the person is signed in, the home's tour seen, in the morning. */
async function morningPhone(person: StandInPerson): Promise<Page> {
  // The time zone belongs to the context, so the page's local clock reads ten whatever the
  // machine's own zone is.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 2, timezoneId: tenOClockZone() });
  // Runs before the app's scripts on every full load, so the session is there at the first read
  // and is written again after each goto. Stored values are wrapped with a type tag: 's' for the
  // session, 'b' for a boolean and, in the last test, 'd' for the text scale.
  await context.addInitScript(({ key, value }) => {
    localStorage.setItem(`orvane.${key}`, JSON.stringify({ t: 's', v: value }));
    localStorage.setItem('orvane.tutorial_senior_home_done', JSON.stringify({ t: 'b', v: true }));
  }, person.session);
  return context.newPage();
}

test('a member links with a code after the consent; an announcement shows on the home until read, dimmed in the list; withdrawing removes both; another member gets nothing', async () => {
  // The name and the English badge differ, so the assertions can tell which one is displayed:
  // 'Ville de Lyon' on the page of a linked member, 'Lyon town hall' on the home and in the
  // results.
  const { data } = await service().from('institutions').insert({ nom: 'Ville de Lyon', badge: { fr: 'Mairie de Lyon', en: 'Lyon town hall' }, code: 'LYON-2026' }).select('id').single().throwOnError();
  const lyon = (data as { id: string }).id;
  const [anne, bruno] = await Promise.all([member('Anne'), member('Bruno')]);
  const page = await morningPhone(anne);
  await page.goto(`${app.origin}/v2/institution`);
  const list = screenOf(page, '/v2/institution');
  const code = list.locator('[data-key="v2_institution_code"]');
  await code.waitFor({ timeout: 20_000 });
  await accessible(page, '/v2/institution');
  const next = list.getByRole('button', { name: 'Continue' });
  // Three characters leave Continue disabled. The stored code LYON-2026, typed in lower case with
  // spaces around it, is still accepted.
  await code.fill('ly1');
  expect(await next.isDisabled()).toBe(true);
  await code.fill(' lyon-2026 ');
  await next.click();

  await accessible(page, '/v2/institution/consentement');
  await screenOf(page, '/v2/institution/consentement').getByRole('button', { name: 'I accept' }).click();
  await expect.poll(() => screenOf(page, '/v2/institution/consentement').getByTestId('v2-resultat').textContent()).toBe('Done. Lyon town hall now follows you.');

  // an announcement published now: the home's card, once the feed is read again
  await service().from('annonces').insert({ institution_id: lyon, texte: 'Loto à la mairie samedi à 14 h' }).throwOnError();
  await page.goto(`${app.origin}/senior`);
  // The pattern is anchored at the start, so the button's accessible name has to give the sender
  // before the text.
  const card = page.getByRole('button', { name: /^A message from Lyon town hall Loto/ });
  await card.waitFor({ timeout: 20_000 });
  expect(await page.getByTestId('social-home-panel').getByRole('button', { name: 'Lyon town hall' }).count()).toBe(1);
  await accessible(page, '/senior');
  await card.click();
  await accessible(page, '/v2/annonce');
  expect(await screenOf(page, '/v2/annonce').textContent()).toContain('Loto à la mairie samedi à 14 h');
  await screenOf(page, '/v2/annonce').getByRole('button', { name: 'I have read it' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/senior');
  // The pathname can change before the home has dropped the card, hence a poll rather than a
  // single count.
  await expect.poll(() => card.count()).toBe(0);

  await page.getByTestId('social-home-panel').getByRole('button', { name: 'Lyon town hall' }).click();
  const tile = screenOf(page, '/v2/annonces').getByRole('button', { name: /Loto à la mairie samedi à 14 h/ });
  await tile.waitFor();
  // A read announcement leaves the home but stays in the institution's list, where this attribute
  // marks it.
  expect(await tile.getAttribute('data-dimmed')).toBe('true');
  await accessible(page, '/v2/annonces');

  // Bruno has no link, so his two lists are empty rather than errors. Asking for the history of an
  // institution by id is refused instead, with 42501, PostgreSQL's code for insufficient
  // privilege.
  expect((await bruno.client.rpc('v2_mes_institutions')).data).toEqual([]);
  expect((await bruno.client.rpc('v2_annonces_actives')).data).toEqual([]);
  expect((await bruno.client.rpc('v2_annonces_historique', { p_institution: lyon })).error?.code).toBe('42501');

  // The locator held in list is resolved again at each use, so it still works after the page has
  // moved away and back.
  await navigateInApp(page, '/v2/institution');
  await list.getByText('You are followed by Ville de Lyon.').waitFor();
  await list.getByRole('button', { name: 'Stop being followed' }).click();
  await list.getByRole('button', { name: 'Yes, withdraw me' }).click();
  await expect.poll(() => list.getByTestId('v2-resultat').textContent()).toBe('You are no longer followed by Lyon town hall.');
  // The withdrawal is also checked through Anne's own client, so a screen that only claims success
  // would fail here.
  expect((await anne.client.rpc('v2_mes_institutions')).data).toEqual([]);
  expect((await anne.client.rpc('v2_annonces_actives')).data).toEqual([]);
});

test('at text scale 2.0 on a phone and on a tablet the social pages keep to the screen and stay accessible', async () => {
  const person = await member('Odile');
  for (const viewport of [{ width: 390, height: 844 }, { width: 800, height: 1280 }]) {
    // Each size gets a fresh context, since viewport and storage are set up per context.
    const context = await browser.newContext({ viewport, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
    await context.addInitScript(({ key, value }) => {
      localStorage.setItem(`orvane.${key}`, JSON.stringify({ t: 's', v: value }));
      localStorage.setItem('orvane.settings_text_scale_factor', JSON.stringify({ t: 'd', v: 2 }));
    }, person.session);
    const page = await context.newPage();
    for (const route of ['/v2/institution', '/v2/les-autres', '/v2/heures', '/v2/mises-de-cote', '/v2/presentation']) {
      await page.goto(`${app.origin}${route}`);
      await accessible(page, route);
      // A document wider than the window would scroll sideways: with a window of 390, a width of
      // 391 fails. The message names the route and the width, as one test covers ten combinations.
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth), `${route} at ${viewport.width}`).toBe(true);
    }
    await context.close();
  }
}, 180_000);
