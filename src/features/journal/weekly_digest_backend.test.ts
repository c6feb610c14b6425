/*
 * Runs the weekly job against an in-memory backend and reads its digests through the same query
 * and view the dashboard card uses. The setup seeds one senior, her caregiver, a caregiver outside
 * the circle, and a week of rows from 2 to 8 March 2026. The test then moves the clock by hand:
 * first just before the week ends in Paris, then twice after it. The module variables are filled
 * by the setup, so the helpers that read them work only once it has run.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { QueryClient } from '@tanstack/query-core';
import { Temporal } from '#/foundation/time';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../backend/server';
import type { JsonObject } from '#/core/data/records/json';
import { standInAccess } from '#/core/data/repository/testing';
import { lookupAppLocalizations, localeOf } from '#/l10n';
import { weeklyDigestsQuery, weeklyDigestView } from '#/features/journal/weekly_digest';

// The backend's weekly job over a week of the senior's rows, read back by
// the caregiver as the dashboard card reads it.

const zone = 'Europe/Paris';
const paris = (local: string) => Temporal.PlainDateTime.from(local).toZonedDateTime(zone).toInstant();
/**
 * Paris is one hour ahead of UTC on these dates, so '2026-03-09T00:10' is stored as 23:10 UTC on 8
 * March.
 */
const iso = (local: string) => paris(local).toString();
let standIn: StandIn;
let access: ReturnType<typeof standInAccess>;
let senior: { client: SupabaseClient; id: string };
let owner: { client: SupabaseClient; id: string };
let stranger: { client: SupabaseClient; id: string };
let circleId: string;

/**
 * A new QueryClient for each read keeps an earlier digest from being answered out of the cache
 * after the jobs have run again.
 */
const digest = (client: SupabaseClient) => new QueryClient().fetchQuery(weeklyDigestsQuery(circleId, senior.id, () => client)) as Promise<JsonObject | null>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The job runs this test depends on are the ones it
  // starts itself through runJobs, each with its own time.
  standIn = await startStandIn({ port: 0, inMemory: true, jobs: false });
  access = standInAccess(standIn);
  senior = await access.signUp('odette');
  owner = await access.signUp('claire');
  stranger = await access.signUp('marc');
  // The senior's zone decides where her week ends; the job times below are chosen around midnight
  // in Paris.
  await access.seed('profiles', { id: senior.id, role: 'senior', first_name: 'Odette', timezone: zone });
  await access.seed('profiles', [
    { id: owner.id, role: 'caregiver', first_name: 'Claire' },
    { id: stranger.id, role: 'caregiver', first_name: 'Marc' },
  ]);
  circleId = crypto.randomUUID();
  await access.seed('care_circles', { id: circleId, name: 'Famille', created_by: owner.id });
  await access.seed('circle_members', { circle_id: circleId, profile_id: owner.id, role: 'owner' });
  // This link ties the senior to the caregiver's circle. The stranger gets neither a membership
  // nor a link, which the last check relies on.
  await access.seed('circle_senior_links', { circle_id: circleId, senior_id: senior.id, linked_by: owner.id });
  const week = ['02', '03', '04', '05', '06', '07', '08'].map((day) => `2026-03-${day}`);
  await access.seed(
    'daily_checkins',
    // one check-in a day, Monday to Saturday; Sunday's comes after midnight, in the next week
    week.slice(0, 6).map((day) => ({ senior_id: senior.id, checked_in_at: iso(`${day}T09:00`), status: 'ok' })),
  );
  // Still Sunday 23:10 in UTC but already Monday in Paris: a week cut by UTC dates would count 7
  // check-ins instead of 6.
  await access.seed('daily_checkins', { senior_id: senior.id, checked_in_at: iso('2026-03-09T00:10'), status: 'ok' });
  await access.seed('senior_activity_events', week.map((day) => ({ senior_id: senior.id, event_type: 'app_opened', created_at: iso(`${day}T10:00`) })));
  const medicationId = crypto.randomUUID();
  await access.seed('medications', { id: medicationId, senior_id: senior.id, label: 'Doliprane', schedule: { times: ['08:00'], days: [] }, is_active: true, created_by: owner.id });
  // Sunday gets no log here, so the seeded rows cover 6 of the 7 days on which the daily dose
  // falls due.
  await access.seed('medication_logs', [
    ...week.slice(0, 5).map((day) => ({ medication_id: medicationId, scheduled_at: iso(`${day}T08:00`), status: 'taken' })),
    { medication_id: medicationId, scheduled_at: iso('2026-03-07T08:00'), status: 'missed' },
  ]);
  await access.seed('messages', [
    { circle_id: circleId, sender_id: senior.id, content: 'Bonjour', created_at: iso('2026-03-04T11:00') },
    { circle_id: circleId, sender_id: senior.id, content: 'Merci', created_at: iso('2026-03-08T18:00') },
  ]);
  // Resolved after five minutes: the alert still counts in sos_alerts but leaves securite at 100.
  await access.seed('sos_alerts', { senior_id: senior.id, triggered_at: iso('2026-03-06T15:00'), resolved_at: iso('2026-03-06T15:05') });
}, 60_000);

