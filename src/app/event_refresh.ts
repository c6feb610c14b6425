import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { seniorScopedKeys } from '#/core/state/senior_scoped_refresh';
import { careAlertsKeyRoot } from '#/features/care_plan';
import { helpRequestsKeyRoot } from '#/features/journal';

/**
 * Something another phone did, as this one learns it: a row change the
 * backend's realtime sends, or a notification of the journal.
 */
export type RefreshEvent =
  | { readonly kind: 'change'; readonly table: string }
  | { readonly kind: 'notification'; readonly category: string };

/*
 * The holders below are read once and kept (their stale time is unlimited):
 * each event names the roots of the holders that show it, for every senior
 * and circle, so that whatever screen holds them reads them again. Lists the
 * repository keeps live (messages, contacts, medication logs) follow their
 * own tables and are not here.
 */
const checkin: readonly QueryKey[] = [
  seniorScopedKeys.todaysCheckin,
  seniorScopedKeys.todaysCheckinForSenior,
  seniorScopedKeys.lastHeartbeat,
  seniorScopedKeys.lastHeartbeatForSenior,
  seniorScopedKeys.dernierGeste,
  seniorScopedKeys.activityFeed,
];
const intake: readonly QueryKey[] = [
  seniorScopedKeys.lastTakenMedication,
  seniorScopedKeys.lastTakenMedicationForSenior,
  seniorScopedKeys.lastHeartbeat,
  seniorScopedKeys.lastHeartbeatForSenior,
  seniorScopedKeys.dernierGeste,
  seniorScopedKeys.activityFeed,
];
const helpRequest: readonly QueryKey[] = [helpRequestsKeyRoot, ...checkin];
// an alert is shown with the senior's name as it is now, not as it was when she joined
const sos: readonly QueryKey[] = [seniorScopedKeys.openSosCountsBySenior, seniorScopedKeys.activityFeed, ['circle', 'followed-seniors']];
const alert: readonly QueryKey[] = [careAlertsKeyRoot];

/** Table of the realtime changes that refresh holders: table → holder roots. */
export const refreshOnChange: Readonly<Record<string, readonly QueryKey[]>> = {
  help_requests: helpRequest,
  // a help request is also a system message of the circle
  messages: [helpRequestsKeyRoot],
  daily_checkins: checkin,
  medication_logs: intake,
  sos_alerts: sos,
  care_rule_executions: alert,
  // the senior gives her name after joining: the caregivers' open screens show it
  senior_profiles: [['circle', 'followed-seniors']],
  // the backend measured her again after one of her doings: every follower's card reads the same new figure
  senior_bien_etre: [seniorScopedKeys.seniorBienEtre],
};

/** Table of the journal notifications that refresh holders: category → holder roots. */
export const refreshOnNotification: Readonly<Record<string, readonly QueryKey[]>> = {
  help_request: helpRequest,
  medication_missed: intake,
  sos,
  care_rule: alert,
};

/** The roots of the holders an event refreshes; none for an event no holder shows. */
export function holdersToRefresh(event: RefreshEvent): readonly QueryKey[] {
  const table = event.kind === 'change' ? refreshOnChange : refreshOnNotification;
  const name = event.kind === 'change' ? event.table : event.category;
  return Object.hasOwn(table, name) ? (table[name] ?? []) : [];
}

/** Reads again, where they are shown, the holders the event concerns. */
export async function refreshFor(queryClient: QueryClient, event: RefreshEvent): Promise<void> {
  await Promise.all(holdersToRefresh(event).map((queryKey) => queryClient.invalidateQueries({ queryKey })));
}
