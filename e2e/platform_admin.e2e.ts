import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { plainStandInClient, scanCardOnNewPhone, standInMember } from '../src/features/social/testing/stand_in_members';
import { axeViolations } from './support/axe';
import { launchBrowser } from './support/browser';
import { circleFollowing, serveAppFor, signedInPhone, signUpPerson } from './support/stand_in_app';
import { pathOf, serviceClientOf, socialMember } from './support/social_members';

// A platform administrator decides reports, a card review and an
// institution request from the app; members reach none of it.

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-platform-admin');
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

const service = () => serviceClientOf(standIn);
const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const tabRoutes = { Reviews: '/admin/plateforme/revues', Reports: '/admin/plateforme/signalements', Institutions: '/admin/plateforme/institutions' } as const;

/** The administration page in view: the shell keys its pages by route, and two are in the document while one slides in. */
const pageInView = (page: Page) => page.locator(`[data-page="${pathOf(page)}"]`);
const byTestId = (page: Page, testId: string) => pageInView(page).getByTestId(testId);
const confirm = (page: Page, name: string) => page.getByRole('dialog').getByRole('button', { name }).click();
const selectedTab = (page: Page) => pageInView(page).getByRole('tab', { selected: true }).textContent();

/** Taps a tab (a new route) and waits until the page it leaves has slid away. */
async function tapTab(page: Page, name: keyof typeof tabRoutes): Promise<void> {
  await pageInView(page).getByRole('tab', { name }).click();
  const route = tabRoutes[name];
  await expect.poll(() => pathOf(page)).toBe(route);
  await expect.poll(() => page.locator('[data-page^="/admin/plateforme"]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-page')))).toEqual([route]);
  await page.waitForTimeout(300);
}

/** The members' own calls are refused as the backend's insufficient privilege. */
const refusedCall = async (client: SupabaseClient) =>
  (await client.rpc('institution_se_retirer', { p_institution: crypto.randomUUID() })).error?.code ?? null;

