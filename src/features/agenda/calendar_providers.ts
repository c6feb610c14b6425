import { mutationOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { createContext, createElement, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { defer, map, type Observable } from 'rxjs';
import { useStore } from 'zustand';
import type { SupabaseClient } from '@supabase/supabase-js';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import type { CalendarEventModel } from '#/core/data/records/calendar_event';
import type { Contact } from '#/core/data/records/contact';
import type { MedicationModel } from '#/core/data/records/medication';
import { deleteRecordById, isUuid, OrvaneRepository, RecordQuery, seniorLiveList, sharedWatch, type RecordOf } from '#/core/data/repository';
import { NotificationService } from '#/core/services/notification_service';
import { liveQueryOptions } from '#/core/state/live_query';
import { localDayClock, type LocalDayState } from '#/core/state/local_day_clock';
import { deviceTimeZone, nowInstant, type LocalDate } from '#/foundation/time';
import { loadStoredLocalizations } from '#/l10n';
import { localNotifications } from '#/platform/local_notifications';
import { authNotifier, currentSeniorIdQuery } from '#/features/auth';
import { installIntakeSources, proactiveReminderService, seniorMedicationsQuery } from '#/features/care_plan';
import { AsyncValue, sortAndMergeContacts, useLiveValue } from '#/features/circles';
import type { EventReminderDeps } from '#/features/agenda/event_reminder_planner';
import { CalendarSync } from '#/features/agenda/calendar_sync';
import { agendaOfDay } from '#/features/agenda/medication_events';

/** Where the agenda holders read the app; tests install their own. */
export interface AgendaSources {
  readonly demo: () => boolean;
  readonly client: () => SupabaseClient | null;
  readonly repository: () => OrvaneRepository;
  readonly calendarDeps: () => EventReminderDeps;
}

function appSources(): AgendaSources {
  return {
    demo: () => !isBackendReady(),
    client: () => (isBackendReady() ? supabaseClient() : null),
    repository: () => OrvaneRepository.instance,
    calendarDeps: () => ({
      notifications: localNotifications(),
      initialised: () => NotificationService.instance.localReady,
      timeZone: () => NotificationService.instance.localTimeZone,
      now: nowInstant,
      texts: loadStoredLocalizations,
      scheduleMode: () => NotificationService.instance.scheduleModeForAlarms(),
      reminders: proactiveReminderService(),
    }),
  };
}

let sources: AgendaSources | null = null;
export const agendaSources = (): AgendaSources => (sources ??= appSources());

export const agendaKeys = {
  /** Every senior's events. */
  events: ['agenda', 'events'] as const,
  eventsOf: (seniorId: string) => ['agenda', 'events', seniorId] as const,
  contactsOf: (seniorId: string) => ['agenda', 'contacts', seniorId] as const,
};

/**
 * `calendarEventsProvider`: the senior's events as they change (realtime,
 * the local rows as fallback; a demo id only locally). Each watch, and each
 * new one on a return to the foreground, purges the ghosts of a UUID senior.
 */
export function calendarEventsQuery(seniorId: string) {
  return liveQueryOptions(agendaKeys.eventsOf(seniorId), () => {
    const { client, repository } = agendaSources();
    if (isUuid(seniorId)) void CalendarSync.purgeGhostEvents(client(), repository(), seniorId);
    return seniorLiveList('CalendarEventModel', seniorId, repository());
  });
}

/**
 * The writes of the senior's events. The live list shows each one (the
 * repository notifies it, and reads back an event whose deletion the
 * backend refused), so none reads the list again itself.
 */
export function calendarEventMutations() {
  return {
    save: mutationOptions({ mutationFn: (event: CalendarEventModel) => saveCalendarEvent(event) }),
    /** Fails, with the event back in the list, when the backend kept it. */
    remove: mutationOptions({ mutationFn: (eventId: string) => deleteCalendarEvent(eventId) }),
  };
}

/** Creates or replaces the event. */
export async function saveCalendarEvent(event: CalendarEventModel, repository: OrvaneRepository = agendaSources().repository()): Promise<void> {
  await repository.upsert('CalendarEventModel', event);
}

/** `deleteEventById`: fails, with the event back in the list, when the backend kept it. */
export function deleteCalendarEvent(eventId: string, repository: OrvaneRepository = agendaSources().repository()): Promise<void> {
  return deleteRecordById(repository, 'CalendarEventModel', eventId, async () => undefined);
}

/** Watches the events again where they are read (the app is back in the foreground). */
export function invalidateCalendarEvents(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: agendaKeys.events });
}

/** Every record of a type, through the one live list that the app's readers share. */
function everyRecordOf<N extends 'Contact'>(type: N, localOnly: boolean): Observable<readonly RecordOf<N>[]> {
  return defer(() => sharedWatch(agendaSources().repository(), type, RecordQuery.all, localOnly));
}

