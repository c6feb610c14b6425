/*
 * Runs a push-handling service worker in Chromium and checks both what it shows and what the page
 * receives. One test delivers pushes after the page has gone to about:blank, the other while the
 * harness page is open. openHarness sets up permissions and the registration id that delivery over
 * CDP needs; shownNotifications then reads the results from inside the worker, and tap fires
 * clicks there. Page-side effects are read back through window.pushHarness and the #route text.
 * Both tests share one browser, and each closes the context it opened.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page, Worker } from 'playwright-core';
import { harnessPageUrl, launchBrowser, openPhone } from './support/browser';
import { pushUntilShown } from './support/push_delivery';
import type { PushHarness } from './harness/push';

// The app's service worker in Chromium: pushes are delivered as the push
// service delivers them (DevTools' ServiceWorker.deliverPushMessage fires a
// real push event), and taps are dispatched inside the worker as
// notificationclick events on the real notifications; headless Chromium has
// no notification centre to click.

declare global {
  interface Window {
    pushHarness: PushHarness;
  }
}

/**
 * Plain copy of a displayed notification, because Notification objects cannot be returned from the
 * worker to the test. `record` is what was stored under `data.orvane`, or null when there is none;
 * its `payload` is a JSON string.
 */
type Shown = {
  title: string;
  body: string;
  tag: string;
  requireInteraction: boolean;
  actions: { action: string; title: string }[];
  record: { kind: string; id?: number; tag?: string | null; channelId?: string; payload?: string | null } | null;
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // `browser` is still undefined if the launch failed, so the optional call keeps teardown from
  // adding a second error.
  await browser?.close();
});

async function openHarness(): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; origin: string; registrationId: () => Promise<string> }> {
  const { context, page } = await openPhone(browser);
  const url = harnessPageUrl('push');
  const origin = new URL(url).origin;
  // Granted before the page loads: nobody can answer a permission prompt here, and a worker may
  // not show notifications without the permission.
  await context.grantPermissions(['notifications'], { origin });
  const cdp = await context.newCDPSession(page);
  const registrations = new Map<string, string>();
  // Subscribed before ServiceWorker.enable and before the page loads, so that no registration
  // event is missed. Ids are kept by scope URL, and a later event for the same scope replaces the
  // earlier id.
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event: { registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] }) => {
    for (const r of event.registrations) if (!r.isDeleted) registrations.set(r.scopeURL, r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  await page.goto(url);
  await expect.poll(() => page.locator('#status').textContent()).toBe('ready');
  // Polls at call time instead of during set-up, since the registration event may arrive after the
  // page reports ready. Only the registration scoped to the origin's root is accepted; the
  // fallback after the poll is there for the type checker.
  const registrationId = async () => {
    await expect.poll(() => registrations.get(`${origin}/`)).toBeTruthy();
    return registrations.get(`${origin}/`) ?? '';
  };
  return { context, page, cdp, origin, registrationId };
}

/**
 * Waits until the context reports a service worker and returns the first one. Callers that may
 * outlive a worker call this again instead of keeping the handle.
 */
async function worker(context: BrowserContext): Promise<Worker> {
  await expect.poll(() => context.serviceWorkers().length).toBeGreaterThan(0);
  const [sw] = context.serviceWorkers();
  if (!sw) throw new Error('aucun service worker');
  return sw;
}

/**
 * Evaluated in the worker's global scope, where `registration` is the worker's own. With no
 * filter, getNotifications lists the registration's notifications whatever their tag.
 */
function shownNotifications(sw: Worker): Promise<Shown[]> {
  return sw.evaluate(async () => {
    const scope = globalThis as unknown as { registration: ServiceWorkerRegistration };
    const list = await scope.registration.getNotifications();
    return list.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      requireInteraction: n.requireInteraction,
      actions: ((n as unknown as { actions?: { action: string; title: string }[] }).actions ?? []).map((a) => ({ action: a.action, title: a.title })),
      record: (n.data as { orvane?: Shown['record'] } | null)?.orvane ?? null,
    }));
  });
}

/** Dispatches a tap (or a button press) on the shown notification of this browser tag. */
function tap(sw: Worker, tag: string, action = ''): Promise<void> {
  // The callback is serialised and run in the worker, so it cannot close over test variables; tag
  // and action travel as the argument. A tag with no notification throws there and rejects the
  // returned promise.
  return sw.evaluate(
    async ({ tag, action }) => {
      const scope = globalThis as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
      const [notification] = await scope.registration.getNotifications({ tag });
      if (!notification) throw new Error(`aucune notification ${tag}`);
      const NotificationEventClass = (globalThis as unknown as { NotificationEvent: new (type: string, init: { notification: Notification; action: string }) => Event }).NotificationEvent;
      // The promise resolves once the event is dispatched, not when work started by the handler
      // has finished, so the tests poll for the effects of a tap.
      scope.dispatchEvent(new NotificationEventClass('notificationclick', { notification, action }));
    },
    { tag, action },
  );
}

