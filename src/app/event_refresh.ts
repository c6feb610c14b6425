import type { QueryClient, QueryKey } from '@tanstack/react-query';
import type { RefreshesOn } from '#/core/state/refreshes_on';
import { seniorScopedRefreshesOn } from '#/core/state/senior_scoped_refresh';
import { careAlertsRefreshesOn } from '#/features/care_plan';
import { followedSeniorsRefreshesOn } from '#/features/circles';
import { openSosCountsRefreshesOn } from '#/features/sos';
import { dernierGesteRefreshesOn, helpRequestsRefreshesOn, seniorBienEtreRefreshesOn, seniorDayRefreshesOn, todaysCheckinRefreshesOn } from '#/features/journal';

/**
 * Something another phone did, as this one learns it: a row change the
 * backend's realtime sends, or a notification of the journal.
 */
export type RefreshEvent =
  | { readonly kind: 'change'; readonly table: string }
  | { readonly kind: 'notification'; readonly category: string };

/*
 * The queries below are read once and kept (their stale time is unlimited):
 * each resource declares beside itself the events that make its queries read
 * again, for every senior and circle. Lists the repository keeps live
 * (messages, contacts, medication logs) follow their own tables and are not here.
 */
const declarations: readonly RefreshesOn[] = [
  helpRequestsRefreshesOn,
  todaysCheckinRefreshesOn,
  ...seniorDayRefreshesOn,
  dernierGesteRefreshesOn,
  seniorBienEtreRefreshesOn,
  careAlertsRefreshesOn,
  followedSeniorsRefreshesOn,
  openSosCountsRefreshesOn,
  ...seniorScopedRefreshesOn,
];

function tableOf(names: (declaration: RefreshesOn) => readonly string[] | undefined): Readonly<Record<string, readonly QueryKey[]>> {
  const table: Record<string, QueryKey[]> = {};
  for (const declaration of declarations) for (const name of names(declaration) ?? []) (table[name] ??= []).push(declaration.key);
  return table;
}

/** The realtime changes that refresh queries: table → query roots. */
export const refreshOnChange = tableOf((declaration) => declaration.changes);

/** The journal notifications that refresh queries: category → query roots. */
export const refreshOnNotification = tableOf((declaration) => declaration.notifications);

/** The roots of the queries an event refreshes; none for an event no query shows. */
export function holdersToRefresh(event: RefreshEvent): readonly QueryKey[] {
  const table = event.kind === 'change' ? refreshOnChange : refreshOnNotification;
  const name = event.kind === 'change' ? event.table : event.category;
  return Object.hasOwn(table, name) ? (table[name] ?? []) : [];
}

/** Reads again, where they are shown, the queries the event concerns. */
export async function refreshFor(queryClient: QueryClient, event: RefreshEvent): Promise<void> {
  await Promise.all(holdersToRefresh(event).map((queryKey) => queryClient.invalidateQueries({ queryKey })));
}
