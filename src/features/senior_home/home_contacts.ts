import type { Contact } from '#/core/data/records/contact';
import type { ContactSortMode } from '#/core/state/senior_settings';

const relationshipRank: Readonly<Record<string, number>> = { family: 0, friend: 1, doctor: 2 };

/**
 * The contacts of the home's arc: the senior's own card never shows, then the
 * settings' sort (`manual` keeps the provider's order).
 */
export function homeContactList(contacts: readonly Contact[], seniorId: string | null, sort: ContactSortMode = 'manual'): Contact[] {
  const list = contacts.filter((c) => c.linkedProfileId === null || c.linkedProfileId !== seniorId);
  if (sort === 'frequency') {
    return list.sort((a, b) => {
      if (a.lastContactedAt && b.lastContactedAt) return b.lastContactedAt.epochMilliseconds - a.lastContactedAt.epochMilliseconds;
      if (a.lastContactedAt) return -1;
      if (b.lastContactedAt) return 1;
      return a.sortOrder - b.sortOrder;
    });
  }
  if (sort === 'relationship') {
    const rank = (c: Contact) => relationshipRank[c.relationship] ?? 3;
    return list.sort((a, b) => rank(a) - rank(b) || compareText(a.name.toLowerCase(), b.name.toLowerCase()));
  }
  return list;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The window of the arc: from `pageStart`, at most `visible` contacts (fewer at the end, none past it). */
export function contactWindow<T>(list: readonly T[], pageStart: number, visible: number): T[] {
  return list.slice(pageStart, pageStart + visible);
}

/** How many windows the list makes, and which one `pageStart` is in. */
export function windowDots(count: number, pageStart: number, visible: number): { readonly count: number; readonly current: number } {
  return { count: Math.ceil(count / visible), current: Math.floor(pageStart / visible) };
}

/** The contact's name as the bubbles show it. */
export function contactLabel(contact: Contact): string {
  return contact.displayName !== null && contact.displayName.trim() !== '' ? contact.displayName : contact.name;
}
