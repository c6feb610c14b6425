/*
 * Defines a senior's contact record and the two enumerations it uses, one for the preferred
 * channel and one for the category. The enumerations differ in how they read text: an unknown
 * channel falls back to magicLink, while an unknown category throws. createContact supplies the
 * defaults, copyContact hands it to copyRecord as the builder, and contactText writes the
 * enumerations by their key texts.
 */
import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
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
 * Only magicLink has a key that differs from its name; the other members are stored under their
 * own names.
 */
const channels = defineEnum('ContactChannel', ['orvane', 'sms', 'email', 'magicLink', 'whatsapp'] as const, {
  magicLink: 'magic_link',
});

/** How a contact is best reached; orvane is the app itself. */
export const ContactChannel = {
  ...channels,
  /** Never fails: a text that is no channel key gives magicLink. */
  fromString: (text: string): ContactChannel => channels.byKey(text) ?? 'magicLink',
};
/**
 * Derived from the list above, so adding a name there extends this type as well.
 */
export type ContactChannel = (typeof channels.values)[number];

const categories = defineEnum('ContactCategory', [
  'family',
  'friend',
  'healthcare',
  'service',
  'emergency',
  'other',
] as const);

/**
 * Reads by name where ContactChannel reads by key. The two agree here because no separate keys are
 * given, so family is found and Family fails.
 */
export const ContactCategory = {
  ...categories,
  /** Each key is the member's name; any other text is an `ArgumentError`. */
  fromString: (text: string): ContactCategory => categories.byName(text),
};
export type ContactCategory = (typeof categories.values)[number];

/** A person the senior can call or message. */
export interface Contact extends StoredRecord {
  readonly seniorId: string;
  readonly name: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly phoneNumber: string | null;
  readonly relationship: string;
  readonly isEmergency: boolean;
  readonly sortOrder: number;
  /**
   * Null for a contact without a linked profile; source is a separate field and is not derived
   * from this one.
   */
  readonly linkedProfileId: string | null;
  readonly createdAt: Instant;
  readonly emailAddress: string | null;
  readonly preferredChannel: ContactChannel;
  readonly notes: string | null;
  readonly lastContactedAt: Instant | null;
  readonly contactCategory: ContactCategory;
  readonly hasWhatsapp: boolean;
  readonly whatsappVerifiedAt: Instant | null;
  readonly circleRole: CircleMemberRole | null;
  /** "manual" (entered by hand) or "circle_sync" (made from a circle membership). */
  readonly source: string;
}

/**
 * These are the non-null fields for which createContact has a default. seniorId, name and
 * relationship must come from the caller.
 */
export type ContactInit = RecordInit<
  Contact,
  'isEmergency' | 'sortOrder' | 'createdAt' | 'preferredChannel' | 'contactCategory' | 'hasWhatsapp' | 'source'
>;

/**
 * The defaults describe a contact entered by hand: manual source, family category, magicLink
 * channel, not an emergency contact. Since they apply only to null or undefined, an explicit false
 * or a sortOrder of 0 passes through.
 */
export function createContact(init: ContactInit): Contact {
  return {
    primaryKey: null,
    id: recordId(init.id),
    seniorId: init.seniorId,
    name: init.name,
    displayName: init.displayName ?? null,
    photoUrl: init.photoUrl ?? null,
    phoneNumber: init.phoneNumber ?? null,
    relationship: init.relationship,
    isEmergency: init.isEmergency ?? false,
    sortOrder: init.sortOrder ?? 0,
    linkedProfileId: init.linkedProfileId ?? null,
    createdAt: orNow(init.createdAt),
    emailAddress: init.emailAddress ?? null,
    preferredChannel: init.preferredChannel ?? 'magicLink',
    notes: init.notes ?? null,
    lastContactedAt: init.lastContactedAt ?? null,
    contactCategory: init.contactCategory ?? 'family',
    hasWhatsapp: init.hasWhatsapp ?? false,
    whatsappVerifiedAt: init.whatsappVerifiedAt ?? null,
    circleRole: init.circleRole ?? null,
    source: init.source ?? 'manual',
  };
}

export function copyContact(contact: Contact, changes: RecordChanges<Contact>): Contact {
  return copyRecord(contact, changes, createContact);
}

/**
 * The channel appears as its key, so magicLink is logged as magic_link. Phone number and email
 * address are left out.
 */
export function contactText(contact: Contact): string {
  return recordText('Contact', [
    ['id', contact.id],
    ['seniorId', contact.seniorId],
    ['name', contact.name],
    ['relationship', contact.relationship],
    ['isEmergency', contact.isEmergency],
    ['channel', ContactChannel.key(contact.preferredChannel)],
    ['category', ContactCategory.key(contact.contactCategory)],
    ['source', contact.source],
  ]);
}
