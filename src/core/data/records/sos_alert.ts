/*
 * Defines the record of a senior's SOS alert. An alert needs no more than the senior's id: the
 * trigger time defaults to the current time and both resolution fields to null. Whether it is
 * resolved is derived from `resolvedAt`, so there is no separate flag to keep in step.
 */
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

/** An SOS alert of a senior; it is resolved once `resolvedAt` is set. */
export interface SosAlert extends StoredRecord {
  readonly seniorId: string;
  readonly triggeredAt: Instant;
  readonly resolvedAt: Instant | null;
  /**
   * Has no effect on the resolved state: setting it without `resolvedAt` leaves the alert open.
   */
  readonly resolvedBy: string | null;
}

export type SosAlertInit = RecordInit<SosAlert, 'triggeredAt'>;

export function createSosAlert(init: SosAlertInit): SosAlert {
  return {
    primaryKey: null,
    id: recordId(init.id),
    seniorId: init.seniorId,
    triggeredAt: orNow(init.triggeredAt),
    resolvedAt: init.resolvedAt ?? null,
    resolvedBy: init.resolvedBy ?? null,
  };
}

/**
 * Resolving is a copy with `resolvedAt` set; giving null for it opens the alert again.
 */
export function copySosAlert(alert: SosAlert, changes: RecordChanges<SosAlert>): SosAlert {
  return copyRecord(alert, changes, createSosAlert);
}

export function sosAlertIsResolved(alert: SosAlert): boolean {
  return alert.resolvedAt !== null;
}

export function sosAlertText(alert: SosAlert): string {
  return recordText('SosAlert', [
    ['id', alert.id],
    ['seniorId', alert.seniorId],
    ['triggeredAt', alert.triggeredAt],
    ['isResolved', sosAlertIsResolved(alert)],
  ]);
}
