import { queryOptions, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { of } from 'rxjs';
import { useStore } from 'zustand';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import type { SosAlert } from '#/core/data/records/sos_alert';
import { UserProfile } from '#/core/data/records/user_profile';
import { OrvaneRepository, sharedWatch } from '#/core/data/repository';
import { liveQueryOptions } from '#/core/state/live_query';
import type { RefreshesOn } from '#/core/state/refreshes_on';
import { authNotifier, userProfileQuery } from '#/features/auth';
import { currentCircleProvider, followedSeniorsProvider, useCircleState } from '#/features/circles';
import { attachSeniorNames, openSosAlerts, openSosCountsByCircle, recentSosAlerts, type AlertSenior, type PairedSosAlert } from '#/features/sos/sos_alert_views_rules';

/** The seniors whose alerts the user sees (`alertSeniorsProvider`): a senior sees their own. */
export function useAlertSeniors(): readonly AlertSenior[] | undefined {
  const userId = useStore(authNotifier().store, (state) => state.user?.id ?? null);
  const profile = useQuery(userProfileQuery(userId));
  const circle = useCircleState(currentCircleProvider);
  const ownAlerts = isBackendReady() && profile.data?.role === 'senior';
  const followed = useQuery({
    ...followedSeniorsProvider(profile.data?.role ?? null, circle.status === 'data' ? circle.value : null),
    enabled: profile.isSuccess && !ownAlerts,
  });
  return useMemo(() => {
    if (ownAlerts && profile.data) return [{ id: profile.data.id, name: UserProfile.fullName(profile.data) }];
    return followed.data?.map((senior) => ({ id: senior.seniorId, name: senior.displayName }));
  }, [ownAlerts, profile.data, followed.data]);
}

export const sosAlertKeys = {
  all: ['sos', 'alerts'] as const,
  openCountsByCircle: ['sos', 'open-counts-by-circle'] as const,
};

/** Every alert of the local store, kept current by the repository. */
export function sosAlertsQuery() {
  // Before start-up has made the repository there is nothing stored to show.
  return liveQueryOptions(sosAlertKeys.all, () => {
    const repository = OrvaneRepository.instanceOrNull;
    return repository ? sharedWatch(repository, 'SosAlert') : of<readonly SosAlert[]>([]);
  });
}

const noAlert: readonly SosAlert[] = [];

/** `sosAlertsStreamProvider`: every alert of the local store, none while they are read. */
export function useSosAlertsStream(): readonly SosAlert[] {
  return useQuery(sosAlertsQuery()).data ?? noAlert;
}

function useSeniorIds(seniors: readonly AlertSenior[] | undefined): ReadonlySet<string> {
  return useMemo(() => new Set((seniors ?? []).map((senior) => senior.id)), [seniors]);
}

/** The recent alerts of the followed seniors, with their names (`recentSosAlertsWithNamesProvider`). */
export function useRecentSosAlertsWithNames(): readonly PairedSosAlert[] {
  const seniors = useAlertSeniors();
  const ids = useSeniorIds(seniors);
  const alerts = useSosAlertsStream();
  return useMemo(() => attachSeniorNames(recentSosAlerts(alerts, ids), seniors ?? []), [alerts, ids, seniors]);
}

/** The open alerts of the followed seniors, with their names (`openSosAlertsWithNamesProvider`). */
export function useOpenSosAlertsWithNames(): readonly PairedSosAlert[] {
  const seniors = useAlertSeniors();
  const ids = useSeniorIds(seniors);
  const alerts = useSosAlertsStream();
  return useMemo(() => attachSeniorNames(openSosAlerts(alerts, ids), seniors ?? []), [alerts, ids, seniors]);
}

/** An alert raised or resolved in any of the user's circles changes the counts. */
export const openSosCountsRefreshesOn: RefreshesOn = { key: sosAlertKeys.openCountsByCircle, changes: ['sos_alerts'], notifications: ['sos'] };

/** Open alerts per circle of the user's circles (`openSosCountsByCircleProvider`). */
export function openSosCountsByCircleProvider(circleIds: readonly string[]) {
  return queryOptions({
    queryKey: [...sosAlertKeys.openCountsByCircle, [...circleIds].sort()] as const,
    queryFn: () => openSosCountsByCircle(isBackendReady() ? supabaseClient() : null, circleIds),
  });
}