afterAll(async () => {
  // The optional call covers a setup that failed before the backend was assigned; stopping would
  // otherwise throw and hide the first error.
  await standIn?.stop();
});

test('once the Sunday has ended, one digest of the week is written and the card shows it with its range', async () => {
  // Half an hour before the week ends in Paris, so the newest digest must still be that of the
  // week before.
  await standIn.runJobs(new Date(paris('2026-03-08T23:30').epochMilliseconds));
  // the week before holds none of the rows: presence 0, communication 0, sante 0 + 50 (no dose due), securite 100,
  // no heartbeat so interaction unmeasured: (0·0.3 + 0·0.2 + 50·0.2 + 100·0.1) / 0.8 = 25
  expect(await digest(owner.client)).toMatchObject({ week_start: '2026-02-23', score: 25, level: 'low' });

  // 00:30 on Monday in Paris is 23:30 on Sunday in UTC, so the digest is due by the senior's clock
  // and not by UTC.
  await standIn.runJobs(new Date(paris('2026-03-09T00:30').epochMilliseconds));
  // A later run on the same Monday must not add a second digest for the week.
  await standIn.runJobs(new Date(paris('2026-03-09T08:00').epochMilliseconds));
  const row = await digest(owner.client);
  expect(row).toMatchObject({
    week_start: '2026-03-02',
    summary: 'Cette semaine : 6 check-ins, 5 prises de médicaments, 1 prise oubliée, 2 messages envoyés, 1 alerte SOS.',
  });
  // every dose of the week counts: the 5 taken, Saturday's missed one and Sunday's (made by the jobs, never
  // confirmed); presence 7 days of 7 = 100, communication 2 messages = 50,
  // sante round(6/7 × 50) = 43 + round(5 taken of 7 due × 50) = 36, so 79, securite (the alert was resolved) 100;
  // (100·0.3 + 50·0.2 + 79·0.2 + 100·0.1) / 0.8 = 82.25
  expect(row).toMatchObject({ score: 82, level: 'good', checkins: 6, doses_taken: 5, doses_missed: 1, messages_sent: 2, sos_alerts: 1 });
  // The card's query stops at one row and would not show a duplicate, so the rows of that week are
  // counted directly in the table.
  const { data } = await access.service.from('weekly_digests').select('id').eq('circle_id', circleId).eq('week_start', '2026-03-02');
  expect(data).toHaveLength(1);

  // The row holds a French sentence, yet the view gives an English one because all five counts are
  // present. The expectations above have already failed if the row is null.
  const view = weeklyDigestView(row!, lookupAppLocalizations(localeOf('en')), paris('2026-03-10T09:00'), zone);
  expect([view.emoji !== '', view.range, view.summary]).toEqual([true, 'Mar 2 – Mar 8', 'This week: 6 check-ins, 5 doses taken, 1 dose missed, 2 messages sent, 1 SOS alert.']);
  // Null rather than an error: the stranger's read succeeds and finds no row, whereas a failed
  // read would make the query throw.
  expect(await digest(stranger.client)).toBeNull();
});
