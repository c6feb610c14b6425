/*
 * Runs the app's own device-side SOS code, with its queues, waiting list and local store, against
 * an in-process backend. Alerts are seeded through the members' own clients, independently of the
 * device, and deviceOf then puts one person's session on it. Results are checked on both sides:
 * what the device still keeps, and what the service client finds in the backend. Some tests change
 * person halfway, which replaces both the background store and the network.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { forgetAccountPreferences } from '#/core/data/account_watch';
import { createSosAlert } from '#/core/data/records/sos_alert';
import { OrvaneRepository } from '#/core/data/repository';
import { standInCircleDevices, type ControllableNetwork } from '#/core/data/repository/testing';
import { flushSosAcks } from '#/core/services/notification_service';
import { pendingSosAcksKey } from '#/core/services/notification_service/shared_preferences';
import { backgroundStorePort, BackgroundPreferences } from '#/platform/background_store';
import { MemoryBackgroundStore } from '#/platform/background_store/testing';
import { preferences } from '#/platform/preferences';
import { alertOutcome, sendCircleAlertDirect } from '#/features/sos/raise_alert';
import { SosAlertService } from '#/features/sos/sos_alert_service';
import { appAlertDeps } from '#/features/sos/sos_app_deps';
import { acknowledgeShownSosAlert } from '#/features/sos/shown_sos_receipts';
import { announceWaitingSos, unannouncedSosKey, unannouncedSosList } from '#/features/sos/unannounced_sos';
import type { CircleCast } from '../../../backend/server/testing/circle_people';

// What the app keeps on the device for the SOS, against the in-process
// stand-in: queued receipts, alerts waiting for their announcement, resolving.

const circle = standInCircleDevices();
/**
 * Belongs to the device opened last: deviceOf replaces it, so requests recorded for an earlier
 * person are no longer in it.
 */
let network: ControllableNetwork;

/**
 * The order counts: the previous session is closed first, and the new store is installed before
 * the next one opens, so that nobody starts with the queue of the person before.
 */
async function deviceOf(who: CircleCast): Promise<void> {
  await circle.close();
  backgroundStorePort.install(new MemoryBackgroundStore());
  ({ network } = await circle.open(who));
}

// Runs after a failed test too, so a device left open or a filled store does not reach the next
// one.
afterEach(async () => {
  await circle.close();
  backgroundStorePort.reset();
});

/**
 * Needs no open device, which lets tests prepare alerts before deviceOf. The insert already
 * announces the alert; the call after it changes nothing.
 */
async function announcedAlert(): Promise<string> {
  const id = crypto.randomUUID();
  await circle.people.senior.client.from('sos_alerts').insert({ id, senior_id: circle.people.senior.id, triggered_at: new Date().toISOString() }).throwOnError();
  await circle.people.senior.client.functions.invoke('notify-event', { body: { event_type: 'sos', event_id: id } });
  return id;
}

/**
 * Gives null for an alert that is not stored. Callers read it with ?., so a missing row yields
 * undefined and fails a toBeNull check instead of passing for an unresolved alert.
 */
const backendAlert = async (id: string) => (await circle.service.from('sos_alerts').select('destinataires, resolved_by').eq('id', id).maybeSingle().throwOnError()).data;

describe('queued receipts', () => {
  test('a flush whose second receipt is refused keeps exactly that id', async () => {
    const [first, third] = [await announcedAlert(), await announcedAlert()];
    // An id with no stored alert, so its receipt is bound to be refused. It sits between two good
    // ones to show that the flush carries on after a refusal.
    const foreign = crypto.randomUUID();
    await deviceOf('caregiver');
    const queue = new BackgroundPreferences(backgroundStorePort.get());
    await queue.setStringList(pendingSosAcksKey, [first, foreign, third]);
    await flushSosAcks();
    // Sent receipts leave the queue one by one: of three ids only the refused one remains for a
    // later flush.
    expect(await queue.getStringList(pendingSosAcksKey)).toEqual([foreign]);
    const receipts = await circle.service.from('sos_alert_receptions').select('alert_id').eq('profile_id', circle.people.caregiver.id).throwOnError();
    expect((receipts.data ?? []).map((r) => r.alert_id).sort()).toEqual([first, third].sort());
  });
});

