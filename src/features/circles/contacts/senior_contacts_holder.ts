import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useStore } from 'zustand';
import type { Contact } from '#/core/data/records/contact';
import { authNotifier, currentSeniorIdQuery } from '#/features/auth';
import { AsyncValue } from '#/features/circles/async_value';
import { seniorContactListQuery, seniorContactsWrites } from '#/features/circles/contacts/contact_queries';
import { repositoryContactStore } from '#/features/circles/contacts/repository_contact_store';
import type { ContactStore, SeniorContactsWrites } from '#/features/circles/contacts/senior_contacts';

let contactStore: () => ContactStore = () => repositoryContactStore();

/** Tests give the contact pages their own store. */
export function setContactStoreForTests(store: ContactStore): () => void {
  const previous = contactStore;
  contactStore = () => store;
  return () => {
    contactStore = previous;
  };
}

/** The writes of a senior's contacts, shared by the list and the pages it opens. */
export function useSeniorContactsWrites(seniorId: string): SeniorContactsWrites {
  const queryClient = useQueryClient();
  return useMemo(() => seniorContactsWrites(queryClient, seniorId, contactStore()), [queryClient, seniorId]);
}

export function useSignedInUserId(): string | null {
  return useStore(authNotifier().store, (state) => state.user?.id ?? null);
}

export interface SeniorContacts {
  /** None while the followed senior is not known. */
  readonly writes: SeniorContactsWrites | null;
  readonly state: AsyncValue<readonly Contact[]>;
}

/**
 * `seniorContactsProvider` for the caregiver's contact pages: the followed
 * senior's contacts, read afresh when a page opens on them.
 */
export function useSeniorContactList(): SeniorContacts {
  const queryClient = useQueryClient();
  const seniorQuery = useQuery(currentSeniorIdQuery(useSignedInUserId()));
  const seniorId = seniorQuery.data ?? null;
  const writes = useMemo(() => (seniorId === null ? null : seniorContactsWrites(queryClient, seniorId, contactStore())), [queryClient, seniorId]);
  const list = useQuery({ ...seniorContactListQuery(seniorId ?? '', contactStore()), enabled: seniorId !== null });
  const { status, data, error, isFetching } = list;
  const state = useMemo(() => AsyncValue.fromQuery({ status, data, error, isFetching }), [status, data, error, isFetching]);
  if (seniorQuery.status === 'error') return { writes: null, state: AsyncValue.error(seniorQuery.error) };
  if (seniorQuery.status === 'success' && seniorId === null) return { writes: null, state: AsyncValue.data([]) };
  return { writes, state: seniorId === null ? AsyncValue.loading() : state };
}
