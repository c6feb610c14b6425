import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { liveQueryOptions } from '#/core/state/live_query';
import { repositoryContactStore } from '#/features/circles/contacts/repository_contact_store';
import { seniorContactsStream, sortAndMergeContacts, type ContactStore, type SeniorContactsWrites } from '#/features/circles/contacts/senior_contacts';

export const contactKeys = {
  /** A senior's contacts, followed live. */
  ofSenior: (seniorId: string) => ['contacts', 'of-senior', seniorId] as const,
  /** A senior's contacts as the caregiver's pages read them. */
  list: (seniorId: string) => ['contacts', 'list', seniorId] as const,
};

/** A senior's contacts, sorted and merged, followed live from the local store. */
export function contactsOfSeniorQuery(seniorId: string, contacts: () => ContactStore = repositoryContactStore) {
  return liveQueryOptions(contactKeys.ofSenior(seniorId), () => seniorContactsStream(seniorId, contacts()));
}

/**
 * A senior's contacts read from the repository (the backend's rows when it
 * is reached), sorted and merged: read afresh by each page that opens on
 * them, and after each write.
 */
export function seniorContactListQuery(seniorId: string, contacts: ContactStore) {
  return queryOptions({
    queryKey: contactKeys.list(seniorId),
    queryFn: async () => sortAndMergeContacts(await contacts.ofSenior(seniorId)),
    staleTime: 0,
  });
}

/** The writes of a senior's contacts, each reading the list again where it is shown. */
export function seniorContactsWrites(queryClient: QueryClient, seniorId: string, contacts: ContactStore): SeniorContactsWrites {
  return { seniorId, contacts, refresh: () => queryClient.invalidateQueries({ queryKey: contactKeys.list(seniorId) }) };
}
