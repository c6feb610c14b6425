import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../backend/server/index';
import { launchBrowser, openPhone } from './support/browser';
import { cardVideo, openScan } from './support/card_camera';
import { serviceClientOf } from './support/social_members';
import { circleFollowing, serveAppFor, signedInPhone, signUpPerson } from './support/stand_in_app';

/*
 * The social sign-up where no reader reads the card, as on a hosted
 * project: the card waits for a person, a platform administrator on her
 * own phone writes in the identity the photo shows and accepts it, and the
 * member's phone learns it at its next visit and goes on to the portrait.
 */

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  [standIn, browser] = await Promise.all([
    startStandIn({ port: 0, inMemory: true, functionSettings: { IDENTITY_CARD_READER: 'aucun' } }),
    launchBrowser([`--use-file-for-fake-video-capture=${cardVideo()}`]),
  ]);
  app = await serveAppFor(standIn, 'e2e-card-review');
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

const main = (page: Page, route: string) => page.locator(`main[data-route="${route}"]`);
/** The primary button of the page in view (a leaving page still shows its own while it slides away). */
async function primary(page: Page) {
  const buttons = page.locator('[data-key="v2_primaire"]');
  await expect.poll(() => buttons.count(), { timeout: 20_000 }).toBe(1);
  return buttons;
}

test('a card no reader read: the review waits, the administrator writes the identity in and accepts it, and the member signs up as that person', async () => {
  const member = await openPhone(browser);
  await member.context.grantPermissions(['camera']);
  // the welcome page's safety net asks whether the phone's key is a member's; a new phone's is not (404)
  const notFound: string[] = [];
  member.page.on('response', (response) => {
    if (response.status() === 404) notFound.push(new URL(response.url()).pathname);
  });
  await openScan(member.page, app.origin);
  await (await primary(member.page)).click();
  const ticket = main(member.page, '/v2/revue').getByTestId('v2-revue-ticket');
  await ticket.waitFor({ timeout: 30_000 });
  const number = (await ticket.textContent())!.replace('Your file number: ', '');
  expect(await main(member.page, '/v2/revue').textContent()).toContain('The automatic reading was not enough');
  await (await primary(member.page)).click();
  const banner = member.page.locator('[data-key="v2_revue_bandeau"]');
  await expect.poll(() => banner.getAttribute('data-state'), { timeout: 20_000 }).toBe('attente');

  // the administrator: a caregiver with her family's circle, whom the platform's operator made an administrator
  const [claire, rose] = await Promise.all([signUpPerson(standIn, 'caregiver', 'Claire'), signUpPerson(standIn, 'senior', 'Rose')]);
  await circleFollowing(claire, rose);
  await serviceClientOf(standIn).from('platform_admins').insert({ profile_id: claire.id }).throwOnError();
  const admin = await signedInPhone(browser, claire);
  await admin.page.goto(`${app.origin}/admin/plateforme/revues`);
  // the shell keys its pages by route: once the page has settled, it is the only one
  await expect.poll(() => admin.page.locator('[data-page^="/admin/plateforme"]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-page'))), { timeout: 30_000 }).toEqual(['/admin/plateforme/revues']);
  const card = admin.page.locator('[data-page="/admin/plateforme/revues"]').getByTestId(`revue_${number}`);
  await card.waitFor({ timeout: 30_000 });
  expect(await card.textContent()).toContain('Uncertain reading');
  await card.getByTestId(`revue_voir_photo_${number}`).click();
  await card.getByTestId('revue_photo_nette').waitFor({ timeout: 10_000 });
  await card.getByLabel('First name').fill('Odile');
  await card.getByLabel('Last name').fill('Lambert');
  await card.getByLabel('Date of birth').fill('1948-05-02');
  await card.getByLabel('Country of the card (two letters, e.g. BE)').fill('FR');
  await card.getByTestId(`revue_accepter_${number}`).click();
  await admin.page.getByRole('dialog').getByRole('button', { name: 'Accept' }).click();
  await admin.page.getByText('Decision recorded. The photo has been deleted.').waitFor({ timeout: 10_000 });
  await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(0);

  // the member opens the app again: the banner says the card is accepted, and the next scan goes on
  await member.page.reload();
  await expect.poll(() => banner.getAttribute('data-state'), { timeout: 20_000 }).toBe('acceptee');
  await banner.click();
  await main(member.page, '/v2/bienvenue').waitFor({ timeout: 20_000 });
  await (await primary(member.page)).click();
  await member.page.getByTestId('v2-scan-camera').waitFor({ timeout: 20_000 });
  await member.page.waitForFunction(() => ((document.querySelector('[data-testid="v2-scan-camera"] video') as HTMLVideoElement | null)?.readyState ?? 0) >= 2, undefined, { timeout: 15_000 });
  await (await primary(member.page)).click();
  await member.page.getByTestId('v2-portrait').waitFor({ timeout: 30_000 });
  await (await primary(member.page)).click();
  await main(member.page, '/v2/prenom').waitFor({ timeout: 20_000 });
  expect(await main(member.page, '/v2/prenom').getByRole('textbox').inputValue()).toBe('Odile');

  const { data: profile } = await serviceClientOf(standIn).from('profiles').select('role, first_name, last_name').eq('first_name', 'Odile').single().throwOnError();
  expect(profile).toEqual({ role: 'senior', first_name: 'Odile', last_name: 'Lambert' });
  expect(new Set(notFound)).toEqual(new Set(['/functions/v1/recuperation']));
  expect(member.consoleErrors.filter((line) => !line.includes('status of 404'))).toEqual([]);
  expect(admin.consoleErrors).toEqual([]);
}, 180_000);
