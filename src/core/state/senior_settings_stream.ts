import { QueryObserver, queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { Observable, type Subscription } from 'rxjs';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { setInactivityDelaySeconds } from '#/core/state/inactivity_delay';
import type { SeniorSettings } from '#/core/state/senior_settings';
import { SeniorSettingsRepository } from '#/core/state/senior_settings_repository';

let repository: SeniorSettingsRepository | null = null;

/** `seniorSettingsRepositoryProvider`: the app's one repository of settings rows. */
export function seniorSettingsRepository(): SeniorSettingsRepository {
  repository ??= new SeniorSettingsRepository();
  return repository;
}

export const seniorSettingsKey = (seniorId: string) => ['senior', seniorId, 'seniorSettings'] as const;

/**
 * The live settings of a senior (`seniorSettingsProvider`). Its value is
 * written by the senior's feed only (`followSeniorSettings`): it never fetches
 * by itself, and stays loading until the feed's first record.
 */
export function seniorSettingsQuery(seniorId: string, repo: SeniorSettingsRepository = seniorSettingsRepository()) {
  return queryOptions({
    queryKey: seniorSettingsKey(seniorId),
    queryFn: () => repo.load(seniorId),
    staleTime: Infinity,
    enabled: false,
  });
}

/** A senior's settings as the holder receives them (data only, the current one first when known). */
export function seniorSettingsChanges(queryClient: QueryClient, seniorId: string): Observable<SeniorSettings> {
  return new Observable<SeniorSettings>((subscriber) => {
    const observer = new QueryObserver(queryClient, seniorSettingsQuery(seniorId));
    const current = observer.getCurrentResult().data;
    if (current) subscriber.next(current);
    return observer.subscribe((result) => {
      if (result.data) subscriber.next(result.data);
    });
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

/** What each record of the feed does to this phone before it is delivered (`applySeniorSettingsLocale`). */
export type SeniorSettingsEffects = (settings: SeniorSettings) => void;

/** Before the app installs its effects, a record only sets the inactivity delay of the senior screens. */
const delayOnly: SeniorSettingsEffects = (settings) => setInactivityDelaySeconds(settings.screenTimeoutSeconds);
let effects: SeniorSettingsEffects = delayOnly;

/** Installs the effects of each record; answers the function that puts the default back. */
export function installSeniorSettingsEffects(apply: SeniorSettingsEffects): () => void {
  effects = apply;
  return () => {
    if (effects === apply) effects = delayOnly;
  };
}

interface Feed {
  readonly subscription: Subscription;
  followers: number;
}

const feeds = new WeakMap<QueryClient, Map<string, Feed>>();

/**
 * Follows a senior's settings row into `seniorSettingsQuery` while at least
 * one follower holds it; answers the release. Each record goes through the
 * effects first. A record that cannot be read, or a failing feed, puts the
 * holder in error with the reason reported: its value and the effects in
 * force stay as they were.
 */
export function followSeniorSettings(queryClient: QueryClient, seniorId: string, repo: SeniorSettingsRepository = seniorSettingsRepository()): () => void {
  let byId = feeds.get(queryClient);
  if (!byId) feeds.set(queryClient, (byId = new Map()));
  const map = byId;
  let feed = map.get(seniorId);
  if (!feed) {
    const key = seniorSettingsKey(seniorId);
    const subscription = repo.watch(seniorId).subscribe({
      next: (settings) => {
        try {
          effects(settings);
        } catch (error) {
          reportError(error, 'réglages senior : application sur le téléphone');
        }
        queryClient.setQueryData(key, settings);
      },
      error: (error: unknown) => {
        reportError(error, 'réglages senior : lecture impossible');
        const query = queryClient.getQueryCache().build<SeniorSettings>(queryClient, { queryKey: key });
        query.setState({ status: 'error', error: error as Error, errorUpdatedAt: Date.now(), fetchStatus: 'idle' });
      },
    });
    feed = { subscription, followers: 0 };
    map.set(seniorId, feed);
  }
  const held = feed;
  held.followers += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held.followers -= 1;
    if (held.followers > 0) return;
    held.subscription.unsubscribe();
    if (map.get(seniorId) === held) map.delete(seniorId);
  };
}

/** The state of `seniorSettingsProvider` for a senior id; loading while none is known. */
export type SeniorSettingsValue =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: SeniorSettings }
  | { readonly status: 'error'; readonly error: unknown };

function useFollowedSettings(id: string) {
  const queryClient = useQueryClient();
  const query = useQuery(seniorSettingsQuery(id));
  useEffect(() => (id === '' ? undefined : followSeniorSettings(queryClient, id)), [id, queryClient]);
  return query;
}

/** Follows a senior's settings while the calling view is shown; loading while the id is not known. */
export function useSeniorSettingsValue(seniorId: string | null | undefined): SeniorSettingsValue {
  const id = seniorId ?? '';
  const query = useFollowedSettings(id);
  if (id === '') return { status: 'loading' };
  if (query.status === 'error') return { status: 'error', error: query.error };
  return query.data === undefined ? { status: 'loading' } : { status: 'data', value: query.data };
}

/** The senior's current settings: none until the row is read (and while no senior id is known); the last ones after a failure. */
export function useSeniorSettings(seniorId: string | null | undefined): SeniorSettings | undefined {
  const id = seniorId ?? '';
  const query = useFollowedSettings(id);
  return id === '' ? undefined : query.data;
}
