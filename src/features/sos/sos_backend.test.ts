import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../backend/server';
import { standInCircle, type CircleCast, type StandInMember } from '../../../backend/server/testing/circle_people';

// The SOS tables, procedure and announcement of the stand-in, as each person
// of the circle reaches them with their own session.

let standIn: StandIn;
/**
 * Used to check what is really stored whatever a member's session may see, and to clear the count,
 * a write that members are refused.
 */
let service: SupabaseClient;
let people: Record<CircleCast, StandInMember>;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true });
  ({ service, people } = await standInCircle(standIn));
}, 60_000);

afterAll(async () => {
  // The optional call matters when start-up failed: standIn is then still undefined, and stopping
  // it would add a second error on top of the real one.
  await standIn?.stop();
});

/**
 * The id is made here rather than read back, so the caller can follow the alert through every
 * table. throwOnError makes a refused insert fail at once instead of surfacing later as a missing
 * row.
 */
async function storedAlert(): Promise<string> {
  const id = crypto.randomUUID();
  await people.senior.client.from('sos_alerts').insert({ id, senior_id: people.senior.id, triggered_at: new Date().toISOString() }).throwOnError();
  return id;
}

/**
 * Answers { data, error } without throwing, so that tests can examine a refusal as well as a
 * success.
 */
const announce = (who: StandInMember, id: string) => who.client.functions.invoke('notify-event', { body: { event_type: 'sos', event_id: id } });
/**
 * The outbox gathers the pushes of all tests in the file; without the filter on the id, the totals
 * would depend on which tests ran before.
 */
const outbox = async (id: string) => (await standIn.pushOutbox()).filter((push) => push.data['id'] === id);

describe('announcing an SOS', () => {
  test('a stored alert is announced by the backend: one push to each circle member but the senior, the count written; the call answers it was already announced', async () => {
    const id = await storedAlert();
    const pushes = await outbox(id);
    // Both sides are sorted because the order in which the members are notified is not part of the
    // rule.
    expect(pushes.map((p) => p.recipientId).sort()).toEqual([people.owner.id, people.caregiver.id, people.guest.id].sort());
    expect(pushes[0]?.data).toEqual({ category: 'sos', id, title: 'SOS', body: 'Jeanne a déclenché une alerte SOS', senior_name: 'Jeanne' });
    const row = await service.from('sos_alerts').select('destinataires').eq('id', id).single().throwOnError();
    expect(row.data?.destinataires).toBe(3);

    // Two rounds, because the second shows that the first refused call left the count and the
    // marker of the announcement as they were.
    for (const _call of [1, 2]) {
      const answer = await announce(people.senior, id);
      // ok is false, yet the app reads this as a success: classifySosAnnouncement lets
      // already_notified through, finds the whole number 3 and answers 'prevenus'.
      expect(answer.data).toEqual({ ok: false, ignored: 'already_notified', destinataires: 3 });
    }
    expect(await outbox(id)).toHaveLength(3);
  });

  test('the offline queue replaying a stored alert announces nothing again', async () => {
    // The row is built by hand instead of through storedAlert, since the very same id and time
    // must be sent three times.
    const id = crypto.randomUUID();
    const row = { id, senior_id: people.senior.id, triggered_at: new Date().toISOString() };
    await people.senior.client.from('sos_alerts').insert(row).throwOnError();
    // The two upserts take different paths on a conflict: this one rewrites the existing row, the
    // next leaves it untouched. Neither may count as a new alert.
    await people.senior.client.from('sos_alerts').upsert(row, { onConflict: 'id' }).throwOnError();
    await people.senior.client.from('sos_alerts').upsert(row, { onConflict: 'id', ignoreDuplicates: true }).throwOnError();
    // Three writes of one row still give 3 pushes; announcing on each write would give 9.
    expect(await outbox(id)).toHaveLength(3);
  });

  test('an alert stored before announcements were made on insert is announced by the call, once', async () => {
    const id = await storedAlert();
    // as such a row stands: stored, its count never written
    await service.from('sos_alerts').update({ destinataires: null }).eq('id', id).throwOnError();
    // The null count is what lets the call announce: it sends the pushes and writes 3, so the same
    // call just below meets a count and is turned away.
    expect((await announce(people.senior, id)).data).toEqual({ ok: true, destinataires: 3 });
    expect((await announce(people.senior, id)).data).toEqual({ ok: false, ignored: 'already_notified', destinataires: 3 });
    // the three of its insert, then the three of its one announcement
    expect(await outbox(id)).toHaveLength(6);
  });

  test('an alert that is not stored, or not the caller’s, is refused', async () => {
    const unknown = await announce(people.senior, crypto.randomUUID());
    expect(unknown.error).toBeTruthy();
    const id = await storedAlert();
    // The owner belongs to the circle and receives the pushes, but only the alert's senior may ask
    // for its announcement.
    const foreign = await announce(people.owner, id);
    expect(foreign.error).toBeTruthy();
    // only the three pushes of its insert
    expect(await outbox(id)).toHaveLength(3);
  });

  test('a client cannot write the count', async () => {
    // Shared by the insert and the update below, which must be refused alike. objectContaining
    // leaves room for further fields in the error.
    const refusal = { status: 403, error: expect.objectContaining({ code: '42501', message: 'destinataires is written by the announcement only' }) };
    const id = crypto.randomUUID();
    const insert = await people.senior.client.from('sos_alerts').insert({ id, senior_id: people.senior.id, destinataires: 5 });
    expect(insert).toMatchObject(refusal);
    const stored = await storedAlert();
    const update = await people.senior.client.from('sos_alerts').update({ destinataires: 9 }).eq('id', stored);
    expect(update).toMatchObject(refusal);
    const rows = await service.from('sos_alerts').select('id, destinataires').in('id', [id, stored]).throwOnError();
    // A single row comes back: the refused insert stored nothing at all, rather than an alert
    // without its count, and the refused update left 3 in place of 9.
    expect(rows.data).toEqual([{ id: stored, destinataires: 3 }]);
  });
});

