/*
 * Runs the watch queries, mutations and settings against a backend started inside the test
 * process, with four signed-up accounts: a senior, the circle's owner, another caregiver of the
 * circle and a stranger outside it. Each read or write names the client it uses, so the same call
 * can be checked under different rights. The backend and its rows are shared by the whole run, and
 * later cases build on what earlier ones stored, so their order matters.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { MutationObserver, QueryClient } from '@tanstack/query-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../backend/server';
import { standInAccess } from '#/core/data/repository/testing';
import { captureLogs } from '#/foundation/logging';
import { SeniorSettingsRepository } from '#/core/state/senior_settings_repository';
import { nowInstant } from '#/foundation/time';
import { hasInactivityAlertExecutionsQuery } from '#/features/care_plan';
import {
  dernierGesteQuery,
  lastCaregiverContactQuery,
  lastContactLine,
  rythmeVeilleQuery,
  veilleQuery,
  veilleAnswerMutation,
  veilleUiQuery,
} from '#/features/journal/watch_rhythm';
import { lookupAppLocalizations } from '#/l10n';

// The watch procedures against the in-process stand-in, each under its caller's rights.

let standIn: StandIn;
let access: ReturnType<typeof standInAccess>;
let senior: { client: SupabaseClient; id: string };
let owner: { client: SupabaseClient; id: string };
let cousin: { client: SupabaseClient; id: string };
let stranger: { client: SupabaseClient; id: string };
let circleId: string;
/**
 * Takes fractions as well: 1.5 gives a moment 90 minutes ago.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();
/**
 * A new QueryClient for each read means an empty cache, so the value comes from the query function
 * and not from an earlier read.
 */
const read = <T,>(options: { queryKey: readonly unknown[] }) => new QueryClient().fetchQuery(options as never) as Promise<T>;

// The accounts come first because the rows below use their ids, and the circle comes before the
// members and the link that refer to it. The stranger gets a profile but no membership. The longer
// timeout leaves room for the start of the backend.
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true, jobs: false });
  access = standInAccess(standIn);
  senior = await access.signUp('odette');
  owner = await access.signUp('claire');
  cousin = await access.signUp('lise');
  stranger = await access.signUp('marc');
  await access.seed('profiles', [
    { id: senior.id, role: 'senior', first_name: 'Odette' },
    { id: owner.id, role: 'caregiver', first_name: 'Claire' },
    { id: cousin.id, role: 'caregiver', first_name: 'Lise' },
    { id: stranger.id, role: 'caregiver', first_name: 'Marc' },
  ]);
  circleId = crypto.randomUUID();
  await access.seed('care_circles', { id: circleId, name: 'Famille', created_by: owner.id });
  await access.seed('circle_members', [
    { circle_id: circleId, profile_id: owner.id, role: 'owner' },
    { circle_id: circleId, profile_id: cousin.id, role: 'caregiver' },
  ]);
  await access.seed('circle_senior_links', { circle_id: circleId, senior_id: senior.id, linked_by: owner.id });
}, 60_000);

afterAll(async () => {
  // The optional call covers a start that failed, when standIn was never assigned and stop would
  // throw on top of the real error.
  await standIn?.stop();
});

describe('the family’s answer', () => {
  // The default of 1440 minutes is 24 hours and its floor of 4320 is 72; the answer "fragile"
  // brings the delay down to 480, or 8 hours.
  test('unanswered: the default; the owner’s answer is read back as settled', async () => {
    const client = () => owner.client;
    expect(await read(veilleQuery(senior.id, client))).toMatchObject({ delaiMinutes: 1440, plancherMinutes: 4320, source: 'defaut', reglee: false });
    // One client is kept for this case, unlike in read, because the mutation can only invalidate
    // an entry that is already in its cache.
    const queryClient = new QueryClient();
    const shown = veilleQuery(senior.id, client);
    await queryClient.fetchQuery(shown);
    // MutationObserver runs the mutation options without React, including their callbacks on the
    // query client.
    await new MutationObserver(queryClient, veilleAnswerMutation(queryClient, client)).mutate({ seniorId: senior.id, reponse: 'fragile' });
    // the setting held for the screens is read again at its next read
    expect(queryClient.getQueryState(shown.queryKey)?.isInvalidated).toBe(true);
    expect(await queryClient.fetchQuery(shown)).toMatchObject({ delaiMinutes: 480, reponse: 'fragile', reglee: true });
  });

  // Relies on the "fragile" answer stored by the case before.
  test('a caregiver without seniorSettingsEdit is refused; a stranger reads the default, logged', async () => {
    const queryClient = new QueryClient();
    // 42501 is PostgreSQL's code for insufficient privilege, so the refusal comes from the rights
    // and not from a malformed request.
    await expect(new MutationObserver(queryClient, veilleAnswerMutation(queryClient, () => cousin.client)).mutate({ seniorId: senior.id, reponse: 'autonome' })).rejects.toMatchObject({ code: '42501' });
    // The caregiver may still read the setting, and the unchanged value shows that the refused
    // answer was not stored.
    expect(await read(veilleQuery(senior.id, () => cousin.client))).toMatchObject({ reponse: 'fragile' });
    // Capturing starts just before the stranger's read, so the line found below comes from that
    // read and not from the earlier ones.
    const logs = captureLogs();
    expect(await read(veilleQuery(senior.id, () => stranger.client))).toMatchObject({ source: 'defaut', reglee: false });
    logs.stop();
    expect(logs.lines.some((line) => line.startsWith('[veilleProvider]') && line.endsWith(' → défaut'))).toBe(true);
  });
});

