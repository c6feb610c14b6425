import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { Contact } from '#/core/data/records/contact';
import { authNotifier, currentSeniorIdQuery } from '#/features/auth';
import { AsyncValue } from '#/features/circles/async_value';
import { repositoryContactStore } from '#/features/circles/contacts/repository_contact_store';
import { SeniorContactsNotifier, type ContactStore } from '#/features/circles/contacts/senior_contacts';

let contactStore: () => ContactStore = () => repositoryContactStore();
const notifiers = new Map<string, SeniorContactsNotifier>();
const noSenior = createStore<AsyncValue<readonly Contact[]>>(() => AsyncValue.loading());

/** Tests give the contact pages their own store. */
export function setContactStoreForTests(store: ContactStore): () => void {
  const previous = contactStore;
  contactStore = () => store;
  notifiers.clear();
  return () => {
    contactStore = previous;
    notifiers.clear();
  };
}

/** The one notifier of a senior's contacts, shared by the list and the pages it opens. */
export function seniorContactsNotifierOf(seniorId: string): SeniorContactsNotifier {
  let notifier = notifiers.get(seniorId);
  if (!notifier) {
    notifier = new SeniorContactsNotifier(seniorId, contactStore());
    notifiers.set(seniorId, notifier);
  }
  return notifier;
}

export function useSignedInUserId(): string | null {
  return useStore(authNotifier().store, (state) => state.user?.id ?? null);
}

export interface SeniorContacts {
  /** None while the followed senior is not known. */
  readonly notifier: SeniorContactsNotifier | null;
  readonly state: AsyncValue<readonly Contact[]>;
}

/**
 * `seniorContactsProvider` for the caregiver's contact pages: the followed
 * senior's contacts, read afresh when a page opens on them.
 */
export function useSeniorContactsNotifier({ reload = true }: { readonly reload?: boolean } = {}): SeniorContacts {
  const seniorQuery = useQuery(currentSeniorIdQuery(useSignedInUserId()));
  const seniorId = seniorQuery.data ?? null;
  const notifier = useMemo(() => (seniorId === null ? null : seniorContactsNotifierOf(seniorId)), [seniorId]);
  useEffect(() => {
    if (notifier && reload) void notifier.refresh();
  }, [notifier, reload]);
  const state = useStore(notifier?.store ?? noSenior);
  if (seniorQuery.status === 'error') return { notifier: null, state: AsyncValue.error(seniorQuery.error) };
  if (seniorQuery.status === 'success' && seniorId === null) return { notifier: null, state: AsyncValue.data([]) };
  return { notifier, state };
}
