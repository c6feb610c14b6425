/*
 * Runs the care alert mutations against a real QueryClient and a stub service, counting how often
 * a mounted alert list is read. Each test builds its own client through `shownAlerts`, fires a
 * mutation through a MutationObserver, then compares the read count, which starts at 1. The
 * subscriptions opened on the way collect in `stops` and are closed after each test.
 */
import { MutationObserver, QueryClient, QueryObserver } from '@tanstack/react-query';
import { afterEach, expect, test } from 'vitest';
import { careAlertMutations, careAlertsKeyRoot, UtilisateurInconnuError, type CareRulesService } from '#/features/care_plan/care_rules_service';

const stops: (() => void)[] = [];
// `splice(0)` empties the array as it hands the entries over, so no subscription is stopped twice.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/** An alert list shown on screen, whose reads are counted, and the actions over a service that takes charge as given. */
async function shownAlerts(takeCharge: () => Promise<void>) {
  // With data that never goes stale and no retries, a second read has to come from the mutation
  // itself.
  const queryClient = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, retry: false } } });
  let reads = 0;
  const shown = new QueryObserver(queryClient, { queryKey: [...careAlertsKeyRoot, 'active', 'c', 's'], queryFn: async () => ++reads });
  stops.push(shown.subscribe(() => undefined));
  await expect.poll(() => reads).toBe(1);
  const resolved: string[] = [];
  const rules = { takeCharge, resolveExecution: async (id: string) => void resolved.push(id) } as unknown as CareRulesService;
  const writes = careAlertMutations(queryClient, rules);
  return { queryClient, reads: () => reads, resolved, writes };
}

test('taking charge reads the alerts again whatever its outcome, and a refusal then reaches the caller', async () => {
  const refusal = new Error('42501');
  const { queryClient, reads, writes } = await shownAlerts(() => Promise.reject(refusal));
  await expect(new MutationObserver(queryClient, writes.takeCharge).mutate('e1')).rejects.toBe(refusal);
  // Checked without polling: the second read must have begun by the time the rejection arrives.
  expect(reads()).toBe(2);
});

test('a resolution without a signed-in user is refused before the backend is asked and reads nothing again; with one it reads the alerts again', async () => {
  const { queryClient, reads, resolved, writes } = await shownAlerts(async () => undefined);
  const resolve = new MutationObserver(queryClient, writes.resolve);
  await expect(resolve.mutate({ userId: null, executionId: 'e1' })).rejects.toBeInstanceOf(UtilisateurInconnuError);
  expect([resolved, reads()]).toEqual([[], 1]);
  await resolve.mutate({ userId: 'u', executionId: 'e1' });
  expect([resolved, reads()]).toEqual([['e1'], 2]);
});
