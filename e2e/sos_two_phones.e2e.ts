/*
 * Runs one in-memory backend and one app server for the whole file, and gives each test its own
 * senior and caregiver in separate browser contexts. Both people have the same names in every
 * test, so rows and pushes are looked up by profile id. Each test links the pair with
 * circleFollowing before any SOS, raises the alert on the senior's side, then checks the
 * caregiver's dashboard, the push outbox and the database rows. Two tests open the dashboard
 * through caregiverPhone, which can inject pushes; the third uses a plain signed-in phone to show
 * what happens without them.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, test } from 'vitest';
import WebSocket from 'ws';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startStandIn, type PushOutboxEntry, type StandIn } from '../backend/server/index';
import { seniorScreenReport } from './support/axe';
import { pushUntilShown } from './support/push_delivery';
import { launchBrowser, openPhone } from './support/browser';
import { centreOf, Finger } from './support/touch';
import { circleFollowing, navigateInApp, pastSeniorWelcome, serveAppFor, signedInPhone, signUpPerson, type StandInPerson } from './support/stand_in_app';

// An SOS from the senior's phone seen by a caregiver's phone, both against
// the stand-in: the outbox's push is delivered into the caregiver's service
// worker as the push service would, and the receipt comes back to the senior.

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };
let service: SupabaseClient;

beforeAll(async () => {
  // The backend and the browser do not depend on each other, so they start together; the app
  // server is given the running backend and has to wait for it. Port 0 lets the system pick a free
  // port.
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-sos');
  // Reads tables directly with the service key, so a test can check what was stored and not only
  // what a screen shows. It keeps no session and starts no refresh timer.
  service = createClient(standIn.url, standIn.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
});

// The optional calls matter when beforeAll fails part-way: whatever was never started is still
// undefined and is skipped. The browser goes first, so no page is left calling servers that have
// stopped.
afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

type Outboxed = PushOutboxEntry;

const pushesFor = (profileId: string) => standIn.pushOutbox(profileId);

/** The caregiver's phone on the dashboard, with its service worker known to DevTools for push delivery. */
async function caregiverPhone(person: StandInPerson): Promise<{ context: BrowserContext; page: Page; deliverUntilShown: (push: Outboxed, body: string) => Promise<void>; errors: string[] }> {
  const phone = await signedInPhone(browser, person);
  await phone.context.grantPermissions(['notifications'], { origin: app.origin });
  const cdp = await phone.context.newCDPSession(phone.page);
  // Registration ids by scope URL, filled by DevTools events; a later event for the same scope
  // replaces the id.
  const registrations = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event: { registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] }) => {
    for (const r of event.registrations) if (!r.isDeleted) registrations.set(r.scopeURL, r.registrationId);
  });
  // The listener is attached before this call and the page is opened after it, so the registration
  // made by the first load cannot be missed.
  await cdp.send('ServiceWorker.enable');
  await phone.page.goto(`${app.origin}/admin`);
  // deliverPushMessage needs the registration id of the root scope, so nothing can be delivered
  // until it is known.
  await expect.poll(() => registrations.get(`${app.origin}/`), { timeout: 20_000 }).toBeTruthy();
  // Playwright keeps its own list of workers, apart from the DevTools events above; shownBodies
  // reads the notifications through that list.
  await expect.poll(() => phone.context.serviceWorkers().length).toBeGreaterThan(0);
  // Asks the worker itself which notifications are showing. No worker, or a call that fails
  // because the worker has gone, counts as nothing shown, so a caller that polls can simply ask
  // again.
  const shownBodies = async (): Promise<string[]> => {
    const [worker] = phone.context.serviceWorkers();
    if (!worker) return [];
    return worker
      .evaluate(async () => (await (globalThis as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()).map((n) => n.body))
      .catch(() => []);
  };
  const deliverUntilShown = async (push: Outboxed, body: string) => {
    // Built once per call and outside the send callback: if the same push is sent more than once,
    // each copy carries the same message id.
    const data = JSON.stringify({ fcmMessageId: `m-${crypto.randomUUID()}`, notification: { title: push.data['title'], body: push.data['body'] }, data: push.data });
    await pushUntilShown(
      () => cdp.send('ServiceWorker.deliverPushMessage', { origin: app.origin, registrationId: registrations.get(`${app.origin}/`) ?? '', data }),
      async () => (await shownBodies()).includes(body),
    );
  };
  return { context: phone.context, page: phone.page, deliverUntilShown, errors: phone.consoleErrors };
}

