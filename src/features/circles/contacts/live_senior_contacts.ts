import { useQuery } from '@tanstack/react-query';
import type { Contact } from '#/core/data/records/contact';
import { OrvaneRepository } from '#/core/data/repository';
import { contactsOfSeniorQuery } from '#/features/circles/contacts/contact_queries';

/** The senior's contacts as they change (sorted by their order), none while not read or without a senior. */
export function useLiveSeniorContacts(seniorId: string | null | undefined): readonly Contact[] | null {
  // The one query of the senior's contacts: every view that shows them reads the same one.
  const contacts = useQuery({ ...contactsOfSeniorQuery(seniorId ?? ''), enabled: !!seniorId && OrvaneRepository.instanceOrNull !== null });
  if (!seniorId) return null;
  return contacts.data ?? (contacts.isError ? [] : null);
}
