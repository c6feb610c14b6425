/*
 * Checks that waiting for the client's queries ends when the running fetch has its value, or at
 * the given limit if it never does.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { createAppQueryClient, whenQueriesSettled } from '#/core/state/query_client';

afterEach(() => vi.useRealTimers());

test('settles once the holders being fetched have their values, not before', async () => {
  const client = createAppQueryClient();
  let answer: (value: number) => void = () => {};
  void client.fetchQuery({ queryKey: ['slow'], queryFn: () => new Promise<number>((resolve) => (answer = resolve)) });
  let settled = false;
  // The limit is far beyond the test's needs, so only the answer can end this wait.
  const waiting = whenQueriesSettled(client, 60_000).then(() => (settled = true));
  await Promise.resolve();
  expect(settled).toBe(false);
  answer(1);
  await waiting;
  expect(client.isFetching()).toBe(0);
});

test('a holder that never answers holds the wait no longer than its limit', async () => {
  vi.useFakeTimers();
  const client = createAppQueryClient();
  void client.fetchQuery({ queryKey: ['hanging'], queryFn: () => new Promise<number>(() => undefined) });
  let settled = false;
  void whenQueriesSettled(client, 3_000).then(() => (settled = true));
  // One millisecond short of the limit the wait must still hold; the next one releases it.
  await vi.advanceTimersByTimeAsync(2_999);
  expect(settled).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(settled).toBe(true);
  // Reaching the limit ends only the wait; the fetch itself is still running.
  expect(client.isFetching()).toBe(1);
});
