import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PushServiceDouble } from '../backend/server/testing/push_service_double';
import { at, familyFromSignUp, goInApp, type JourneyWorld } from './support/journey';
import { centreOf, Finger } from './support/touch';
import { openPushJourney, pushReceiverOn, type PushJourney, type PushReceiver } from './support/web_push_phone';
import { zoneWhereItIs } from './support/zone_at_hour';

/*
 * The pushes between the family's phones, from a sign-up: each phone allows
 * notifications before its first screen and subscribes through the app; the
 * backend's sender signs and encrypts each push for the local push service,
 * which decrypts it and hands it to the phone's service worker. What a phone
 * shows is the notification its worker put up.
 */

let journey: PushJourney | undefined;
let world: JourneyWorld;
let browser: Browser;
let pushService: PushServiceDouble;

beforeAll(async () => {
  journey = await openPushJourney(import.meta.filename, 'e2e-web-push-journey');
  ({ world, browser, pushService } = journey);
});

afterAll(async () => {
  await journey?.stop();
});

const categories = (phone: PushReceiver) => phone.delivered().map((push) => (push.payload['data'] as Record<string, string>)['category']);

/** The phone's subscription has reached the backend (the app subscribes again at its next start when its worker came late). */
async function subscribed(page: Page, phone: PushReceiver): Promise<void> {
  const stored = async () => (await world.reader.from('fcm_tokens').select('token').eq('token', phone.endpoint)).data?.length ?? 0;
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  if ((await stored()) === 0) await page.reload();
  await expect.poll(stored, { timeout: 20_000 }).toBe(1);
}

test('from sign-up, through the push service: a message reaches the senior’s phone, her help request and SOS the caregiver’s, and a call rings her closed phone, missed on her arc when she opens it', async () => {
  const receivers: PushReceiver[] = [];
  // whatever hour the run starts at, no quiet or night hours hold a push back
  const { claire, odette } = await familyFromSignUp(browser, world.origin, {
    timezoneId: zoneWhereItIs(12),
    preparePhone: async (phone) => void receivers.push(await pushReceiverOn(phone, pushService, world.origin)),
  });
  const [claireGets, odetteGets] = receivers as [PushReceiver, PushReceiver];
  await subscribed(odette.page, odetteGets);
  await subscribed(claire.page, claireGets);
  await claire.page.locator('[data-testid="dashboard-status-card"][data-situation="statutSeniors"]').waitFor({ timeout: 30_000 });

  // Claire writes: Odette's phone shows it as a notification from her.
  await goInApp(claire.page, '/admin/chat');
  await claire.page.getByTestId('chat-member-card').filter({ hasText: 'Odette' }).click({ timeout: 20_000 });
  await claire.page.getByRole('textbox').fill('Je passe demain à 10 h');
  await claire.page.getByRole('button', { name: 'Send' }).click();
  expect((await odetteGets.shows('Je passe demain à 10 h')).title).toBe('Claire Martin');
  await goInApp(claire.page, '/admin');

  // Odette asks for help in one tap: Claire's phone shows the request.
  await goInApp(odette.page, '/senior/help');
  await odette.page.getByRole('button', { name: "Quelqu'un pour m'aider" }).dblclick({ timeout: 20_000 });
  await expect.poll(() => odette.page.getByTestId('help-request-sent').getAttribute('data-outcome'), { timeout: 20_000 }).toBe('true');
  await expect.poll(() => categories(claireGets), { timeout: 20_000 }).toContain('help_request');
  const help = claireGets.delivered().find((push) => (push.payload['data'] as Record<string, string>)['category'] === 'help_request');
  // sent in French, shown in the language of Claire's phone
  const helpShown = await claireGets.shows(String((help?.payload['data'] as Record<string, string>)['body']), 'Help request');
  expect(helpShown.title).toContain('Odette');
  await expect.poll(() => at(odette.page), { timeout: 20_000 }).toBe('/senior');

  // Odette holds SOS: Claire's phone shows the alert, and Odette sees that Claire received it.
  await odette.page.getByTestId('bouton-sos').waitFor({ timeout: 20_000 });
  const finger = await Finger.on(odette.page);
  const sos = await centreOf(odette.page, '[data-testid="bouton-sos"]');
  await finger.down(sos.x, sos.y);
  const view = odette.page.getByTestId('home-sos-action');
  await view.waitFor({ timeout: 10_000 });
  await finger.up();
  await expect.poll(() => categories(claireGets), { timeout: 20_000 }).toContain('sos');
  const alert = claireGets.delivered().find((push) => (push.payload['data'] as Record<string, string>)['category'] === 'sos');
  const sosData = alert?.payload['data'] as Record<string, string>;
  const sosShown = await claireGets.shows(String(sosData['body']), `${sosData['senior_name']} has triggered an SOS alert`);
  expect(sosShown.title).toBe('SOS');
  expect(sosShown.body).toContain('Odette');
  await expect.poll(() => view.getByTestId('sos-recipient').allTextContents(), { timeout: 15_000 }).toEqual(["Claire a reçu l'alerte"]);
  await claire.page.getByTestId('open-sos-alert').getByRole('button', { name: 'Mark as resolved' }).click({ timeout: 20_000 });
  await view.getByTestId('sos-handled').waitFor({ timeout: 15_000 });

  // Odette puts her phone away; Claire's call rings it as a notification, and her hang-up sends its cancel.
  // (the phone's own set-up scripts find no storage on the blank page: they print errors of their own there)
  const odetteErrors = [...odette.errors];
  await odette.page.goto('about:blank');
  const blankPageLines = odette.errors.length;
  await claire.page.getByTestId('quick-actions').getByRole('button', { name: 'Call' }).click({ timeout: 20_000 });
  await expect.poll(() => at(claire.page), { timeout: 20_000 }).toBe('/admin/call');
  await expect.poll(() => categories(odetteGets), { timeout: 20_000 }).toContain('call');
  await odetteGets.handLastUntil(async () => (await odetteGets.notifications()).some((shown) => shown.title === 'Claire Martin' && shown.body === 'Appel entrant'));
  await claire.page.getByTestId('call-screen').getByRole('button', { name: 'Hang up' }).click();
  await expect.poll(() => categories(odetteGets).slice(-2), { timeout: 15_000 }).toEqual(['call', 'call_cancel']);

  // When Odette opens her phone again, Claire's bubble on her arc shows the call she missed; a tap clears it.
  await odette.page.goto(`${world.origin}/senior`);
  await odette.page.getByRole('button', { name: /^Orvane\. Touchez pour commencer/ }).click({ timeout: 30_000 });
  const claireBubble = odette.page.getByTestId('contact-arc').getByRole('button', { name: /^Claire Martin\./ });
  await expect.poll(() => claireBubble.getByTestId('missed-badge').textContent(), { timeout: 20_000 }).toBe('1');
  await claireBubble.click();
  await expect.poll(() => odette.page.getByTestId('missed-badge').count(), { timeout: 15_000 }).toBe(0);

  expect(claire.errors).toEqual([]);
  expect([...odetteErrors, ...odette.errors.slice(blankPageLines)]).toEqual([]);
}, 180_000);
