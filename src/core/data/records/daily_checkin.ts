/*
 * Defines the record of a senior's daily check-in and its two-valued status. Status texts are
 * matched by key, and the record follows the usual create, copy and text functions, with
 * createDailyCheckin passed to copyRecord as the builder.
 */
import { defineEnum } from '#/core/data/records/enum';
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
 * needHelp is stored as need_help, so its name and key are not interchangeable.
 */
const statuses = defineEnum('CheckinStatus', ['ok', 'needHelp'] as const, { needHelp: 'need_help' });

/**
 * The name needHelp is itself no key: fromString gives needHelp for need_help, but ok for
 * needHelp.
 */
export const CheckinStatus = {
  ...statuses,
  /** A text that is no status key gives ok. */
  fromString: (text: string): CheckinStatus => statuses.byKey(text) ?? 'ok',
};
export type CheckinStatus = (typeof statuses.values)[number];

/** The senior's answer to the daily check-in. */
export interface DailyCheckin extends StoredRecord {
  readonly seniorId: string;
  readonly checkedInAt: Instant;
  readonly status: CheckinStatus;
}

/**
 * Only the time can be filled in; status has no default and must be stated.
 */
export type DailyCheckinInit = RecordInit<DailyCheckin, 'checkedInAt'>;

export function createDailyCheckin(init: DailyCheckinInit): DailyCheckin {
  return {
    primaryKey: null,
    id: recordId(init.id),
    seniorId: init.seniorId,
    checkedInAt: orNow(init.checkedInAt),
    status: init.status,
  };
}

export function copyDailyCheckin(checkin: DailyCheckin, changes: RecordChanges<DailyCheckin>): DailyCheckin {
  return copyRecord(checkin, changes, createDailyCheckin);
}

export function dailyCheckinText(checkin: DailyCheckin): string {
  return recordText('DailyCheckin', [
    ['id', checkin.id],
    ['seniorId', checkin.seniorId],
    ['checkedInAt', checkin.checkedInAt],
    ['status', CheckinStatus.key(checkin.status)],
  ]);
}
