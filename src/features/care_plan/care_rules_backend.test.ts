/*
 * Each test writes executions straight into the backend, opens the circle as one of its people and
 * acts through the service, then compares the result with the backend's row. Writing past the
 * device lets a test make the device's copy stale on purpose. One rule, created before the tests,
 * carries all the executions.
 */
import { MutationObserver, QueryClient } from '@tanstack/query-core';
import { beforeAll, describe, expect, test } from 'vitest';
import type { CircleCast } from '../../../backend/server/testing/circle_people';
import { OrvaneRepository, RecordQuery } from '#/core/data/repository';
import { standInAccess, standInCircleDevices } from '#/core/data/repository/testing';
import { careAlertMutations, CareRulesService, ExecutionTermineeError, rulesScope } from '#/features/care_plan/care_rules_service';

// The care rules' service on a signed-in device against the in-process
// stand-in: rules and open alerts under the member's rights, taking charge
// and the conditional resolution.

const circle = standInCircleDevices({ jobs: false });
/**
 * Shared by all tests, so their executions gather under this one rule and none are removed in
 * between.
 */
let ruleId: string;

async function deviceOf(who: CircleCast): Promise<void> {
  await circle.open(who);
}

/**
 * The id is made here, so it is known without reading the row back. The extra fields come last and
 * can override the defaults, such as the schedule time of now.
 */
async function execution(status: string, fields: object = {}): Promise<string> {
  const id = crypto.randomUUID();
  await circle.service.from('care_rule_executions').insert({ id, rule_id: ruleId, status, scheduled_at: new Date().toISOString(), ...fields }).throwOnError();
  return id;
}

/**
 * Reads what the backend holds, whatever the device has stored. It fails when the row does not
 * exist.
 */
const backendRow = async (id: string) => (await circle.service.from('care_rule_executions').select('status, acknowledged_at, resolved_by, next_escalation_at').eq('id', id).single().throwOnError()).data;

beforeAll(async () => {
  ruleId = crypto.randomUUID();
  const rule = (id: string, seniorId: string) => ({
    id,
    circle_id: circle.circleId,
    senior_id: seniorId,
    template_id: 'inactivity_alert',
    name: 'Inactivité',
    trigger_type: 'threshold',
    trigger_config: { metric_name: 'last_heartbeat_minutes', operator: '>', threshold_value: 180 },
    created_by: circle.people.owner.id,
  });
  // The second rule names the owner as its senior in the same circle. Without it, a listing that
  // ignored the senior would pass unnoticed.
  await circle.service.from('care_rules').insert([rule(ruleId, circle.people.senior.id), rule(crypto.randomUUID(), circle.people.owner.id)]).throwOnError();
}, 60_000);


describe('rules and open alerts', () => {
  // Expects exactly these two executions under the shared rule, so it has to run before the tests
  // that add others.
  test('only the senior’s rules; only the alerts the backend still holds open', async () => {
    const open = await execution('notified');
    const expired = await execution('expired');
    await deviceOf('caregiver');
    const rules = new CareRulesService();
    const listed = await rules.loadRules(circle.circleId, circle.people.senior.id);
    expect(listed.map((rule) => rule.id)).toEqual([ruleId]);
    expect((await rules.activeExecutions(listed)).map((item) => item.id)).toEqual([open]);
    // Both sides are sorted because the ids are random; the order of the history is not checked
    // here.
    expect((await rules.history(listed)).map((item) => item.id).sort()).toEqual([open, expired].sort());
    // Closed on the backend meanwhile, still open in this phone's store: no longer listed.
    await circle.service.from('care_rule_executions').update({ status: 'expired' }).eq('id', open).throwOnError();
    expect(await rules.activeExecutions(listed)).toEqual([]);
  });

  test('the demo senior’s rules are scoped like any other, and demo mode asks nothing', async () => {
    expect(rulesScope(circle.circleId, 'senior-001')).toEqual({ circleId: circle.circleId, seniorId: 'senior-001' });
    // Without a circle there is no scope at all, even when the senior is known.
    expect(rulesScope(null, 'senior-001')).toBeNull();
    const offline = new CareRulesService({ repository: () => OrvaneRepository.instance, client: () => null });
    // Without a client the answer is null and not an empty list, so "not asked" stays distinct
    // from "nothing open". Taking charge has no such answer and rejects.
    expect(await offline.activeExecutionIds()).toBeNull();
    await expect(offline.takeCharge('x')).rejects.toThrow();
  });
});

