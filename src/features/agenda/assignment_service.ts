import type { SupabaseClient } from '@supabase/supabase-js';
import { MutationObserver, mutationOptions, queryOptions, type QueryClient } from '@tanstack/react-query';
import { currentAuthUser, isBackendReady, supabaseClient } from '#/core/data/backend';
import { debugLog, errorText } from '#/foundation/logging';
import {
  backendInterventionsReader,
  mesInterventionsKey,
  rethrowAsAgendaUnavailable,
  type Intervention,
  type InterventionsReader,
  type StatutIntervention,
} from '#/core/state/interventions';
import type { Instant } from '#/foundation/time';

/** One person an event is given to, as the editor reads it back. */
export interface EventAssignee {
  readonly profileId: string;
}

/** What the editor gives back about the assignees: none when it never showed them. */
export interface AssigneesOfResult {
  readonly eventId: string;
  readonly assignees: ReadonlySet<string> | null;
  readonly initialAssignees: ReadonlySet<string>;
}

const table = 'calendar_event_assignees';

function isPostgrestError(error: unknown): error is { code: string; message: string } {
  return typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string' && typeof (error as { message?: unknown }).message === 'string';
}

/**
 * The assignments of agenda events to circle members (`AssignmentService`).
 * Without a backend (demo mode) reads give nothing and writes do nothing.
 * Backend errors that mean the table or procedure is missing become
 * `AgendaIndisponible` (`nonDeploye`).
 */
export class AssignmentService {
  constructor(
    private readonly client: () => SupabaseClient | null = () => (isBackendReady() ? supabaseClient() : null),
    /** The signed-in user's id; none when nobody is signed in. */
    private readonly userId: () => string | null = () => (isBackendReady() ? (currentAuthUser()?.id ?? null) : null),
    private readonly reader: InterventionsReader = backendInterventionsReader(client),
  ) {}

  async readEventAssignees(eventId: string): Promise<EventAssignee[]> {
    const client = this.client();
    if (!client) return [];
    const { data, error } = await client.from(table).select('profile_id, statut').eq('event_id', eventId);
    if (error) rethrowAsAgendaUnavailable(error);
    return ((data ?? []) as { profile_id: string }[]).map((row) => ({ profileId: row.profile_id }));
  }

  /** Writes the difference only: the removed rows in one request, then the added ones (existing pairs left as they are). */
  async saveEventAssignees(eventId: string, assignedBy: string, assignees: ReadonlySet<string>, initialAssignees: ReadonlySet<string>): Promise<void> {
    const client = this.client();
    if (!client) return;
    const removed = [...initialAssignees].filter((id) => !assignees.has(id));
    const added = [...assignees].filter((id) => !initialAssignees.has(id));
    if (removed.length > 0) {
      const { error } = await client.from(table).delete().eq('event_id', eventId).in('profile_id', removed);
      if (error) rethrowAsAgendaUnavailable(error);
    }
    if (added.length > 0) {
      const rows = added.map((profileId) => ({ event_id: eventId, profile_id: profileId, assigned_by: assignedBy }));
      const { error } = await client.from(table).upsert(rows, { onConflict: 'event_id,profile_id', ignoreDuplicates: true });
      if (error) rethrowAsAgendaUnavailable(error);
    }
  }

  async setAssigneeStatus(eventId: string, profileId: string, statut: StatutIntervention): Promise<void> {
    const client = this.client();
    if (!client) return;
    const { error } = await client.from(table).update({ statut }).eq('event_id', eventId).eq('profile_id', profileId);
    if (!error) return;
    if (isPostgrestError(error)) {
      debugLog('[Agenda]', `Changement de statut refusé : ${error.code} ${error.message}`);
      rethrowAsAgendaUnavailable(error);
    }
    throw error;
  }

  /**
   * After the event itself is saved: the assignees the editor chose, in the
   * signed-in user's name; true when they could not be written (the event
   * stays saved). Without a signed-in user nothing is written.
   */
  async saveAssigneesOfResult(result: AssigneesOfResult): Promise<boolean> {
    if (result.assignees === null) return false;
    try {
      if (this.client()) {
        const me = this.userId();
        if (me === null) throw new Error('aucun utilisateur connecté');
        await this.saveEventAssignees(result.eventId, me, result.assignees, result.initialAssignees);
      }
      return false;
    } catch (error) {
      debugLog('[Agenda]', `Affectations non enregistrées : ${errorText(error)}`);
      return true;
    }
  }

