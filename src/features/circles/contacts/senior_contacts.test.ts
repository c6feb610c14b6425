/*
 * Checks the contact rules at three levels: the pure merge and sort, the commands, and the live
 * stream. The commands run against an in-memory store through real query-client mutations, so both
 * the write and the following read of the list are exercised. The stream test uses a configured
 * repository over in-memory SQLite and a controllable network instead. Streams are kept in a
 * module-wide map, so that last part has to reset them after each test.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { firstValueFrom, skip } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createContact, type Contact } from '#/core/data/records/contact';
import { configureRepository } from '#/core/data/repository';
import { ControllableNetwork, memoryAuthStorage, resetRepository } from '#/core/data/repository/testing';
import { MemorySqlDatabaseOpener } from '#/platform/sqlite/testing';
import { repositoryContactStore } from '#/features/circles/contacts/repository_contact_store';
import {
  deleteContact,
  mergeCircleSyncedContacts,
  resetSeniorContactsStreams,
  seniorContactsStream,
  sortAndMergeContacts,
  toggleContactEmergency,
  type ContactStore,
} from '#/features/circles/contacts/senior_contacts';
import { deleteContactAction } from '#/features/circles/contacts/contact_deletion';
import { seniorContactListQuery, seniorContactsWrites } from '#/features/circles/contacts/contact_queries';

const seniorId = '00000000-0000-4000-8000-000000000050';

/**
 * The id is derived from the name, which is why the commands below address contacts as id-Rose or
 * id-Paul.
 */
function contact(name: string, changes: Partial<Contact> = {}): Contact {
  return createContact({ id: `id-${name}`, seniorId, name, relationship: 'family', ...changes });
}

/**
 * Writes replace the array instead of changing it, so a result the query already holds stays as it
 * was until the list is read again.
 */
class MemoryContacts implements ContactStore {
  constructor(public list: Contact[]) {}
  /**
   * Names in the order of deletion, kept apart from the list so a test can tell that delete was
   * really called.
   */
  readonly deleted: string[] = [];
  async ofSenior() {
    return this.list;
  }
  async byId(id: string) {
    return this.list.find((c) => c.id === id) ?? null;
  }
  /**
   * Replaces a contact with the same id and adds nothing for an unknown one; that is enough for
   * the toggle, which saves a contact it has just read.
   */
  async save(saved: Contact) {
    this.list = this.list.map((c) => (c.id === saved.id ? saved : c));
  }
  async delete(gone: Contact) {
    this.deleted.push(gone.name);
    this.list = this.list.filter((c) => c.id !== gone.id);
  }
  /**
   * Throws so that a command test which came to depend on the live stream would fail at once.
   */
  watchOfSenior(): never {
    throw new Error('not watched here');
  }
}

const names = (contacts: readonly Contact[]) => contacts.map((c) => c.name);

describe('mergeCircleSyncedContacts', () => {
  const P = 'profile-p';
  // In the first case A takes index 0 for the profile and B, without a link, index 1. C then
  // replaces A at index 0 instead of being appended, which gives C, B. The last case includes
  // empty links, which count as no link and so don't make X and Z duplicates.
  it.each<[string, Contact[], string[]]>([
    ['a circle-synced contact takes the hand-made one’s place', [contact('A', { linkedProfileId: P }), contact('B'), contact('C', { source: 'circle_sync', linkedProfileId: P })], ['C', 'B']],
    ['a later hand-made duplicate is dropped', [contact('C', { source: 'circle_sync', linkedProfileId: P }), contact('A', { linkedProfileId: P })], ['C']],
    ['of two hand-made duplicates the first stays', [contact('A', { linkedProfileId: P }), contact('A2', { linkedProfileId: P })], ['A']],
    ['of two circle-synced duplicates the first stays', [contact('C', { source: 'circle_sync', linkedProfileId: P }), contact('C2', { source: 'circle_sync', linkedProfileId: P })], ['C']],
    ['contacts without a link all stay', [contact('X', { linkedProfileId: '' }), contact('Y'), contact('Z', { linkedProfileId: '' })], ['X', 'Y', 'Z']],
  ])('%s', (_case, contacts, expected) => {
    expect(names(mergeCircleSyncedContacts(contacts))).toEqual(expected);
  });

  // The first list sorts to un, deux, trois. un and deux share the link p and neither is
  // circle-synced, so un stays and deux is dropped.
  it('sorts by sort order before merging, so the first after sorting is kept', () => {
    const list = [contact('trois', { sortOrder: 3 }), contact('un', { sortOrder: 1, linkedProfileId: 'p' }), contact('deux', { sortOrder: 2, linkedProfileId: 'p' })];
    expect(names(sortAndMergeContacts(list))).toEqual(['un', 'trois']);
    expect(names(sortAndMergeContacts([contact('c', { sortOrder: 3 }), contact('a', { sortOrder: 1 }), contact('b', { sortOrder: 2 })]))).toEqual(['a', 'b', 'c']);
  });
});

