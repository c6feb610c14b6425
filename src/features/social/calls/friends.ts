import type { Contact } from '#/core/data/records/contact';

/** `v2FriendsProvider`: the contacts linked to a kept member, in their order; none without a kept member. */
export function v2Friends(kept: ReadonlySet<string>, contacts: () => readonly Contact[]): Contact[] {
  if (kept.size === 0) return [];
  return contacts().filter((contact) => contact.linkedProfileId !== null && kept.has(contact.linkedProfileId));
}
