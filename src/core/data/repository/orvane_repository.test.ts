/*
 * Exercises the repository against SQLite databases held in memory, with the backend either absent
 * or unreachable, so the local store, the live lists and the write queue are what answer. Each
 * test gets a new opener from `beforeEach`; `start` builds a repository on it and runs its
 * initialisation, which must finish before the stored records are used. Tests then write through
 * the repository and check three places: the lists a subscriber received, the rows read back, and
 * the jobs left in the queue. `upsert`, `upsertAll` and `delete` wait for the live lists to be
 * notified before they resolve, so some tests compare lists right after a write, while a first
 * list has to be waited for. Purge tests replace the clock, and `afterEach` restores it before it
 * resets and closes anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { isBackendReady } from '#/core/data/backend';
import { ArgumentError } from '#/core/data/exceptions';
import { createContact, type Contact } from '#/core/data/records/contact';
import { fullSamples } from '#/core/data/rows/testing';
import { captureLogs } from '#/foundation/logging';
import { SqlError, type SqlDatabaseOpener } from '#/platform/sqlite';
import { MemorySqlDatabaseOpener } from '#/platform/sqlite/testing';
import { configureRepository, type RepositoryConfiguration } from '#/core/data/repository/configure_repository';
import { isUuid } from '#/core/data/repository/is_uuid';
import { StateError } from '#/core/data/repository/live_list';
import { OrvaneRepository } from '#/core/data/repository/orvane_repository';
import { RecordQuery } from '#/core/data/repository/record_query';
import { sharedWatch } from '#/core/data/repository/shared_watch';
import { ControllableNetwork, memoryAuthStorage, resetRepository } from '#/core/data/repository/testing';

// The repository without a reachable backend: demo mode (the placeholder
// client), or a configured backend while the network is down.

const transport = WebSocket as unknown as typeof globalThis.WebSocket;
const seniorId = 'senior-001';

/**
 * Shared by the whole file and replaced before each test. `start` reads it when called, so the
 * outer `beforeEach` has to run before the nested ones that start a repository, which is the order
 * Vitest keeps.
 */
let opener: MemorySqlDatabaseOpener;
let repository: OrvaneRepository;

/**
 * Builds an initialised repository in demo mode unless told otherwise. The argument is spread
 * last, so a test that passes `backend` replaces the null default, while one that passes only
 * `platformFetch` stays in demo mode.
 */
async function start(configuration: Partial<RepositoryConfiguration> = {}): Promise<OrvaneRepository> {
  const started = await configureRepository({ opener, backend: null, realtimeTransport: transport, ...configuration });
  // Initialising runs the pending migrations, then prepares the queue's table, then starts the
  // queue; without it the tables the tests write to would not have been created.
  await started.initialize();
  return started;
}

/**
 * The default id is evaluated at each call, so two contacts of the same name are still two
 * records. All share one `seniorId`, which is what the filtered queries of the tests match on.
 */
function contact(name: string, id: string = crypto.randomUUID()): Contact {
  return createContact({ id, seniorId, name, relationship: 'famille' });
}

/**
 * Sorted so that assertions depend on which records are present and not on the order the store
 * returns them in. `map` makes a new array first, so the delivered list itself is not reordered.
 */
function names(records: readonly Contact[]): string[] {
  return records.map((record) => record.name).sort();
}

beforeEach(() => {
  opener = new MemorySqlDatabaseOpener();
});

afterEach(async () => {
  // The clock comes back first: the two awaited steps below would otherwise run under a fake clock
  // that nothing advances. The opener is closed last, once the repository using it has been reset.
  vi.useRealTimers();
  await resetRepository();
  await opener.close();
});

