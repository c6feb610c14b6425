/*
 * Exercises the well-being and anomaly queries against an in-memory backend, once as a caregiver
 * who follows the senior and once as a stranger. One instant, taken when the module loads, serves
 * as the backend's clock and as the base of the seeded times, so ages stay exact however long the
 * run takes. The tests share one database and build on each other: the first expects no message
 * and no dose, and later ones add both.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { QueryClient } from '@tanstack/query-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../backend/server';
import { standInAccess } from '#/core/data/repository/testing';
import { anomalyReadsQuery, seniorBienEtreQuery, wellbeingReadsQuery } from '#/features/journal/wellbeing_providers';
import type { SeniorBienEtre } from '#/features/journal/wellbeing_score';

// The well-being and anomaly reads against the in-process stand-in, under
// the reader's own rights, and the backend's hourly reading.

let standIn: StandIn;
let access: ReturnType<typeof standInAccess>;
let senior: { client: SupabaseClient; id: string };
let owner: { client: SupabaseClient; id: string };
let stranger: { client: SupabaseClient; id: string };
const circleId = crypto.randomUUID();
const at = new Date();
/**
 * Takes fractions too: 0.5 gives a time 30 minutes, or 1,800,000 ms, before the shared instant.
 */
const hoursBefore = (hours: number) => new Date(at.getTime() - hours * 3_600_000).toISOString();

/**
 * Hides the global fetch within this module. The new QueryClient makes each call a real read,
 * which matters because two tests ask for the same key before and after a change. The result type
 * is the caller's claim and is not checked.
 */
const fetch = <T,>(options: { queryKey: readonly unknown[]; queryFn?: unknown }) => new QueryClient().fetchQuery(options as never) as Promise<T>;

beforeAll(async () => {
  // The backend's clock stands still at the shared instant, so a row one hour old at seeding is
  // still one hour old when it is measured.
  standIn = await startStandIn({ port: 0, inMemory: true, jobs: false, clock: () => at });
  access = standInAccess(standIn);
  senior = await access.signUp('odette');
  owner = await access.signUp('claire');
  stranger = await access.signUp('marc');
  await access.seed('profiles', { id: senior.id, role: 'senior', first_name: 'Odette', timezone: 'Europe/Paris' });
  await access.seed('profiles', [
    { id: owner.id, role: 'caregiver', first_name: 'Claire' },
    { id: stranger.id, role: 'caregiver', first_name: 'Marc' },
  ]);
  await access.seed('care_circles', { id: circleId, name: 'Famille', created_by: owner.id });
  await access.seed('circle_members', { circle_id: circleId, profile_id: owner.id, role: 'owner' });
  await access.seed('circle_senior_links', { circle_id: circleId, senior_id: senior.id, linked_by: owner.id });
  // The two openings are 29 hours apart and so never share a date; with the call six days back
  // they make the 3 dates behind presence: 3 of 7 rounds to 43.
  await access.seed('senior_activity_events', [
    { senior_id: senior.id, event_type: 'app_opened', created_at: hoursBefore(1) },
    { senior_id: senior.id, event_type: 'app_opened', created_at: hoursBefore(30) },
    { senior_id: senior.id, event_type: 'call_started', created_at: hoursBefore(24 * 6) },
  ]);
  await access.seed('care_heartbeats', { senior_id: senior.id, last_seen_at: hoursBefore(2) });
  await access.seed('daily_checkins', { senior_id: senior.id, checked_in_at: hoursBefore(3), status: 'ok' });
}, 60_000);

afterAll(async () => {
  await standIn?.stop();
});