const sosId = '5b3c1c2e-8f5a-4d7b-9a61-2f4e7c9d0a11';

test('pushes handled by the service worker with no page shown are notified with their data, and taps route by category', async () => {
  const { context, page, cdp, origin, registrationId } = await openHarness();
  await page.evaluate(() => window.pushHarness.start({ locale: 'en', localOnly: false }));
  const registration = await registrationId();
  // Deliver only once the worker is active: a push event sent earlier can be dropped.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await worker(context);
  // Leaves no app page open in this context, so the pushes below have to be handled by the worker
  // alone.
  await page.goto('about:blank');

  // Strings go out as they are and anything else as JSON, which lets the same helper send a body
  // that cannot be parsed.
  const send = (payload: unknown) =>
    cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: registration, data: typeof payload === 'string' ? payload : JSON.stringify(payload) });
  // One push at a time, each sent again until its notification shows.
  let expected = 0;
  // Looks the worker up on each count, because Chromium may stop an idle worker and start it
  // again.
  const shownCount = async () => (await shownNotifications(await worker(context))).length;
  // `expected` is a running total, raised before sending. The third call, for example, resends
  // until at least 3 notifications show, then requires exactly 3, so a resend that added a second
  // notification would fail the test.
  const deliver = async (payload: unknown) => {
    expected += 1;
    await pushUntilShown(() => send(payload), async () => (await shownCount()) >= expected);
    expect(await shownCount()).toBe(expected);
  };
  // Malformed pushes first: none may stop the worker from handling the next ones.
  await send('pas du JSON');
  await deliver({ fcmMessageId: 'm-list', data: ['category', 'sos'] });
  // Wrong type in each field: number, object, null and array. This push and the previous one
  // account for the two empty titles expected on the default channel.
  await deliver({ fcmMessageId: 'm-bad', data: { category: 7, title: { x: 1 }, body: null, extra: [1, 2] } });
  await deliver({
    fcmMessageId: 'm-call',
    data: { category: 'call', title: 'Julie is calling', body: 'Video call', room_id: 'room-1', caller_id: 'c-1', caller_name: 'Julie', video: '1' },
  });
  await deliver({ fcmMessageId: 'm-med', data: { category: 'medication', title: 'Doliprane', body: 'Time for your tablet', medication_name: 'Doliprane' } });
  // Combines an unknown category with a route outside the app; the route matters only when this
  // notification is tapped further down.
  await deliver({ fcmMessageId: 'm-odd', data: { category: 'nouveau_type', title: 'Something new', body: 'x', route: 'https://elsewhere.example/' } });
  // Carries no title or body, yet still has to produce a notification. Its id is looked for again
  // once the page is back.
  await deliver({ fcmMessageId: 'm-sos', data: { category: 'sos', id: sosId } });

  expect(expected).toBe(6);
  const sw = await worker(context);
  const shown = await shownNotifications(sw);
  // Filters the list read just above, so the entries found here stay usable after taps have closed
  // the real notifications.
  const byChannel = (channelId: string) => shown.filter((n) => n.record?.channelId === channelId);

  const [call] = byChannel('incoming_calls_v2');
  // the phone words the call in its reader's language, whatever text the push carried
  expect(call).toMatchObject({ title: 'Julie is calling', body: 'Incoming video call', tag: 'appel_entrant', requireInteraction: true });
  expect(call?.record).toMatchObject({ kind: 'local', id: 0, tag: 'appel_entrant' });
  expect(call?.actions).toEqual([
    { action: 'decrocher', title: 'Answer' },
    { action: 'refuser', title: 'Decline' },
  ]);
  // The push data is kept as a JSON string in the record. The `'{}'` fallback turns a missing
  // payload into a failed match instead of a parse error.
  expect(JSON.parse(call?.record?.payload ?? '{}')).toMatchObject({ room_id: 'room-1', caller_name: 'Julie', video: '1' });

  const [medication] = byChannel('medication_reminders');
  expect(medication).toMatchObject({ title: 'Doliprane', body: 'Time for your tablet', actions: [] });
  expect(JSON.parse(medication?.record?.payload ?? '{}')).toEqual({ category: 'medication', title: 'Doliprane', body: 'Time for your tablet', medication_name: 'Doliprane' });

  // Unknown and mistyped categories go to the default channel.
  expect(byChannel('orvane_default').map((n) => n.title).sort()).toEqual(['', '', 'Something new']);
  expect(byChannel('sos_alerts_v2')).toHaveLength(1);

  // Back on the app: taps reach it through the worker and route by category.
  await page.goto(harnessPageUrl('push'));
  await expect.poll(() => page.locator('#status').textContent()).toBe('ready');
  // The harness has to be started again, since loading the page anew discarded the earlier page
  // state.
  await page.evaluate(() => window.pushHarness.start({ locale: 'en', localOnly: true }));
  // The id came in a push handled while no page was open, so finding it here shows that the worker
  // stored it where the page can read it.
  expect(await page.evaluate(() => window.pushHarness.shared('sos_acks_en_attente'))).toEqual({ t: 'l', v: [sosId] });

  await tap(sw, medication?.tag ?? '');
  await expect.poll(() => page.locator('#route').textContent()).toBe('/senior/medication-reminder');
  expect((await page.evaluate(() => window.pushHarness.taps()))[0]?.route).toEqual({ path: '/senior/medication-reminder', extra: 'Doliprane' });

  const odd = byChannel('orvane_default').find((n) => n.title === 'Something new');
  await tap(sw, odd?.tag ?? '');
  // Taps are read by position, so this waits for the second one before index 1 is examined.
  await expect.poll(async () => (await page.evaluate(() => window.pushHarness.taps())).length).toBe(2);
  // A route that is not one of the app's paths is not followed.
  expect((await page.evaluate(() => window.pushHarness.taps()))[1]?.route).toBeNull();

  // Pressing a button on the call notification is reported through calls(), with the pressed
  // action merged into the call's data.
  await tap(sw, 'appel_entrant', 'refuser');
  await expect.poll(async () => (await page.evaluate(() => window.pushHarness.calls())).length).toBe(1);
  expect((await page.evaluate(() => window.pushHarness.calls()))[0]).toMatchObject({ category: 'call', room_id: 'room-1', action: 'refuser' });

  // Each tapped notification is gone.
  const left = (await shownNotifications(sw)).map((n) => n.record?.channelId);
  expect(left).not.toContain('medication_reminders');
  expect(left).not.toContain('incoming_calls_v2');
  await context.close();
});