// The rejected cases each break one property: a non-hexadecimal name, no text, a leading space,
// missing hyphens, and a final `g` outside the hexadecimal digits. The leading space shows that
// the text is not trimmed before the check.
it('isUuid accepts the UUID text form in either case and nothing else', () => {
  const cases: [string, boolean][] = [
    ['6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f', true],
    ['6F1C2D3E-4B5A-4C6D-8E7F-0A1B2C3D4E5F', true],
    ['senior-001', false],
    ['', false],
    [' 6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f', false],
    ['6f1c2d3e4b5a4c6d8e7f0a1b2c3d4e5f', false],
    ['6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5g', false],
  ];
  // The text is passed as the assertion's message, so a failure names the case that caused it.
  for (const [text, expected] of cases) expect(isUuid(text), text).toBe(expected);
});

describe('start-up', () => {
  it('has no instance before it is configured, and opens nothing until initialised', async () => {
    // Holds only if no earlier test left its repository installed, which is why the reset in
    // `afterEach` matters even to tests that never read `instance`.
    expect(() => OrvaneRepository.instance).toThrow(/non configuré/);
    const configured = await configureRepository({ opener, backend: null, realtimeTransport: transport });
    expect(OrvaneRepository.instance).toBe(configured);
    expect(opener.statements).toEqual([]);

    await configured.initialize();
    // The count is that of the migration table after a full first start. A migration that adds a
    // row there changes this 8 and the one in the next test.
    expect(await configured.rawQuery('SELECT COUNT(*) AS n FROM MigrationVersions')).toEqual([{ n: 8 }]);
  });

  it('waits for the store the platform prepared on its own instead of migrating it, and fails with its failure', async () => {
    const asked: string[] = [];
    let outcome: Promise<boolean> = Promise.resolve(true);
    // The function returns whatever `outcome` holds when it is called, so reassigning the variable
    // below changes what the next `initialize` sees on the same repository: true, then a
    // rejection, then false.
    (opener as SqlDatabaseOpener).preparedOnStart = (fileName) => {
      asked.push(fileName);
      return outcome;
    };
    const configured = await configureRepository({ opener, backend: null, realtimeTransport: transport });

    await configured.initialize();
    expect(asked).toEqual(['orvane_offline.sqlite']);
    // the local store was left to the platform: only the queue's file was touched
    expect(opener.statements.filter((s) => s.fileName === 'orvane_offline.sqlite')).toEqual([]);

    outcome = Promise.reject(new SqlError('disk I/O error', 10));
    // `initialize` awaits the platform's answer before anything else, so its rejection comes out
    // unchanged, with its result code, and the queue is not started by that call.
    await expect(configured.initialize()).rejects.toMatchObject({ name: 'SqlError', resultCode: 10 });

    // a platform that prepares no file of its own leaves the migrations to the repository
    outcome = Promise.resolve(false);
    await configured.initialize();
    expect(await configured.rawQuery('SELECT COUNT(*) AS n FROM MigrationVersions')).toEqual([{ n: 8 }]);
  });
});

describe('demo mode', () => {
  // The expected sequence has one entry for the first read and one for each write: empty, Rose,
  // Marc with Rose, then Marc alone once Rose is deleted.
  it('serves live lists from the local store, refreshed by each local write, without any channel', async () => {
    repository = await start();
    expect(isBackendReady()).toBe(false);
    const lists: string[][] = [];
    const subscription = repository.watch('Contact', RecordQuery.where('seniorId', seniorId)).subscribe((list) => lists.push(names(list)));
    // The first list must arrive before the writes begin; otherwise the initial read could already
    // contain Rose and the empty list would be missing from the sequence.
    await vi.waitFor(() => expect(lists).toEqual([[]]));

    const rose = await repository.upsert('Contact', contact('Rose'));
    await repository.upsert('Contact', contact('Marc'));
    await repository.delete('Contact', rose);

    expect(lists).toEqual([[], ['Rose'], ['Marc', 'Rose'], ['Marc']]);
    expect(repository.backendClient).toBeNull();
    subscription.unsubscribe();
  });

  // The default read policy finds no local row and so tries the backend. In demo mode that attempt
  // fails without a request, and `hydrate` turns the failure into an empty answer. The write stops
  // earlier, because `sendUpsert` returns at once when the backend is not ready.
  it('answers an empty list when nothing is stored, without reaching any network, and queues nothing', async () => {
    const network = new ControllableNetwork();
    repository = await start({ platformFetch: network.fetch });

    expect(await repository.get('Contact')).toEqual([]);
    await repository.upsert('Contact', contact('Rose'));

    expect(network.seen).toEqual([]);
    expect(await repository.queueStore.listAll()).toEqual([]);
  });
});