describe('the question is asked once the care rules raised an inactivity alert', () => {
  test('no execution, then one of an inactivity rule', async () => {
    const client = () => owner.client;
    expect(await read(hasInactivityAlertExecutionsQuery(senior.id, client))).toBe(false);
    // The execution has no senior of its own and only points to its rule, so the rule must be
    // stored first with a known id.
    const ruleId = crypto.randomUUID();
    await access.seed('care_rules', { id: ruleId, circle_id: circleId, senior_id: senior.id, template_id: 'inactivity_alert', name: 'Inactivité', trigger_type: 'threshold', created_by: owner.id });
    await access.seed('care_rule_executions', { rule_id: ruleId, status: 'notified' });
    expect(await read(hasInactivityAlertExecutionsQuery(senior.id, client))).toBe(true);
    // The rows are the same as in the line above; only the caller's rights differ, and the answer
    // is false rather than an error.
    expect(await read(hasInactivityAlertExecutionsQuery(senior.id, () => stranger.client))).toBe(false);
    expect(await read(hasInactivityAlertExecutionsQuery(senior.id, () => null))).toBe(false);
  });
});

describe('the rhythm and the signs', () => {
  // Events 12, 10, 8, 6 and 4 hours ago leave four gaps of 120 minutes, and the heartbeat 1.5
  // hours ago closes a fifth of 150. The expected usual silence of 120 is the middle of those
  // five; their mean would be 126.
  test('silences over an hour between the signs, the usual one, the current one, the last gesture', async () => {
    await access.seed(
      'senior_activity_events',
      [12, 10, 8, 6, 4].map((hours) => ({ senior_id: senior.id, event_type: 'app_opened', created_at: hoursAgo(hours) })),
    );
    await access.seed('care_heartbeats', { senior_id: senior.id, last_seen_at: hoursAgo(1.5) });
    const rhythm = await read<{ silencesObserves: number; habituelMinutes: number | null; silenceCourantMinutes: number | null; sortDeLOrdinaire: boolean | null }>(
      rythmeVeilleQuery(senior.id, () => owner.client),
    );
    expect(rhythm).toMatchObject({ silencesObserves: 5, habituelMinutes: 120, sortDeLOrdinaire: false });
    // The heartbeat was placed 90 minutes back, and the bound of 89 leaves a minute for rounding.
    expect(rhythm.silenceCourantMinutes).toBeGreaterThanOrEqual(89);
    const gesture = await read<{ epochMilliseconds: number } | null>(dernierGesteQuery(senior.id, () => owner.client));
    // The last gesture is the event of 4 hours ago, not the more recent heartbeat. A missing
    // gesture would count from the epoch and give a huge number of hours, so the comparison fails
    // in that case too.
    expect(Math.round((Date.now() - (gesture?.epochMilliseconds ?? 0)) / 3_600_000)).toBe(4);
    expect(await read(veilleUiQuery(owner.id, () => owner.client))).toBe(false);
    // The spaces around the value are deliberate: the flag must be recognised in spite of them.
    await access.seed('app_config', { key: 'veille_ui', value: ' nouvelle ' });
    expect(await read(veilleUiQuery(owner.id, () => owner.client))).toBe(true);
  });
});

describe('the contacts noted for a senior without a phone', () => {
  // One caregiver notes the call and the owner reads it, so the contact is shared within the
  // circle.
  test('a noted call is the last contact, today; a stranger cannot note one', async () => {
    const t = lookupAppLocalizations('en');
    expect(await read(lastCaregiverContactQuery(senior.id, () => cousin.client))).toBeNull();
    const at = await new SeniorSettingsRepository(() => cousin.client).noteCaregiverContact(senior.id, 'appel');
    const last = await read<ReturnType<typeof nowInstant> | null>(lastCaregiverContactQuery(senior.id, () => owner.client));
    // The instant returned to the one who noted the call must be exactly the one read back, not
    // merely a close one.
    expect(last?.equals(at)).toBe(true);
    expect(lastContactLine(t, last, nowInstant(), 'Europe/Paris')).toBe('Last contact noted: today');
    await expect(new SeniorSettingsRepository(() => stranger.client).noteCaregiverContact(senior.id, 'visite')).rejects.toMatchObject({ code: '42501' });
  });

  // A null client stands for demo mode: the reads fall back to their empty or default values, and
  // noting a contact still returns a time.
  test('demo mode asks nothing and notes at the phone’s time', async () => {
    expect(await read(lastCaregiverContactQuery(senior.id, () => null))).toBeNull();
    expect(await read(veilleQuery(senior.id, () => null))).toMatchObject({ reglee: false });
    // Taken before the call, so it is a lower bound for the time that comes back.
    const before = Date.now();
    expect((await new SeniorSettingsRepository(() => null).noteCaregiverContact(senior.id, 'appel')).epochMilliseconds).toBeGreaterThanOrEqual(before);
  });
});
