import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { seniorScreenReport } from './support/axe';
import { cardVideo, openScan } from './support/card_camera';
import { callBrowserFlags, callStatus, listening } from './support/call_on_screens';
import { launchBrowser } from './support/browser';
import { at, createCircleOnScreen, goInApp, journeyEmail, journeyPhone, openJourney, signUpOnScreen, type JourneyWorld } from './support/journey';
import { zoneWhereItIs } from './support/zone_at_hour';

/*
 * Two people without a family sign up alone on French phones, where no
 * reader reads the card, as on a hosted project: each card waits for the
 * platform's administrator, whose list shows it and whose decision reaches
 * the member's open welcome page. They are introduced, both say yes, and the
 * first call meets the callee's quiet hours; once she opens her hours, the
 * other calls her from his friends and her phone rings.
 */

let world: JourneyWorld;
let browser: Browser;

beforeAll(async () => {
  [world, browser] = await Promise.all([
    // the call test hook only reads the call's state; it writes nothing to the backend
    openJourney(import.meta.filename, 'e2e-member-calls-journey', { VITE_TEST_HOOKS: '1' }, { functionSettings: { IDENTITY_CARD_READER: 'aucun' } }),
    launchBrowser([...callBrowserFlags, `--use-file-for-fake-video-capture=${cardVideo()}`]),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await world?.stop();
});

/** Where the members live it is midday: hours from 14 h leave it out, hours from 8 h take it in, for the whole run. */
const midday = zoneWhereItIs(12);

const main = (page: Page, route: string) => page.locator(`main[data-route="${route}"]`);
/** The primary button of the page in view (a leaving page still shows its own while it slides away). */
async function primary(page: Page): Promise<Locator> {
  const buttons = page.locator('[data-key="v2_primaire"]');
  await expect.poll(() => buttons.count(), { timeout: 20_000 }).toBe(1);
  return buttons;
}
const next = async (page: Page) => (await primary(page)).click();

/** A member's photo shows a picture that loaded (not the initial standing in for it). */
async function portraitShown(photo: Locator): Promise<void> {
  await expect.poll(() => photo.locator('img').evaluateAll((images: HTMLImageElement[]) => images.some((image) => image.complete && image.naturalWidth > 0)), { timeout: 20_000 }).toBe(true);
}

/** The page of the route alone in view, with no accessibility fault, 64 px targets and 7:1 text. */
async function accessible(page: Page, route: string): Promise<void> {
  await expect.poll(() => page.locator('main:visible').count()).toBe(1);
  expect(await seniorScreenReport(page, `main[data-route="${route}"]`)).toEqual({ violations: '', enhanced: '', small: [] });
}

/** The administrator's list of reviews, open on her phone. */
const reviewList = (admin: Page) => admin.locator('[data-page="/admin/plateforme/revues"]');

/**
 * A person on a fresh phone in Paris scans her card; no reader reads it, so
 * it waits for a person. The administrator, whose list shows the new file
 * without a reload, writes in the identity of the photo and accepts it; the
 * member's welcome page, left open, says so; she scans again and walks every
 * step to the waiting page of her region.
 */
async function memberSignsUp(admin: Page, identity: { firstName: string; lastName: string; born: string }): Promise<Page> {
  const phone = await journeyPhone(browser, 'fr-FR', { senior: true, timezoneId: midday });
  await phone.context.grantPermissions(['camera', 'geolocation']);
  await phone.context.setGeolocation({ latitude: 48.85, longitude: 2.35 });
  const page = phone.page;
  await openScan(page, world.origin);
  await next(page);
  const ticket = main(page, '/v2/revue').getByTestId('v2-revue-ticket');
  await ticket.waitFor({ timeout: 30_000 });
  const number = (await ticket.textContent())!.replace(/^[^:]*:\s*/, '');
  await next(page);
  const banner = page.locator('[data-key="v2_revue_bandeau"]');
  await expect.poll(() => banner.getAttribute('data-state'), { timeout: 20_000 }).toBe('attente');

  const card = reviewList(admin).getByTestId(`revue_${number}`);
  await card.waitFor({ timeout: 40_000 });
  await card.getByTestId(`revue_voir_photo_${number}`).click();
  await card.getByTestId('revue_photo_nette').waitFor({ timeout: 10_000 });
  await card.getByLabel('First name').fill(identity.firstName);
  await card.getByLabel('Last name').fill(identity.lastName);
  await card.getByLabel('Date of birth').fill(identity.born);
  await card.getByLabel('Country of the card (two letters, e.g. BE)').fill('FR');
  await card.getByTestId(`revue_accepter_${number}`).click();
  await admin.getByRole('dialog').getByRole('button', { name: 'Accept' }).click();
  await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(0);

  // the welcome page was left open: the decision reaches it there
  await expect.poll(() => banner.getAttribute('data-state'), { timeout: 30_000 }).toBe('acceptee');
  expect(await banner.textContent()).toContain('Votre carte est acceptée.');
  await banner.click();
  await main(page, '/v2/bienvenue').waitFor({ timeout: 20_000 });
  await next(page);
  await page.getByTestId('v2-scan-camera').waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => ((document.querySelector('[data-testid="v2-scan-camera"] video') as HTMLVideoElement | null)?.readyState ?? 0) >= 2, undefined, { timeout: 15_000 });
  await next(page);
  await page.getByTestId('v2-portrait').waitFor({ timeout: 30_000 });
  await next(page);
  await main(page, '/v2/prenom').waitFor({ timeout: 20_000 });
  expect(await main(page, '/v2/prenom').getByRole('textbox').inputValue()).toBe(identity.firstName);
  await next(page);
  await main(page, '/v2/region').getByText('Île-de-France', { exact: false }).waitFor({ timeout: 20_000 });
  await next(page);
  await main(page, '/v2/langues').waitFor();
  await next(page);
  await main(page, '/v2/interets').locator('[data-key="v2_interet_3"]').click();
  await next(page);
  await main(page, '/v2/preferences').waitFor();
  await next(page);
  const tiles = main(page, '/v2/images').locator('[data-key^="v2_image_"]');
  for (const index of [1, 4, 9]) await tiles.nth(index).click();
  await next(page);
  await page.getByTestId('v2-images-chosen').waitFor();
  await next(page);
  await main(page, '/v2/attente').getByTestId('v2-attente-compte').waitFor({ timeout: 20_000 });
  return page;
}

/** The member's home, from which the social part's pages open. */
async function home(page: Page): Promise<Locator> {
  await goInApp(page, '/senior');
  const panel = page.getByTestId('social-home-panel');
  await panel.waitFor({ timeout: 20_000 });
  return panel;
}

/** The member moves the first hour her friends may call her, from her home's calling hours; answers it once saved. */
async function moveFirstHour(page: Page, presses: number): Promise<string> {
  await (await home(page)).getByRole('button', { name: "Mes heures d'appel" }).click();
  const hours = main(page, '/v2/heures');
  const value = hours.getByTestId('v2_heures_debut_valeur');
  await value.waitFor({ timeout: 20_000 });
  const key = presses > 0 ? 'v2_heures_debut_plus' : 'v2_heures_debut_moins';
  for (let i = 0; i < Math.abs(presses); i += 1) await hours.locator(`[data-key="${key}"]`).click();
  await expect.poll(() => hours.getByTestId('v2-heures-enregistre').getAttribute('data-shown'), { timeout: 10_000 }).toBe('true');
  return (await value.textContent()) ?? '';
}

/** The member's friends, opened from her home. */
async function friendsOf(page: Page): Promise<Locator> {
  await (await home(page)).getByRole('button', { name: /^Tous mes amis/ }).click();
  return main(page, '/v2/les-autres');
}

/** Today's people, looked at again from the introductions' page once nobody new is there. */
async function todaysPeople(page: Page): Promise<Locator> {
  await (await home(page)).getByRole('button', { name: "Découvrir quelqu'un" }).click();
  await main(page, '/v2/presentation').getByRole('button', { name: 'Revoir les personnes du jour' }).click({ timeout: 20_000 });
  const primaryButton = await primary(page);
  await expect.poll(() => primaryButton.textContent(), { timeout: 15_000 }).not.toBe('');
  return primaryButton;
}

test('two members signed up through the card review meet, both say yes; the first call meets her quiet hours, and once she opens them he calls her from his friends and her phone rings', async () => {
  // the administrator signs up as any caregiver does; the operator makes her the platform's first administrator
  const adminPhone = await journeyPhone(browser, 'en-GB');
  const admin = adminPhone.page;
  await signUpOnScreen(admin, world.origin, { firstName: 'Rose', lastName: 'Admin', email: journeyEmail('rose') });
  // her account is complete once she made her own family's circle
  await createCircleOnScreen(admin, 'Famille Admin');
  const roseId = async () => ((await world.reader.from('profiles').select('id').eq('first_name', 'Rose')).data ?? []).map((row) => row.id as string);
  await expect.poll(roseId, { timeout: 20_000 }).toHaveLength(1);
  await world.firstPlatformAdministrator((await roseId())[0]!);
  await admin.goto(`${world.origin}/admin/plateforme/revues`);
  await expect.poll(() => admin.locator('[data-page^="/admin/plateforme"]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-page'))), { timeout: 30_000 }).toEqual(['/admin/plateforme/revues']);
  await reviewList(admin).getByRole('tabpanel', { name: 'Reviews' }).getByText('Nothing pending.').waitFor({ timeout: 20_000 });

  const anne = await memberSignsUp(admin, { firstName: 'Anne', lastName: 'Lambert', born: '1948-05-02' });
  const bruno = await memberSignsUp(admin, { firstName: 'Bruno', lastName: 'Morel', born: '1946-09-14' });

  // Anne's region is not open yet: she meets someone of her country, Bruno, by his name and portrait
  await (await home(anne)).getByRole('button', { name: "Découvrir quelqu'un" }).click();
  await main(anne, '/v2/presentation').locator('[data-key="v2_autres_pays"]').click({ timeout: 20_000 });
  const annesCard = main(anne, '/v2/presentation').getByTestId('v2-presentation-carte');
  await expect.poll(() => annesCard.textContent(), { timeout: 20_000 }).toContain("Bruno verra votre visage. L'appel n'a lieu que si Bruno dit oui aussi.");
  expect(await annesCard.getByRole('img').getAttribute('aria-label')).toBe('Bruno');
  await portraitShown(annesCard);
  await accessible(anne, '/v2/presentation');
  await main(anne, '/v2/presentation').getByRole('button', { name: "J'aimerais lui parler" }).click();
  await main(anne, '/v2/avertissement').getByRole('button', { name: 'Je comprends' }).click();
  await expect.poll(() => main(anne, '/v2/attente-oui').getByRole('heading').textContent(), { timeout: 15_000 }).toBe('Nous préviendrons Bruno');

  // her friends may call her from 14 h only: it is midday where she lives
  expect(await moveFirstHour(anne, 6)).toBe('14h');
  await goInApp(anne, '/senior');
  await listening(anne);

  // Bruno's home says Anne would like to talk to him; his yes meets her hours, and her phone stays silent
  const invitation = bruno.getByRole('button', { name: 'Anne aimerait vous parler' });
  await (await home(bruno)).waitFor();
  await invitation.waitFor({ timeout: 40_000 });
  await invitation.click();
  const brunosCard = main(bruno, '/v2/presentation').getByTestId('v2-presentation-carte');
  await expect.poll(() => brunosCard.textContent(), { timeout: 20_000 }).toContain("Anne aimerait vous parler. Si vous dites oui, l'appel commence.");
  await portraitShown(brunosCard);
  await main(bruno, '/v2/presentation').getByRole('button', { name: "J'aimerais lui parler" }).click();
  await main(bruno, '/v2/avertissement').getByRole('button', { name: 'Je comprends' }).click();
  await expect.poll(() => bruno.getByTestId('v2-message').textContent(), { timeout: 20_000 }).toMatch(/^Anne n'est pas joignable en ce moment\. Ses horaires\u00a0: 14h – 21h\./);
  await bruno.getByTestId('v2-message').getByRole('button', { name: 'Je comprends' }).click();
  await expect.poll(() => bruno.getByTestId('v2-message').count()).toBe(0);
  expect(at(bruno)).toBe('/v2/presentation');
  expect(await anne.getByTestId('incoming-call-screen').count()).toBe(0);

  // the yes of both made them friends: each finds the other, named and with a portrait, among "Tous mes amis"
  const brunosFriends = await friendsOf(bruno);
  await brunosFriends.getByRole('button', { name: 'Ouvrir Anne' }).waitFor({ timeout: 20_000 });
  await portraitShown(brunosFriends.locator('[data-key^="v2_ami_"]'));
  await accessible(bruno, '/v2/les-autres');
  const annesFriends = await friendsOf(anne);
  await annesFriends.getByRole('button', { name: 'Ouvrir Bruno' }).waitFor({ timeout: 20_000 });
  // and among today's people, each is offered the call, not a spent "Déjà demandé"
  for (const [page, other] of [[anne, 'Bruno'], [bruno, 'Anne']] as const) {
    const offered = await todaysPeople(page);
    await expect.poll(() => offered.textContent()).toContain(`Appeler ${other}`);
    expect(await offered.getAttribute('aria-disabled')).toBeNull();
  }

  // Anne's friends may call her from 8 h now; Bruno calls her from his friends and her phone rings
  expect(await moveFirstHour(anne, -6)).toBe('8h');
  await goInApp(anne, '/senior');
  await listening(anne);
  await (await friendsOf(bruno)).getByRole('button', { name: 'Appeler Anne' }).click();
  await expect.poll(() => at(bruno), { timeout: 15_000 }).toBe('/senior/call');
  const ringing = anne.getByTestId('incoming-call-screen');
  await ringing.waitFor({ timeout: 30_000 });
  await ringing.getByRole('button', { name: /Décrocher l'appel de Bruno/ }).click();
  for (const page of [anne, bruno]) await expect.poll(() => callStatus(page), { timeout: 30_000 }).toBe('connected');
  await bruno.getByTestId('call-screen').getByRole('button', { name: 'Raccrocher' }).click();
  for (const page of [anne, bruno]) await expect.poll(() => at(page), { timeout: 15_000 }).toBe('/v2/apres-appel');
  await expect.poll(() => main(anne, '/v2/apres-appel').textContent()).toContain('Bruno');
}, 600_000);
