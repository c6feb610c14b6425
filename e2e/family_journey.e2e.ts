import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { tapReaches } from './support/touch';
import {
  arcNames,
  at,
  familyFromSignUp as signUpFamily,
  goInApp,
  journeyEmail,
  journeyFileFaults,
  journeyPassword,
  journeyPhone,
  openJourney,
  relativeJoinsOnScreen,
  type JourneyWorld,
} from './support/journey';

/*
 * A family as it starts: a caregiver signs up on her phone (in English) and
 * makes the circle, the senior's phone (in French) joins with the code, and
 * from there on everything between the two phones goes through the screens.
 */

let world: JourneyWorld;
let browser: Browser;

beforeAll(async () => {
  [world, browser] = await Promise.all([openJourney(import.meta.filename, 'e2e-family-journey'), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await world?.stop();
});

/** The family of one test, from its own sign-up. */
const familyFromSignUp = (options: { readonly timezoneId?: string } = {}) => signUpFamily(browser, world.origin, options);

/** Back to the home at rest, the arc closed. */
async function closeArc(page: Page): Promise<void> {
  const closer = page.getByRole('button', { name: 'Orvane. Touchez pour revenir.' });
  if ((await closer.count()) === 1) await closer.click();
}

/** Claire opens her conversation with Odette and sends her a text. */
async function claireWrites(claire: Page, text: string): Promise<void> {
  await goInApp(claire, '/admin/chat');
  await claire.getByTestId('chat-member-card').filter({ hasText: 'Odette' }).click({ timeout: 20_000 });
  await claire.getByRole('textbox').fill(text);
  await claire.getByRole('button', { name: 'Send' }).click();
  await claire.getByTestId('conversation-bubble').filter({ hasText: text }).waitFor({ timeout: 15_000 });
}

test('from sign-up: each phone lists the other; a message is read, its receipt seen, and answered in the same conversation', async () => {
  const { claire, odette } = await familyFromSignUp();

  // Claire arrives on Odette's arc; Claire's chat lists Odette.
  await expect.poll(() => arcNames(odette.page), { timeout: 20_000 }).toEqual(['Claire Martin']);
  await goInApp(claire.page, '/admin/chat');
  await expect.poll(() => claire.page.getByTestId('chat-member-card').allTextContents(), { timeout: 20_000 }).toEqual([expect.stringContaining('Odette')]);

  await closeArc(odette.page);

  // Claire writes to Odette, from the keyboard: the box and its button are in sight above the navigation bar.
  await goInApp(claire.page, '/admin/chat');
  await claire.page.getByTestId('chat-member-card').filter({ hasText: 'Odette' }).click({ timeout: 20_000 });
  for (const control of [claire.page.getByRole('textbox'), claire.page.getByRole('button', { name: 'Send' })]) await expect.poll(() => tapReaches(control)).toBe(true);
  await claire.page.getByRole('textbox').fill('Bonjour maman, je passe demain');
  await claire.page.getByRole('textbox').press('Enter');
  const sent = claire.page.getByTestId('conversation-bubble').filter({ hasText: 'Bonjour maman' });
  await sent.waitFor({ timeout: 15_000 });
  expect(await sent.getByTestId('read-receipt').count()).toBe(0);

  // Odette opens it from her home: it is read, and Claire's conversation shows it.
  const card = odette.page.getByRole('button', { name: /^Un message de Claire Martin/ });
  await card.click({ timeout: 20_000 });
  await odette.page.getByTestId('home-chat-panel').getByText('Bonjour maman, je passe demain').waitFor({ timeout: 15_000 });
  await expect.poll(() => sent.getByTestId('read-receipt').textContent(), { timeout: 20_000 }).toBe('Read');

  // She answers in the same conversation; it reaches Claire's open chat, addressed to her.
  await odette.page.getByRole('textbox', { name: 'Écrivez un message...' }).fill('À demain, ma chérie');
  await odette.page.getByTestId('home-chat-panel').getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expect.poll(() => claire.page.getByTestId('conversation-bubble').allTextContents(), { timeout: 20_000 }).toEqual([
    expect.stringContaining('Bonjour maman'),
    expect.stringContaining('À demain, ma chérie'),
  ]);
  const answer = claire.page.getByTestId('conversation-bubble').filter({ hasText: 'À demain' });
  expect(await answer.textContent()).not.toContain('Sent to the whole circle');
  const { data: rows } = await world.reader.from('messages').select('content, recipient_id, read_at').in('content', ['Bonjour maman, je passe demain', 'À demain, ma chérie']).order('created_at');
  expect(rows?.map((row) => [row.content, row.recipient_id !== null])).toEqual([
    ['Bonjour maman, je passe demain', true],
    ['À demain, ma chérie', true],
  ]);

  // Nothing the journey wrote is lost on a reload.
  await odette.page.reload();
  await expect.poll(() => arcNames(odette.page), { timeout: 20_000 }).toEqual(['Claire Martin']);
  expect(at(odette.page)).toBe('/senior');
  expect(claire.errors).toEqual([]);
  expect(odette.errors).toEqual([]);
}, 180_000);

test('a second caregiver who joins with an invitation appears on the senior’s arc without a reload, and leaves it when she leaves', async () => {
  const { claire, odette } = await familyFromSignUp();
  await expect.poll(() => arcNames(odette.page), { timeout: 20_000 }).toEqual(['Claire Martin']);

  // Claire makes an invitation code on the invite screen.
  await goInApp(claire.page, '/admin/invite');
  await claire.page.getByRole('button', { name: 'Generate a new code' }).first().click({ timeout: 20_000 });
  const inviteCode = ((await claire.page.getByTestId('invite-code').textContent({ timeout: 20_000 })) ?? '').replace(/[^A-Z0-9]/g, '');
  expect(inviteCode).toMatch(/^[A-Z0-9]{8}$/);

  const paul = await journeyPhone(browser, 'en-GB');
  await relativeJoinsOnScreen(paul.page, world.origin, inviteCode, { firstName: 'Paul', lastName: 'Martin', email: journeyEmail('paul') });
  await expect.poll(() => arcNames(odette.page), { timeout: 20_000 }).toEqual(['Claire Martin', 'Paul Martin']);

  // Claire makes Paul an observer on her family screen; his open family screen follows.
  const { data: paulRow } = await world.reader.from('profiles').select('id').eq('first_name', 'Paul').single().throwOnError();
  const paulChip = (page: Page) => page.getByTestId(`role-chip-${(paulRow as { id: string }).id}`);
  await goInApp(paul.page, '/admin/family');
  await expect.poll(() => paulChip(paul.page).textContent(), { timeout: 20_000 }).toBe('Caregiver');
  await goInApp(claire.page, '/admin/family');
  await paulChip(claire.page).click({ timeout: 20_000 });
  await claire.page.getByTestId('role-option-observer').click();
  await expect.poll(() => claire.page.getByTestId('snack-bar').textContent()).toBe('Role updated');
  await expect.poll(() => paulChip(paul.page).textContent(), { timeout: 20_000 }).toBe('Observer');

  // Paul leaves the circle from his family screen.
  await paul.page.getByRole('button', { name: 'Leave circle' }).click({ timeout: 20_000 });
  await paul.page.getByRole('dialog').getByRole('button', { name: 'Leave circle' }).click();
  await expect.poll(() => arcNames(odette.page), { timeout: 20_000 }).toEqual(['Claire Martin']);
  expect(paul.consoleErrors).toEqual([]);
  expect(odette.errors).toEqual([]);
}, 180_000);

test('the senior answers "I need help" at the check-in; the caregiver’s help requests, status card and journal show it without a reload', async () => {
  const { claire, odette } = await familyFromSignUp();
  const status = claire.page.getByTestId('dashboard-status-card');
  // the card's first chip is the day's check-in: none yet
  const checkinChip = status.getByTestId('summary-chip').first();
  await expect.poll(() => checkinChip.textContent(), { timeout: 20_000 }).toBe('—');
  const bell = claire.page.getByTestId('notification-journal-bell');
  await expect.poll(() => bell.getAttribute('data-unread'), { timeout: 20_000 }).toBe('0');
  await goInApp(claire.page, '/admin/help-requests');
  await claire.page.getByText('No help requests at the moment').waitFor({ timeout: 20_000 });

  await odette.page.getByRole('button', { name: /^Comment allez-vous aujourd'hui/ }).click({ timeout: 20_000 });
  await odette.page.getByRole('button', { name: "J'ai besoin d'aide" }).click({ timeout: 20_000 });
  await odette.page.getByTestId('checkin-confirmed').waitFor({ timeout: 20_000 });

  // Claire's open list gains the request; the dashboard and the journal she goes back to show it too.
  await expect.poll(() => claire.page.getByTestId('help-request-card').count(), { timeout: 20_000 }).toBe(1);
  await goInApp(claire.page, '/admin');
  // The card gives the check-in's time (its headline follows the week's score, which the heartbeat's timing moves).
  await expect.poll(() => checkinChip.textContent(), { timeout: 20_000 }).toMatch(/^\d{2}:\d{2}$/);
  expect(await status.textContent()).toContain('Last activity · ');
  await expect.poll(() => bell.getAttribute('data-unread'), { timeout: 20_000 }).toBe('1');
  await goInApp(claire.page, '/admin/journal');
  await expect.poll(() => claire.page.getByTestId('notification-journal-tile').count(), { timeout: 20_000 }).toBe(1);
  const { data: checkins } = await world.reader.from('daily_checkins').select('status');
  expect(checkins).toEqual([{ status: 'need_help' }]);
  expect(claire.errors).toEqual([]);
  expect(odette.errors).toEqual([]);
}, 180_000);

test('a broadcast written offline is refused with the failure text and never arrives later; online it is sent once', async () => {
  const { claire, odette } = await familyFromSignUp();
  await goInApp(odette.page, '/senior/broadcast');
  await odette.page.getByRole('button', { name: 'Message écrit' }).click({ timeout: 20_000 });
  await odette.page.getByRole('textbox').fill('Bonne nuit à tous');
  await odette.page.context().setOffline(true);
  // the screen has seen the network go: its banner says so
  const banner = odette.page.getByTestId('offline-banner');
  await expect.poll(() => banner.getAttribute('data-shown'), { timeout: 20_000 }).toBe('true');
  await odette.page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expect.poll(() => odette.page.getByTestId('snack-bar').textContent(), { timeout: 15_000 }).toContain("L'envoi a échoué. Veuillez réessayer.");
  await odette.page.context().setOffline(false);
  // the screen has seen the network come back before the second send
  await expect.poll(() => banner.getAttribute('data-shown'), { timeout: 20_000 }).toBe('false');
  // longer than the write queue's first replay
  await odette.page.waitForTimeout(12_000);
  expect((await world.reader.from('messages').select('content').eq('content', 'Bonne nuit à tous')).data).toEqual([]);

  // Online, the same screen sends it once, to the whole circle.
  await odette.page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await odette.page.getByTestId('broadcast-sent').waitFor({ timeout: 15_000 });
  await goInApp(claire.page, '/admin/chat');
  await claire.page.getByTestId('chat-member-card').filter({ hasText: 'Odette' }).click({ timeout: 20_000 });
  await expect.poll(() => claire.page.getByTestId('conversation-bubble').allTextContents(), { timeout: 20_000 }).toEqual([expect.stringContaining('Bonne nuit à tous')]);
  await odette.page.waitForTimeout(6_000);
  expect((await world.reader.from('messages').select('content, recipient_id').eq('content', 'Bonne nuit à tous')).data).toEqual([{ content: 'Bonne nuit à tous', recipient_id: null }]);
}, 180_000);

test('signing out and in again in the same tab takes each phone back to its own home, with its data', async () => {
  const { claire, odette, caregiverEmail } = await familyFromSignUp();
  const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

  // Claire: sign out from her profile, then sign in from the welcome screen, without reloading the tab.
  await goInApp(claire.page, '/admin/profile');
  await claire.page.getByRole('button', { name: 'Log out' }).click({ timeout: 20_000 });
  await claire.page.getByRole('dialog').getByRole('button', { name: /Log out|Sign out|Yes/ }).last().click();
  await claire.page.waitForURL('**/welcome', { timeout: 20_000 });
  const visited: string[] = [];
  claire.page.on('framenavigated', (frame) => {
    if (frame === claire.page.mainFrame()) visited.push(new URL(frame.url()).pathname);
  });
  await key(claire.page, 'welcome_se_connecter').click();
  await claire.page.getByLabel('Email address').fill(caregiverEmail);
  await claire.page.getByLabel('Password').fill(journeyPassword);
  await key(claire.page, 'login_submit').click();
  await claire.page.waitForURL(/\/admin$/, { timeout: 20_000 });
  await expect.poll(() => claire.page.getByTestId('dashboard-status-card').textContent(), { timeout: 20_000 }).toContain('Odette');
  await claire.page.waitForTimeout(2_000);
  expect(visited.filter((path) => path === '/role-selection' || path === '/caregiver/setup')).toEqual([]);
  expect(at(claire.page)).toBe('/admin');

  // Odette: her reconnection code, from Claire's family screen, signs her back in on the same tab.
  await goInApp(claire.page, '/admin/family');
  await claire.page.getByRole('list').getByText('Odette').first().click({ timeout: 20_000 });
  await claire.page.getByText('Reconnection code').click({ timeout: 20_000 });
  const reconnect = ((await claire.page.getByTestId('reconnect-code').textContent({ timeout: 20_000 })) ?? '').replace(/[^A-Z0-9]/g, '');
  expect(reconnect).not.toBe('');

  await goInApp(odette.page, '/senior/profile');
  await odette.page.getByRole('button', { name: 'Se déconnecter', exact: true }).click({ timeout: 20_000 });
  await odette.page.getByRole('button', { name: 'Oui, me déconnecter' }).click();
  await odette.page.waitForURL('**/welcome', { timeout: 20_000 });
  await key(odette.page, 'welcome_famille').click();
  await key(odette.page, 'welcome_personne_accompagnee').click();
  await odette.page.getByLabel("Code d'invitation").fill(reconnect);
  await key(odette.page, 'senior_setup_valider').click();
  await odette.page.getByTestId('ringtone-continue').click({ timeout: 20_000 });
  await odette.page.waitForURL(/\/senior$/, { timeout: 20_000 });
  await expect.poll(() => arcNames(odette.page), { timeout: 20_000 }).toEqual(['Claire Martin']);
  expect(claire.errors).toEqual([]);
}, 180_000);

test('the senior answers by voice in the same conversation; the caregiver’s open chat gains a voice message she can play', async () => {
  const { claire, odette } = await familyFromSignUp();
  await expect.poll(() => arcNames(odette.page), { timeout: 20_000 }).toEqual(['Claire Martin']);
  await closeArc(odette.page);
  await claireWrites(claire.page, 'Tu peux me répondre de vive voix ?');

  await odette.page.getByRole('button', { name: /^Un message de Claire Martin/ }).click({ timeout: 20_000 });
  const panel = odette.page.getByTestId('home-chat-panel');
  await panel.getByText('Tu peux me répondre de vive voix ?').waitFor({ timeout: 15_000 });
  await panel.getByRole('button', { name: 'Enregistrer un message vocal' }).click();
  // the recorder's own button starts the fake microphone
  await panel.getByTestId('voice-recorder').getByRole('button', { name: 'Enregistrer un message vocal' }).click();
  await expect.poll(() => panel.getByTestId('voice-elapsed').textContent(), { timeout: 10_000 }).toBe('00:02');
  // The stop disc pulses without end, so it is never still for Playwright's stability wait.
  await panel.getByRole('button', { name: 'Arrêter' }).click({ force: true });
  await panel.getByText('Message vocal prêt').waitFor({ timeout: 10_000 });
  await panel.getByTestId('voice-recorder').getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expect.poll(() => panel.getByTestId('voice-recorder').count(), { timeout: 15_000 }).toBe(0);

  const bubbles = claire.page.getByTestId('conversation-bubble');
  await expect.poll(() => bubbles.count(), { timeout: 20_000 }).toBe(2);
  const play = bubbles.last().getByRole('button', { name: 'Listen to the voice message' });
  await play.click({ timeout: 20_000 });
  await expect.poll(() => claire.page.getByTestId('voice-player-time').textContent(), { timeout: 15_000 }).toMatch(/^0:0\d \/ 0:0[1-4]$/);
  // the only voice message of the run, addressed to Claire rather than the whole circle
  const { data: rows } = await world.reader.from('messages').select('recipient_id').eq('message_type', 'voice');
  expect(rows?.map((row) => row.recipient_id !== null)).toEqual([true]);
  expect(claire.errors).toEqual([]);
  expect(odette.errors).toEqual([]);
}, 180_000);

describe('journeyFileFaults', () => {
  // The names are put together here so that this file does not itself name them.
  const forbidden = [['service', 'Key'], ['standIn', 'Access'], ['client', 'For'], ['create', 'Client'], ['signUp', 'Person'], ['circle', 'Following'], ['signed', 'InPhone']].map((parts) => parts.join(''));
  const clean = "const page = await journeyPhone(browser, 'fr-FR');\nconst myServiceKeyHolder = 1;";

  test('a clean file named *_journey.e2e.ts passes, wherever it lies', () => {
    expect(journeyFileFaults('/repo/e2e/family_journey.e2e.ts', clean)).toEqual([]);
  });

  test.each([
    ['/repo/e2e/family.e2e.ts', 'family.e2e.ts is not named *_journey.e2e.ts'],
    ['/repo/e2e/family_journey.test.ts', 'family_journey.test.ts is not named *_journey.e2e.ts'],
    ['/repo/e2e/family_journey.e2e.ts.bak', 'family_journey.e2e.ts.bak is not named *_journey.e2e.ts'],
  ])('%s is refused for its name', (file, fault) => {
    expect(journeyFileFaults(file, clean)).toEqual([fault]);
  });

  test.each(forbidden)('a file naming %s is refused', (name) => {
    expect(journeyFileFaults('/repo/e2e/family_journey.e2e.ts', `${clean}\nawait ${name}(standIn);`)).toEqual([`family_journey.e2e.ts names ${name}`]);
  });

  test('every fault of a file is given', () => {
    expect(journeyFileFaults('/repo/e2e/family.e2e.ts', `${forbidden[0]!} ${forbidden[3]!}`)).toEqual([
      'family.e2e.ts is not named *_journey.e2e.ts',
      `family.e2e.ts names ${forbidden[0]!}`,
      `family.e2e.ts names ${forbidden[3]!}`,
    ]);
  });
});
