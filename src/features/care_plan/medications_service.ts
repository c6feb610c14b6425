import type { SupabaseClient } from '@supabase/supabase-js';
import { copyMedicationLogModel, copyMedicationModel, createMedicationLogModel, type MedicationLogModel, type MedicationModel } from '#/core/data/records/medication';
import { deleteRecordById, hasQueuedWrite, RecordQuery, type OrvaneRepository } from '#/core/data/repository';
import { debugLog, errorText } from '#/foundation/logging';
import { type Instant } from '#/foundation/time';
import { alreadyTakenIntake, chooseIntakeRow } from '#/features/care_plan/intake_choice';
import type { ReminderPlanningDeps } from '#/features/care_plan/medication_reminders';

/** What the medications service uses of the app. */
export interface MedicationsDeps {
  readonly repository: () => OrvaneRepository;
  /** The backend client; none in demo mode. */
  readonly client: () => SupabaseClient | null;
  readonly planning: ReminderPlanningDeps;
  readonly logConfirmed: () => void;
}

/** Asks the backend for today's intake rows of a medication, then refreshes the local ones; never fails. */
export async function materialiserPrisesDuJour(deps: MedicationsDeps, medicationId: string): Promise<void> {
  const client = deps.client();
  if (!client) return;
  try {
    const { error } = await client.rpc('materialiser_prises_du_jour', { p_medication_id: medicationId });
    if (error) throw error;
    await deps.repository().get('MedicationLogModel', RecordQuery.all, 'awaitRemote');
    await deps.repository().notifyLiveLists('MedicationLogModel');
  } catch (error) {
    debugLog('[Medications]', `matérialisation immédiate impossible : ${errorText(error)}`);
  }
}

/**
 * The writes of a senior's medications and their intakes: the one service
 * that changes them; it holds no state. The live list of the medications
 * shows each write (the repository notifies it), and a deletion the backend
 * refused with the medication back.
 */
export class MedicationsService {
  constructor(private readonly deps: MedicationsDeps) {}

  private get repository(): OrvaneRepository {
    return this.deps.repository();
  }

  private async find(medicationId: string): Promise<MedicationModel | null> {
    const [found] = await this.repository.get('MedicationModel', RecordQuery.where('id', medicationId));
    return found ?? null;
  }

  async toggleActive(medicationId: string): Promise<void> {
    const found = await this.find(medicationId);
    if (!found) return;
    await this.repository.upsert('MedicationModel', copyMedicationModel(found, { isActive: !found.isActive }));
    await materialiserPrisesDuJour(this.deps, medicationId);
  }

  /**
   * Saves through the repository; true when the backend holds the row, when
   * it cannot be asked, or when the write waits in the offline queue.
   */
  async saveMedication(medication: MedicationModel): Promise<boolean> {
    await this.repository.upsert('MedicationModel', medication);
    const client = this.deps.client();
    if (!client) return true;
    try {
      const { data, error } = await client.from('medications').select('id').eq('id', medication.id).maybeSingle();
      if (error) return true;
      if (data) return true;
      return await hasQueuedWrite(this.repository, 'medications', medication.id);
    } catch {
      return true;
    }
  }

  async saveAndMaterialise(medication: MedicationModel): Promise<boolean> {
    const saved = await this.saveMedication(medication);
    if (saved) await materialiserPrisesDuJour(this.deps, medication.id);
    return saved;
  }

  /** `deleteMedicationById`: fails, with the medication back in the list, when the backend kept it. */
  deleteMedication(medicationId: string): Promise<void> {
    // the live list follows the deletion, and the row read back when the backend kept it
    return deleteRecordById(this.repository, 'MedicationModel', medicationId, async () => undefined);
  }

  /**
   * Confirms an intake: the nearest pending row of today (or the row of the
   * planned minute) becomes taken, else a new taken row is written; the
   * spoken reminders naming the medication stop. The same dose confirmed
   * again (a double tap) answers the row already taken and writes nothing.
   */
  async recordIntake(medicationId: string, label: string, scheduledAt: Instant | null = null): Promise<MedicationLogModel> {
    const now = this.deps.planning.now();
    const rows = await this.repository.get('MedicationLogModel', RecordQuery.where('medicationId', medicationId));
    const chosen = chooseIntakeRow(rows, medicationId, now, this.deps.planning.timeZone(), scheduledAt);
    if (!chosen && scheduledAt === null) {
      const repeated = alreadyTakenIntake(rows, medicationId, now, this.deps.planning.timeZone());
      if (repeated) return repeated;
    }
    const record = chosen
      ? copyMedicationLogModel(chosen, { status: 'taken', confirmedAt: now })
      : createMedicationLogModel({ medicationId, scheduledAt: scheduledAt ?? now, status: 'taken', confirmedAt: now });
    const written = await this.repository.upsert('MedicationLogModel', record);
    this.deps.logConfirmed();
    this.deps.planning.reminders.cancelByText(label);
    return written;
  }
}
