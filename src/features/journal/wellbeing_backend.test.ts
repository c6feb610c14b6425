import type { SupabaseClient } from '@supabase/supabase-js';
import { QueryClient } from '@tanstack/query-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../backend/server';
import { standInAccess } from '#/core/data/repository/testing';
import { AsyncValue } from '#/features/circles';
import { anomalyReadsQuery, bienEtreSourceQuery, seniorBienEtreQuery, shownWellbeing, wellbeingReadsQuery } from '#/features/journal/wellbeing_providers';
import type { WellbeingScore } from '#/features/journal/wellbeing_score';

// The well-being and anomaly reads against the in-process stand-in, under
// the reader's own rights, and the backend's hourly reading.

let standIn: StandIn;
let access: ReturnType<typeof standInAccess>;
let senior: { client: SupabaseClient; id: string };
let owner: { client: SupabaseClient; id: string };
let stranger: { client: SupabaseClient; id: string };
const at = new Date();
const hoursBefore = (hours: number) => new Date(at.getTime() - hours * 3_600_000).toISOString();

const fetch = <T,>(options: { queryKey: readonly unknown[]; queryFn?: unknown }) => new QueryClient().fetchQuery(options as never) as Promise<T>;

beforeAll(async () => {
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
  const circleId = crypto.randomUUID();
  await access.seed('care_circles', { id: circleId, name: 'Famille', created_by: owner.id });
  await access.seed('circle_members', { circle_id: circleId, profile_id: owner.id, role: 'owner' });
  await access.seed('circle_senior_links', { circle_id: circleId, senior_id: senior.id, linked_by: owner.id });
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
  test('the hourly job writes a row by the app’s rules; the source follows app_config', async () => {
    const client = () => owner.client;
    expect(await fetch(bienEtreSourceQuery(owner.id, client))).toBe('local');
    await access.seed('app_config', { key: 'bien_etre_source', value: ' serveur ' });
    expect(await fetch(bienEtreSourceQuery(owner.id, client))).toBe('serveur');

    await standIn.runJobs(at);
    const row = await fetch<{ score: WellbeingScore } | null>(seniorBienEtreQuery(senior.id, client));
    // presence 3 dates → 43, interaction 80, communication 0, sante 7 + 50, securite 100
    expect(row?.score).toMatchObject({ presence: 43, interaction: 80, communication: 0, sante: 57, securite: 100, score: 50 });
    expect(await fetch(seniorBienEtreQuery(senior.id, () => stranger.client))).toBeNull();
  });

  test('a row without calcule_le is absent, and the local score is shown', async () => {
    const { error } = await access.service.from('senior_bien_etre').update({ calcule_le: null }).eq('senior_id', senior.id);
    expect(error).toBeNull();
    const row = await fetch<null>(seniorBienEtreQuery(senior.id, () => owner.client));
    expect(row).toBeNull();
    const local: WellbeingScore = { score: 12, presence: 0, interaction: 0, communication: 0, sante: 0, securite: 0, unmeasured: new Set() };
    expect(shownWellbeing('serveur', AsyncValue.data(row), AsyncValue.data(local))).toEqual(AsyncValue.data({ score: local }));
    expect(shownWellbeing('serveur', AsyncValue.error(new TypeError('x')), AsyncValue.data(local)).status).toBe('error');
  });
});

describe('the phone’s reads', () => {
  test('the week’s activity and the heartbeat; a stranger reads neither', async () => {
    const reads = await fetch<{ activityTimes: unknown[]; lastSeenAt: unknown }>(wellbeingReadsQuery(senior.id, () => owner.client));
    expect(reads.activityTimes).toHaveLength(3);
    expect(reads.lastSeenAt).not.toBeNull();
    const none = await fetch<{ activityTimes: unknown[]; lastSeenAt: unknown }>(wellbeingReadsQuery(senior.id, () => stranger.client));
    expect([none.activityTimes, none.lastSeenAt]).toEqual([[], null]);
  });

  test('the anomaly reads: missed intakes through their medication, openings and the newest call', async () => {
    const medicationId = crypto.randomUUID();
    await access.seed('medications', { id: medicationId, senior_id: senior.id, label: 'Doliprane', schedule: { times: ['08:00'], days: [] }, is_active: true, created_by: owner.id });
    await access.seed('medication_logs', [
      { medication_id: medicationId, scheduled_at: hoursBefore(26), status: 'missed' },
      { medication_id: medicationId, scheduled_at: hoursBefore(2), status: 'taken' },
    ]);
    const reads = await fetch<{ missedTimes: unknown[]; openings: unknown[]; lastCall: unknown }>(anomalyReadsQuery(senior.id, () => owner.client));
    expect(reads.missedTimes).toHaveLength(1);
    expect(reads.lastCall).not.toBeNull();
  });

  test('demo mode and the demo senior ask nothing', async () => {
    expect(await fetch(bienEtreSourceQuery(null, () => null))).toBe('local');
    expect(await fetch(seniorBienEtreQuery('senior-001', () => null))).toBeNull();
    expect(await fetch(wellbeingReadsQuery('senior-001', () => owner.client))).toEqual({ activityTimes: null, lastSeenAt: null });
    expect(await fetch(anomalyReadsQuery('senior-001', () => owner.client))).toEqual({ missedTimes: null, openings: null, lastCall: null });
  });
});