describe('reads during an account purge', () => {
  beforeEach(async () => {
    repository = await start();
    await repository.upsert('Contact', contact('Rose'));
    // Installed only after the repository is started and Rose is stored, so that set-up runs on
    // the real clock and only the purge wait is measured on the fake one.
    vi.useFakeTimers();
  });

  it('starts a read after 15 s when the purge is still running, with its log line', async () => {
    const logs = captureLogs();
    // A promise that never settles stands for a purge without end, so only the time limit can
    // release the read.
    repository.purgeMarker = new Promise(() => undefined);
    let answer: Contact[] | null = null;
    // Not awaited, since the read cannot finish until the clock is advanced below; its result is
    // captured in `answer` instead.
    void repository.get('Contact', RecordQuery.all, 'localOnly').then((found) => (answer = found));

    // The two steps bracket the limit of 15,000 ms: at 14,999 the read is still held, and one more
    // millisecond releases it. Changing `purgeWaitLimitMs` means changing these numbers.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(answer).not.toBeNull());
    expect(names(answer ?? [])).toEqual(['Rose']);
    expect(logs.lines).toEqual(['OrvaneRepository: purge toujours en cours après 15 s — lecture de Contact lancée quand même']);
    logs.stop();
  });

  it('starts a read as soon as the purge ends, also when it failed, without the log line', async () => {
    const logs = captureLogs();
    let fail: (error: Error) => void = () => undefined;
    // The promise constructor runs its function synchronously, so `fail` is already the real
    // rejection by the time the read starts waiting.
    repository.purgeMarker = new Promise((_resolve, reject) => (fail = reject));
    const answer = repository.get('Contact', RecordQuery.all, 'localOnly');

    await vi.advanceTimersByTimeAsync(5_000);
    // `waitForPurge` maps both success and failure of the marker to the same result, so a failed
    // purge releases the read at 5 s without its error reaching the caller.
    fail(new Error('purge interrompue'));

    expect(names(await answer)).toEqual(['Rose']);
    expect(logs.lines).toEqual([]);
    // The 15 s timer must be cancelled when the purge ends first, otherwise each such read would
    // leave a timer pending for the remaining 10 s.
    expect(vi.getTimerCount()).toBe(0);
    logs.stop();
  });

  it('makes a new local live list wait for the purge before its first list', async () => {
    let done: () => void = () => undefined;
    repository.purgeMarker = new Promise<void>((resolve) => (done = resolve));
    const lists: string[][] = [];
    const subscription = repository.watch('Contact', RecordQuery.all, true).subscribe((list) => lists.push(names(list)));
    // This write is not held by the marker, as only `get` waits on it. Its notification must not
    // deliver a list either, or the subscriber would see rows before the purge has ended.
    await repository.upsert('Contact', contact('Marc'));
    expect(lists).toEqual([]);

    done();
    // Marc was written during the wait, so he must appear next to Rose: the read takes place after
    // the purge and not when the subscription was made.
    await vi.waitFor(() => expect(lists.at(-1)).toEqual(['Marc', 'Rose']));
    subscription.unsubscribe();
  });
});

