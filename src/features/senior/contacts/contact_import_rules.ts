import { createContact, type Contact } from '#/core/data/records/contact';
import type { DeviceContact } from '#/platform/device_contacts';

/** By display name in lower case, in plain character order (no language-aware collation). */
export function sortDeviceContacts(entries: readonly DeviceContact[]): DeviceContact[] {
  const key = (entry: DeviceContact) => entry.displayName.toLowerCase();
  return [...entries].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** The entries a search keeps, in their order: the lower-cased query (untrimmed) in the lower-cased name or in a number as stored. */
export function filterDeviceContacts(entries: readonly DeviceContact[], query: string): readonly DeviceContact[] {
  if (query === '') return entries;
  const wanted = query.toLowerCase();
  return entries.filter((entry) => entry.displayName.toLowerCase().includes(wanted) || entry.phones.some((phone) => phone.includes(wanted)));
}

/** The contact an entry becomes: its name as it is, its first number, family, by text message, entered by hand. */
export function importedContact(entry: DeviceContact, seniorId: string): Contact {
  return createContact({
    seniorId,
    name: entry.displayName,
    relationship: 'family',
    phoneNumber: entry.phones[0] ?? null,
    preferredChannel: 'sms',
    source: 'manual',
    contactCategory: 'family',
  });
}
