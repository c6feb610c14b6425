import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../backend/server';
import { standInCircle, type CircleCast, type StandInMember } from '../../../backend/server/testing/circle_people';

// Intake rows on the stand-in: the materialising procedure, the scheduled
// jobs run at chosen instants of the stand-in's clock, and who confirmed.

let standIn: StandIn;
let service: SupabaseClient;
let people: Record<CircleCast, StandInMember>;
/**
 * The server's clock reads this variable at every call, so assigning it moves the server's time;
 * `runJobs` takes its own instant instead.
 */
let now = new Date('2026-03-28T08:00:00Z');

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and with `jobs: false` the tests run the jobs
  // themselves, at exact instants.
  standIn = await startStandIn({ port: 0, inMemory: true, clock: () => now, jobs: false });
  ({ service, people } = await standInCircle(standIn));
  // New York is at UTC-4 on all the dates used here, so the senior's local day differs from the
  // UTC day for four hours, which the expectations below depend on.
  await service.from('profiles').update({ timezone: 'America/New_York' }).eq('id', people.senior.id).throwOnError();
}, 60_000);

afterAll(async () => {
  // The `?.` covers a start that failed before `standIn` was assigned.
  await standIn?.stop();
});

/**
 * An empty `days` list leaves no weekday out: the tests that pass `[]` get rows on a Saturday, a
 * Wednesday and a Thursday.
 */
async function medication(schedule: { times: string[]; days: string[] }): Promise<string> {
  const id = crypto.randomUUID();
  await service.from('medications').insert({ id, senior_id: people.senior.id, label: 'Doliprane', schedule, created_by: people.owner.id }).throwOnError();
  return id;
}

/**
 * Sorted by time so that index 0 is the earliest dose; `throwOnError` keeps a failed read from
 * passing as an empty list.
 */
const rowsOf = async (id: string) =>
  ((await service.from('medication_logs').select('id, scheduled_at, status, confirmed_by').eq('medication_id', id).order('scheduled_at').throwOnError()).data ?? []) as {
    id: string;
    scheduled_at: string;
    status: string;
    confirmed_by: string | null;
  }[];

/**
 * Brings timestamps to one spelling, since the same instant can be written with `Z` or `+00:00`.
 */
const iso = (text: string) => new Date(text).toISOString();

describe('materialising the day', () => {
  test('twice gives one set of rows, in the senior’s zone, unreadable times skipped', async () => {
    now = new Date('2026-03-28T08:00:00Z'); // 04:00 on Saturday 28 March in New York
    const id = await medication({ times: ['08:00', '20:30', '8h00'], days: [] });
    await people.senior.client.rpc('materialiser_prises_du_jour', { p_medication_id: id }).throwOnError();
    await people.owner.client.rpc('materialiser_prises_du_jour', { p_medication_id: id }).throwOnError();
    // 08:00 at UTC-4 is 12:00Z, and 20:30 is 00:30Z on the next UTC date though still Saturday for
    // the senior. `8h00` gives no row, and the second call, from another account, adds none.
    expect((await rowsOf(id)).map((row) => [iso(row.scheduled_at), row.status])).toEqual([
      ['2026-03-28T12:00:00.000Z', 'pending'],
      ['2026-03-29T00:30:00.000Z', 'pending'],
    ]);
  });

  test('another circle’s caregiver and a guest can neither materialise nor read the rows', async () => {
    const id = await medication({ times: ['09:00'], days: [] });
    for (const who of ['stranger', 'guest'] as const) {
      expect((await people[who].client.rpc('materialiser_prises_du_jour', { p_medication_id: id })).error).toBeTruthy();
    }
    // The rows must exist before the stranger reads; otherwise an empty answer would prove nothing
    // about access.
    await people.senior.client.rpc('materialiser_prises_du_jour', { p_medication_id: id }).throwOnError();
    const seen = await people.stranger.client.from('medication_logs').select('id').eq('medication_id', id);
    expect(seen.data ?? []).toEqual([]);
  });

  test('the daily job plans each senior’s local day, on planned weekdays only', async () => {
    const sundays = await medication({ times: ['10:00'], days: ['dimanche'] });
    await standIn.runJobs(new Date('2026-03-29T03:59:00Z')); // still Saturday in New York
    expect(await rowsOf(sundays)).toEqual([]);
    await standIn.runJobs(new Date('2026-03-29T04:01:00Z')); // Sunday has begun there
    // A second run within the same local day must not add a second row.
    await standIn.runJobs(new Date('2026-03-29T04:02:00Z'));
    expect((await rowsOf(sundays)).map((row) => iso(row.scheduled_at))).toEqual(['2026-03-29T14:00:00.000Z']);
  });
});

describe('missed and confirmed intakes', () => {
  test('a pending row past 3 h is missed, with one journal row per member who may view medications', async () => {
    now = new Date('2026-04-01T12:00:00Z');
    // The dose is already an hour old when its row is made at 12:00Z, yet it starts as pending.
    const id = await medication({ times: ['07:00'], days: [] }); // 11:00 UTC
    await people.senior.client.rpc('materialiser_prises_du_jour', { p_medication_id: id }).throwOnError();
    // 2 h 59 min after the dose the row stays pending; the run at 14:01Z, 3 h 01 min after it,
    // turns it to missed.
    await standIn.runJobs(new Date('2026-04-01T13:59:00Z'));
    expect((await rowsOf(id))[0]?.status).toBe('pending');
    await standIn.runJobs(new Date('2026-04-01T14:01:00Z'));
    const [row] = await rowsOf(id);
    expect(row?.status).toBe('missed');
    const journal = ((await service.from('notifications').select('profile_id, route, donnees').eq('categorie', 'medication_missed').throwOnError()).data ?? []) as {
      profile_id: string;
      route: string;
      donnees: Record<string, string>;
    }[];
    // The jobs may also have marked rows of earlier tests as missed, so only the journal entries
    // that carry this row's id count.
    const forRow = journal.filter((r) => r.donnees['medication_log_id'] === row!.id);
    expect(forRow.map((r) => r.profile_id).sort()).toEqual([people.owner.id, people.caregiver.id].sort());
    expect(forRow.every((r) => r.route === '/admin/medications')).toBe(true);
  });

  test('confirmed_by is the account that made the row taken, and cannot be forged', async () => {
    now = new Date('2026-04-02T12:00:00Z');
    const id = await medication({ times: ['08:00'], days: [] });
    await people.senior.client.rpc('materialiser_prises_du_jour', { p_medication_id: id }).throwOnError();
    const [row] = await rowsOf(id);
    // The senior sends the owner's id as the confirmer; the server accepts the update but records
    // the senior.
    await people.senior.client.from('medication_logs').update({ status: 'taken', confirmed_at: now.toISOString(), confirmed_by: people.owner.id }).eq('id', row!.id).throwOnError();
    expect((await rowsOf(id))[0]?.confirmed_by).toBe(people.senior.id);
    // A later rewrite by the owner raises no error either, and the stored confirmer stays the
    // same.
    await people.owner.client.from('medication_logs').update({ confirmed_by: people.owner.id }).eq('id', row!.id).throwOnError();
    expect((await rowsOf(id))[0]?.confirmed_by).toBe(people.senior.id);
  });
});
