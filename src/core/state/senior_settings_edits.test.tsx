// @vitest-environment happy-dom
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { createAppQueryClient } from '#/core/state/query_client';
import { SeniorSettings } from '#/core/state/senior_settings';
import { useSeniorSettingsEdits } from '#/core/state/senior_settings_edits';
import { SeniorSettingsRepository } from '#/core/state/senior_settings_repository';

// Unmounts what `renderHook` mounted, so no hook from one test keeps observing a query client in
// the next.
afterEach(cleanup);

test('a page reads the row when it opens, and a save shows the row as read back', async () => {
  const repository = new SeniorSettingsRepository(() => null);
  let row = SeniorSettings.defaults('senior-001');
  repository.load = vi.fn(async () => row);
  // The write replaces `row`, which the mocked `load` reads at call time, so the read after a save
  // answers the saved record. `void` drops the value of the assignment.
  repository.save = vi.fn(async (settings: SeniorSettings) => void (row = settings));
  const client = createAppQueryClient();
  const wrapper = ({ children }: { readonly children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const senior = { status: 'data', value: 'senior-001' } as const;
  const first = renderHook(() => useSeniorSettingsEdits(repository, senior), { wrapper });
  await waitFor(() => expect(first.result.current.state).toEqual({ status: 'data', value: row }));

  const switchedOff = SeniorSettings.copyWith(row, { aiAssistantEnabled: false });
  await act(() => first.result.current.save(switchedOff));
  // One load for the opening and one for the read after the write. `save` settles only after
  // `invalidateQueries` has settled, so the count and the state can be checked without `waitFor`.
  expect(repository.load).toHaveBeenCalledTimes(2);
  expect(first.result.current.state).toEqual({ status: 'data', value: switchedOff });
  first.unmount();

  // another phone changed the row meanwhile: the page opened again waits for its own read
  row = SeniorSettings.copyWith(row, { defaultVolume: 0.3 });
  const again = renderHook(() => useSeniorSettingsEdits(repository, senior), { wrapper });
  // The client is shared with the first page, so its cache may still hold the record with the
  // assistant switched off. `isFetching` without `isFetchedAfterMount` keeps that copy from being
  // shown.
  expect(again.result.current.state).toEqual({ status: 'loading' });
  await waitFor(() => expect(again.result.current.state).toEqual({ status: 'data', value: row }));
});
