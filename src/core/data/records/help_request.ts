/*
 * Defines a senior's request for help as a plain record, with functions that build, copy and print
 * it. The constructor fills the gaps: no id gives a new UUID, no message gives null, no time gives
 * the current time. A copy is rebuilt through that constructor, so the same rules hold for it.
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

const helpTypes = defineEnum('HelpRequestType', ['practical', 'emotional', 'medical', 'other'] as const);

export const HelpRequestType = {
  ...helpTypes,
  /** A text that is no help key gives other. */
  fromString: (text: string): HelpRequestType => helpTypes.byKey(text) ?? 'other',
};
export type HelpRequestType = (typeof helpTypes.values)[number];

/** A request for help raised by a senior. */
export interface HelpRequest extends StoredRecord {
  readonly seniorId: string;
  readonly type: HelpRequestType;
  readonly message: string | null;
  readonly createdAt: Instant;
  readonly resolved: boolean;
}

/**
 * `message` may be left out because its type allows null, `createdAt` because it is named here;
 * `seniorId`, `type` and `resolved` must be given.
 */
export type HelpRequestInit = RecordInit<HelpRequest, 'createdAt'>;

export function createHelpRequest(init: HelpRequestInit): HelpRequest {
  return {
    primaryKey: null,
    id: recordId(init.id),
    seniorId: init.seniorId,
    type: init.type,
    message: init.message ?? null,
    createdAt: orNow(init.createdAt),
    resolved: init.resolved,
  };
}

export function copyHelpRequest(request: HelpRequest, changes: RecordChanges<HelpRequest>): HelpRequest {
  return copyRecord(request, changes, createHelpRequest);
}

/**
 * The message text and `seniorId` do not appear in the result.
 */
export function helpRequestText(request: HelpRequest): string {
  return recordText('HelpRequest', [
    ['id', request.id],
    ['type', HelpRequestType.key(request.type)],
    ['resolved', request.resolved],
  ]);
}
