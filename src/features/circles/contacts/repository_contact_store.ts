import { OrvaneRepository, RecordQuery, seniorLiveList } from '#/core/data/repository';
import type { ContactStore } from '#/features/circles/contacts/senior_contacts';

/** The senior's contacts in the app's offline-first repository. */
export function repositoryContactStore(repository: () => OrvaneRepository = () => OrvaneRepository.instance): ContactStore {
  return {
    ofSenior: (seniorId) => repository().get('Contact', RecordQuery.where('seniorId', seniorId)),
    byId: async (contactId) => (await repository().get('Contact', RecordQuery.byId(contactId)))[0] ?? null,
    save: (contact) => repository().upsert('Contact', contact),
    delete: (contact) => repository().delete('Contact', contact),
    watchOfSenior: (seniorId) => seniorLiveList('Contact', seniorId, repository()),
  };
}

/** The source of the contacts the backend itself makes for a friend kept in the social part. */
export const socialFriendSource = 'v2';

/**
 * Reads the senior's contacts from the backend again after a change the
 * backend made itself (a friend kept or no longer kept): the rows it has are
 * stored, and the friend contacts it no longer has leave this phone too.
 * Only those are dropped: any other local contact may still be on its way.
 */
export async function reloadSeniorContactsFromBackend(seniorId: string, repository: OrvaneRepository = OrvaneRepository.instance): Promise<void> {
  if (!repository.backendReady) return;
  const query = RecordQuery.where('seniorId', seniorId);
  const remote = new Set(await repository.fetchRemoteIds('Contact', query));
  await repository.hydrate('Contact', query);
  const gone = (await repository.readLocal('Contact', query)).filter((contact) => contact.source === socialFriendSource && !remote.has(contact.id));
  for (const contact of gone) await repository.deleteLocal('Contact', contact);
  if (gone.length > 0) await repository.notifyLiveLists('Contact');
}
