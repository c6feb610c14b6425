export { contactsOfSeniorQuery, seniorContactsWrites } from '#/features/circles/contacts/contact_queries';
export { deleteContactAction } from '#/features/circles/contacts/contact_deletion';
export { reloadSeniorContactsFromBackend, repositoryContactStore } from '#/features/circles/contacts/repository_contact_store';
export {
  circleSyncSource,
  type ContactStore,
  deleteContact,
  seniorContactsStream,
  type SeniorContactsWrites,
  sortAndMergeContacts,
  toggleContactEmergency,
  upsertContactAndRefresh,
} from '#/features/circles/contacts/senior_contacts';
export { CaregiverContactCard } from '#/features/circles/contacts/caregiver_contact_card';
export { useLiveSeniorContacts } from '#/features/circles/contacts/live_senior_contacts';