describe('live lists', () => {
  beforeEach(async () => {
    repository = await start();
  });

  it('re-delivered after each write, the list equals a fresh read; rows not written keep their records', async () => {
    const query = RecordQuery.where('seniorId', seniorId);
    const lists: (readonly Contact[])[] = [];
    const subscription = repository.watch('Contact', query, true).subscribe((list) => lists.push(list));
    const [rose, marc] = [contact('Rose'), contact('Marc')];
    // Runs one write, waits until at least one more list has arrived, and compares the latest with
    // an independent read of the same query. The count is taken before the write because the
    // delivery can happen before the write resolves.
    const delivered = async (write: () => Promise<unknown>) => {
      const before = lists.length;
      await write();
      await vi.waitFor(() => expect(lists.length).toBeGreaterThan(before));
      const last = lists.at(-1)!;
      expect(last).toEqual(await repository.readLocal('Contact', query));
      return last;
    };
    await delivered(() => repository.upsert('Contact', rose));
    await delivered(() => repository.upsert('Contact', marc));
    const renamed = await delivered(() => repository.upsert('Contact', { ...rose, name: 'Rosa' }));
    const previous = lists.at(-2)!;
    // `toBe` checks identity and not just equal content. The upsert notifies with only the row key
    // of Rose, so the reread keeps the existing object for Marc, which lets consumers detect
    // unchanged rows by reference.
    expect(renamed.find((c) => c.id === marc.id)).toBe(previous.find((c) => c.id === marc.id));
    expect(renamed.find((c) => c.id === rose.id)?.name).toBe('Rosa');
    // moved out of the query by a write, removed, and a row written behind the repository's back
    await delivered(() => repository.upsert('Contact', { ...marc, seniorId: 'senior-002' }));
    await delivered(() => repository.upsert('Contact', contact('Léa')));
    await delivered(() => repository.delete('Contact', renamed.find((c) => c.id === rose.id)!));
    await delivered(async () => {
      await repository.rawExecute("UPDATE Contact SET name = 'Léonie' WHERE name = 'Léa'");
      // Raw statements notify nobody, so the lists have to be told by hand. No set of changed keys
      // is passed here, and the renamed row must still be read afresh.
      await repository.notifyLiveLists('Contact');
    });
    // Marc moved to another senior and Rosa was deleted, which leaves only the row renamed by the
    // raw statement.
    expect(names(lists.at(-1)!)).toEqual(['Léonie']);
    subscription.unsubscribe();
  });

  it('take one listener per type and query, queries comparing by value', async () => {
    const first = repository.watch('Contact', RecordQuery.where('seniorId', seniorId)).subscribe();
    const errors: unknown[] = [];

    // Both queries are separate objects with equal values, so they give the same key and `watch`
    // returns the list that already has its listener. The second subscription therefore receives a
    // `StateError`, and the first is left in place.
    repository.watch('Contact', RecordQuery.where('seniorId', seniorId)).subscribe({ error: (error: unknown) => errors.push(error) });
    const other = repository.watch('Contact', RecordQuery.where('seniorId', 'senior-002')).subscribe({ error: (error: unknown) => errors.push(error) });

    // Exactly one error also proves that the query on the other senior got a list of its own.
    // Nothing is awaited before this check, so the refusal has to be delivered during `subscribe`.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(StateError);
    first.unsubscribe();
    other.unsubscribe();
  });

  it('are shared by any number of listeners through sharedWatch, and made anew once the last one left', async () => {
    const errors: unknown[] = [];
    // All followers report into the same `errors` array, so a second direct subscription to the
    // single-listener list would show up in the final assertion whichever follower caused it.
    const follow = () => {
      const seen: string[][] = [];
      const subscription = sharedWatch(repository, 'Contact').subscribe({ next: (list) => seen.push(names(list)), error: (error: unknown) => errors.push(error) });
      return { seen, subscription };
    };
    const first = follow();
    const second = follow();
    await repository.upsert('Contact', contact('Rose'));
    await vi.waitFor(() => expect([first.seen.at(-1), second.seen.at(-1)]).toEqual([['Rose'], ['Rose']]));
    first.subscription.unsubscribe();
    second.subscription.unsubscribe();
    // Both earlier followers have left, which removes the underlying list. This one must get a new
    // list that reads Rose from the store and then follows the write of Paul.
    const again = follow();
    await repository.upsert('Contact', contact('Paul'));
    await vi.waitFor(() => expect(again.seen.at(-1)).toEqual(['Paul', 'Rose']));
    again.subscription.unsubscribe();
    expect(errors).toEqual([]);
  });

  it('are made anew once their listener has left', async () => {
    const seen: string[][] = [];
    repository.watch('Contact').subscribe().unsubscribe();
    // Errors are pushed into `seen` as text, so if the abandoned list were still registered, the
    // failure would print the refusal and not just a missing list.
    const again = repository.watch('Contact').subscribe({ next: (list) => seen.push(names(list)), error: (error: unknown) => seen.push([String(error)]) });
    await repository.upsert('Contact', contact('Rose'));

    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['Rose']));
    again.unsubscribe();
  });

  it('end with the error of a local row that cannot be read', async () => {
    await repository.upsert('Contact', contact('Rose'));
    // Written by a raw statement to get past the record conversion that a normal upsert goes
    // through; the value is refused only when the row is turned back into a record.
    await repository.rawExecute('UPDATE `Contact` SET contact_category = 9');
    const errors: unknown[] = [];

    repository.watch('Contact').subscribe({ error: (error: unknown) => errors.push(error) });

    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]).toBeInstanceOf(RangeError);
  });
});

