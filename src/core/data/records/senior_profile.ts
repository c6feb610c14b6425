/*
 * Defines a senior's profile record and the three levels of need it can hold. The level is read
 * strictly, so an unknown text fails and no default level is assumed. Building a profile gives it
 * an id if it has none and turns absent optional fields into null; copying merges the changes and
 * builds again.
 */
import { defineEnum, memberOfKey } from '#/core/data/records/enum';
import {
  copyRecord,
  recordId,
  type RecordChanges,
  type RecordInit,
  type StoredRecord,
} from '#/core/data/records/record';
import { recordText } from '#/core/data/records/text_form';
import type { Instant } from '#/foundation/time';

const needsLevels = defineEnum('NeedsLevel', ['autonomous', 'assisted', 'dependent'] as const);

export const NeedsLevel = {
  ...needsLevels,
  /** Keys are matched exactly; any other text fails. */
  fromString: (text: string): NeedsLevel => memberOfKey(needsLevels, text),
};
export type NeedsLevel = (typeof needsLevels.values)[number];

/** The senior's record. */
export interface SeniorProfile extends StoredRecord {
  readonly familyId: string | null;
  readonly displayName: string;
  readonly needsLevel: NeedsLevel;
  readonly onboardedBy: string | null;
  readonly onboardedAt: Instant | null;
}

/**
 * No field is named as defaulted, so `displayName` and `needsLevel` must be given.
 */
export type SeniorProfileInit = RecordInit<SeniorProfile>;

/**
 * An absent `onboardedAt` stays null and does not become the current time, so a null here remains
 * visible as no onboarding time.
 */
export function createSeniorProfile(init: SeniorProfileInit): SeniorProfile {
  return {
    primaryKey: null,
    id: recordId(init.id),
    familyId: init.familyId ?? null,
    displayName: init.displayName,
    needsLevel: init.needsLevel,
    onboardedBy: init.onboardedBy ?? null,
    onboardedAt: init.onboardedAt ?? null,
  };
}

export function copySeniorProfile(profile: SeniorProfile, changes: RecordChanges<SeniorProfile>): SeniorProfile {
  return copyRecord(profile, changes, createSeniorProfile);
}

export function seniorProfileText(profile: SeniorProfile): string {
  return recordText('SeniorProfile', [
    ['id', profile.id],
    ['displayName', profile.displayName],
    ['needsLevel', NeedsLevel.key(profile.needsLevel)],
  ]);
}
