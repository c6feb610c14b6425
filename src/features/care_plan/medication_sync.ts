/*
 * Reads a senior's medication data from the backend for display and clears local medications the
 * backend no longer has. Both readers first fetch the senior's medication labels, then query the
 * intake logs by those medication ids, since the log queries do not filter on the senior. Supabase
 * reports a failed query in its result instead of throwing, so errors are checked after each
 * query. None of the exported functions lets a backend failure reach its caller: they return an
 * empty result or log and stop.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { hasQueuedWrite, RecordQuery, type OrvaneRepository } from '#/core/data/repository';
import { isUuid } from '#/core/data/repository/is_uuid';
import { debugLog, failureText } from '#/foundation/logging';
import { instantToIso, parseInstant, type Instant, type LocalDateTime } from '#/foundation/time';
import { localDayWindow } from '#/features/care_plan/intake_choice';
import { confirmedByOfRow, TodayIntake } from '#/features/care_plan/today_intake';

/**
 * The two readers answer with nothing for this id before any query is sent.
 */
export const demoSeniorId = 'senior-001';

interface IntakeRow {
  readonly status: string | null;
  readonly scheduled_at: string;
  readonly confirmed_at: string | null;
  readonly confirmed_by: string | null;
  readonly medication_id: string;
}

/** The senior's medications, id → label (rows of medications that no longer exist are left out by the caller). */
async function labelsOf(client: SupabaseClient, seniorId: string): Promise<Map<string, string>> {
  const { data, error } = await client.from('medications').select('id, label').eq('senior_id', seniorId);
  if (error) throw error;
  return new Map(((data ?? []) as { id: string; label: string | null }[]).map((row) => [row.id, row.label ?? '']));
}

const localOf = (text: string, timeZone: string) => parseInstant(text).toZonedDateTimeISO(timeZone).toPlainDateTime();

/**
 * Today's intake rows of the senior (`prisesDuJourProvider`), in planned
 * order, with who confirmed each; today ends at the next local midnight.
 * Failures are logged and give an empty list.
 */
export async function prisesDuJour(client: SupabaseClient | null, seniorId: string, now: Instant, timeZone: string): Promise<readonly TodayIntake[]> {
  if (!client || seniorId === demoSeniorId) return [];
  try {
    const { start, end } = localDayWindow(now, timeZone);
    const labels = await labelsOf(client, seniorId);
    // Without medications there is no id to filter the logs on, so the second query is skipped.
    if (labels.size === 0) return [];
    // The window is half-open: an intake planned exactly at the next midnight belongs to tomorrow.
    const { data, error } = await client
      .from('medication_logs')
      .select('status, scheduled_at, confirmed_at, confirmed_by, medication_id')
      .in('medication_id', [...labels.keys()])
      .gte('scheduled_at', instantToIso(start))
      .lt('scheduled_at', instantToIso(end))
      .order('scheduled_at', { ascending: true, nullsFirst: false });
    if (error) throw error;
    // The label is attached as a nested medications object, the shape in which the rows are handed
    // to TodayIntake.fromRow.
    const rows = ((data ?? []) as Record<string, unknown>[]).map((row) => ({ ...row, medications: { label: labels.get(String(row['medication_id'])) ?? null } }));
    // Several intakes confirmed by one person need a single profile lookup, and unconfirmed rows
    // add no id. When nobody has confirmed, the profiles query is not sent.
    const ids = [...new Set(rows.map(confirmedByOfRow).filter((id): id is string => id !== null && id !== ''))];
    const names = new Map<string, string>();
    if (ids.length > 0) {
      const { data: profiles, error: profileError } = await client.from('profiles').select('id, first_name').in('id', ids);
      if (profileError) throw profileError;
      for (const profile of (profiles ?? []) as { id: string; first_name: string | null }[]) names.set(profile.id, profile.first_name ?? '');
    }
    return rows.map((row) => TodayIntake.fromRow(row, seniorId, names, timeZone));
  } catch (error) {
    debugLog('[Prises du jour]', `illisibles : ${failureText(error)}`);
    return [];
  }
}

/** The last intake taken today (`takenMedicationHistoryProvider`): label and time; none on any failure. */
export async function takenMedicationHistory(
  client: SupabaseClient | null,
  seniorId: string,
  now: Instant,
  timeZone: string,
): Promise<{ label: string; time: LocalDateTime } | null> {
  if (!client || seniorId === demoSeniorId) return null;
  try {
    const labels = await labelsOf(client, seniorId);
    if (labels.size === 0) return null;
    // The day is judged by the planned time but the latest by the confirmation: a dose planned at
    // 23:50 yesterday and confirmed at 00:05 is not considered. Postgres puts nulls first in
    // descending order, so without nullsFirst: false a taken row lacking a confirmation time would
    // win the single place.
    const { data, error } = await client
      .from('medication_logs')
      .select('confirmed_at, scheduled_at, medication_id')
      .in('medication_id', [...labels.keys()])
      .eq('status', 'taken')
      .gte('scheduled_at', instantToIso(localDayWindow(now, timeZone).start))
      .order('confirmed_at', { ascending: false, nullsFirst: false })
      .limit(1);
    if (error) return null;
    const row = (data ?? [])[0] as IntakeRow | undefined;
    if (!row) return null;
    // The || matters: labelsOf stores a missing label as an empty string, which ?? would let
    // through instead of "?".
    return { label: labels.get(row.medication_id) || '?', time: localOf(row.confirmed_at ?? row.scheduled_at, timeZone) };
  } catch {
    return null;
  }
}

/**
 * Removes from the phone the medications the backend no longer has
 * ("ghosts"), sparing those whose write still waits in the offline queue.
 * Never fails: a failure is logged and the rest waits for the next run.
 */
export async function purgeGhostMedications(client: SupabaseClient | null, repository: OrvaneRepository, seniorId: string): Promise<void> {
  if (!client || !isUuid(seniorId)) return;
  try {
    const { data, error } = await client.from('medications').select('id').eq('senior_id', seniorId);
    // This check must come before the set is built: a failed read taken for an empty list would
    // make the local medications look like ghosts.
    if (error) throw error;
    const onServer = new Set(((data ?? []) as { id: string }[]).map((row) => row.id));
    let purged = 0;
    for (const medication of await repository.get('MedicationModel', RecordQuery.where('seniorId', seniorId), 'localOnly')) {
      // The queue is consulted only for ids absent from the server, where a medication saved
      // offline looks just like a deleted one.
      if (onServer.has(medication.id) || (await hasQueuedWrite(repository, 'medications', medication.id))) continue;
      await repository.deleteLocal('MedicationModel', medication);
      purged += 1;
      debugLog('[MedSync]', `Traitement fantôme purgé : ${medication.label}`);
    }
    // Live lists are told once, after the loop, and not at all when nothing was removed.
    if (purged > 0) {
      await repository.notifyLiveLists('MedicationModel');
      debugLog('[MedSync]', `${purged} fantôme(s) purgé(s), écrans prévenus`);
    }
  } catch (error) {
    debugLog('[MedSync]', `Purge impossible (non bloquant) : ${failureText(error)}`);
  }
}
