import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { copyMedicationLogModel, copyMedicationModel, createMedicationLogModel, type MedicationLogModel, type MedicationModel } from '#/core/data/records/medication';
import { deleteRecordById, hasQueuedWrite, RecordQuery, type OrvaneRepository } from '#/core/data/repository';
import { debugLog, errorText } from '#/foundation/logging';
import { type Instant } from '#/foundation/time';
import { AsyncValue } from '#/features/circles';
import { alreadyTakenIntake, chooseIntakeRow } from '#/features/care_plan/intake_choice';
import { scheduleReminders, type ReminderPlanningDeps } from '#/features/care_plan/medication_reminders';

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
 * The followed senior's medications and their intakes: the one service that
 * reads and changes them. Reminders are planned after every new list, on the
 * senior's own phone only (`isSeniorDevice`).
 */
export class MedicationsNotifier {
  readonly store: StoreApi<AsyncValue<readonly MedicationModel[]>>;
  private disposed = false;

  constructor(
    readonly seniorId: string,
    readonly isSeniorDevice: boolean,
    private readonly deps: MedicationsDeps,
    initial: AsyncValue<readonly MedicationModel[]> = AsyncValue.loading(),
  ) {
    this.store = createStore<AsyncValue<readonly MedicationModel[]>>()(() => initial);
  }

  get state(): AsyncValue<readonly MedicationModel[]> {
    return this.store.getState();
  }

  private get repository(): OrvaneRepository {
    return this.deps.repository();
  }

  /** A list delivered by the medications stream. */
  deliver(list: readonly MedicationModel[]): void {
    if (this.disposed) return;
    this.store.setState(AsyncValue.data(list), true);
    void this.scheduleReminders(list);
  }

  async reload(): Promise<void> {
    if (this.disposed) return;
    this.store.setState(AsyncValue.loading(), true);
    let next: AsyncValue<readonly MedicationModel[]>;
    try {
      next = AsyncValue.data(await this.repository.get('MedicationModel', RecordQuery.where('seniorId', this.seniorId)));
    } catch (error) {
      next = AsyncValue.error(error);
    }
    if (this.disposed) return;
    this.store.setState(next, true);
    if (next.status === 'data') void this.scheduleReminders(next.value);
  }

  scheduleReminders(list: readonly MedicationModel[]): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return scheduleReminders(list, { ...this.deps.planning, isSeniorDevice: () => this.isSeniorDevice });
  }

  private async find(medicationId: string): Promise<MedicationModel | null> {
    const [found] = await this.repository.get('MedicationModel', RecordQuery.where('id', medicationId));
    return found ?? null;
  }

  async toggleActive(medicationId: string): Promise<void> {
    const found = await this.find(medicationId);
    if (found) {
      await this.repository.upsert('MedicationModel', copyMedicationModel(found, { isActive: !found.isActive }));
      await materialiserPrisesDuJour(this.deps, medicationId);
    }
    await this.reload();
  }

  /**
   * Saves through the repository; true when the backend holds the row, when
   * it cannot be asked, or when the write waits in the offline queue.
   */
  async saveMedication(medication: MedicationModel): Promise<boolean> {
    await this.repository.upsert('MedicationModel', medication);
    await this.reload();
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
    return deleteRecordById(this.repository, 'MedicationModel', medicationId, () => this.reload());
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

  dispose(): void {
    this.disposed = true;
  }
}
