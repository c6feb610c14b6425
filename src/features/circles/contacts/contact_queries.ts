import { MutationObserver, mutationOptions, queryOptions, type QueryClient } from '@tanstack/react-query';
import type { Contact } from '#/core/data/records/contact';
import { liveQueryOptions } from '#/core/state/live_query';
import { repositoryContactStore } from '#/features/circles/contacts/repository_contact_store';
import {
  removeStoredContact,
  seniorContactsStream,
  sortAndMergeContacts,
  toggleStoredEmergency,
  type ContactStore,
  type SeniorContactsWrites,
} from '#/features/circles/contacts/senior_contacts';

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

/** The writes of a senior's contacts, each reading the list again where it is shown once stored. */
function seniorContactMutations(queryClient: QueryClient, seniorId: string, contacts: ContactStore) {
  const readAgain = () => queryClient.invalidateQueries({ queryKey: contactKeys.list(seniorId) });
  return {
    readAgain,
    /** Locally first, then to the backend. */
    save: mutationOptions({ mutationFn: async (contact: Contact) => void (await contacts.save(contact)), onSuccess: readAgain }),
    remove: mutationOptions({ mutationFn: (contactId: string) => removeStoredContact(contacts, contactId), onSuccess: readAgain }),
    toggleEmergency: mutationOptions({ mutationFn: (contactId: string) => toggleStoredEmergency(contacts, contactId), onSuccess: readAgain }),
  };
}

/** The writes of a senior's contacts for screens and actions, each run as its mutation. */
export function seniorContactsWrites(queryClient: QueryClient, seniorId: string, contacts: ContactStore): SeniorContactsWrites {
  const mutations = seniorContactMutations(queryClient, seniorId, contacts);
  return {
    seniorId,
    contacts,
    refresh: mutations.readAgain,
    save: (contact) => new MutationObserver(queryClient, mutations.save).mutate(contact),
    remove: (contactId) => new MutationObserver(queryClient, mutations.remove).mutate(contactId),
    toggleEmergency: (contactId) => new MutationObserver(queryClient, mutations.toggleEmergency).mutate(contactId),
  };
}