describe('acting on an alert', () => {
  test('a caregiver takes charge, then resolves in their own name; once final it cannot be resolved again', async () => {
    // The next escalation is set ten minutes ahead, so that finding it null afterwards proves that
    // taking charge cleared it.
    const id = await execution('escalated', { next_escalation_at: new Date(Date.now() + 600_000).toISOString() });
    await deviceOf('caregiver');
    const rules = new CareRulesService();
    const queryClient = new QueryClient();
    // The observer runs the mutation without a React component, so the app's own mutation
    // definition is tested and not just the service call.
    await new MutationObserver(queryClient, careAlertMutations(queryClient, rules).takeCharge).mutate(id);
    const taken = await backendRow(id);
    expect(taken?.acknowledged_at).not.toBeNull();
    expect(taken?.next_escalation_at).toBeNull();
    const resolved = await rules.resolveExecution(id);
    expect([resolved.status, resolved.resolvedBy, resolved.acknowledgedAt !== null]).toEqual(['resolved', circle.people.caregiver.id, true]);
    expect(await backendRow(id)).toMatchObject({ status: 'resolved', resolved_by: circle.people.caregiver.id });
    // Reads only the device's store: the resolution must have reached the local copy as well as
    // the backend.
    const local = await OrvaneRepository.instance.get('CareRuleExecution', RecordQuery.byId(id), 'localOnly');
    expect(local[0]?.status).toBe('resolved');
    // The alert is final now, and the error carries the status that was found.
    await expect(rules.resolveExecution(id)).rejects.toThrow(new ExecutionTermineeError('resolved'));
  });

  test('a stale open copy does not overwrite an alert the backend has closed', async () => {
    const id = await execution('notified');
    await deviceOf('owner');
    const rules = new CareRulesService();
    // Loads the still open execution into the device's store. This must come before the change on
    // the backend, or the local copy would not be stale.
    await OrvaneRepository.instance.get('CareRuleExecution', RecordQuery.byId(id), 'awaitRemote');
    await circle.service.from('care_rule_executions').update({ status: 'expired' }).eq('id', id).throwOnError();
    // The message names `expired`, a status only the backend has, so the refusal rests on the
    // backend's row and not on the open copy.
    await expect(rules.resolveExecution(id)).rejects.toThrow('Exécution déjà terminée (statut: expired)');
    expect(await backendRow(id)).toMatchObject({ status: 'expired', resolved_by: null });
  });

  test('an observer can neither take charge nor resolve', async () => {
    const observer = await standInAccess(circle.standIn).signUp('observateur');
    // The profile says caregiver while the circle membership says observer, so the refusals below
    // must come from the role in the circle.
    await circle.service.from('profiles').insert({ id: observer.id, role: 'caregiver', first_name: 'Obs' }).throwOnError();
    await circle.service.from('circle_members').insert({ circle_id: circle.circleId, profile_id: observer.id, role: 'observer' }).throwOnError();
    const id = await execution('notified');
    // The functions are called directly, without the service, so the refusal is the backend's own.
    // 42501 is PostgreSQL's code for insufficient privilege.
    expect((await observer.client.rpc('prendre_en_charge_alerte', { p_execution_id: id })).error?.code).toBe('42501');
    expect((await observer.client.rpc('resoudre_alerte', { p_execution_id: id })).error?.code).toBe('42501');
    // Neither refused call left a trace: the status and the missing time are as they were.
    expect(await backendRow(id)).toMatchObject({ status: 'notified', acknowledged_at: null });
  });
});
