/*
 * Drives a running backend through a simulated timeline and reads back what its job runner wrote:
 * the executions of a rule, and the notices a member can read with their own client. The heartbeat
 * stored at t0 is the zero of that timeline, and runJobs is handed the instant to evaluate, so
 * hours pass without waiting. The inactivity tests share one rule and must run in order, because
 * each starts from the state the previous one left. The cron tests create their own rules.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../backend/server';
import { standInCircle, type CircleCast, type StandInMember } from '../../../backend/server/testing/circle_people';

// The stand-in's evaluation of the care rules, run by its job runner at chosen instants.

let standIn: StandIn;
let service: SupabaseClient;
let people: Record<CircleCast, StandInMember>;
let circleId: string;
const t0 = new Date('2026-03-10T08:00:00Z');
/**
 * Minutes count from the heartbeat unless another start is given, so after(181) is 11:01 UTC.
 */
const after = (minutes: number, from: Date = t0) => new Date(from.getTime() + minutes * 60_000);

/**
 * The given fields are spread last, so they replace the defaults: a cron test overrides
 * trigger_type this way. The id is made here so that it can be returned without reading the row
 * back.
 */
async function rule(fields: object): Promise<string> {
  const id = crypto.randomUUID();
  await service
    .from('care_rules')
    .insert({ id, circle_id: circleId, senior_id: people.senior.id, name: 'Règle', trigger_type: 'threshold', created_by: people.owner.id, ...fields })
    .throwOnError();
  return id;
}

/**
 * Sorted by planned time, so index 0 is the first alert and index 1 the one after the cooldown.
 */
const executionsOf = async (ruleId: string) =>
  (await service.from('care_rule_executions').select('id, status, current_step, action_target, acknowledged_at, notification_text').eq('rule_id', ruleId).order('scheduled_at').throwOnError()).data ?? [];

/**
 * Reads through the person's own client, so the count reflects what that member can see. The
 * filter on rule_id keeps notices of other rules in the same category out of the count.
 */
const careNotices = async (person: StandInMember, ruleId: string) =>
  ((await person.client.from('notifications').select('categorie, route, donnees').eq('categorie', 'care_rule').throwOnError()).data ?? []).filter(
    (row) => (row.donnees as { rule_id?: string }).rule_id === ruleId,
  );

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true, jobs: false });
  ({ service, people, circleId } = await standInCircle(standIn));
  // The cron tests expect local times, so the senior's time zone must be stored before they run.
  await service.from('profiles').update({ timezone: 'Europe/Paris' }).eq('id', people.senior.id).throwOnError();
  await service.from('care_heartbeats').insert({ senior_id: people.senior.id, last_seen_at: t0.toISOString() }).throwOnError();
}, 60_000);

afterAll(async () => {
  await standIn?.stop();
});

