import type { SupabaseClient } from '@supabase/supabase-js';
import { queryOptions } from '@tanstack/react-query';
import { AgendaIndisponible } from '#/core/data/exceptions';
import { defineEnum } from '#/core/data/records/enum';
import { isJsonObject, readText, readTextOrNull, type JsonObject } from '#/core/data/records/json';
import { deviceTimeZone, instantToIso, nowInstant, Temporal, tryParseInstant, type Instant } from '#/foundation/time';
import { backendClientOrNull } from '#/core/state/app_notifications';

export const StatutIntervention = defineEnum('StatutIntervention', ['propose', 'accepte', 'refuse', 'fait']);
export type StatutIntervention = (typeof StatutIntervention.values)[number];

/** One agenda event the signed-in user is assigned to, as the procedure "mes_interventions" gives it. */
export interface Intervention {
  readonly eventId: string;
  readonly startsAt: Instant;
  readonly title: string;
  readonly place: string | null;
  readonly status: StatutIntervention;
  readonly seniorId: string;
  readonly seniorName: string;
  readonly circleId: string | null;
  readonly circleName: string | null;
}

const where = (column: string) => `mes_interventions.${column}`;

export const Intervention = {
  /**
   * Reads one row; `event_id` and `senior_id` are required texts (a
   * `TypeError` otherwise). A start that is missing or unreadable becomes
   * now; `ends_at` and `type_evenement` are not kept.
   */
  fromJson(json: JsonObject): Intervention {
    const place = readTextOrNull(json['lieu'], where('lieu'))?.trim() ?? '';
    const status = json['statut'];
    return {
      eventId: readText(json['event_id'], where('event_id')),
      startsAt: tryParseInstant(json['starts_at']) ?? nowInstant(),
      title: readTextOrNull(json['titre'], where('titre'))?.trim() ?? '',
      place: place === '' ? null : place,
      status: (typeof status === 'string' ? StatutIntervention.byKey(status) : undefined) ?? 'propose',
      seniorId: readText(json['senior_id'], where('senior_id')),
      seniorName: readTextOrNull(json['senior_nom'], where('senior_nom'))?.trim() ?? '',
      circleId: readTextOrNull(json['circle_id'], where('circle_id')),
      circleName: readTextOrNull(json['circle_nom'], where('circle_nom'))?.trim() ?? null,
    };
  },
};

/** Error codes and texts of a backend that lacks the procedure or the table. */
const notDeployedCodes = new Set(['PGRST202', 'PGRST205', '42883', '42P01']);

/**
 * Raises a table or procedure error again, as `AgendaIndisponible`
 * (`nonDeploye`) when it says the procedure or the table does not exist.
 */
export function rethrowAsAgendaUnavailable(error: unknown): never {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : '';
  if ((typeof code === 'string' && notDeployedCodes.has(code)) || text.includes('schema cache') || text.includes('does not exist')) {
    throw new AgendaIndisponible('nonDeploye');
  }
  throw error;
}

/** The assignment reads the interventions holder needs of the agenda. */
export interface InterventionsReader {
  mesInterventions(start: Instant, end: Instant): Promise<Intervention[]>;
}

/**
 * The interventions through the procedure "mes_interventions"; without a
 * backend (demo mode) `AgendaIndisponible` (`horsConnexion`).
 */
export function backendInterventionsReader(client: () => SupabaseClient | null = backendClientOrNull): InterventionsReader {
  return {
    async mesInterventions(start, end) {
      const backend = client();
      if (backend === null) throw new AgendaIndisponible('horsConnexion');
      const { data, error } = await backend.rpc('mes_interventions', { p_debut: instantToIso(start), p_fin: instantToIso(end) });
      if (error) rethrowAsAgendaUnavailable(error);
      if (!Array.isArray(data)) return [];
      return data.filter(isJsonObject).map((row) => Intervention.fromJson(row));
    },
  };
}

/** Today at 00:00 on the device's clock, and seven days later. */
export function interventionsRange(timeZone: string = deviceTimeZone()): { start: Instant; end: Instant } {
  const startOfDay = nowInstant().toZonedDateTimeISO(timeZone).startOfDay();
  return { start: startOfDay.toInstant(), end: startOfDay.add(Temporal.Duration.from({ days: 7 })).toInstant() };
}

export const mesInterventionsKey = (userId: string | null) => ['mesInterventions', userId] as const;

/** `mesInterventionsProvider`: the signed-in user's interventions for today and the next six days. */
export function mesInterventionsQuery(userId: string | null, reader: InterventionsReader = backendInterventionsReader()) {
  return queryOptions({
    queryKey: mesInterventionsKey(userId),
    queryFn: async (): Promise<Intervention[]> => {
      if (userId === null) return [];
      const { start, end } = interventionsRange();
      return reader.mesInterventions(start, end);
    },
  });
}

/** `hasAssignmentsProvider`: true only when the interventions holder has a value that is not empty. */
export function hasAssignments(interventions: { readonly status: string; readonly data?: readonly Intervention[] | undefined }): boolean {
  return interventions.status === 'success' && (interventions.data?.length ?? 0) > 0;
}
