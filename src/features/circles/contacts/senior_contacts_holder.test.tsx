// @vitest-environment happy-dom
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import { NEVER } from 'rxjs';
import type { ReactNode } from 'react';
import { afterEach, expect, it } from 'vitest';
import { createContact, type Contact } from '#/core/data/records/contact';
import { createAppQueryClient } from '#/core/state/query_client';
import { currentSeniorIdKey, installAuthServices } from '#/features/auth';
import { offlineAuthServices } from '#/features/auth/testing';
import { setContactStoreForTests, useSeniorContactList } from '#/features/circles/contacts/senior_contacts_holder';
import type { ContactStore } from '#/features/circles/contacts/senior_contacts';

const seniorId = '00000000-0000-4000-8000-000000000051';
/**
 * Rose sorts after Paul but the store answers [rose, paul], so the expected [paul, rose] shows
 * that the list is put in order somewhere between the store and the hook's state.
 */
const rose = createContact({ id: 'rose', seniorId, name: 'Rose', relationship: 'friend', sortOrder: 2 });
const paul = createContact({ id: 'paul', seniorId, name: 'Paul', relationship: 'family', sortOrder: 1 });
/**
 * NEVER neither emits nor completes, so no live update arrives and the contacts come from the one
 * answer of `ofSenior`.
 */
const store: ContactStore = { ofSenior: async () => [rose, paul], byId: async () => null, save: async () => undefined, delete: async () => undefined, watchOfSenior: () => NEVER };
const undo: (() => void)[] = [];

afterEach(() => {
  cleanup();
  // `splice(0)` empties the array while handing over its steps, so no undo runs again after the
  // next test. Reversing them restores the contact store before the auth services.
  for (const step of undo.splice(0).reverse()) step();
});

function listFor(senior: { readonly id: string | null } | { readonly error: Error }) {
  const client = createAppQueryClient();
  // Both must be in place before the render, because the hook reads the auth store and calls
  // `contactStore()` while rendering.
  undo.push(installAuthServices(offlineAuthServices(), client), setContactStoreForTests(store));
  // `build` creates the cache entry without fetching, which gives the error case something to put
  // its state on. The null key is the one the hook reads when no user is signed in.
  const cache = client.getQueryCache().build(client, { queryKey: currentSeniorIdKey(null) });
  // a failed read stays failed while the page is shown
  client.setQueryDefaults(currentSeniorIdKey(null), { retryOnMount: false });
  // A null id still counts as data: the query becomes a success holding null, which the hook
  // reports as an empty list rather than as loading.
  if ('error' in senior) cache.setState({ status: 'error', error: senior.error, fetchStatus: 'idle' });
  else client.setQueryData(currentSeniorIdKey(null), senior.id);
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return renderHook(() => useSeniorContactList(), { wrapper }).result;
}

it.each<[string, { readonly id: string | null } | { readonly error: Error }, object]>([
  ['a senior read: her contacts in their order, with their writes', { id: seniorId }, { writes: { seniorId }, state: { status: 'data', value: [paul, rose] as Contact[] } }],
  ['no senior followed: no contact and nothing to write', { id: null }, { writes: null, state: { status: 'data', value: [] } }],
  ['the senior unread: her failure, nothing to write', { error: new Error('aucun senior') }, { writes: null, state: { status: 'error', error: new Error('aucun senior') } }],
])('%s', async (_, senior, expected) => {
  const result = listFor(senior);
  // The list query answers asynchronously, so `result.current` is read again at each attempt.
  // `toMatchObject` compares just the `seniorId` of the writes and leaves their other members
  // aside.
  await waitFor(() => expect(result.current).toMatchObject(expected));
});
