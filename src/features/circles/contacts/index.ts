export * from '#/features/circles/contacts/contact_queries';
export * from '#/features/circles/contacts/contact_deletion';
export * from '#/features/circles/contacts/repository_contact_store';
export * from '#/features/circles/contacts/senior_contacts';
export * from '#/features/circles/contacts/caregiver_contact_card';