function ofSenior<N extends 'Contact'>(type: N, seniorId: string): Observable<readonly RecordOf<N>[]> {
  return everyRecordOf(type, !isUuid(seniorId)).pipe(map((list) => list.filter((record) => record.seniorId === seniorId)));
}

/** `contactsStreamProvider`: the senior's contacts in their order, one row per linked person. */
export function agendaContactsQuery(seniorId: string) {
  return liveQueryOptions(agendaKeys.contactsOf(seniorId), () => ofSenior('Contact', seniorId).pipe(map((list) => sortAndMergeContacts(list))));
}

/** Replaces where the queries read (tests); none goes back to the app's. */
export function installAgendaSources(replacement: AgendaSources | null): void {
  sources = replacement;
  // The medications the agenda shows are read by the care plan's queries, from the same place.
  installIntakeSources(replacement && { client: replacement.client, repository: replacement.repository });
}

/** `activeMedicationsProvider`: the source's states, its data kept to active medications in order. */
export function activeMedications(source: AsyncValue<readonly MedicationModel[]>): AsyncValue<readonly MedicationModel[]> {
  return source.status === 'data' ? AsyncValue.data(source.value.filter((medication) => medication.isActive)) : source;
}

/**
 * A day's agenda: loading or failed with the events; the medications taken
 * as none until they are known.
 */
export function dayAgenda(
  events: AsyncValue<readonly CalendarEventModel[]>,
  medications: AsyncValue<readonly MedicationModel[]>,
  date: LocalDate,
  timeZone: string,
): AsyncValue<readonly CalendarEventModel[]> {
  if (events.status !== 'data') return events;
  return AsyncValue.data(agendaOfDay(events.value, medications.status === 'data' ? medications.value : [], date, timeZone));
}

// ---- hooks -------------------------------------------------------------

/** The senior the agenda is about: undefined while it loads, null when there is none. */
export function useAgendaSeniorId(): string | null | undefined {
  const userId = useStore(authNotifier().store, (state) => state.user?.id ?? null);
  const query = useQuery(currentSeniorIdQuery(userId));
  if (query.isError) return null;
  return query.data;
}

/** The local day and minute, moving at midnight and each minute. */
export function useLocalDay(): LocalDayState {
  const store = localDayClock().store;
  return useSyncExternalStore(store.subscribe, store.getState);
}

/** A screen region that shows a fixed list of events in place of the senior's stream (the caregiver's preview shows none). */
const CalendarEventsOverride = createContext<AsyncValue<readonly CalendarEventModel[]> | null>(null);

export function CalendarEventsScope({ events, children }: { readonly events: readonly CalendarEventModel[]; readonly children: ReactNode }) {
  const value = useMemo(() => AsyncValue.data(events), [events]);
  return createElement(CalendarEventsOverride.Provider, { value }, children);
}

/** `seniorCalendarEventsProvider`: the scope's events, else the senior's stream (never opened under a scope). */
export function useCalendarEvents(seniorId: string | null | undefined): AsyncValue<readonly CalendarEventModel[]> {
  const override = useContext(CalendarEventsOverride);
  const live = useLiveValue(useQuery({ ...calendarEventsQuery(seniorId ?? ''), enabled: override === null && !!seniorId }));
  return override ?? live;
}

/** The senior's contacts; a list that fails to load counts as none (no faces, no matches), never as an error. */
export function useAgendaContacts(seniorId: string | null | undefined): AsyncValue<readonly Contact[]> {
  const contacts = useLiveValue(useQuery({ ...agendaContactsQuery(seniorId ?? ''), enabled: !!seniorId }));
  return contacts.status === 'error' ? AsyncValue.data([]) : contacts;
}

export function useActiveMedications(seniorId: string | null | undefined): AsyncValue<readonly MedicationModel[]> {
  const source = useLiveValue(useQuery({ ...seniorMedicationsQuery(seniorId ?? ''), enabled: !!seniorId }));
  return useMemo(() => activeMedications(source), [source]);
}

/** `dayAgendaProvider` for a date (`todayAgendaProvider` when none: today on the local-day clock). */
export function useDayAgenda(seniorId: string | null | undefined, date?: LocalDate): AsyncValue<readonly CalendarEventModel[]> {
  const events = useCalendarEvents(seniorId);
  const medications = useActiveMedications(seniorId);
  const { today } = useLocalDay();
  const day = date ?? today;
  return useMemo(() => dayAgenda(events, medications, day, deviceTimeZone()), [events, medications, day]);
}

export const useTodayAgenda = (seniorId: string | null | undefined) => useDayAgenda(seniorId);