test('an administrator warns, bans and restores, accepts a card and approves an institution; a member sees an empty page and reaches no call', async () => {
  const [alice, bruno, chantal, claire, rose] = await Promise.all([
    socialMember(standIn, 'Alice'),
    standInMember(standIn, service(), 'Bruno'),
    standInMember(standIn, service(), 'Chantal', { suspendu_le: new Date().toISOString() }),
    signUpPerson(standIn, 'caregiver', 'Claire'),
    signUpPerson(standIn, 'senior', 'Rose'),
  ]);
  await circleFollowing(claire, rose);
  await service().from('platform_admins').insert({ profile_id: claire.id }).throwOnError();
  const { data: reports } = await service().from('signalements')
    .insert([{ auteur: alice.id, cible: bruno.id, motif: 'argent' }, { auteur: alice.id, cible: bruno.id, motif: 'propos' }, { auteur: alice.id, cible: chantal.id, motif: 'propos' }])
    .select('id').throwOnError();
  const [warned, banned, onChantal] = reports!.map((row) => row.id as string);
  const { error: uploadError } = await service().storage.from('revues').upload('RV-E2E.jpg', new Blob([picture], { type: 'image/jpeg' }));
  expect(uploadError).toBeNull();
  const { data: review } = await service().from('revues_humaines')
    .insert({ ticket: 'RV-E2E', identite_empreinte: 'e2e', cle_empreinte: 'e2e', motif: 'age', photo_path: 'RV-E2E.jpg', photo_expire_le: new Date(Date.now() + 3_600_000).toISOString() })
    .select('id').single().throwOnError();
  // a card no reader read: the administrator writes its identity in
  await service().from('revues_humaines').insert({ ticket: 'RV-E2E-LIRE', identite_empreinte: null, cle_empreinte: 'e2e-lire', motif: 'lecture_incertaine' }).throwOnError();
  const { data: request } = await service().from('institution_demandes').insert({ nom: 'CPAS de Namur', domaine_officiel: 'cpas.namur.be' }).select('id').single().throwOnError();
  const requestId = request!.id as string;

  // the administrator's phone: "Admin" in the shell opens the reviews
  const admin = await signedInPhone(browser, claire);
  const { page } = admin;
  await page.goto(`${app.origin}/admin`);
  await page.getByRole('link', { name: 'Admin' }).or(page.getByRole('button', { name: 'Admin' })).first().click({ timeout: 30_000 });
  await pageInView(page).getByRole('heading', { name: 'Orvane administration' }).waitFor({ timeout: 20_000 });
  await expect.poll(() => selectedTab(page)).toBe('Reviews');

  // reports: a warning, then a ban after its dialog; the banned member's calls and card are refused
  await tapTab(page, 'Reports');
  await byTestId(page, `signalement_avertir_${warned}`).click();
  await expect.poll(() => byTestId(page, `signalement_avertir_${warned}`).count(), { timeout: 10_000 }).toBe(0);
  await byTestId(page, `signalement_bannir_${banned}`).click();
  await confirm(page, 'Ban');
  await expect.poll(() => byTestId(page, `signalement_${banned}`).count(), { timeout: 10_000 }).toBe(0);
  expect((await service().from('aines_v2').select('suspendu_le').eq('profile_id', bruno.id).single()).data!.suspendu_le).not.toBeNull();
  expect(await refusedCall(bruno.client)).toBe('42501');
  expect(await scanCardOnNewPhone(standIn, bruno.identity, picture)).toMatchObject({ statut: 'refuse', motif: 'identite_bannie' });
  expect(await axeViolations(page)).toBe('');

  // a suspended member who is not banned gets access back, after a confirmation
  expect(await refusedCall(chantal.client)).toBe('42501');
  await byTestId(page, `signalement_rendre_acces_${onChantal}`).click();
  await confirm(page, 'Restore access');
  await expect.poll(() => byTestId(page, `signalement_rendre_acces_${onChantal}`).count(), { timeout: 10_000 }).toBe(0);
  expect(await refusedCall(chantal.client)).toBeNull();

  // a pending review: the photo on demand, blurred, then sharp; Accept asks first, then the photo is gone
  await tapTab(page, 'Reviews');
  const reviewCard = byTestId(page, 'revue_RV-E2E');
  const blurred = reviewCard.getByTestId('revue_photo_floutee');
  await blurred.waitFor({ timeout: 10_000 });
  expect(await blurred.evaluate((area) => getComputedStyle(area).filter)).toBe('blur(14px)');
  await byTestId(page, 'revue_voir_photo_RV-E2E').click();
  await reviewCard.getByTestId('revue_photo_nette').waitFor({ timeout: 10_000 });
  await reviewCard.getByRole('button', { name: 'Hide the photo' }).click();
  await expect.poll(() => blurred.locator('img').count()).toBe(1);
  expect(await axeViolations(page)).toBe('');
  await byTestId(page, 'revue_accepter_RV-E2E').click();
  await confirm(page, 'Accept');
  await page.getByText('Decision recorded. The photo has been deleted.').waitFor({ timeout: 10_000 });
  await expect.poll(() => reviewCard.count(), { timeout: 10_000 }).toBe(0);
  expect((await service().storage.from('revues').download('RV-E2E.jpg')).data).toBeNull();
  expect((await service().from('revues_humaines').select('decision, photo_path').eq('id', review!.id).single()).data).toEqual({ decision: 'acceptee', photo_path: null });

  // a card no reader read: Accept waits for the identity written in from the card, and records it
  const unread = byTestId(page, 'revue_RV-E2E-LIRE');
  const acceptUnread = byTestId(page, 'revue_accepter_RV-E2E-LIRE');
  expect(await acceptUnread.isDisabled()).toBe(true);
  await unread.getByLabel('First name').fill('Odile');
  await unread.getByLabel('Last name').fill('Lambert');
  await unread.getByLabel('Date of birth').fill('1948-05-02');
  expect(await acceptUnread.isDisabled()).toBe(true);
  await unread.getByLabel('Country of the card (two letters, e.g. BE)').fill('fr');
  expect(await axeViolations(page)).toBe('');
  await acceptUnread.click();
  await confirm(page, 'Accept');
  await expect.poll(() => unread.count(), { timeout: 10_000 }).toBe(0);
  expect((await service().from('revues_humaines').select('decision, prenom, nom, annee_naissance, pays, a_identifier').eq('ticket', 'RV-E2E-LIRE').single()).data)
    .toEqual({ decision: 'acceptee', prenom: 'Odile', nom: 'Lambert', annee_naissance: 1948, pays: 'FR', a_identifier: false });

  // an institution request: "Approve" waits for both checks, which are stored with the decision
  await tapTab(page, 'Institutions');
  const approve = byTestId(page, `demande_approuver_${requestId}`);
  await approve.waitFor({ timeout: 10_000 });
  expect(await approve.isDisabled()).toBe(true);
  await byTestId(page, `demande_domaine_${requestId}`).check();
  expect(await approve.isDisabled()).toBe(true);
  await byTestId(page, `demande_numero_${requestId}`).check();
  expect(await axeViolations(page)).toBe('');
  await approve.click();
  await expect.poll(async () => (await service().from('institution_demandes').select('statut, domaine_verifie, numero_verifie').eq('id', requestId).single()).data, { timeout: 10_000 })
    .toEqual({ statut: 'approuvee', domaine_verifie: true, numero_verifie: true });

  // a swipe changes the tab shown, not the route
  const pager = () => pageInView(page).locator('[role="tabpanel"]').first().locator('..');
  await pager().hover();
  await page.mouse.wheel(-2 * 390, 0);
  await expect.poll(() => selectedTab(page)).toBe('Reviews');
  expect(pathOf(page)).toBe(tabRoutes.Institutions);

  // on a tablet the three lists still fill the width in turn
  await page.setViewportSize({ width: 820, height: 1180 });
  await tapTab(page, 'Reports');
  // beside the shell's side rail: the second list, as wide as the pager, is the one scrolled to
  await expect.poll(() => pager().evaluate((area) => ({ wide: area.clientWidth > 600, left: area.scrollLeft / area.clientWidth, panel: (area.firstElementChild as HTMLElement).clientWidth / area.clientWidth })))
    .toEqual({ wide: true, left: 1, panel: 1 });
  expect(await axeViolations(page)).toBe('');
  expect(admin.consoleErrors).toEqual([]);

  // a member opening the reports by their address: the title and tabs over an empty page
  const member = await signedInPhone(browser, alice);
  await member.page.goto(`${app.origin}${tabRoutes.Reports}`);
  await pageInView(member.page).getByRole('heading', { name: 'Orvane administration' }).waitFor({ timeout: 20_000 });
  expect(await pageInView(member.page).getByRole('tab').count()).toBe(3);
  await member.page.waitForTimeout(1_000);
  expect(await pageInView(member.page).getByRole('tabpanel').count()).toBe(0);
  expect(await axeViolations(member.page)).toBe('');

  // every administration call as a member, a caregiver who is not an administrator, or anonymously
  const stranger = await signUpPerson(standIn, 'caregiver', 'Denis');
  for (const client of [alice.client, bruno.client, stranger.client, plainStandInClient(standIn, standIn.anonKey)]) {
    for (const table of ['revues_humaines', 'institution_demandes']) expect((await client.from(table).select('id')).data ?? []).toEqual([]);
    for (const [name, args] of [
      ['admin_signalements_lister', {}],
      ['admin_revue_trancher', { p_id: review!.id, p_decision: 'refusee' }],
      ['admin_signalement_trancher', { p_id: warned, p_decision: 'banni', p_motif: null }],
      ['admin_aine_restaurer', { p_profile: chantal.id, p_motif: null }],
      ['admin_institution_demande_trancher', { p_demande: requestId, p_decision: 'refusee', p_motif: null, p_domaine_verifie: false, p_numero_verifie: false }],
    ] as const) expect((await client.rpc(name, args)).error).not.toBeNull();
    expect((await client.functions.invoke('revue-photo', { body: { revue: review!.id } })).data).toBeNull();
  }
  expect(member.consoleErrors).toEqual([]);
}, 180_000);
