// @vitest-environment happy-dom
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../../backend/server';
import { clientFor } from '../../../../backend/server/testing/clients';
import type { CareRuleExecution } from '#/core/data/records/care_rule';
import { CareRuleExecutionAdapter } from '#/core/data/rows';
import { renderInKit } from '#/core/ui/test_support';
import { standInAccount, standInCircle, type StandInAccount } from '#/features/circles/testing_stand_in';
import { CareAlertRow, type CareAlertActions } from '#/features/care_plan/care_rules/care_alert_row';

/**
 * Filled once before the tests and shared by them. Each test adds its own execution under the one
 * rule, so they do not disturb each other's rows.
 */
let standIn: StandIn;
let service: SupabaseClient;
let owner: StandInAccount;
let observer: StandInAccount;
let ruleId = '';

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true, jwtSecret: 'alertes-secret-de-test-assez-long-pour-hs256-0123' });
  service = clientFor(standIn, standIn.serviceKey);
  owner = await standInAccount(standIn, 'Paul');
  observer = await standInAccount(standIn, 'Anne');
  const senior = await standInAccount(standIn, 'Jeanne', 'senior');
  const circle = await standInCircle(owner, 'Famille Martin');
  // The observer joins the same circle as the owner and differs only in role, which is what the
  // refusal test depends on.
  await service.from('circle_members').insert({ circle_id: circle.id, profile_id: observer.id, role: 'observer' }).throwOnError();
  await service.from('circle_senior_links').insert({ circle_id: circle.id, senior_id: senior.id }).throwOnError();
  const { data } = await service
    .from('care_rules')
    .insert({ circle_id: circle.id, senior_id: senior.id, name: 'Inactivité', trigger_type: 'threshold', created_by: owner.id })
    .select('id')
    .single()
    .throwOnError();
  // Kept for `newExecution`, which hangs each new execution on this rule.
  ruleId = (data as { id: string }).id;
}, 60_000);

afterAll(async () => {
  // The cleanup also runs when the start failed, and then there is nothing to stop.
  await standIn?.stop();
});
afterEach(cleanup);

/**
 * Adds an execution with status `notified`, not yet taken in charge. The given fields are spread
 * last, so they can override the defaults, as `current_step` or `acknowledged_at` do below.
 */
async function newExecution(fields: Record<string, unknown> = {}): Promise<string> {
  const { data } = await service
    .from('care_rule_executions')
    .insert({ rule_id: ruleId, status: 'notified', ...fields })
    .select('id')
    .single()
    .throwOnError();
  return (data as { id: string }).id;
}

/**
 * Goes through the same adapter as the app's rows, so the component gets a real record and not a
 * hand-made one.
 */
async function read(id: string): Promise<CareRuleExecution> {
  const { data } = await service.from('care_rule_executions').select('*').eq('id', id).single().throwOnError();
  return CareRuleExecutionAdapter.fromBackendRow(data);
}

/** The row as the dashboard's card shows it: each refresh reads the execution again and draws it anew. */
async function showRow(id: string, account: StandInAccount, canAct: boolean, resolve: CareAlertActions['resolve'] = async () => undefined) {
  const refreshes: CareRuleExecution[] = [];
  // The actions need the view to redraw it, and the view needs the actions to be drawn. It
  // therefore starts as null and is set after the first render.
  let view: ReturnType<typeof renderInKit> | null = null;
  const actions: CareAlertActions = {
    takeCharge: async (executionId) => {
      // Calls the backend under the given account, so the server itself decides whether taking
      // charge is allowed; `canAct` only decides which buttons are drawn.
      const { error } = await account.client.rpc('prendre_en_charge_alerte', { p_execution_id: executionId });
      if (error) throw error;
    },
    resolve,
    refreshExecutions: () => {
      // The row does not wait for this reading, so tests must wait for the refreshed row or for an
      // entry in `refreshes`.
      void read(id).then((execution) => {
        refreshes.push(execution);
        view?.rerender(<CareAlertRow execution={execution} ruleLabel="Inactivité" seniorName={null} canAct={canAct} actions={actions} />);
      });
    },
  };
  view = renderInKit(<CareAlertRow execution={await read(id)} ruleLabel="Inactivité" seniorName={null} canAct={canAct} actions={actions} />);
  return { refreshes };
}

