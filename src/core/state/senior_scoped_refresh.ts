import { useQueryClient, type InvalidateQueryFilters, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { createElement, Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Contact } from '#/core/data/records/contact';
import { replayFailedProviders, type FailedProviderObserver } from '#/core/state/failed_provider_observer';
import { appFailedProviderObserver } from '#/core/state/query_client';
import type { DailyCheckinMode } from '#/core/state/senior_settings';
import type { AppLocalizations } from '#/l10n';
import type { RefreshesOn } from '#/core/state/refreshes_on';

/** The app's lifecycle states that pages react to. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

/**
 * Follows the app going to the background and coming back: a hidden page is
 * paused, a visible one resumed. Answers the function that stops following.
 */
export function subscribeAppLifecycle(listener: (state: AppLifecycleState) => void, doc: Document = document): () => void {
  const onChange = () => listener(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}

/**
 * Key roots of senior-scoped holders of features that are not in the tree
 * yet: each such holder's key must start with its root here, so that the
 * refresh below reaches it.
 */
export const seniorScopedKeys = {
  seniorNamesByCircle: ['circle', 'senior-names'],
  dernierGeste: ['journal', 'dernier-geste'],
  lastHeartbeatForSenior: ['journal', 'last-heartbeat-for-senior'],
  lastHeartbeat: ['journal', 'last-heartbeat'],
  todaysCheckin: ['journal', 'todays-checkin'],
  todaysCheckinForSenior: ['journal', 'todays-checkin-for-senior'],
  lastTakenMedicationForSenior: ['journal', 'last-taken-medication-for-senior'],
  lastTakenMedication: ['journal', 'last-taken-medication'],
  activityFeed: ['journal', 'activity-feed'],
  veille: ['journal', 'veille'],
  rythmeVeille: ['journal', 'rythme-veille'],
  veilleUi: ['journal', 'veille-ui'],
  anomalies: ['journal', 'anomalies'],
  wellbeingScore: ['journal', 'wellbeing-score'],
  localWellbeingScore: ['journal', 'local-wellbeing-score'],
  seniorBienEtre: ['journal', 'senior-bien-etre'],
  sosAcknowledgers: ['sos', 'acknowledgers'],
  emergencyCard: ['sos', 'emergency-card'],
  firstCallConnected: ['calls', 'first-call-connected'],
  lastCaregiverContact: ['journal', 'last-caregiver-contact'],
  weeklyDigest: ['journal', 'weekly-digest'],
} as const satisfies Record<string, QueryKey>;

/** What refreshes the holders of the roots above that no feature reads yet. */
export const seniorScopedRefreshesOn: readonly RefreshesOn[] = [
  { key: seniorScopedKeys.lastHeartbeat, changes: ['daily_checkins', 'help_requests', 'medication_logs'], notifications: ['help_request', 'medication_missed'] },
  { key: seniorScopedKeys.lastTakenMedication, changes: ['medication_logs'], notifications: ['medication_missed'] },
  { key: seniorScopedKeys.activityFeed, changes: ['daily_checkins', 'help_requests', 'medication_logs', 'sos_alerts'], notifications: ['help_request', 'medication_missed', 'sos'] },
];

export interface SeniorScopedHolder {
  readonly name: string;
  readonly filters: InvalidateQueryFilters;
}

const byRoot = (name: string, queryKey: QueryKey): SeniorScopedHolder => ({ name, filters: { queryKey } });

/**
 * What a caregiver sees of the followed senior, in the order it is
 * refreshed. A family is refreshed in every instance. The circle selection,
 * the followed-senior choice and the profile are not in it; neither is the
 * list of recent circles, which is device state held in memory, not a read.
 */
export const seniorScopedHolders: readonly SeniorScopedHolder[] = [
  {
    name: 'currentSeniorIdProvider',
    filters: { predicate: (query) => query.queryKey[0] === 'profile' && query.queryKey[2] === 'currentSeniorId' },
  },
  byRoot('myCirclesProvider', ['circle', 'mine']),
  byRoot('followedSeniorsProvider', ['circle', 'followed-seniors']),
  byRoot('activeCircleProvider', ['circle', 'active']),
  byRoot('seniorNamesByCircleProvider', seniorScopedKeys.seniorNamesByCircle),
  byRoot('activeCircleMembersProvider', ['circle', 'active-members']),
  byRoot('circleMembersOfCircleProvider', ['circle', 'members']),
  byRoot('followedSeniorProvider', ['circle', 'followed-senior']),
  byRoot('dernierGeste', seniorScopedKeys.dernierGeste),
  byRoot('lastHeartbeatForSeniorProvider', seniorScopedKeys.lastHeartbeatForSenior),
  byRoot('lastHeartbeatProvider', seniorScopedKeys.lastHeartbeat),
  byRoot('todaysCheckinProvider', seniorScopedKeys.todaysCheckin),
  byRoot('todaysCheckinForSeniorProvider', seniorScopedKeys.todaysCheckinForSenior),
  byRoot('lastTakenMedicationForSeniorProvider', seniorScopedKeys.lastTakenMedicationForSenior),
  byRoot('lastTakenMedicationProvider', seniorScopedKeys.lastTakenMedication),
  byRoot('activityFeedProvider', seniorScopedKeys.activityFeed),
  byRoot('veilleProvider', seniorScopedKeys.veille),
  byRoot('rythmeVeille', seniorScopedKeys.rythmeVeille),
  byRoot('veilleUi', seniorScopedKeys.veilleUi),
  byRoot('anomaliesProvider', seniorScopedKeys.anomalies),
  byRoot('wellbeingScoreProvider', seniorScopedKeys.wellbeingScore),
  byRoot('localWellbeingScoreProvider', seniorScopedKeys.localWellbeingScore),
  byRoot('seniorBienEtreProvider', seniorScopedKeys.seniorBienEtre),
  byRoot('circleReachabilityProvider', ['circle', 'reachability']),
  byRoot('sosAcknowledgersProvider', seniorScopedKeys.sosAcknowledgers),
  byRoot('emergencyCardProvider', seniorScopedKeys.emergencyCard),
  byRoot('firstCallConnectedProvider', seniorScopedKeys.firstCallConnected),
  byRoot('lastCaregiverContactProvider', seniorScopedKeys.lastCaregiverContact),
  byRoot('weeklyDigestsProvider', seniorScopedKeys.weeklyDigest),
];

/**
 * Refreshes what is shown of the followed senior: first every holder that
 * failed is run again, then the senior-scoped holders are invalidated in
 * their order. Those on screen compute again at once; the others at their
 * next read.
 */
export function invalidateSeniorScopedProviders(
  client: QueryClient,
  observer: FailedProviderObserver = appFailedProviderObserver(),
): void {
  void replayFailedProviders(observer, client);
  for (const holder of seniorScopedHolders) void client.invalidateQueries(holder.filters);
}

/** The dashboard's refresh indicator stays this long after a pull. */
export const pullToRefreshHoldMs = 600;

/** The dashboard's pull-to-refresh: refresh, then complete 600 ms later, whatever the holders answer. */
export async function refreshCaregiverDashboard(client: QueryClient): Promise<void> {
  invalidateSeniorScopedProviders(client);
  await new Promise<void>((resolve) => setTimeout(resolve, pullToRefreshHoldMs));
}

/** `refreshCaregiverDashboard` on the app's query client. */
export function useSeniorScopedPullToRefresh(): () => Promise<void> {
  const client = useQueryClient();
  return useCallback(() => refreshCaregiverDashboard(client), [client]);
}

/** The app must have been in the background at least this long for a refresh on return. */
export const minimumBackgroundMs = 30_000;

/**
 * When the app left the foreground and whether a return refreshes: the first
 * pause or inactivity starts the measure, every resume ends it.
 */
export class BackgroundRefreshRule {
  backgroundSince: number | null = null;

  constructor(readonly minimumBackgroundMs: number) {}

  /** Whether this lifecycle change, at `nowMs`, calls for a refresh. */
  onLifecycle(state: AppLifecycleState, nowMs: number): boolean {
    if (state === 'paused' || state === 'inactive') {
      this.backgroundSince ??= nowMs;
      return false;
    }
    const since = this.backgroundSince;
    this.backgroundSince = null;
    return since !== null && nowMs - since >= this.minimumBackgroundMs;
  }
}

/**
 * Shows its child unchanged; while shown, a return to the foreground after
 * at least `minimumBackgroundMs` in the background refreshes the
 * senior-scoped holders.
 */
export function RefreshAfterBackground({
  children,
  minimumBackgroundMs: minimum = minimumBackgroundMs,
}: {
  readonly children?: ReactNode;
  readonly minimumBackgroundMs?: number;
}) {
  const client = useQueryClient();
  useEffect(() => {
    const rule = new BackgroundRefreshRule(minimum);
    return subscribeAppLifecycle((state) => {
      if (rule.onLifecycle(state, Date.now())) invalidateSeniorScopedProviders(client);
    });
  }, [client, minimum]);
  return createElement(Fragment, null, children);
}

/** The morning greeting closes itself after this long in the automatic check-in mode. */
export const greetingAutoDismissMs = 5_000;

export type GreetingPhase = 'showing' | 'confirmedOk' | 'confirmedHelp';

/**
 * The morning greeting's automatic close: the check-in mode is read once,
 * when the page starts; in the automatic mode, or while the settings are not
 * known yet, the page completes after 5 s unless the senior answered first.
 */
export function useGreetingAutoDismiss(checkinMode: DailyCheckinMode | null, phase: GreetingPhase, onComplete: () => void): void {
  const [modeAtStart] = useState(checkinMode);
  const latest = useRef({ phase, onComplete });
  useEffect(() => {
    latest.current = { phase, onComplete };
  });
  useEffect(() => {
    if (modeAtStart !== null && modeAtStart !== 'auto') return undefined;
    const timer = setTimeout(() => {
      if (latest.current.phase === 'showing') latest.current.onComplete();
    }, greetingAutoDismissMs);
    return () => clearTimeout(timer);
  }, [modeAtStart]);
}

/** The word shown for a circle-synced contact's relationship key; any other text unchanged. */
export function syncedRelationshipLabel(relationship: string, t: AppLocalizations): string {
  switch (relationship) {
    case 'family':
      return t.family;
    case 'friend':
      return t.friend;
    case 'doctor':
      return t.doctor;
    case 'caregiver':
      return t.caregiver;
    case 'senior':
      return t.seniorLabel;
    case 'other':
      return t.other;
    default:
      return relationship;
  }
}

/**
 * The contact page's relationship field, once per page: a contact that came
 * from the circle shows its relationship in the user's language; others keep
 * the stored text.
 */
export function usePrefillSyncedContactRelationship(
  contact: Pick<Contact, 'source' | 'relationship'>,
  t: AppLocalizations | null,
  setRelationship: (text: string) => void,
): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current || t === null) return;
    done.current = true;
    if (contact.source === 'circle_sync') setRelationship(syncedRelationshipLabel(contact.relationship, t));
  }, [contact, t, setRelationship]);
}