describe('local writes', () => {
  beforeEach(async () => {
    repository = await start();
  });

  it('writes a record read from a row without id back into that row, with its new id', async () => {
    await repository.upsert('Contact', contact('Rose'));
    await repository.rawExecute("UPDATE `Contact` SET id = ''");
    // Reading gives the record a valid id although its row has none, and the record keeps the row
    // key. That key is the only link back to the row at this point.
    const [read] = await repository.readLocal('Contact');
    expect(read && isUuid(read.id)).toBe(true);

    await repository.upsert('Contact', read as Contact);

    // A single row in the result shows that the upsert updated the existing row by its key;
    // matching on the new id alone would have inserted a second one.
    expect(await repository.rawQuery('SELECT _local_id, id FROM `Contact`')).toEqual([{ _local_id: read?.primaryKey, id: read?.id }]);
  });

  it('never writes over another record that took the row key of a deleted one', async () => {
    const rose = await repository.upsert('Contact', contact('Rose'));
    await repository.delete('Contact', rose);
    const marc = await repository.upsert('Contact', contact('Marc'));
    // Confirms the premise of the test: the store has given Marc the key that the `rose` object
    // still carries. A save that trusted the key alone would overwrite Marc with Rose, so the id
    // has to agree too.
    expect(marc.primaryKey).toBe(rose.primaryKey);

    await repository.upsert('Contact', rose);

    expect(names(await repository.readLocal('Contact'))).toEqual(['Marc', 'Rose']);
  });

  it('stores again a record whose row was purged, rather than losing it', async () => {
    const rose = await repository.upsert('Contact', contact('Rose'));
    await repository.rawExecute('DELETE FROM `Contact`');

    // The record still carries a key, but an update on it would touch no row. The save has to
    // notice this and insert, or the write would vanish silently.
    await repository.upsert('Contact', rose);

    expect(names(await repository.readLocal('Contact'))).toEqual(['Rose']);
  });

  it('upserts many records of several types in one exchange, with their row keys, and refreshes their lists', async () => {
    const rose = await repository.upsert('Contact', contact('Rose'));
    const marc = contact('Marc');
    const message = fullSamples.DirectMessage();
    // Taken after Rose is stored, so the difference below counts only the exchanges of
    // `upsertAll`: three records, one exchange.
    const before = opener.exchanges;

    await repository.upsertAll([
      { type: 'Contact', record: { ...rose, name: 'Rose B.' } },
      { type: 'Contact', record: marc },
      { type: 'DirectMessage', record: message },
    ]);

    expect(opener.exchanges - before).toBe(1);
    expect(await repository.rawQuery('SELECT _local_id, id, name FROM `Contact` ORDER BY _local_id')).toEqual([
      { _local_id: rose.primaryKey, id: rose.id, name: 'Rose B.' },
      { _local_id: marc.primaryKey, id: marc.id, name: 'Marc' },
    ]);
    // The row keys are set on the objects that were passed in, here as for `marc` above, because
    // `upsertAll` returns nothing the caller could read them from.
    expect(message.primaryKey).toBe((await repository.readLocal('DirectMessage'))[0]?.primaryKey);

    const lists: string[][] = [];
    const subscription = repository.watch('Contact', RecordQuery.where('seniorId', seniorId)).subscribe((list) => lists.push(names(list)));
    await vi.waitFor(() => expect(lists).toEqual([['Marc', 'Rose B.']]));
    await repository.upsertAll([{ type: 'Contact', record: contact('Lise') }]);
    // No waiting is needed: `upsertAll` resolves only after the lists of each written type have
    // been notified.
    expect(lists.at(-1)).toEqual(['Lise', 'Marc', 'Rose B.']);
    subscription.unsubscribe();
  });

  it('writes none of an upsertAll whose one local write fails', async () => {
    await repository.upsert('Contact', contact('Rose'));
    // Makes the second insert fail after the one for Marc has been accepted, so Marc is absent at
    // the end only if both share a transaction.
    opener.failWhen = ({ sql }) => sql.startsWith('INSERT INTO `DirectMessage`');

    const error = await repository
      .upsertAll([
        { type: 'Contact', record: contact('Marc') },
        { type: 'DirectMessage', record: fullSamples.DirectMessage() },
      ])
      .catch((e: unknown) => e);

    expect(error).toMatchObject({ failedStatement: { sql: expect.stringMatching(/^INSERT INTO `DirectMessage`/) } });
    opener.failWhen = null;
    expect(names(await repository.readLocal('Contact'))).toEqual(['Rose']);
    expect(await repository.readLocal('DirectMessage')).toEqual([]);
  });

  it('refuses to delete a record that has no local row, before asking the backend', async () => {
    const ghost = contact('Fantôme', 'c0000000-0000-4000-8000-00000000dead');

    // The default policy deletes the local row first, so the missing row raises before the backend
    // call is reached. A refused delete changes nothing, which is why the same call can be
    // repeated to check the message.
    await expect(repository.delete('Contact', ghost)).rejects.toThrow(ArgumentError);
    await expect(repository.delete('Contact', ghost)).rejects.toThrow(/cannot be deleted because it does not exist in the SQLite database\.$/);
  });
});