describe('the backend reading', () => {
  test('one measure by the app’s rules, read by a follower only, as it stands when asked', async () => {
    // With all five dimensions measured the weights add up to 1: 43·0.3 + 80·0.2 + 0·0.2 + 57·0.2
    // + 100·0.1 = 50.3, which gives 50. The 7 in sante is one check-in day of seven, round(1/7 ×
    // 50).
    const row = await fetch<SeniorBienEtre | null>(seniorBienEtreQuery(senior.id, () => owner.client));
    // presence 3 dates → 43, interaction 80, communication 0, sante 7 + 50, securite 100
    expect(row?.score).toMatchObject({ presence: 43, interaction: 80, communication: 0, sante: 57, securite: 100, score: 50 });
    // the newest of her doings: the app opened an hour ago, after the heartbeat and the check-in
    expect(row?.derniereActivite?.epochMilliseconds).toBe(Date.parse(hoursBefore(1)));
    expect(row?.arriveeLe).not.toBeNull();
    // 42501 is the PostgreSQL code for insufficient privilege: this read is refused outright,
    // while the stranger's reads further down come back empty.
    await expect(fetch(seniorBienEtreQuery(senior.id, () => stranger.client))).rejects.toMatchObject({ code: '42501' });
  });

  test('her own doing measures her again into the stored row, which the hourly job keeps too', async () => {
    // Sent through the senior's own client, under her rights, instead of being seeded. It must
    // stay after the first test, which expects communication to be 0.
    const { error } = await senior.client.from('messages').insert({ circle_id: circleId, sender_id: senior.id, content: 'Bonjour', created_at: hoursBefore(0.5) });
    expect(error).toBeNull();
    // Read straight from the table before the caregiver asks again, so the move from 0 to 50 has
    // to come from the insert and not from the reading.
    const { data } = await access.service.from('senior_bien_etre').select('communication, derniere_activite').eq('senior_id', senior.id).single();
    expect(data?.communication).toBe(50);
    const read = await fetch<SeniorBienEtre | null>(seniorBienEtreQuery(senior.id, () => owner.client));
    expect(read?.score.communication).toBe(50);
    expect(read?.derniereActivite?.epochMilliseconds).toBe(Date.parse(String(data?.derniere_activite)));
    // The job runs at the same instant as the backend's clock, so nothing has aged and the score
    // it keeps must equal the one just read.
    await standIn.runJobs(at);
    const { data: kept } = await access.service.from('senior_bien_etre').select('score').eq('senior_id', senior.id).single();
    expect(kept?.score).toBe(read?.score.score);
  });
});

describe('the phone’s reads', () => {
  test('the week’s activity and the heartbeat; a stranger reads neither', async () => {
    const reads = await fetch<{ activityTimes: unknown[]; lastSeenAt: unknown }>(wellbeingReadsQuery(senior.id, () => owner.client));
    // The three seeded activity events; the check-in and the message sent in the earlier test do
    // not add to them.
    expect(reads.activityTimes).toHaveLength(3);
    expect(reads.lastSeenAt).not.toBeNull();
    const none = await fetch<{ activityTimes: unknown[]; lastSeenAt: unknown }>(wellbeingReadsQuery(senior.id, () => stranger.client));
    // An empty list means the read ran and found nothing visible, unlike the null that stands for
    // no read in the demo case.
    expect([none.activityTimes, none.lastSeenAt]).toEqual([[], null]);
  });

  test('the anomaly reads: missed intakes through their medication, openings and the newest call', async () => {
    const medicationId = crypto.randomUUID();
    // Added only now because the first test's sante of 57 includes the full 50 given when no dose
    // is due.
    await access.seed('medications', { id: medicationId, senior_id: senior.id, label: 'Doliprane', schedule: { times: ['08:00'], days: [] }, is_active: true, created_by: owner.id });
    await access.seed('medication_logs', [
      { medication_id: medicationId, scheduled_at: hoursBefore(26), status: 'missed' },
      { medication_id: medicationId, scheduled_at: hoursBefore(2), status: 'taken' },
    ]);
    // A log row names its medication but not the senior, so the missed dose can be found only by
    // way of the medication; the taken one must be left out.
    const reads = await fetch<{ missedTimes: unknown[]; openings: unknown[]; lastCall: unknown }>(anomalyReadsQuery(senior.id, () => owner.client));
    expect(reads.missedTimes).toHaveLength(1);
    // The call comes from the event seeded six days back in the setup.
    expect(reads.lastCall).not.toBeNull();
  });

  test('demo mode and the demo senior ask nothing', async () => {
    expect(await fetch(seniorBienEtreQuery('senior-001', () => null))).toBeNull();
    // A working client is passed here, so it is the demo senior's id alone that stops the read;
    // the line above also has no client.
    expect(await fetch(wellbeingReadsQuery('senior-001', () => owner.client))).toEqual({ activityTimes: null, lastSeenAt: null });
    expect(await fetch(anomalyReadsQuery('senior-001', () => owner.client))).toEqual({ missedTimes: null, openings: null, lastCall: null });
  });
});