describe('the contact commands', () => {
  // the caregiver's list as a page shows it, and the writes that read it again
  function notifierWith(list: Contact[]) {
    const store = new MemoryContacts(list);
    const client = new QueryClient();
    const shown = new QueryObserver(client, seniorContactListQuery(seniorId, store));
    // The subscription keeps the query active. Invalidation refetches only active queries by
    // default, so without it the shown list wouldn't follow the writes.
    shown.subscribe(() => undefined);
    // shown is a function so that each call reads the current result, not the one from the time of
    // setup.
    return { store, notifier: seniorContactsWrites(client, seniorId, store), shown: () => shown.getCurrentResult().data };
  }

  it('refuses to delete a circle-synced contact and leaves the list as it was', async () => {
    const { store, notifier } = notifierWith([contact('Julie', { source: 'circle_sync', linkedProfileId: 'p' })]);
    // The store's own copy is checked for its source before anything is deleted, and the error
    // comes back through the mutation unchanged.
    await expect(deleteContact(notifier, 'id-Julie')).rejects.toThrow('Ce contact fait partie du cercle. Retirez-le du cercle pour le supprimer.');
    expect(store.deleted).toEqual([]);
  });

  it('deletes a hand-made contact; an unknown id only reads the list again', async () => {
    const { store, notifier, shown } = notifierWith([contact('Rose'), contact('Paul')]);
    await deleteContact(notifier, 'id-Rose');
    // Finding nothing isn't an error here: the mutation succeeds without a deletion, and its
    // success handler reads the list again.
    await deleteContact(notifier, 'id-nobody');
    expect(store.deleted).toEqual(['Rose']);
    // No extra wait is needed: the mutation waits for its success handler, which returns the
    // promise of the refetch. Paul is the one contact left in both places.
    expect(shown()).toEqual([store.list[0]]);
  });

  // Each call reads the stored contact afresh and inverts its flag, so the second starts from what
  // the first one saved.
  it('toggling the emergency flag twice restores it', async () => {
    const { store, notifier } = notifierWith([contact('Rose')]);
    await toggleContactEmergency(notifier, 'id-Rose');
    expect(store.list[0]?.isEmergency).toBe(true);
    await toggleContactEmergency(notifier, 'id-Rose');
    expect(store.list[0]?.isEmergency).toBe(false);
  });

  it('the detail screen shows its own message for a circle-synced contact and deletes others once confirmed', async () => {
    const { store, notifier } = notifierWith([contact('Julie', { source: 'circle_sync' }), contact('Rose')]);
    const shown: string[] = [];
    let closed = 0;
    // Stands in for the screen and the dialog: the messages and closings are recorded, and the
    // answer is fixed in advance.
    const run = (c: Contact, confirmed: boolean) =>
      deleteContactAction({
        contact: c,
        screen: { isShown: () => true, showSnackBar: (m) => void shown.push(m) },
        confirm: async () => confirmed,
        writes: () => notifier,
        close: () => void (closed += 1),
        partOfCircleMessage: 'fait partie du cercle',
      });
    // Confirmation is set to true on purpose: the circle check comes first, so Julie still gets
    // only the message.
    await run(store.list[0]!, true);
    // Rose is refused here and remains at index 1, so the confirmed run further down can use the
    // same position.
    await run(store.list[1]!, false);
    expect([shown, store.deleted, closed]).toEqual([['fait partie du cercle'], [], 0]);
    await run(store.list[1]!, true);
    expect([store.deleted, closed]).toEqual([['Rose'], 1]);
  });
});

describe('seniorContactsStream', () => {
  const opener = new MemorySqlDatabaseOpener();
  afterEach(async () => {
    // Otherwise a later test asking for the same senior would be given the stream built on an
    // earlier store.
    resetSeniorContactsStreams();
    await resetRepository();
  });

  it('serves the demo senior from the local store only, sorted and merged, and shares one stream', async () => {
    const network = new ControllableNetwork();
    const repository = await configureRepository({
      opener,
      backend: { url: 'http://127.0.0.1:9', anonKey: 'cle-anonyme' },
      platformFetch: network.fetch,
      authStorage: memoryAuthStorage(),
      realtimeTransport: WebSocket as unknown as typeof globalThis.WebSocket,
    });
    await repository.initialize();
    const demo = 'senior-001';
    const store = repositoryContactStore(() => repository);
    // Saved before the stream is first listened to, so that its first value already holds b.
    await store.save(createContact({ seniorId: demo, name: 'b', relationship: 'family', sortOrder: 2 }));
    const stream = seniorContactsStream(demo, store);
    // Compares identity, not content: the second call has to return the kept observable.
    expect(seniorContactsStream(demo, store)).toBe(stream);
    // Unsubscribes after one value, but the shared stream stays connected to its source because it
    // doesn't count its listeners.
    const first = await firstValueFrom(stream);
    // A new listener first gets the replayed last value, here b alone, which skip(1) passes over.
    // It must be listening before the next save so that the value it waits for is the one with
    // both contacts.
    const second = firstValueFrom(stream.pipe(skip(1)));
    await store.save(createContact({ seniorId: demo, name: 'a', relationship: 'family', sortOrder: 1 }));
    // a was stored last but has sort order 1 against 2 for b, so it comes first.
    expect([names(first), names(await second)]).toEqual([['b'], ['a', 'b']]);
    // the writes go out through the queue; no read of the demo senior's contacts does
    expect(network.seen.filter((r) => r.method === 'GET' && r.path.startsWith('/rest/v1/contacts'))).toEqual([]);
  });
});
