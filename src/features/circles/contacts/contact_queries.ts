import { liveQueryOptions } from '#/core/state/live_query';
import { repositoryContactStore } from '#/features/circles/contacts/repository_contact_store';
import { seniorContactsStream, type ContactStore } from '#/features/circles/contacts/senior_contacts';

export const contactKeys = {
  /** A senior's contacts. */
  ofSenior: (seniorId: string) => ['contacts', 'of-senior', seniorId] as const,
};

/** A senior's contacts, sorted and merged, followed live from the local store. */
export function contactsOfSeniorQuery(seniorId: string, contacts: () => ContactStore = repositoryContactStore) {
  return liveQueryOptions(contactKeys.ofSenior(seniorId), () => seniorContactsStream(seniorId, contacts()));
}