describe('an open care-rule alert', () => {
  it('reads its level as the step plus one, with the senior named when several are followed', async () => {
    const id = await newExecution({ current_step: 2 });
    // An empty actions object is enough, because with `canAct` false no button is drawn that could
    // call it.
    renderInKit(<CareAlertRow execution={await read(id)} ruleLabel="Inactivité" seniorName="Jeanne" canAct={false} actions={{} as CareAlertActions} />);
    expect(screen.getByText('Jeanne — Inactivité')).toBeTruthy();
    // The stored step counts from 0, so step 2 reads as level 3.
    expect(screen.getByText('Level 3')).toBeTruthy();
  });

  it('is taken in charge by a caregiver, and the refreshed row shows the time and only the resolve button', async () => {
    const id = await newExecution();
    const { refreshes } = await showRow(id, owner, true);
    fireEvent.click(screen.getByRole('button', { name: "I'm on it" }));
    await waitFor(() => expect(screen.getByTestId('taken-in-charge')).toBeTruthy());
    // The first refresh already holds the time, which shows that the row reads again only after
    // the backend has accepted.
    expect(refreshes[0]?.acknowledgedAt).not.toBeNull();
    expect(screen.queryByRole('button', { name: "I'm on it" })).toBeNull();
    expect(screen.getByRole('button', { name: 'Resolve' })).toBeTruthy();
  });

  it('refreshes the list after a refused take-charge too, with a red snack bar of 4 s', async () => {
    // The faked clock keeps moving with real time. Otherwise the waiting for the server and for
    // the screen could stall, while the test can still jump ahead to the end of the snack bar.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const id = await newExecution();
      // the observer's role cannot take charge: the server refuses
      const { refreshes } = await showRow(id, observer, true);
      fireEvent.click(screen.getByRole('button', { name: "I'm on it" }));
      await waitFor(() => expect(refreshes).toHaveLength(1));
      // The refusal wrote nothing, yet the refresh took place: the row catches the error, reports
      // it and then reads again.
      expect(refreshes[0]?.acknowledgedAt).toBeNull();
      const snack = await screen.findByTestId('snack-bar');
      expect(snack.textContent).toContain('Something went wrong');
      // The colour may come back from the DOM as `rgb` numbers or as hex; 198, 40, 40 is the same
      // red as `#C62828`.
      expect(snack.getAttribute('style') ?? '').toMatch(/198, 40, 40|#C62828/i);
      // The clock also follows real time here: leave a busy machine a second of slack before the 4 s end.
      await act(async () => vi.advanceTimersByTime(3000));
      expect(screen.queryByTestId('snack-bar')).not.toBeNull();
      // Together the two jumps make 4600 ms, beyond the 4 s, so the snack bar must be gone.
      await act(async () => vi.advanceTimersByTime(1600));
      await waitFor(() => expect(screen.queryByTestId('snack-bar')).toBeNull());
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on the faked
      // clock.
      vi.useRealTimers();
    }
  });

  it('shows an observer the time it was taken in charge and neither button', async () => {
    // Built in local time, with month index 2 for March, and stored as UTC. The row must turn it
    // back into the local 09:05.
    const id = await newExecution({ acknowledged_at: new Date(2026, 2, 6, 9, 5).toISOString() });
    await showRow(id, observer, false);
    expect(screen.getByTestId('taken-in-charge').textContent).toContain('09:05');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('says "Alert resolved" once resolved, and shows a failed resolution in red', async () => {
    const id = await newExecution();
    // The same row is used for both outcomes: the flag makes the second click fail. The resolve
    // action given here does not touch the backend, so the execution stays open and the button
    // remains.
    let fail = false;
    await showRow(id, owner, true, async () => {
      if (fail) throw new Error('Utilisateur inconnu : résolution impossible');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Resolve' }));
    expect((await screen.findByTestId('snack-bar')).textContent).toBe('Alert resolved');
    fail = true;
    fireEvent.click(screen.getByRole('button', { name: 'Resolve' }));
    // Waits for the text and not just for a snack bar, because the one from the first click may
    // still be on screen.
    await waitFor(() => expect(screen.getByTestId('snack-bar').textContent).toContain('Something went wrong'));
  });
});