test('a push received while the app is shown is handled by the page, shown on its channel, and its tap opens the conversation', async () => {
  const { context, page, cdp, origin, registrationId } = await openHarness();
  await page.evaluate(() => window.pushHarness.start({ locale: 'fr', localOnly: false }));
  const registration = await registrationId();
  // Deliver only once the worker is active: a push event sent earlier can be dropped.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const messages = async () => (await shownNotifications(await worker(context))).filter((n) => n.record?.channelId === 'messages');
  // Returns how many times the push was sent. Some sends may be lost, so the number serves below
  // as an upper limit, not an exact count.
  const sends = await pushUntilShown(
    () =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin,
        registrationId: registration,
        data: JSON.stringify({ fcmMessageId: 'm-msg', data: { category: 'message', title: 'Paul', body: 'Bonjour', sender_id: 'p-1', sender_name: 'Paul' } }),
      }),
    async () => (await messages()).length > 0,
  );
  // Repeated deliveries of the same message must still leave a single notification.
  expect(await messages()).toHaveLength(1);
  const sw = await worker(context);
  const [message] = (await shownNotifications(sw)).filter((n) => n.record?.channelId === 'messages');
  expect(message).toMatchObject({ title: 'Paul', body: 'Bonjour', actions: [] });
  expect(JSON.parse(message?.record?.payload ?? '{}')).toMatchObject({ category: 'message', sender_id: 'p-1' });
  // The page handled it (only the foreground handling announces), once per
  // delivery that reached the worker.
  const announced = await page.evaluate(() => window.pushHarness.announced());
  // The set collapses repeats, so this demands at least one announcement and no differing text.
  // With 3 sends, between 1 and 3 identical announcements pass.
  expect(new Set(announced)).toEqual(new Set(['message: Paul / Bonjour']));
  expect(announced.length).toBeLessThanOrEqual(sends);

  await tap(sw, message?.tag ?? '');
  await expect.poll(async () => (await page.evaluate(() => window.pushHarness.taps())).length).toBe(1);
  expect((await page.evaluate(() => window.pushHarness.taps()))[0]?.route).toEqual({ path: '/senior', openMessagingWith: 'p-1' });
  await context.close();
});