describe('writes while the backend is configured and the network is down', () => {
  it('queues the backend write of the types the app writes, and keeps the others local', async () => {
    const network = new ControllableNetwork();
    network.offline = true;
    // Passing a backend makes the repository leave demo mode, so writes are really attempted and
    // the queue has something to keep.
    repository = await start({
      backend: { url: 'http://127.0.0.1:9', anonKey: 'cle-anonyme' },
      platformFetch: network.fetch,
      authStorage: memoryAuthStorage(),
    });
    const logs = captureLogs();

    const rose = await repository.upsert('Contact', contact('Rose'));
    // Uses a type whose dictionary entry does not write to the backend: `sendUpsert` returns
    // before the queue is involved, so this record must appear locally and never as a job.
    await repository.upsert('DirectMessage', fullSamples.DirectMessage());

    expect(rose.primaryKey).not.toBeNull();
    // One job for two upserts. The local save of Rose resolved with a row key even though her
    // backend write failed, because that failure is logged and the request stays queued for a
    // later attempt.
    expect((await repository.queueStore.listAll()).map((job) => [job.request_method, job.url])).toEqual([
      ['POST', 'http://127.0.0.1:9/rest/v1/contacts?on_conflict=id'],
    ]);
    expect(await repository.readLocal('DirectMessage')).toHaveLength(1);
    // Checks for one matching line among possibly others, since the failed network attempt may be
    // logged elsewhere as well.
    expect(logs.lines).toContainEqual(expect.stringMatching(`^OrvaneRepository: envoi de Contact ${rose.id} au serveur en échec \\(BackendFailure: 501`));
    logs.stop();
  });
});
