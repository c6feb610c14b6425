import { useQuery } from '@tanstack/react-query';
import type { Contact } from '#/core/data/records/contact';
import { contactsOfSeniorQuery } from '#/features/circles';
import { useCurrentSeniorIdValue } from '#/features/senior_kit';

/** The followed senior's contacts as a screen shows them. */
export type SeniorContactsValue =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly contacts: readonly Contact[] }
  | { readonly status: 'error'; readonly error: unknown };

/** `seniorContactsStreamProvider` while the calling view is shown: loading while no senior id is known. */
export function useSeniorContacts(): SeniorContactsValue {
  const id = useCurrentSeniorIdValue();
  const seniorId = id.status === 'data' ? id.value : null;
  const contacts = useQuery({ ...contactsOfSeniorQuery(seniorId ?? ''), enabled: !!seniorId });
  if (!seniorId) return { status: 'loading' };
  if (contacts.isError) return { status: 'error', error: contacts.error };
  return contacts.data ? { status: 'data', contacts: contacts.data } : { status: 'loading' };
}
