import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, test } from 'vitest';
import WebSocket from 'ws';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { startPushServiceDouble, type PushServiceDouble } from '../backend/server/testing/push_service_double';
import { launchBrowser } from './support/browser';
import { pushReceiverOn } from './support/web_push_phone';
import { circleFollowing, navigateInApp, serveAppFor, signedInPhone, signUpPerson, type StandInPerson } from './support/stand_in_app';

// Pushes really sent: the app subscribes to Web Push with the stand-in's
// VAPID key, the stand-in's sender encrypts and posts each queued push to a
// local push service, which checks the signature, decrypts the payload with
// the subscription's keys and hands it to the phone's service worker as the
// browser's push service would (DevTools' ServiceWorker.deliverPushMessage).
// Headless Chromium reaches no push service of its own: the page's
// PushManager answers with the local service's subscription.

let standIn: StandIn;
let browser: Browser;
let pushService: PushServiceDouble;
let app: { origin: string; close: () => Promise<void> };
let service: SupabaseClient;

beforeAll(async () => {
  pushService = await startPushServiceDouble();
  [standIn, browser] = await Promise.all([
    startStandIn({ port: 0, inMemory: true, functionSettings: { WEB_PUSH_PLAIN_HTTP_ORIGINS: pushService.url } }),
    launchBrowser(),
  ]);
  app = await serveAppFor(standIn, 'e2e-web-push', { VITE_VAPID_PUBLIC_KEY: standIn.vapidPublicKey });
  service = createClient(standIn.url, standIn.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
  await pushService?.close();
});

type PushPhone = { context: BrowserContext; page: Page; subscriptionId: string; errors: string[]; shows: (body: string, shown?: string) => Promise<{ title: string; body: string }> };

/** A phone on which `person` is signed in, subscribed to Web Push through the app, its pushes handed to its service worker. */
async function pushPhone(person: StandInPerson, path: string): Promise<PushPhone> {
  const phone = await signedInPhone(browser, person);
  const receiver = await pushReceiverOn(phone, pushService, app.origin);
  await phone.page.goto(`${app.origin}${path}`);
  await receiver.workerRegistered();
  // A busy machine may activate the worker after the app's first start gave up waiting for it:
  // the app subscribes again at its next start.
  await phone.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await phone.page.reload();
  // The device row keeps the subscription, made with the stand-in's key.
  await expect
    .poll(async () => (await service.from('fcm_tokens').select('token, web_push_subscription').eq('profile_id', person.id).throwOnError()).data, { timeout: 20_000 })
    .toEqual([{ token: receiver.endpoint, web_push_subscription: { endpoint: receiver.endpoint, keys: receiver.keys } }]);
  expect(await receiver.subscribedKey()).toBe(standIn.vapidPublicKey);

  const shows = async (body: string, shown?: string) => {
    // What the push service decrypted is what the worker gets.
    await expect.poll(() => receiver.delivered().at(-1)?.payload['data'], { timeout: 15_000 }).toMatchObject({ body });
    return receiver.shows(body, shown);
  };
  return { context: phone.context, page: phone.page, subscriptionId: receiver.subscriptionId, errors: phone.consoleErrors, shows };
}

const deliveredTo = (phone: PushPhone) => pushService.delivered.filter((push) => push.subscriptionId === phone.subscriptionId);

test('the senior holds SOS: the caregiver’s browser gets the push, shows the SOS and the receipt comes back; an expired subscription is removed', async () => {
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Claire');
  const brother = await signUpPerson(standIn, 'caregiver', 'Paul');
  const circleId = await circleFollowing(caregiver, senior);
  await service.from('circle_members').insert({ circle_id: circleId, profile_id: brother.id, role: 'caregiver' }).throwOnError();
  const claire = await pushPhone(caregiver, '/admin');
  const paul = await pushPhone(brother, '/admin');
  pushService.answerWith(paul.subscriptionId, 410);

  const phone = await signedInPhone(browser, senior);
  await phone.page.goto(`${app.origin}/senior/sos`);
  await expect.poll(() => phone.page.getByTestId('sos-outcome').getAttribute('data-outcome'), { timeout: 30_000 }).toBe('sent');

  // sent in French, shown in the language of Claire's phone
  const shown = await claire.shows('Odette Martin a déclenché une alerte SOS', 'Odette Martin has triggered an SOS alert');
  expect(shown.title).toBe('SOS');
  expect(deliveredTo(claire).map((push) => [push.urgency, (push.payload['data'] as Record<string, string>)['category']])).toEqual([['high', 'sos']]);
  await expect.poll(() => phone.page.getByTestId('sos-recipient').filter({ hasText: 'Claire' }).first().textContent(), { timeout: 15_000 }).toBe('Claire has received the alert');

  await expect.poll(async () => (await service.from('fcm_tokens').select('id').eq('profile_id', brother.id).throwOnError()).data, { timeout: 10_000 }).toEqual([]);
  expect(deliveredTo(paul)).toEqual([]);

  expect(claire.errors).toEqual([]);
  await Promise.all([phone.context.close(), claire.context.close(), paul.context.close()]);
}, 150_000);

test('a message from the caregiver reaches the senior’s browser as a notification with its text', async () => {
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Claire');
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  await circleFollowing(caregiver, senior);
  const odette = await pushPhone(senior, '/senior');
  const claire = await signedInPhone(browser, caregiver);
  await claire.page.goto(`${app.origin}/admin`);
  await expect.poll(() => claire.page.evaluate(() => window.location.pathname), { timeout: 20_000 }).toBe('/admin');

  await navigateInApp(claire.page, '/admin/chat');
  await claire.page.getByTestId('chat-member-card').filter({ hasText: 'Odette Martin' }).click({ timeout: 20_000 });
  await claire.page.getByRole('textbox').fill('Je passe demain à 10 h');
  await claire.page.getByRole('button', { name: 'Send' }).click();

  const shown = await odette.shows('Je passe demain à 10 h');
  expect(shown.title).toBe('Claire Martin');
  expect(deliveredTo(odette).map((push) => [push.urgency, (push.payload['data'] as Record<string, string>)['category']])).toEqual([['normal', 'message']]);
  await Promise.all([odette.context.close(), claire.context.close()]);
}, 150_000);

test('a help request from the senior’s screen reaches the caregiver’s browser', async () => {
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Claire');
  await circleFollowing(caregiver, senior);
  const claire = await pushPhone(caregiver, '/admin');
  const phone = await signedInPhone(browser, senior);
  await phone.page.goto(`${app.origin}/senior/help`);
  await phone.page.getByRole('button', { name: 'Someone to help me' }).dblclick({ timeout: 30_000 });
  await expect.poll(() => phone.page.getByTestId('help-request-sent').getAttribute('data-outcome'), { timeout: 30_000 }).toBe('true');

  const shown = await claire.shows("Demande d'aide", 'Help request');
  expect(shown.title).toBe('Odette Martin');
  expect(deliveredTo(claire).map((push) => (push.payload['data'] as Record<string, string>)['category'])).toEqual(['help_request']);
  await Promise.all([phone.context.close(), claire.context.close()]);
}, 150_000);

test('a call from the caregiver’s dashboard rings the senior’s closed phone as a notification; hanging up sends its cancel', async () => {
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Claire');
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  await circleFollowing(caregiver, senior);
  const odette = await pushPhone(senior, '/senior');
  // The senior puts the phone away: no screen of the app is open, only its service worker remains.
  await odette.page.goto('about:blank');
  const claire = await signedInPhone(browser, caregiver);
  await claire.page.goto(`${app.origin}/admin`);
  // her dashboard knows her senior (and her role in the circle) before she calls
  await claire.page.locator('[data-testid="dashboard-status-card"][data-situation="statutSeniors"]').waitFor({ timeout: 30_000 });
  await claire.page.getByTestId('quick-actions').getByRole('button', { name: 'Call' }).click({ timeout: 30_000 });
  await expect.poll(() => claire.page.evaluate(() => window.location.pathname), { timeout: 20_000 }).toBe('/admin/call');

  const shown = await odette.shows('Appel entrant', 'Incoming call');
  expect(shown.title).toBe('Claire Martin');
  const categories = () => deliveredTo(odette).map((push) => [push.urgency, (push.payload['data'] as Record<string, string>)['category']]);
  expect(categories()).toEqual([['high', 'call']]);

  await claire.page.getByTestId('call-screen').getByRole('button', { name: 'Hang up' }).click();
  await expect.poll(categories, { timeout: 15_000 }).toEqual([
    ['high', 'call'],
    ['high', 'call_cancel'],
  ]);
  await Promise.all([odette.context.close(), claire.context.close()]);
}, 150_000);
