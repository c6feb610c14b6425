import { map, NEVER, shareReplay, type Observable } from 'rxjs';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { copyContact, type Contact } from '#/core/data/records/contact';
import { AsyncValue } from '#/features/circles/async_value';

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

/** The followed senior's contacts; the senior id is empty while none is known. */
export class SeniorContactsNotifier {
  readonly store: StoreApi<AsyncValue<readonly Contact[]>>;
  private disposed = false;

  constructor(
    readonly seniorId: string,
    readonly contacts: ContactStore,
    initial: AsyncValue<readonly Contact[]> = AsyncValue.loading(),
  ) {
    this.store = createStore(() => initial);
  }

  get state(): AsyncValue<readonly Contact[]> {
    return this.store.getState();
  }

  async refresh(): Promise<void> {
    if (this.disposed) return;
    this.store.setState(AsyncValue.loading(AsyncValue.held(this.state)), true);
    let next: AsyncValue<readonly Contact[]>;
    try {
      next = AsyncValue.data(sortAndMergeContacts(await this.contacts.ofSenior(this.seniorId)));
    } catch (error) {
      next = AsyncValue.error(error);
    }
    if (!this.disposed) this.store.setState(next, true);
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** `seniorContactsProvider`: the notifier that follows the current senior id. */
export function seniorContactsNotifierFor(currentSeniorId: AsyncValue<string | null>, contacts: ContactStore): SeniorContactsNotifier {
  if (currentSeniorId.status === 'error') return new SeniorContactsNotifier('', contacts, AsyncValue.error(currentSeniorId.error));
  const seniorId = currentSeniorId.status === 'data' ? currentSeniorId.value : null;
  if (seniorId === null) return new SeniorContactsNotifier('', contacts);
  const notifier = new SeniorContactsNotifier(seniorId, contacts);
  void notifier.refresh();
  return notifier;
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

/** Deletes a hand-made contact (a circle-synced one is refused), then reads the list again. */
export async function deleteContact(notifier: SeniorContactsNotifier, contactId: string): Promise<void> {
  const contact = await notifier.contacts.byId(contactId);
  if (contact?.source === circleSyncSource) throw new CircleSyncedContactError();
  if (contact) await notifier.contacts.delete(contact);
  await notifier.refresh();
}

export async function toggleContactEmergency(notifier: SeniorContactsNotifier, contactId: string): Promise<void> {
  const contact = await notifier.contacts.byId(contactId);
  if (contact) await notifier.contacts.save(copyContact(contact, { isEmergency: !contact.isEmergency }));
  await notifier.refresh();
}

/** `upsertContactAndRefresh`: writes the contact (locally first, then to the backend), then reads the list again. */
export async function upsertContactAndRefresh(notifier: SeniorContactsNotifier, contact: Contact): Promise<void> {
  await notifier.contacts.save(contact);
  await notifier.refresh();
}
