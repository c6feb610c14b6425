import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../backend/server';
import { forgetAccountPreferences } from '#/core/data/account_watch';
import { createSosAlert } from '#/core/data/records/sos_alert';
import { OrvaneRepository } from '#/core/data/repository';
import type { ControllableNetwork } from '#/core/data/repository/testing';
import { flushSosAcks } from '#/core/services/notification_service';
import { pendingSosAcksKey } from '#/core/services/notification_service/shared_preferences';
import { backgroundStorePort, BackgroundPreferences } from '#/platform/background_store';
import { MemoryBackgroundStore } from '#/platform/background_store/testing';
import { preferences } from '#/platform/preferences';
import { SosAlertService } from '#/features/sos/sos_alert_service';
import { announceWaitingSos, unannouncedSosKey, unannouncedSosList } from '#/features/sos/unannounced_sos';
import { standInCircle, type CircleCast, type StandInMember } from '../../../backend/server/testing/circle_people';
import { signedInDevice } from '#/core/data/repository/testing';

// What the app keeps on the device for the SOS, against the in-process
// stand-in: queued receipts, alerts waiting for their announcement, resolving.

let standIn: StandIn;
let service: SupabaseClient;
let people: Record<CircleCast, StandInMember>;
let network: ControllableNetwork;
let closeDevice: (() => Promise<void>) | null = null;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true });
  ({ service, people } = await standInCircle(standIn));
}, 60_000);

afterAll(async () => {
  await standIn?.stop();
});

async function deviceOf(who: CircleCast): Promise<void> {
  await closeDevice?.();
  backgroundStorePort.install(new MemoryBackgroundStore());
  const opened = await signedInDevice(standIn, people[who].email);
  network = opened.network;
  closeDevice = opened.close;
}

afterEach(async () => {
  await closeDevice?.();
  closeDevice = null;
  backgroundStorePort.reset();
});

async function announcedAlert(): Promise<string> {
  const id = crypto.randomUUID();
  await people.senior.client.from('sos_alerts').insert({ id, senior_id: people.senior.id, triggered_at: new Date().toISOString() }).throwOnError();
  await people.senior.client.functions.invoke('notify-event', { body: { event_type: 'sos', event_id: id } });
  return id;
}

const backendAlert = async (id: string) => (await service.from('sos_alerts').select('destinataires, resolved_by').eq('id', id).maybeSingle().throwOnError()).data;

describe('queued receipts', () => {
  test('a flush whose second receipt is refused keeps exactly that id', async () => {
    const [first, third] = [await announcedAlert(), await announcedAlert()];
    const foreign = crypto.randomUUID();
    await deviceOf('caregiver');
    const queue = new BackgroundPreferences(backgroundStorePort.get());
    await queue.setStringList(pendingSosAcksKey, [first, foreign, third]);
    await flushSosAcks();
    expect(await queue.getStringList(pendingSosAcksKey)).toEqual([foreign]);
    const receipts = await service.from('sos_alert_receptions').select('alert_id').eq('profile_id', people.caregiver.id).throwOnError();
    expect((receipts.data ?? []).map((r) => r.alert_id).sort()).toEqual([first, third].sort());
  });
});

describe('alerts waiting for their announcement', () => {
  test('raised offline by the assistant: kept, then announced once when the row has reached the backend', async () => {
    await deviceOf('senior');
    network.offline = true;
    const alerts = new SosAlertService({ currentSeniorId: async () => people.senior.id, isOnline: () => false });
    expect(await alerts.triggerSos()).toBe(false);
    const [waiting] = await unannouncedSosList();
    expect(waiting?.seniorId).toBe(people.senior.id);
    expect(await announceWaitingSos()).toBe(1);

    network.offline = false;
    await OrvaneRepository.instance.flushQueue();
    await expect.poll(() => announceWaitingSos(), { timeout: 15_000, interval: 500 }).toBe(0);
    expect((await backendAlert(waiting!.id))?.destinataires).toBe(3);
    const pushes = (await standIn.pushOutbox()).filter((push) => push.data['id'] === waiting!.id);
    expect(pushes).toHaveLength(3);
  }, 40_000);

  test('another account’s waiting alert is not announced under this session, and an account change drops the lists', async () => {
    await deviceOf('caregiver');
    const alert = createSosAlert({ seniorId: people.senior.id });
    await preferences().setString(unannouncedSosKey, JSON.stringify([{ id: alert.id, seniorId: alert.seniorId }]));
    expect(await announceWaitingSos()).toBe(1);
    expect(await forgetAccountPreferences(preferences())).toBe(1);
    expect(await unannouncedSosList()).toEqual([]);
  });
});

describe('resolving', () => {
  test('a caregiver resolves: the backend row, then the local copy; a guest is refused', async () => {
    const id = await announcedAlert();
    await deviceOf('guest');
    const alert = createSosAlert({ id, seniorId: people.senior.id });
    const guestService = new SosAlertService({ currentSeniorId: async () => people.senior.id, isOnline: () => true });
    await expect(guestService.resolve(alert, people.guest.id)).rejects.toBeTruthy();
    expect((await backendAlert(id))?.resolved_by).toBeNull();

    await deviceOf('caregiver');
    await new SosAlertService({ currentSeniorId: async () => people.senior.id, isOnline: () => true }).resolve(alert, people.caregiver.id);
    expect((await backendAlert(id))?.resolved_by).toBe(people.caregiver.id);
    const [local] = await OrvaneRepository.instance.readLocal('SosAlert');
    expect(local?.resolvedBy).toBe(people.caregiver.id);
  });
});
