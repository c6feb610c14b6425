/*
 * Models a senior's medication, its weekly intake schedule and the log of each planned intake. A
 * schedule is read from JSON with checks on its shape and sits inside the medication as a nested
 * value. Log entries are separate records that point to their medication by id. Both records are
 * built by a constructor that applies the defaults, and copied by merging changes and running that
 * constructor again.
 */
import { defineEnum } from '#/core/data/records/enum';
import { readTextList, type JsonObject } from '#/core/data/records/json';
import {
  copyRecord,
  orNow,
  recordId,
  type RecordChanges,
  type RecordInit,
  type StoredRecord,
} from '#/core/data/records/record';
import { recordText } from '#/core/data/records/text_form';
import type { Instant } from '#/foundation/time';

/**
 * Intake times ("HH:mm") and weekdays of a medication. The editor writes the
 * days as French weekday names ("lundi" … "dimanche").
 */
export interface MedicationSchedule {
  readonly times: readonly string[];
  readonly days: readonly string[];
}

/**
 * Shares its name with the interface: the one import serves as a type and as this set of
 * functions.
 */
export const MedicationSchedule = {
  /** An absent key gives an empty list; a value of another kind is a `TypeError`. */
  fromJson(json: JsonObject): MedicationSchedule {
    // The loose `== null` covers both an absent key and a JSON null. For example, {"times":
    // ["08:00"]} gives one time and no days. A number as the second time fails with an error
    // naming "MedicationSchedule.times[1]". Only the kind of each item is checked, not its "HH:mm"
    // form or its spelling as a weekday.
    return {
      times: json['times'] == null ? [] : readTextList(json['times'], 'MedicationSchedule.times'),
      days: json['days'] == null ? [] : readTextList(json['days'], 'MedicationSchedule.days'),
    };
  },
  // The lists are copied, so the JSON object shares no array with the schedule.
  toJson: (schedule: MedicationSchedule): JsonObject => ({ times: [...schedule.times], days: [...schedule.days] }),
  text: (schedule: MedicationSchedule): string =>
    recordText('MedicationSchedule', [
      ['times', schedule.times],
      ['days', schedule.days],
    ]),
};

/** A medication of a senior with its intake schedule. */
export interface MedicationModel extends StoredRecord {
  readonly seniorId: string;
  readonly label: string;
  readonly instructions: string | null;
  /**
   * Copies of a medication share this object unless the changes give a new one, as the merge is
   * shallow; replace the whole schedule to change a time.
   */
  readonly schedule: MedicationSchedule;
  readonly isActive: boolean;
  readonly createdBy: string;
  readonly createdAt: Instant;
  readonly updatedAt: Instant;
}

export type MedicationModelInit = RecordInit<MedicationModel, 'createdAt' | 'updatedAt'>;

/**
 * `createdAt` and `updatedAt` are defaulted by two separate calls, so when both are absent they
 * may differ slightly.
 */
export function createMedicationModel(init: MedicationModelInit): MedicationModel {
  return {
    primaryKey: null,
    id: recordId(init.id),
    seniorId: init.seniorId,
    label: init.label,
    instructions: init.instructions ?? null,
    schedule: init.schedule,
    isActive: init.isActive,
    createdBy: init.createdBy,
    createdAt: orNow(init.createdAt),
    updatedAt: orNow(init.updatedAt),
  };
}

/** A copy keeps `updatedAt` unless the changes give a new one. */
export function copyMedicationModel(
  medication: MedicationModel,
  changes: RecordChanges<MedicationModel>,
): MedicationModel {
  return copyRecord(medication, changes, createMedicationModel);
}

export function medicationModelText(medication: MedicationModel): string {
  return recordText('MedicationModel', [
    ['id', medication.id],
    ['seniorId', medication.seniorId],
    ['label', medication.label],
    ['isActive', medication.isActive],
  ]);
}

const logStatuses = defineEnum('MedicationLogStatus', ['pending', 'taken', 'missed', 'skipped'] as const);

export const MedicationLogStatus = {
  ...logStatuses,
  /** A text that is no status key gives pending. */
  fromString: (text: string): MedicationLogStatus => logStatuses.byKey(text) ?? 'pending',
};
export type MedicationLogStatus = (typeof logStatuses.values)[number];

/** One planned intake of a medication and what became of it. */
export interface MedicationLogModel extends StoredRecord {
  readonly medicationId: string;
  readonly scheduledAt: Instant;
  readonly status: MedicationLogStatus;
  /**
   * Not derived from `status`: a copy that changes only the status keeps the confirmation time it
   * had.
   */
  readonly confirmedAt: Instant | null;
  readonly notifiedCaregiver: boolean;
}

/**
 * `scheduledAt` is not defaulted, so the caller must state the planned time; only
 * `notifiedCaregiver` falls back, to false.
 */
export type MedicationLogModelInit = RecordInit<MedicationLogModel, 'notifiedCaregiver'>;

export function createMedicationLogModel(init: MedicationLogModelInit): MedicationLogModel {
  return {
    primaryKey: null,
    id: recordId(init.id),
    medicationId: init.medicationId,
    scheduledAt: init.scheduledAt,
    status: init.status,
    confirmedAt: init.confirmedAt ?? null,
    notifiedCaregiver: init.notifiedCaregiver ?? false,
  };
}

export function copyMedicationLogModel(
  log: MedicationLogModel,
  changes: RecordChanges<MedicationLogModel>,
): MedicationLogModel {
  return copyRecord(log, changes, createMedicationLogModel);
}

export function medicationLogModelText(log: MedicationLogModel): string {
  return recordText('MedicationLogModel', [
    ['id', log.id],
    ['medicationId', log.medicationId],
    ['scheduledAt', log.scheduledAt],
    ['status', MedicationLogStatus.key(log.status)],
  ]);
}
