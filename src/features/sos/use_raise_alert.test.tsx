// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect, test } from 'vitest';
import type { CircleAlertResult } from '#/features/sos/raise_alert';
import { useRaiseAlert } from '#/features/sos/use_raise_alert';

test('the home’s alert is raised once per gesture, and a view shown again reads the same alert instead of raising another', async () => {
  const client = new QueryClient();
  // Both renders below share this one client, because its mutation cache is what carries the
  // result from the unmounted hook to the next one.
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  // Each call of the command parks its resolver here, so the length counts the alerts raised and
  // the test decides when each one finishes.
  const answers: ((alert: CircleAlertResult) => void)[] = [];
  const command = () => new Promise<CircleAlertResult>((resolve) => answers.push(resolve));

  const first = renderHook(() => useRaiseAlert(command), { wrapper });
  expect(first.result.current.raised).toBeNull();
  expect(answers).toHaveLength(0);
  act(() => first.result.current.raise());
  await waitFor(() => expect(answers).toHaveLength(1));
  answers[0]?.({ road: 'stored', alertId: 'a1', outcome: 'prevenus' });
  await waitFor(() => expect(first.result.current.raised?.alertId).toBe('a1'));
  first.unmount();

  // the home shown again (after a call, say): the same alert, nothing raised
  const again = renderHook(() => useRaiseAlert(command), { wrapper });
  // Read without waiting: the finished mutation is still in the cache, so the very first render
  // must already give a1.
  expect(again.result.current.raised?.alertId).toBe('a1');
  expect(answers).toHaveLength(1);

  // a new gesture: none while it is raised, then the new alert
  act(() => again.result.current.raise());
  await waitFor(() => expect(answers).toHaveLength(2));
  // The cache now holds a1's mutation and the pending one. The hook takes the last, whose data is
  // still undefined, so the result is null rather than the old a1.
  expect(again.result.current.raised).toBeNull();
  answers[1]?.({ road: 'kept', alertId: 'a2', outcome: 'nonConfirme' });
  await waitFor(() => expect(again.result.current.raised?.alertId).toBe('a2'));
});
