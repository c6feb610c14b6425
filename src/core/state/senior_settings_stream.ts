import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { debugLog, errorText } from '#/core/services/logging';
import type { SeniorSettings } from '#/core/state/senior_settings';
import { SeniorSettingsRepository } from '#/core/state/senior_settings_repository';

let repository: SeniorSettingsRepository | null = null;
/** Each watcher opens its own channel: the client hands back a channel of the same name while it is still closing. */
let channelSerial = 0;

/** `seniorSettingsRepositoryProvider`: the app's one repository of settings rows. */
export function seniorSettingsRepository(): SeniorSettingsRepository {
  repository ??= new SeniorSettingsRepository();
  return repository;
}

export const seniorSettingsKey = (seniorId: string) => ['senior', seniorId, 'seniorSettings'] as const;

/** The live settings of a senior: read once, then read again on each change of the row. */
export function seniorSettingsQuery(seniorId: string, repo: SeniorSettingsRepository = seniorSettingsRepository()) {
  return queryOptions({
    queryKey: seniorSettingsKey(seniorId),
    queryFn: () => repo.load(seniorId),
    staleTime: Infinity,
  });
}

/** `seniorSettingsFetchProvider`: the row fetched from the backend now (the defaults without a row). */
export function seniorSettingsFetchQuery(seniorId: string, repo: SeniorSettingsRepository = seniorSettingsRepository()) {
  return queryOptions({
    queryKey: ['senior', seniorId, 'seniorSettingsFetch'] as const,
    queryFn: () => repo.load(seniorId),
    staleTime: 0,
    retry: false,
  });
}

/**
 * `seniorSettingsProvider`: the current senior's settings, none until the row
 * is read (and while no senior id is known). With a backend the row is
 * followed on a "senior_settings:" channel of the senior.
 */
export function useSeniorSettings(seniorId: string | null | undefined): SeniorSettings | undefined {
  const queryClient = useQueryClient();
  const id = seniorId ?? '';
  const query = useQuery({ ...seniorSettingsQuery(id), enabled: id !== '' });
  useEffect(() => {
    if (id === '' || !isBackendReady()) return undefined;
    const client = supabaseClient();
    const channel = client
      .channel(`senior_settings:${id}:${++channelSerial}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'senior_settings', filter: `senior_id=eq.${id}` }, () => {
        void queryClient.invalidateQueries({ queryKey: seniorSettingsKey(id) });
      })
      .subscribe((status, error) => {
        if (error) debugLog('[SeniorSettings]', `canal : ${errorText(error)}`);
        // A change made while the channel was opening is read on join.
        if (status === 'SUBSCRIBED') void queryClient.invalidateQueries({ queryKey: seniorSettingsKey(id) });
      });
    return () => {
      void client.removeChannel(channel);
    };
  }, [id, queryClient]);
  return id === '' ? undefined : query.data;
}
