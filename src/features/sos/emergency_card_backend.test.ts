/*
 * Exercises loading and saving the emergency card across the backend row, the copy kept in device
 * preferences and the offline write queue. Tests usually seed the table through circle.service,
 * sign a device in with deviceOf, then call the store and inspect both the row and the device
 * copy. Network and device are shared variables that deviceOf replaces, so it must run before
 * either is used. Cleaning up after each test removes the senior's row, since they all work on the
 * same senior.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { forgetAccountPreferences } from '#/core/data/account_watch';
import { standInCircleDevices, type ControllableNetwork } from '#/core/data/repository/testing';
import { captureLogs } from '#/foundation/logging';
import { TestingPreferences } from '#/platform/preferences/testing';
import { copyEmergencyCard, emptyEmergencyCard } from '#/features/sos/emergency_card';
import {
  DemoEmergencyCardStore,
  emergencyCardCacheKey,
  fetchEmergencyCard,
  isSaveKeptOffline,
  saveEmergencyCard,
} from '#/features/sos/emergency_card_store';
import type { CircleCast } from '../../../backend/server/testing/circle_people';

// The card against the in-process stand-in, through the app's own backend
// client and write queue; "offline" is that client's network made to fail.

const demo = new DemoEmergencyCardStore();


const circle = standInCircleDevices();
/**
 * Belongs to the device opened last; setting offline affects that one.
 */
let network: ControllableNetwork;
let device: TestingPreferences;

/** A fresh device signed in as `who`, the app's backend client installed. */
async function deviceOf(who: CircleCast): Promise<void> {
  ({ network, device } = await circle.open(who));
}

// Tests count on starting without a row: some expect an empty card or a null row, and others
// insert one for the same senior.
afterEach(async () => {
  await circle.close();
  await circle.service.from('senior_emergency_info').delete().eq('senior_id', circle.people.senior.id).throwOnError();
});

/**
 * Looks at the table itself, past the device's copy and queue; null when the senior has no row.
 */
const row = async () =>
  (await circle.service.from('senior_emergency_info').select('donnees, updated_at').eq('senior_id', circle.people.senior.id).maybeSingle().throwOnError()).data as {
    donnees: Record<string, unknown>;
    updated_at: string;
  } | null;

describe('reading', () => {
  test('backend first; offline the device copy, with its log line', async () => {
    // The id inside donnees is wrong on purpose: the card must take the id of the senior asked
    // for, not the one stored in the JSON.
    await circle.service
      .from('senior_emergency_info')
      .insert({ senior_id: circle.people.senior.id, donnees: { senior_id: 'someone-else', allergies: ['a', 'b'], blood_type: 'O+' }, updated_at: '2026-02-01T08:00:00.000' })
      .throwOnError();
    await deviceOf('caregiver');
    const online = await fetchEmergencyCard(demo, circle.people.senior.id);
    expect(online).toMatchObject({ seniorId: circle.people.senior.id, allergies: 'a, b', bloodType: 'O+' });
    expect(online.updatedAt.toString()).toBe('2026-02-01T08:00:00');

    // The online read above has already filled the device copy, which is all that remains to
    // answer from now.
    network.offline = true;
    const logs = captureLogs();
    const offline = await fetchEmergencyCard(demo, circle.people.senior.id);
    logs.stop();
    expect(offline).toEqual(online);
    expect(logs.lines).toContain('[Urgence] hors ligne — fiche servie depuis le cache');
  });

  test('no row gives an empty card and keeps an older copy, which is then served offline; no copy offline fails', async () => {
    await deviceOf('caregiver');
    // Nothing has been read on this device yet, so there is no copy to fall back on and the error
    // reaches the caller.
    network.offline = true;
    await expect(fetchEmergencyCard(demo, circle.people.senior.id)).rejects.toBeTruthy();
    network.offline = false;
    // Planted by hand with a blood group, so that it can be told apart from the empty card the
    // backend leads to.
    const older = JSON.stringify({ senior_id: circle.people.senior.id, blood_type: 'B-', updated_at: '2025-05-05T05:05:05.000' });
    await device.setString(emergencyCardCacheKey(circle.people.senior.id), older);

    const empty = await fetchEmergencyCard(demo, circle.people.senior.id);
    expect(empty).toMatchObject({ bloodType: null, hasAdvanceDirective: false, emergencyContacts: [] });
    // Finding no row must not overwrite the copy: the comparison is on the raw text, and the
    // offline read then still returns "B-".
    expect(await device.getString(emergencyCardCacheKey(circle.people.senior.id))).toBe(older);
    network.offline = true;
    expect((await fetchEmergencyCard(demo, circle.people.senior.id)).bloodType).toBe('B-');
  });

  test('an unreadable row fails and leaves the copy; an unreadable copy is logged and ignored', async () => {
    // The contact lacks its phone number, relationship and priority, which is enough to reject the
    // whole card.
    await circle.service
      .from('senior_emergency_info')
      .insert({ senior_id: circle.people.senior.id, donnees: { emergency_contacts: [{ name: 'A' }] }, updated_at: '2026-02-01T08:00:00.000' })
      .throwOnError();
    await deviceOf('caregiver');
    // Not valid JSON, so a fallback to the copy could not succeed unnoticed, and any rewrite of it
    // would change the text compared below.
    await device.setString(emergencyCardCacheKey(circle.people.senior.id), '{pas du json');
    await expect(fetchEmergencyCard(demo, circle.people.senior.id)).rejects.toThrow(/illisible/);
    expect(await device.getString(emergencyCardCacheKey(circle.people.senior.id))).toBe('{pas du json');

    network.offline = true;
    const logs = captureLogs();
    // An unreadable copy counts as no copy: it leaves a log line and the fetch still fails,
    // instead of passing off an empty card as the senior's.
    await expect(fetchEmergencyCard(demo, circle.people.senior.id)).rejects.toBeTruthy();
    logs.stop();
    expect(logs.lines.some((line) => line.startsWith('[Urgence] cache illisible: '))).toBe(true);
  });

  test('a guest and a stranger read nothing', async () => {
    await circle.service.from('senior_emergency_info').insert({ senior_id: circle.people.senior.id, donnees: { blood_type: 'A+' }, updated_at: '2026-02-01T08:00:00.000' }).throwOnError();
    for (const who of ['guest', 'stranger'] as const) {
      await deviceOf(who);
      // Being denied the row looks the same as having none: no error, just an empty card. The
      // stored "A+" coming back as null is what shows that nothing was read.
      expect((await fetchEmergencyCard(demo, circle.people.senior.id)).bloodType).toBeNull();
    }
  });
});