describe('an inactivity rule at 180 minutes', () => {
  let ruleId: string;
  // Created once for the whole group: creating it before each test would lose the alert that the
  // later tests escalate and expire.
  beforeAll(async () => {
    ruleId = await rule({
      template_id: 'inactivity_alert',
      trigger_config: { metric_name: 'last_heartbeat_minutes', operator: '>', threshold_value: 180 },
      action_config: { action_type: 'notify', target: 'all_caregivers', channels: ['push'], use_llm: false },
      escalation_config: { levels: [{ delay_minutes: 30, action: 'notify', target: 'caregiver' }, { delay_minutes: 60, action: 'notify', target: 'emergency' }], max_duration_minutes: 120 },
      cooldown_minutes: 240,
    });
  });

  test('does not fire after 179 minutes, fires once after 181 and tells the members who may see the rules', async () => {
    // 179 is not above the threshold of 180. The runs at 181 and 182 both are, yet they must leave
    // a single execution.
    await standIn.runJobs(after(179));
    expect(await executionsOf(ruleId)).toEqual([]);
    await standIn.runJobs(after(181));
    await standIn.runJobs(after(182));
    expect(await executionsOf(ruleId)).toEqual([expect.objectContaining({ status: 'notified', current_step: 0, action_target: 'all_caregivers', notification_text: 'Règle' })]);
    expect(await careNotices(people.caregiver, ruleId)).toEqual([expect.objectContaining({ route: '/admin/care/rules' })]);
    expect(await careNotices(people.owner, ruleId)).toHaveLength(1);
    expect(await careNotices(people.guest, ruleId)).toEqual([]);
  });

  test('escalates by its levels’ delays, to the owner then the whole circle, and expires after 120 minutes', async () => {
    // Delays count from the alert at 181, not from the heartbeat: 29 minutes later nothing moves,
    // and at 211 the first level is reached.
    await standIn.runJobs(after(181 + 29));
    expect((await executionsOf(ruleId))[0]).toMatchObject({ status: 'notified', current_step: 0 });
    await standIn.runJobs(after(181 + 30));
    expect((await executionsOf(ruleId))[0]).toMatchObject({ status: 'escalated', current_step: 1, action_target: 'caregiver' });
    // The level's target reads 'caregiver', but the second notice goes to the owner while the
    // caregiver stays at one.
    expect(await careNotices(people.owner, ruleId)).toHaveLength(2);
    expect(await careNotices(people.caregiver, ruleId)).toHaveLength(1);
    // The 60 minutes also count from the alert, so this level comes 30 minutes after the first
    // one, not 60.
    await standIn.runJobs(after(181 + 60));
    expect((await executionsOf(ruleId))[0]).toMatchObject({ status: 'escalated', current_step: 2, action_target: 'emergency' });
    expect(await careNotices(people.guest, ruleId)).toHaveLength(1);
    await standIn.runJobs(after(181 + 120));
    expect((await executionsOf(ruleId))[0]).toMatchObject({ status: 'expired' });
  });

  test('respects its cooldown, then fires again; taken in charge, the alert climbs no further', async () => {
    // The cooldown of 240 runs from the firing at 181, not from the expiry at 301: minute 381 is
    // too early, and minute 422 fires again.
    await standIn.runJobs(after(181 + 200));
    expect(await executionsOf(ruleId)).toHaveLength(1);
    await standIn.runJobs(after(181 + 241));
    const executions = await executionsOf(ruleId);
    expect(executions).toHaveLength(2);
    const second = executions[1]!;
    expect((await people.caregiver.client.rpc('prendre_en_charge_alerte', { p_execution_id: second.id })).error).toBeNull();
    // 45 minutes is past the first level's 30, so an alert nobody had taken in charge would be
    // escalated by now. Acknowledging leaves the status at 'notified' and shows in
    // acknowledged_at.
    await standIn.runJobs(after(181 + 241 + 45));
    expect((await executionsOf(ruleId))[1]).toMatchObject({ status: 'notified', current_step: 0 });
    expect((await executionsOf(ruleId))[1]?.acknowledged_at).not.toBeNull();
  });
});

describe('a cron rule at 07:30', () => {
  test('fires at 07:30 Paris time on the day the clocks go forward, not an hour off', async () => {
    const ruleId = await rule({ trigger_type: 'cron', template_id: 'medication_reminder', trigger_config: { cron_expression: '30 7 * * *' }, action_config: { target: 'senior' } });
    // On this date Paris moves from UTC+1 to UTC+2. 06:30 UTC would be 07:30 under the old offset
    // but is already 08:30, while 05:30 UTC is the real 07:30.
    await standIn.runJobs(new Date('2026-03-29T06:30:00Z'));
    expect(await executionsOf(ruleId)).toEqual([]);
    await standIn.runJobs(new Date('2026-03-29T05:30:00Z'));
    expect(await executionsOf(ruleId)).toEqual([expect.objectContaining({ status: 'notified', action_target: 'senior' })]);
    expect(await careNotices(people.senior, ruleId)).toHaveLength(1);
    expect(await careNotices(people.caregiver, ruleId)).toEqual([]);
  });

  test('a weekly schedule only on its day of the week', async () => {
    const ruleId = await rule({ trigger_type: 'cron', trigger_config: { cron_expression: '0 18 * * 0' } });
    // Saturday at 18:00 in Paris, still UTC+1. The run below is Sunday at 18:00, now UTC+2, so the
    // hour matches both times and the weekday alone decides.
    await standIn.runJobs(new Date('2026-03-28T17:00:00Z'));
    expect(await executionsOf(ruleId)).toEqual([]);
    await standIn.runJobs(new Date('2026-03-29T16:00:00Z'));
    expect(await executionsOf(ruleId)).toHaveLength(1);
  });
});
