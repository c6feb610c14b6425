import type { Contact, ContactCategory, ContactChannel } from '#/core/data/records/contact';
import { nowInstant, type Instant } from '#/foundation/time';
import { ConversationToken } from '#/features/messaging';
import type { AppLocalizations } from '#/l10n';

/** The three lists of the caregiver's contact page. */
export const EntourageFilter = ['all', 'circle', 'manual'] as const;
export type EntourageFilter = (typeof EntourageFilter)[number];

/** A contact stands for a circle member when it carries a circle role. */
const isCircleContact = (contact: Contact) => contact.circleRole !== null;

/**
 * With a backend the caregiver's own contact row (linked to their profile) is
 * left out, so nobody sees or counts themself; demo mode keeps every row.
 */
export function withoutOwnContact(contacts: readonly Contact[], viewerId: string | null, backendReady: boolean): readonly Contact[] {
  if (!backendReady || viewerId === null) return contacts;
  return contacts.filter((contact) => contact.linkedProfileId !== viewerId);
}

export interface OwnContactRule {
  readonly viewerId: string | null;
  readonly backendReady: boolean;
}

export function contactCountsByFilter(contacts: readonly Contact[], rule: OwnContactRule): Readonly<Record<EntourageFilter, number>> {
  const shown = withoutOwnContact(contacts, rule.viewerId, rule.backendReady);
  const circle = shown.filter(isCircleContact).length;
  return { all: shown.length, circle, manual: shown.length - circle };
}

/** The contacts of one filter, in the order given. */
export function contactsForFilter(contacts: readonly Contact[], filter: EntourageFilter, rule: OwnContactRule): readonly Contact[] {
  const shown = withoutOwnContact(contacts, rule.viewerId, rule.backendReady);
  switch (filter) {
    case 'all':
      return shown;
    case 'circle':
      return shown.filter(isCircleContact);
    case 'manual':
      return shown.filter((contact) => !isCircleContact(contact));
  }
}

export function entourageFilterLabel(t: AppLocalizations, filter: EntourageFilter): string {
  return { all: t.allFilter, circle: t.circle, manual: t.manual }[filter];
}

/** The relationships the contact editor offers, in its order. */
export const relationshipKeys = ['family', 'friend', 'doctor', 'other'] as const;
export type RelationshipKey = (typeof relationshipKeys)[number];

const olderLabels: Readonly<Record<string, RelationshipKey>> = { Famille: 'family', Ami: 'friend', Medecin: 'doctor', Autre: 'other' };

/** The editor's reading of a stored relationship: none is family, older French labels map to their key, the rest is other. */
export function relationshipKeyOf(stored: string | null | undefined): RelationshipKey {
  if (stored === null || stored === undefined) return 'family';
  const key = olderLabels[stored] ?? stored;
  return (relationshipKeys as readonly string[]).includes(key) ? (key as RelationshipKey) : 'other';
}

export function relationshipLabel(t: AppLocalizations, relationship: string): string {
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

export const contactCategoryOrder: readonly ContactCategory[] = ['family', 'friend', 'healthcare', 'service', 'emergency', 'other'];

export function contactCategoryLabel(t: AppLocalizations, category: ContactCategory): string {
  return { family: t.family, friend: t.friends, healthcare: t.healthcare, service: t.services, emergency: t.emergency, other: t.other }[category];
}

export const contactChannelOrder: readonly ContactChannel[] = ['orvane', 'sms', 'email', 'magicLink', 'whatsapp'];

export function contactChannelLabel(t: AppLocalizations, channel: ContactChannel): string {
  return { orvane: t.appTitle, sms: 'SMS', email: t.email, magicLink: t.webLink, whatsapp: 'WhatsApp' }[channel];
}

/** The last contact as day/month/year without leading zeros, on the stored (UTC) calendar day. */
export function lastContactText(at: Instant): string {
  const day = at.toZonedDateTimeISO('UTC');
  return `${day.day}/${day.month}/${day.year}`;
}

/** The first token of the list (newest first) that is neither revoked nor expired. */
export function usableToken(tokens: readonly ConversationToken[], now: Instant = nowInstant()): ConversationToken | null {
  return tokens.find((token) => ConversationToken.isActive(token, now)) ?? null;
}