describe('saving', () => {
  test('donnees without senior_id, one local-time text twice, the language kept; the senior reads it', async () => {
    await circle.service
      .from('senior_emergency_info')
      .insert({ senior_id: circle.people.senior.id, donnees: { language_preference: 'Francais' }, updated_at: '2026-02-01T08:00:00.000' })
      .throwOnError();
    await deviceOf('owner');
    // Loading first matters: a copy cannot set the language, it only carries over what the loaded
    // card held.
    const loaded = await fetchEmergencyCard(demo, circle.people.senior.id);
    const saved = await saveEmergencyCard(demo, circle.people.senior.id, copyEmergencyCard(loaded, { allergies: 'Pollen' }));
    const stored = await row();
    // The row's own column holds the id, so the JSON leaves it out; the device copy checked below
    // does keep it.
    expect(stored?.donnees).not.toHaveProperty('senior_id');
    expect(stored?.donnees).toMatchObject({ allergies: 'Pollen', language_preference: 'Francais' });
    // Three to six fractional digits and no zone designator, as local stamps are written.
    expect(stored?.updated_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3,6}$/);
    // A single stamp must go to both places; two separate readings of the clock could differ.
    expect(stored?.donnees['updated_at']).toBe(stored?.updated_at);
    expect(JSON.parse((await device.getString(emergencyCardCacheKey(circle.people.senior.id)))!)).toMatchObject({ senior_id: circle.people.senior.id, allergies: 'Pollen' });

    // Another account on a fresh device has no copy from the owner, so the card it reads comes
    // from the backend.
    await deviceOf('senior');
    expect(await fetchEmergencyCard(demo, circle.people.senior.id)).toEqual(saved);
  });

  test('a member without the right to edit the senior’s settings is refused, and the copy is left', async () => {
    await deviceOf('caregiver');
    // The catch turns the rejection into a value to inspect. Had the save succeeded, this would be
    // a card and the next check would fail.
    const failure = await saveEmergencyCard(demo, circle.people.senior.id, emptyEmergencyCard(circle.people.senior.id)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // A refusal is final and must not be mistaken for a save that is waiting to be sent.
    expect(isSaveKeptOffline(failure)).toBe(false);
    expect(await row()).toBeNull();
    // No copy existed before, so null shows that the refused card was not cached on the device
    // either.
    expect(await device.getString(emergencyCardCacheKey(circle.people.senior.id))).toBeNull();
  });

  test('offline, the save fails at once as kept by the write queue, which sends it later', async () => {
    await deviceOf('owner');
    network.offline = true;
    const failure = await saveEmergencyCard(demo, circle.people.senior.id, copyEmergencyCard(emptyEmergencyCard(circle.people.senior.id), { bloodType: 'AB+' })).catch((e: unknown) => e);
    // The save rejects even though the queue has taken it; this check is how a caller tells "will
    // be sent later" from a real failure.
    expect(isSaveKeptOffline(failure)).toBe(true);
    network.offline = false;
    // Nobody repeats the save: the queue sends it on its own some time after the network returns,
    // hence polling for up to 15 s.
    await expect.poll(async () => (await row())?.donnees['blood_type'], { timeout: 15_000 }).toBe('AB+');
  });
});

test('the account’s private preferences leave the device', async () => {
  const store = new TestingPreferences();
  await store.setString(emergencyCardCacheKey('a'), '{}');
  await store.setString(emergencyCardCacheKey('b'), '{}');
  await store.setString('locale', 'fr');
  // The result counts the keys removed: both seniors' cards go, while the locale stays because it
  // is not private to the account.
  expect(await forgetAccountPreferences(store)).toBe(2);
  expect(await store.keys()).toEqual(['locale']);
});