describe('receipts', () => {
  test('a recipient records their own receipt once; others are refused; the list is for the senior and the circle', async () => {
    const id = await storedAlert();
    await announce(people.senior, id);
    const receipt = { alert_id: id, profile_id: people.caregiver.id };
    await people.caregiver.client.from('sos_alert_receptions').upsert(receipt, { onConflict: 'alert_id,profile_id', ignoreDuplicates: true }).throwOnError();
    // Kept as the reference for the comparison below: the same id and recu_le after a second
    // upsert prove that the first receipt's time is not overwritten by a later one.
    const first = await service.from('sos_alert_receptions').select('id, recu_le').eq('alert_id', id).throwOnError();
    await people.caregiver.client.from('sos_alert_receptions').upsert(receipt, { onConflict: 'alert_id,profile_id', ignoreDuplicates: true }).throwOnError();
    // the receipt shown by the dashboard and the one of the push are the same receipt
    expect((await people.caregiver.client.from('sos_alert_receptions').insert(receipt)).error?.code).toBe('23505');
    expect((await service.from('sos_alert_receptions').select('id, recu_le').eq('alert_id', id).throwOnError()).data).toEqual(first.data);
    expect(first.data).toHaveLength(1);
    // The caregiver's receipt already exists, yet the owner gets 42501 (not permitted) and not
    // 23505 (duplicate): writing in another's name is refused whether or not the row is there.
    expect((await people.owner.client.from('sos_alert_receptions').insert(receipt)).error?.code).toBe('42501');
    // a member of another circle, for themselves, with the dashboard's upsert as with a plain insert
    const foreign = { alert_id: id, profile_id: people.stranger.id };
    expect((await people.stranger.client.from('sos_alert_receptions').insert(foreign)).error?.code).toBe('42501');
    // ignoreDuplicates silences conflicts only, so a refusal for lack of rights still reaches the
    // caller.
    expect((await people.stranger.client.from('sos_alert_receptions').upsert(foreign, { onConflict: 'alert_id,profile_id', ignoreDuplicates: true })).error?.code).toBe('42501');
    // The senior who raised the alert is not one of its recipients, even though they may read the
    // list.
    expect((await people.senior.client.from('sos_alert_receptions').insert({ alert_id: id, profile_id: people.senior.id })).error?.code).toBe('42501');
    expect((await service.from('sos_alert_receptions').select('profile_id').eq('alert_id', id).throwOnError()).data).toEqual([{ profile_id: people.caregiver.id }]);

    const { data } = await people.senior.client.rpc('destinataires_sos', { p_alert_id: id }).throwOnError();
    const list = data as { prenom: string; recu_le: string | null }[];
    // The time varies from run to run, so it is reduced to received or not. The order of the rows
    // is part of the expectation.
    expect(list.map((row) => [row.prenom, row.recu_le !== null])).toEqual([
      ['Lise', true],
      ['Marc', false],
      ['Paul', false],
    ]);
    // Six decimals are required, so a time made with toISOString, which has three, would not
    // match.
    expect(list[0]?.recu_le).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/);
    expect((await people.guest.client.rpc('destinataires_sos', { p_alert_id: id })).error).toBeNull();
    expect((await people.stranger.client.rpc('destinataires_sos', { p_alert_id: id })).error).toBeTruthy();
  });
});

describe('resolving', () => {
  // Each row holds the label, who sends the update and whose id goes into resolved_by. The last
  // one has a sender who may resolve, so only the borrowed name can be the cause of the refusal.
  test.each([
    ['the senior', 'senior', 'senior'],
    ['a guest', 'guest', 'guest'],
    ['a caregiver in another name', 'caregiver', 'owner'],
  ] as const)('%s cannot resolve', async (_case, who, inNameOf) => {
    const id = await storedAlert();
    // The answer is deliberately not relied on: an update that reaches no row can end without an
    // error, so the stored row read next decides.
    await people[who].client.from('sos_alerts').update({ resolved_at: new Date().toISOString(), resolved_by: people[inNameOf].id }).eq('id', id);
    const row = await service.from('sos_alerts').select('resolved_at, resolved_by').eq('id', id).single().throwOnError();
    expect(row.data).toEqual({ resolved_at: null, resolved_by: null });
  });

  test('a holder of careEscalationsResolve resolves in their own name', async () => {
    const id = await storedAlert();
    await people.caregiver.client.from('sos_alerts').update({ resolved_at: new Date().toISOString(), resolved_by: people.caregiver.id }).eq('id', id).throwOnError();
    // Needed even after throwOnError, which stays silent when an update matches no row.
    const row = await service.from('sos_alerts').select('resolved_by').eq('id', id).single().throwOnError();
    expect(row.data?.resolved_by).toBe(people.caregiver.id);
  });
});
