import { createMedicationModel, type MedicationModel } from '#/core/data/records/medication';
import { newUuid } from '#/core/data/uuid';
import { nowInstant, type TimeOfDay } from '#/foundation/time';
import { errorRed, textOrNone, white, type FormSnackBar } from '#/core/state/form_saves/save_gate';

/** How long the editor waits for the current senior. */
export const seniorWaitMs = 8000;
export const noDayMs = 2000;
export const seniorNotResolvedMs = 5000;

/** An intake time as the schedule stores it: "HH:mm". */
export function scheduleTime(time: Pick<TimeOfDay, 'hour' | 'minute'>): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

export interface MedicationEditorSave {
  readonly isShown: () => boolean;
  readonly showSnackBar: (snackBar: FormSnackBar) => void;
  readonly close: (medication: MedicationModel) => void;
  readonly validate: () => boolean;
  /** The edited medication; none for a new one. */
  readonly medication: MedicationModel | null;
  readonly label: string;
  readonly instructions: string;
  readonly times: readonly Pick<TimeOfDay, 'hour' | 'minute'>[];
  /** The day switches in the sheet's order, with whether each is on. */
  readonly daySwitches: readonly { readonly key: string; readonly on: boolean }[];
  readonly currentSeniorId: () => Promise<string>;
  readonly currentUserIdOrPlaceholder: () => string;
  readonly texts: { readonly selectLeastOneDay: string; readonly seniorNotResolved: string };
}

class SeniorWaitTimeout extends Error {
  constructor() {
    super(`senior courant non résolu en ${seniorWaitMs / 1000} s`);
  }
}

function withinSeniorWait(pending: Promise<string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new SeniorWaitTimeout()), seniorWaitMs);
    pending.then(
      (id) => {
        clearTimeout(timer);
        resolve(id);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The care plan's medication editor: builds the medication and closes with
 * it (the opener writes it). Nothing is saved without a weekday, or when the
 * current senior is not known within 8 s. Answers the medication, or none.
 */
export async function saveMedication(save: MedicationEditorSave): Promise<MedicationModel | null> {
  if (!save.validate()) return null;
  const days = save.daySwitches.filter((day) => day.on).map((day) => day.key);
  if (days.length === 0) {
    save.showSnackBar({ message: save.texts.selectLeastOneDay, durationMs: noDayMs, textColor: white });
    return null;
  }
  let seniorId: string;
  try {
    seniorId = await withinSeniorWait(save.currentSeniorId());
  } catch {
    if (save.isShown()) save.showSnackBar({ message: save.texts.seniorNotResolved, durationMs: seniorNotResolvedMs, background: errorRed });
    return null;
  }
  const now = nowInstant();
  const edited = save.medication;
  const medication = createMedicationModel({
    id: edited?.id ?? newUuid(),
    seniorId: edited?.seniorId ?? seniorId,
    label: save.label.trim(),
    instructions: textOrNone(save.instructions),
    schedule: { times: save.times.map(scheduleTime), days },
    isActive: edited?.isActive ?? true,
    createdBy: edited?.createdBy ?? save.currentUserIdOrPlaceholder(),
    createdAt: edited?.createdAt ?? now,
    updatedAt: now,
  });
  if (save.isShown()) save.close(medication);
  return medication;
}