test('online: the senior’s SOS reaches the caregiver’s card and push, the receipt comes back, the caregiver resolves it', async () => {
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Claire');
  await circleFollowing(caregiver, senior);
  const helper = await caregiverPhone(caregiver);

  const phone = await signedInPhone(browser, senior);
  await phone.page.goto(`${app.origin}/senior/sos`);
  await expect.poll(() => phone.page.getByTestId('sos-countdown').isVisible(), { timeout: 20_000 }).toBe(true);
  // Audited while the countdown is on screen; the outcome that replaces it has different content
  // and gets its own audit below.
  const countdown = await seniorScreenReport(phone.page, 'main[data-route="/senior/sos"]');
  expect(countdown.violations).toBe('');
  expect(countdown.enhanced).toBe('');
  // Lists visible controls under 64 CSS pixels in either direction: a button of 60×80 would appear
  // here.
  expect(countdown.small).toEqual([]);

  const outcome = phone.page.getByTestId('sos-outcome');
  // The test presses nothing on the senior's phone: opening the route starts the countdown, and
  // the alert goes out when it runs out.
  await expect.poll(() => outcome.getAttribute('data-outcome'), { timeout: 20_000 }).toBe('sent');

  const card = helper.page.getByTestId('open-sos-alerts');
  await expect.poll(() => card.getByTestId('open-sos-alert').count(), { timeout: 20_000 }).toBe(1);
  expect(await card.textContent()).toContain('Odette Martin');

  // With an empty outbox push is undefined and the next expectation fails, which is what allows
  // the push! further down.
  const [push] = await pushesFor(caregiver.id);
  expect(push?.data).toMatchObject({ category: 'sos' });
  // the backend's French words it in Claire's language
  await helper.deliverUntilShown(push!, 'Odette Martin has triggered an SOS alert');
  await expect.poll(() => phone.page.getByTestId('sos-recipient').first().textContent(), { timeout: 10_000 }).toBe('Claire has received the alert');

  const report = await seniorScreenReport(phone.page, 'main[data-route="/senior/sos"]');
  expect(report.violations).toBe('');
  expect(report.enhanced).toBe('');
  expect(report.small).toEqual([]);

  await card.getByRole('button', { name: 'Mark as resolved' }).click();
  await expect.poll(() => helper.page.getByTestId('open-sos-alert').count()).toBe(0);
  // The emptied card only shows what the dashboard displays; the row proves who resolved the
  // alert. Comparing the whole array also proves that this senior has exactly one alert.
  const { data } = await service.from('sos_alerts').select('resolved_by').eq('senior_id', senior.id).throwOnError();
  expect(data).toEqual([{ resolved_by: caregiver.id }]);

  expect(phone.consoleErrors).toEqual([]);
  expect(helper.errors).toEqual([]);
  await phone.context.close();
  await helper.context.close();
}, 120_000);