describe('alerts shown without a push', () => {
  test('shown again and again on one phone, the alert’s receipt leaves once; a refused one waits in the queue', async () => {
    const id = await announcedAlert();
    await deviceOf('caregiver');
    await acknowledgeShownSosAlert(id);
    await acknowledgeShownSosAlert(id);
    const sent = network.seen.filter((request) => request.path.endsWith('/sos_alert_receptions'));
    // The requests are counted, not just the rows: the backend keeps one receipt per person
    // anyway, so a second sending would go unnoticed in the table.
    expect(sent).toHaveLength(1);
    const receipts = await circle.service.from('sos_alert_receptions').select('profile_id').eq('alert_id', id).throwOnError();
    expect(receipts.data).toEqual([{ profile_id: circle.people.caregiver.id }]);

    // A different person on a fresh store, so the note that this alert was already acknowledged is
    // gone and a new attempt is made.
    await deviceOf('stranger');
    await acknowledgeShownSosAlert(id);
    expect(await new BackgroundPreferences(backgroundStorePort.get()).getStringList(pendingSosAcksKey)).toEqual([id]);
    expect((await circle.service.from('sos_alert_receptions').select('profile_id').eq('alert_id', id).throwOnError()).data).toHaveLength(1);
  });
});

describe('alerts waiting for their announcement', () => {
  test('raised offline: kept in the queue, announced by the backend once the queue has sent it, and the waiting list then empties', async () => {
    await deviceOf('senior');
    network.offline = true;
    // Rejects as a browser's fetch does without a connection, which is the failure the raising
    // code has to recognise.
    const offline = (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch;
    // Only the backend settings and fetch are replaced; the session, the local store and the
    // waiting list are the app's own, so the steps below act on what the app really wrote.
    const raised = await sendCircleAlertDirect({ ...appAlertDeps(), backend: () => ({ url: circle.standIn.url, anonKey: circle.standIn.anonKey }), fetch: offline });
    expect(alertOutcome(raised)).toEqual({ home: 'nonConfirme', screen: 'queuedOffline', told: false });
    const [waiting] = await unannouncedSosList();
    expect(waiting).toEqual({ id: raised.alertId, seniorId: circle.people.senior.id });
    // The number returned is how many alerts are still waiting: 1 while offline, 0 once the
    // announcement is confirmed.
    expect(await announceWaitingSos()).toBe(1);

    network.offline = false;
    // The stored alert has to reach the backend first, since an announcement for an unknown id is
    // refused.
    await OrvaneRepository.instance.flushQueue();
    // Asked again every 500 ms for up to 15 s, because the list may not empty on the first try.
    await expect.poll(() => announceWaitingSos(), { timeout: 15_000, interval: 500 }).toBe(0);
    expect((await backendAlert(waiting!.id))?.destinataires).toBe(3);
    // the queue's replay and the waiting list's call announce nothing more
    await OrvaneRepository.instance.flushQueue();
    const pushes = (await circle.standIn.pushOutbox()).filter((push) => push.data['id'] === waiting!.id);
    // One announcement to three members makes 3 pushes; a second one from the replay or the
    // waiting list would make 6.
    expect(pushes).toHaveLength(3);
  }, 40_000);

  test('another account’s waiting alert is not announced under this session, and an account change drops the lists', async () => {
    await deviceOf('caregiver');
    const alert = createSosAlert({ seniorId: circle.people.senior.id });
    // Written straight into the preferences, as an entry left behind by the senior's account on
    // the same phone would be.
    await preferences().setString(unannouncedSosKey, JSON.stringify([{ id: alert.id, seniorId: alert.seniorId }]));
    expect(await announceWaitingSos()).toBe(1);
    expect(await forgetAccountPreferences(preferences())).toBe(1);
    // With the key gone the list reads as empty rather than failing.
    expect(await unannouncedSosList()).toEqual([]);
  });
});

describe('resolving', () => {
  test('a caregiver resolves: the backend row, then the local copy; a guest is refused', async () => {
    const id = await announcedAlert();
    await deviceOf('guest');
    // Carries the id of the stored row, which is what resolve uses to find it on the backend.
    const alert = createSosAlert({ id, seniorId: circle.people.senior.id });
    const guestService = new SosAlertService();
    // resolve asks for the updated row with single(), so an update that touches no row also
    // rejects, and the local copy is never written.
    await expect(guestService.resolve(alert, circle.people.guest.id)).rejects.toBeTruthy();
    expect((await backendAlert(id))?.resolved_by).toBeNull();

    await deviceOf('caregiver');
    await new SosAlertService().resolve(alert, circle.people.caregiver.id);
    expect((await backendAlert(id))?.resolved_by).toBe(circle.people.caregiver.id);
    const [local] = await OrvaneRepository.instance.readLocal('SosAlert');
    // The local copy is written last, so finding the caregiver here shows that both steps of
    // resolve went through.
    expect(local?.resolvedBy).toBe(circle.people.caregiver.id);
  });
});
