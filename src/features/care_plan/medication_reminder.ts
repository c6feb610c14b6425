import type { MedicationModel } from '#/core/data/records/medication';
import { isUuid } from '#/core/data/repository/is_uuid';
import { debugLog, failureText } from '#/foundation/logging';

/** What confirming an intake from the reminder screen uses. */
export interface IntakeConfirmationDeps {
  readonly currentSeniorId: () => Promise<string>;
  readonly medicationsOf: (seniorId: string) => Promise<readonly MedicationModel[]>;
  readonly recordIntake: (seniorId: string, medication: MedicationModel) => Promise<unknown>;
}

/**
 * Records the intake of the medication named by the notification (matched
 * without regard to case; the first one read). True once it is stored
 * locally; false when the senior is not known, the name matches nothing or
 * the write failed (each logged).
 */
export async function confirmIntake(deps: IntakeConfirmationDeps, name: string): Promise<boolean> {
  try {
    const seniorId = await deps.currentSeniorId();
    if (!isUuid(seniorId)) {
      debugLog(`Prise non enregistrée : senior non résolu (${seniorId})`);
      return false;
    }
    const medications = await deps.medicationsOf(seniorId);
    const wanted = name.toLowerCase();
    const medication = medications.find((m) => m.label.toLowerCase() === wanted);
    if (!medication) {
      debugLog(`Prise non enregistrée : « ${name} » introuvable parmi ${medications.length} médicament(s)`);
      return false;
    }
    await deps.recordIntake(seniorId, medication);
    return true;
  } catch (error) {
    debugLog(`Enregistrement de la prise en échec : ${failureText(error)}`);
    return false;
  }
}
