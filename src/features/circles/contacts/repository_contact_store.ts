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