  /** The signed-in user's own assignment moves to that status. */
  async setMyStatus(eventId: string, statut: StatutIntervention): Promise<void> {
    if (!this.client()) return;
    const me = this.userId();
    if (me === null) throw new Error('aucun utilisateur connecté');
    await this.setAssigneeStatus(eventId, me, statut);
  }

  /** `mesInterventions`: the signed-in user's assignments starting in [start, end). */
  mesInterventions(start: Instant, end: Instant): Promise<Intervention[]> {
    return this.reader.mesInterventions(start, end);
  }
}

export const eventAssigneesKey = (eventId: string) => ['eventAssignees', eventId] as const;

let shared: AssignmentService | null = null;

/** `assignmentServiceProvider`. */
export function assignmentService(): AssignmentService {
  shared ??= new AssignmentService();
  return shared;
}

/** `eventAssigneesProvider`: the event's assignees, kept until a save invalidates them. */
export function eventAssigneesQuery(eventId: string, service: AssignmentService = assignmentService()) {
  return queryOptions({
    queryKey: eventAssigneesKey(eventId),
    queryFn: () => service.readEventAssignees(eventId),
    staleTime: Infinity,
    retry: false,
  });
}

/** What the intervention sheet's actions do with the screen they run on. */
export interface SheetActions {
  readonly closeSheet: () => void;
  readonly canGoBack: () => boolean;
  readonly goBack: () => void;
  readonly go: (path: string) => void;
  readonly showError: () => void;
  readonly setActiveCircle: (circleId: string) => Promise<void>;
  readonly selectSenior: (seniorId: string) => Promise<void>;
}

/**
 * The writes of the assignments, each reading again what shows them once
 * done: the event's assignees, and the signed-in user's interventions.
 */
export function assignmentMutations(queryClient: QueryClient, service: AssignmentService = assignmentService()) {
  const readInterventionsAgain = () => queryClient.invalidateQueries({ queryKey: mesInterventionsKey(null).slice(0, 1) });
  return {
    /** The editor's choice, after the event is saved: true when it could not be written. */
    saveOfResult: mutationOptions({
      mutationFn: (result: AssigneesOfResult) => service.saveAssigneesOfResult(result),
      onSuccess: async (failed: boolean, result: AssigneesOfResult) => {
        if (failed || result.assignees === null) return;
        await readInterventionsAgain();
        await queryClient.invalidateQueries({ queryKey: eventAssigneesKey(result.eventId) });
      },
    }),
    setMyStatus: mutationOptions({
      mutationFn: ({ eventId, statut }: { readonly eventId: string; readonly statut: StatutIntervention }) => service.setMyStatus(eventId, statut),
      onSuccess: readInterventionsAgain,
    }),
  };
}

/** The sheet's accept, refuse and done: the status is written, the interventions read again, the sheet closed. */
export async function setMyAssignmentStatus(
  intervention: Intervention,
  statut: StatutIntervention,
  actions: SheetActions,
  queryClient: QueryClient,
  service: AssignmentService = assignmentService(),
): Promise<void> {
  try {
    await new MutationObserver(queryClient, assignmentMutations(queryClient, service).setMyStatus).mutate({ eventId: intervention.eventId, statut });
    actions.closeSheet();
  } catch {
    actions.closeSheet();
    actions.showError();
  }
}

/** Opens the intervention's event in its household's agenda: that circle and senior become the current ones. */
export async function openInterventionInAgenda(intervention: Intervention, actions: SheetActions): Promise<void> {
  if (intervention.circleId === null) return;
  await actions.setActiveCircle(intervention.circleId);
  await new Promise((resolve) => setTimeout(resolve, 0));
  await actions.selectSenior(intervention.seniorId);
  actions.closeSheet();
  if (actions.canGoBack()) actions.goBack();
  else actions.go('/admin/calendar');
}