test('offline: an SOS raised without network reaches the backend once and is announced once after the app reopens', async () => {
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Claire');
  await circleFollowing(caregiver, senior);
  const helper = await caregiverPhone(caregiver);

  const phone = await signedInPhone(browser, senior);
  await phone.page.goto(`${app.origin}/senior`);
  await phone.page.waitForFunction(() => document.querySelector('[data-route="/senior"]') !== null, undefined, { timeout: 20_000 });
  // The SOS screen's code must already be on the phone: the worker keeps the whole build once it controls the page.
  await phone.page.evaluate(async () => {
    // ready resolves once a worker is active, which can be before it controls this page. In that
    // case the wait goes on until controllerchange, since going offline earlier could leave the
    // page without the worker's copies.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
  await phone.context.setOffline(true);
  await navigateInApp(phone.page, '/senior/sos');
  // Either outcome is accepted here; what matters is that the screen does not claim the alert was
  // sent, and that it still offers an emergency number.
  await expect.poll(() => phone.page.getByTestId('sos-outcome').getAttribute('data-outcome'), { timeout: 30_000 }).toMatch(/^(queuedOffline|nonConfirme)$/);
  expect(await phone.page.getByTestId('emergency-number').count()).toBeGreaterThan(0);
  // Only the page closes. The context stays open and keeps its storage, so the reopened page finds
  // what the closed one left behind.
  await phone.page.close();

  await phone.context.setOffline(false);
  const reopened = await phone.context.newPage();
  await reopened.goto(`${app.origin}/senior`);
  // The comparison covers the whole result: no row yet keeps the poll going, and two rows would
  // never match. The single recipient is the one caregiver in the circle.
  await expect
    .poll(async () => (await service.from('sos_alerts').select('destinataires').eq('senior_id', senior.id).throwOnError()).data, { timeout: 40_000, interval: 1_000 })
    .toEqual([{ destinataires: 1 }]);
  await expect.poll(() => pushesFor(caregiver.id).then((pushes) => pushes.length)).toBe(1);
  await expect.poll(() => helper.page.getByTestId('open-sos-alert').count(), { timeout: 20_000 }).toBe(1);
  await phone.context.close();
  await helper.context.close();
}, 150_000);

test('without push: the senior holds SOS, the caregiver’s open dashboard shows it and is listed as having received it, and the resolve reaches the senior’s view at once', async () => {
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Claire');
  await circleFollowing(caregiver, senior);
  // no notification permission and no push delivered: the open dashboard is the only way the alert arrives
  const helper = await signedInPhone(browser, caregiver);
  await helper.page.goto(`${app.origin}/admin`);
  // The dashboard is up before the SOS is raised, so the alert has to appear on a page that is
  // already open.
  await helper.page.getByTestId('quick-actions').waitFor({ timeout: 30_000 });

  const phone = await openPhone(browser);
  await pastSeniorWelcome(phone.context, senior);
  await phone.page.goto(`${app.origin}/senior`);
  await phone.page.getByTestId('bouton-sos').waitFor({ timeout: 30_000 });
  const finger = await Finger.on(phone.page);
  const sos = await centreOf(phone.page, '[data-testid="bouton-sos"]');
  // The finger stays down until the SOS view appears and is lifted only then, so the test does not
  // depend on how long the hold has to last.
  await finger.down(sos.x, sos.y);
  const view = phone.page.getByTestId('home-sos-action');
  await view.waitFor({ timeout: 10_000 });
  await finger.up();

  const tile = helper.page.getByTestId('open-sos-alert');
  await expect.poll(() => tile.count(), { timeout: 20_000 }).toBe(1);
  expect(await tile.textContent()).toContain('Odette Martin');
  await expect.poll(() => view.getByTestId('sos-recipient').allTextContents(), { timeout: 10_000 }).toEqual(['Claire has received the alert']);
  await expect.poll(() => tile.getByTestId('sos-acknowledgers').textContent()).toBe('Received by Claire');
  // Ties the tile on the dashboard to its rows in the receipts table, where exactly one receipt,
  // the caregiver's, is expected.
  const alertId = await tile.getAttribute('data-alert-id');
  const receipts = await service.from('sos_alert_receptions').select('profile_id').eq('alert_id', alertId).throwOnError();
  expect(receipts.data).toEqual([{ profile_id: caregiver.id }]);
  // The backend still queues a push for her; this test just never delivers it.
  expect(await pushesFor(caregiver.id)).toHaveLength(1);
  const received = await seniorScreenReport(phone.page, '[data-testid="home-sos-action"]');
  expect(received).toEqual({ violations: '', enhanced: '', small: [] });

  await tile.getByRole('button', { name: 'Mark as resolved' }).click();
  // Timed from the moment the click returns. The wait below allows 5 s so that a slow update fails
  // on the one-second limit: at 1,400 ms the text is found, but the next expectation fails.
  const resolvedAt = Date.now();
  await view.getByTestId('sos-handled').waitFor({ timeout: 5_000 });
  expect(Date.now() - resolvedAt).toBeLessThan(1_000);
  expect(await view.getByTestId('sos-handled').textContent()).toContain('Your alert has been handled.');
  expect(await view.textContent()).not.toContain('has not confirmed yet');
  const handled = await seniorScreenReport(phone.page, '[data-testid="home-sos-action"]');
  expect(handled).toEqual({ violations: '', enhanced: '', small: [] });

  expect(phone.consoleErrors).toEqual([]);
  expect(helper.consoleErrors).toEqual([]);
  await phone.context.close();
  await helper.context.close();
}, 150_000);
