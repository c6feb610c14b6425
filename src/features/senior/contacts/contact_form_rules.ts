import { copyContact, createContact, type Contact } from '#/core/data/records/contact';
import { newUuid } from '#/core/data/uuid';
import { textOrNone } from '#/core/state/form_saves/save_gate';
import type { AppLocalizations } from '#/l10n';

export const relationshipKeys = ['family', 'friend', 'doctor', 'other'] as const;
export type RelationshipKey = (typeof relationshipKeys)[number];

/** The form's relationship: one of the four keys; none or any other text gives "family". */
export function formRelationship(stored: string | null | undefined): RelationshipKey {
  return relationshipKeys.find((key) => key === stored) ?? 'family';
}

/** `relationshipLabel`: family, friend and doctor by name, anything else as "other". */
export function relationshipLabel(relationship: string, t: AppLocalizations): string {
  switch (relationship) {
    case 'family':
      return t.family;
    case 'friend':
      return t.friend;
    case 'doctor':
      return t.doctor;
    default:
      return t.other;
  }
}

/** A name passes when something is left once trimmed. */
export function isValidContactName(name: string): boolean {
  return name.trim() !== '';
}

export interface ContactFormFields {
  readonly name: string;
  readonly phone: string;
  readonly relationship: RelationshipKey;
  readonly isEmergency: boolean;
}

/**
 * The record a save writes: a new contact by text message, entered by hand,
 * of the family category; an edited one keeps everything the form does not
 * show (its source and category included). Names and numbers are trimmed; an
 * emptied number clears the stored one.
 */
export function contactToSave(edited: Contact | null, fields: ContactFormFields, seniorId: string, id: string = newUuid()): Contact {
  const changes = {
    name: fields.name.trim(),
    relationship: fields.relationship,
    isEmergency: fields.isEmergency,
    phoneNumber: textOrNone(fields.phone),
  };
  if (edited) return copyContact(edited, changes);
  return createContact({ id, seniorId, ...changes, preferredChannel: 'sms', source: 'manual', contactCategory: 'family', sortOrder: 0 });
}
