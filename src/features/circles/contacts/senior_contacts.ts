import { map, NEVER, shareReplay, type Observable } from 'rxjs';
import { copyContact, type Contact } from '#/core/data/records/contact';

export const circleSyncSource = 'circle_sync';

/** The contacts of the senior as the offline-first repository holds them. */
export interface ContactStore {
  ofSenior(seniorId: string): Promise<readonly Contact[]>;
  byId(contactId: string): Promise<Contact | null>;
  save(contact: Contact): Promise<unknown>;
  delete(contact: Contact): Promise<unknown>;
  /** The senior's contacts as they change; the local store only for a demo senior. */
  watchOfSenior(seniorId: string): Observable<readonly Contact[]>;
}

/** A contact that stands for a member of the circle is removed from the circle, not deleted. */
export class CircleSyncedContactError extends Error {
  override readonly name = 'CircleSyncedContactError';
  constructor() {
    super('Ce contact fait partie du cercle. Retirez-le du cercle pour le supprimer.');
  }
}

/**
 * Each linked person once: a circle-synced contact takes the place of the
 * first hand-made contact of the same person; other duplicates are dropped.
 */
export function mergeCircleSyncedContacts(contacts: readonly Contact[]): Contact[] {
  const output: Contact[] = [];
  const kept = new Map<string, number>();
  for (const contact of contacts) {
    const linked = contact.linkedProfileId;
    if (!linked) {
      output.push(contact);
      continue;
    }
    const at = kept.get(linked);
    if (at === undefined) {
      kept.set(linked, output.push(contact) - 1);
      continue;
    }
    if (output[at]?.source !== circleSyncSource && contact.source === circleSyncSource) output[at] = contact;
  }
  return output;
}

/** Sorted by `sortOrder` (a stable sort), then merged. */
export function sortAndMergeContacts(contacts: readonly Contact[]): Contact[] {
  return mergeCircleSyncedContacts([...contacts].sort((a, b) => a.sortOrder - b.sortOrder));
}

/**
 * The followed senior's contacts as a write reaches them: where they are
 * stored, the writes (each reading the list again wherever it is shown once
 * stored) and the read again of the list by itself (after a failed write).
 */
export interface SeniorContactsWrites {
  readonly seniorId: string;
  readonly contacts: ContactStore;
  readonly refresh: () => Promise<void>;
  readonly save: (contact: Contact) => Promise<void>;
  readonly remove: (contactId: string) => Promise<void>;
  readonly toggleEmergency: (contactId: string) => Promise<void>;
}

const streams = new Map<string, Observable<readonly Contact[]>>();

/**
 * `seniorContactsStreamProvider`: the senior's contacts, sorted and merged,
 * as they change. Once made for a senior it lives for the rest of the run,
 * shared by every listener; without a senior it never emits.
 */
export function seniorContactsStream(seniorId: string | null, contacts: ContactStore): Observable<readonly Contact[]> {
  if (seniorId === null) return NEVER;
  let stream = streams.get(seniorId);
  if (!stream) {
    stream = contacts.watchOfSenior(seniorId).pipe(map(sortAndMergeContacts), shareReplay({ bufferSize: 1, refCount: false }));
    streams.set(seniorId, stream);
  }
  return stream;
}

/** Forgets the kept streams (tests, sign-out). */
export function resetSeniorContactsStreams(): void {
  streams.clear();
}

/** Deletes a hand-made contact (a circle-synced one is refused); an unknown one is left alone. */
export async function removeStoredContact(contacts: ContactStore, contactId: string): Promise<void> {
  const contact = await contacts.byId(contactId);
  if (contact?.source === circleSyncSource) throw new CircleSyncedContactError();
  if (contact) await contacts.delete(contact);
}

export async function toggleStoredEmergency(contacts: ContactStore, contactId: string): Promise<void> {
  const contact = await contacts.byId(contactId);
  if (contact) await contacts.save(copyContact(contact, { isEmergency: !contact.isEmergency }));
}

/** Deletes a hand-made contact (a circle-synced one is refused), then reads the list again. */
export function deleteContact(writes: SeniorContactsWrites, contactId: string): Promise<void> {
  return writes.remove(contactId);
}

export function toggleContactEmergency(writes: SeniorContactsWrites, contactId: string): Promise<void> {
  return writes.toggleEmergency(contactId);
}

/** `upsertContactAndRefresh`: writes the contact (locally first, then to the backend), then reads the list again. */
export function upsertContactAndRefresh(writes: SeniorContactsWrites, contact: Contact): Promise<void> {
  return writes.save(contact);
}
