/*
 * Drives the account watch with scripted sign-ins and injected failures, then judges it by the
 * rows, queued jobs, stored account and log lines that remain. The opener, preferences and session
 * are new for each test, while `startApp` replaces the repository and the watch over them. Calling
 * it twice in a test therefore acts as a restart on the same device, with the earlier data still
 * there. Setting `session.userId` changes what the next read finds; `session.change` also notifies
 * the watch. Sample rows have their queued writes removed, because a waiting write holds back the
 * reconciliation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { createCircleMember } from '#/core/data/records/circle';
import { createContact } from '#/core/data/records/contact';
import { configureRepository, type OrvaneRepository } from '#/core/data/repository';
import { RecordQuery } from '#/core/data/repository/record_query';
import { memoryAuthStorage, resetRepository } from '#/core/data/repository/testing';
import { BackendFailure } from '#/core/data/repository/backend_provider';
import { captureLogs } from '#/foundation/logging';
import { TestingPreferences } from '#/platform/preferences/testing';
import { MemorySqlDatabaseOpener } from '#/platform/sqlite/testing';
import type { AccountSession } from '#/core/data/account_watch/account_session';
import { AccountWatch, lastAccountKey } from '#/core/data/account_watch/account_watch';
import { isCorruptedQueuedRequest } from '#/core/data/account_watch/corrupted_requests';

// The account watch over a real repository (local store and write queue in
// SQLite) whose backend is configured but unreachable; the signed-in account
// is scripted.

const transport = WebSocket as unknown as typeof globalThis.WebSocket;
/**
 * Also fills the senior and circle ids of the sample rows, where no signed-in account is meant.
 */
const accountA = '00000000-0000-4000-8000-00000000000a';
const accountB = '00000000-0000-4000-8000-00000000000b';

/**
 * An account session under the test's control. It keeps the current user, an optional read failure
 * and the listeners, so a test can tell a start check, which reads the session, from a notified
 * change.
 */
class ScriptedSession implements AccountSession {
  userId: string | null = null;
  /**
   * While set, reads of the session reject with this error.
   */
  failing: Error | null = null;
  reads = 0;
  private readonly listeners = new Set<(userId: string | null) => void>();

  async currentUserId(): Promise<string | null> {
    // Counted before the failure is thrown, so failed reads are included; the tests use the count
    // to show that checking has stopped or never began.
    this.reads += 1;
    if (this.failing) throw this.failing;
    return this.userId;
  }

  onSignInChange(listener: (userId: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A sign-in change as the backend client reports it. */
  change(userId: string | null): void {
    // Set before the listeners run, so that a check started by the notification reads the new
    // account.
    this.userId = userId;
    // Listeners run at once, whereas the real session defers them with a timer. This lets a test
    // look at the purge marker on the line right after the change.
    for (const listener of this.listeners) listener(userId);
  }
}

let opener: MemorySqlDatabaseOpener;
let prefs: TestingPreferences;
let session: ScriptedSession;
let repository: OrvaneRepository;
let watch: AccountWatch;

/** One start of the app on the same device: a new repository over the same files, not yet initialised. */
async function startApp(options: { backend?: boolean } = {}): Promise<void> {
  // The first start finds no watch. In a later test the variable still holds the one `afterEach`
  // disposed of, so `dispose` has to bear a second call.
  watch?.dispose();
  await resetRepository();
  repository = await configureRepository({
    opener,
    backend: options.backend === false ? null : { url: 'http://127.0.0.1:9', anonKey: 'cle-anonyme-de-test' },
    // The standard fetch rejects with a TypeError on a network failure, so the repository behaves
    // as if offline and no request leaves the test.
    platformFetch: () => Promise.reject(new TypeError('fetch failed')),
    realtimeTransport: transport,
    authStorage: memoryAuthStorage(),
  });
  // The session and preferences are those of the device, not of the start: an account stored by
  // one watch is found by the next.
  watch = new AccountWatch(repository, { session, preferences: () => prefs });
}

async function queueJob(url: string, body: string): Promise<void> {
  await repository.queueStore.storeAttempt(
    { body, encoding: 'utf-8', method: 'POST', url, headers: '{}', tokenSubject: null, rowKey: new URL(url).pathname },
    Date.now(),
  );
}

async function localContactNames(): Promise<string[]> {
  return (await repository.readLocal('Contact')).map((c) => c.name).sort();
}

/** Local rows written without their backend writes waiting in the queue. */
async function storeLocally(...names: string[]): Promise<void> {
  for (const name of names) await repository.upsert('Contact', createContact({ seniorId: accountA, name, relationship: 'famille' }));
  // The upserts also queue backend writes. The whole queue is emptied, including jobs added
  // earlier, so a test that needs a waiting job must call `queueJob` after this.
  for (const job of await repository.queueStore.listAll()) await repository.queueStore.deleteById(Number(job.id));
}

// A new device for each test, so an injected failure cannot outlive its test. Starting the app is
// left to the tests, as some set the signed-in account first.
beforeEach(() => {
  opener = new MemorySqlDatabaseOpener();
  prefs = new TestingPreferences();
  session = new ScriptedSession();
});

afterEach(async () => {
  // The timing tests leave fake timers on. Real ones must be back before the awaits below, which
  // could otherwise wait for a timer that nobody advances.
  vi.useRealTimers();
  watch.dispose();
  await resetRepository();
  await opener.close();
});

describe('purgerSiCompteChange', () => {
  it('on a first sign-in stores the account and purges nothing', async () => {
    await startApp();
    await repository.initialize();
    await storeLocally('Rose');
    // With no stored account there is nothing to compare with, so rows already on the device are
    // kept for the first account seen.
    session.userId = accountA;
    const logs = captureLogs();

    expect(await watch.purgerSiCompteChange()).toBe(false);
    expect(await prefs.getString(lastAccountKey)).toBe(accountA);
    expect(await localContactNames()).toEqual(['Rose']);
    expect(logs.lines).toEqual([]);
    logs.stop();
  });

  it('empties the queue and every table, before the migrations, when B signs in after A', async () => {
    session.userId = accountA;
    await startApp();
    // Stores A as the device's known account. Without this call the later check for B would count
    // as a first sign-in and purge nothing.
    await watch.purgerSiCompteChange();
    await repository.initialize();
    await storeLocally('Rose', 'Marcel');
    await queueJob('http://127.0.0.1:9/rest/v1/contacts', '{"name":"Rose"}');

    // Set without a notification, so it is the check at the next start that has to discover B.
    session.userId = accountB;
    await startApp();
    const logs = captureLogs();
    // Called before `initialize`, as the purge has to work on the tables of the previous start
    // without waiting for the migrations.
    expect(await watch.purgerSiCompteChange()).toBe(true);
    const purgeLine = logs.lines.find((line) => line.includes('base locale purgée'));
    expect(purgeLine).toMatch(
      new RegExp(`^OrvaneRepository: base locale purgée \\(\\d+ table\\(s\\) vidée\\(s\\)\\) — le compte est passé de ${accountA} à ${accountB}$`),
    );
    expect(await prefs.getString(lastAccountKey)).toBe(accountB);
    expect(await repository.queueStore.listAll()).toEqual([]);
    expect(await localContactNames()).toEqual([]);

    // the tables were emptied, not dropped: the migration record stays and no migration runs again
    expect((await repository.rawQuery('SELECT COUNT(*) AS n FROM MigrationVersions'))[0]?.n).toBeGreaterThan(0);
    // Marks where the second initialisation begins in the recorded statements. A migration record
    // inserted after this point would mean that the purge had lost the old ones.
    const before = opener.statements.length;
    await repository.initialize();
    expect(opener.statements.slice(before).filter((s) => s.sql.startsWith('INSERT INTO MigrationVersions'))).toEqual([]);
    logs.stop();
  });

  it('answers false without a session, in demo mode, and for the same account', async () => {
    await startApp();
    expect(await watch.purgerSiCompteChange()).toBe(false);
    session.userId = accountA;
    // The stored and signed-in accounts are now the same, which is the usual start of the app.
    await prefs.setString(lastAccountKey, accountA);
    expect(await watch.purgerSiCompteChange()).toBe(false);
    // With a backend, B against a stored A would purge. In demo mode the check gives up first and
    // leaves A stored, as the last expectation shows.
    await startApp({ backend: false });
    session.userId = accountB;
    expect(await watch.purgerSiCompteChange()).toBe(false);
    expect(await prefs.getString(lastAccountKey)).toBe(accountA);
  });

  it('keeps the previous account when the purge stops half-way, and purges again at the next start', async () => {
    session.userId = accountA;
    await startApp();
    await watch.purgerSiCompteChange();
    await repository.initialize();
    await storeLocally('Rose');

    session.userId = accountB;
    await startApp();
    // Breaks the purge at one table, so the deletion fails although the change of account was
    // recognised.
    opener.failWhen = (statement) => statement.sql === 'DELETE FROM `Contact`';
    const logs = captureLogs();
    expect(await watch.purgerSiCompteChange()).toBe(false);
    expect(logs.lines.some((line) => line.startsWith('OrvaneRepository: viderLesTables error: '))).toBe(true);
    expect(logs.lines.some((line) => line.includes('base locale purgée'))).toBe(false);
    // The stored account doubles as the retry mark. Had B been stored here, the next start would
    // compare B with B and leave A's rows for B to see.
    expect(await prefs.getString(lastAccountKey)).toBe(accountA);
    opener.failWhen = null;
    expect(await localContactNames()).toEqual(['Rose']);

    // Nothing but the injected failure has changed: B is still signed in and A still stored, so
    // the restart finds the same difference and purges.
    await startApp();
    expect(await watch.purgerSiCompteChange()).toBe(true);
    expect(await localContactNames()).toEqual([]);
    expect(await prefs.getString(lastAccountKey)).toBe(accountB);
    logs.stop();
  });

  it('treats unreadable preferences as no known account and never throws', async () => {
    await startApp();
    await repository.initialize();
    await storeLocally('Rose');
    session.userId = accountB;
    const logs = captureLogs();

    // The failure is caught and logged, and the answer is false, the same as when no purge was
    // needed.
    prefs.failing = new Error('stockage illisible');
    expect(await watch.purgerSiCompteChange()).toBe(false);
    expect(logs.lines).toEqual(['OrvaneRepository: purgerSiCompteChange error: Error: stockage illisible']);

    prefs.failing = null;
    // A value that cannot be decoded takes the first sign-in path: B is stored and Rose stays.
    // Purging here would wipe a device merely because its preferences were damaged.
    prefs.rawValues.set(lastAccountKey, 'pas du JSON');
    expect(await watch.purgerSiCompteChange()).toBe(false);
    expect(await prefs.getString(lastAccountKey)).toBe(accountB);
    expect(await localContactNames()).toEqual(['Rose']);

    // A session that cannot be read must not make the check reject either, since it runs while the
    // app starts.
    session.failing = new Error('session illisible');
    expect(await watch.purgerSiCompteChange()).toBe(false);
    logs.stop();
  });
});

describe('account watch', () => {
  it('checks the account after 0, 1, 2, 4 and 8 s until a session appears', async () => {
    await startApp();
    // Switched on after `startApp`, which runs on real time, and before the watch starts, so that
    // its timers are the fake ones.
    vi.useFakeTimers();
    watch.startAccountWatch();
    // The delays are waits between checks, so they add up: the checks fall at 0, 1, 3, 7 and 15 s.
    // At 2.5 s two have found nobody. The account set now is still unseen at 2.999 s and is stored
    // by the check at 3 s.
    await vi.advanceTimersByTimeAsync(2_500);
    session.userId = accountA;
    await vi.advanceTimersByTimeAsync(499);
    expect(await prefs.getString(lastAccountKey)).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(await prefs.getString(lastAccountKey)).toBe(accountA);

    const reads = session.reads;
    // Goes from 3 s to 23 s, past the checks that were due at 7 and 15 s. An unchanged read count
    // shows that finding an account ended the series.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(session.reads).toBe(reads);
  });

  it('logs the postponement once when no session appears within 15 s', async () => {
    await startApp();
    vi.useFakeTimers();
    const logs = captureLogs();
    watch.startAccountWatch();
    // A second start must not open a second series, which would double both the log line and the
    // five reads counted below.
    watch.startAccountWatch();
    // One millisecond short of 0 + 1 + 2 + 4 + 8 = 15 s, so the last check is still to come and
    // nothing may be logged yet.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(logs.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(logs.lines).toEqual([
      'OrvaneRepository: aucun compte connu après 15 s — contrôle du changement de compte reporté au prochain démarrage',
    ]);
    expect(session.reads).toBe(5);
    logs.stop();
  });

  it('purges on a sign-in change to another account; reads started meanwhile see the new account only', async () => {
    session.userId = accountA;
    await startApp();
    await watch.purgerSiCompteChange();
    await repository.initialize();
    await storeLocally('Rose');
    watch.startAccountWatch();
    await vi.waitFor(() => expect(repository.purgeMarker).toBeNull());
    const logs = captureLogs();

    // A sign-out starts no check. The rows stay until it is known who signs in next, since the
    // same person may come back.
    session.change(null);
    expect(repository.purgeMarker).toBeNull();
    session.change(accountB);
    // The marker is set within the notification itself, before anything is awaited, so no read can
    // slip in between the change and the purge.
    expect(repository.purgeMarker).not.toBeNull();
    // Asked for while the purge is under way. Returning Rose here would show A's contact to B.
    expect((await repository.get('Contact', RecordQuery.all, 'localOnly')).map((c) => c.name)).toEqual([]);
    // The marker falls back to null once the check has ended, so the log and the stored account
    // can be read after it.
    await vi.waitFor(() => expect(repository.purgeMarker).toBeNull());
    expect(logs.lines).toContain("OrvaneRepository: purge déclenchée par changement d'authentification");
    expect(await prefs.getString(lastAccountKey)).toBe(accountB);
    logs.stop();
  });

  it('runs account checks one after the other', async () => {
    session.userId = accountA;
    await startApp();
    const order: string[] = [];
    const purge = vi.spyOn(watch, 'purgerSiCompteChange').mockImplementation(async () => {
      order.push('début');
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push('fin');
      return false;
    });
    // All three are asked for without waiting in between, so the order has to come from the watch
    // and not from the caller.
    await Promise.all([watch.checkAccountChange('un'), watch.checkAccountChange('deux'), watch.checkAccountChange('trois')]);
    expect(order).toEqual(['début', 'fin', 'début', 'fin', 'début', 'fin']);
    // The marker is cleared even though the purge answered false; left set, it would go on
    // announcing a purge that is over.
    expect(repository.purgeMarker).toBeNull();
    purge.mockRestore();
  });
});

describe('purgeCorruptedRequests', () => {
  it('recognises the broken queued requests', () => {
    // Body, address and whether the job is broken. Heartbeats are broken whatever they hold. An
    // empty `id` counts but an empty `senior_id` does not, so the key must match whole. Ids such
    // as senior-001 count in `senior_id`, while Senior-001 does not, as case matters. Other fields
    // are tied to their table: an empty `recipient_id` breaks a message but not a direct note, and
    // `display_name` breaks a senior_profiles write but not a profiles one.
    const cases: [string, string, boolean][] = [
      ['{"senior_id":"6f1c"}', 'https://b/rest/v1/care_heartbeats', true],
      ['{"id":"","name":"Rose"}', 'https://b/rest/v1/contacts', true],
      ['{"id" :  "" }', 'https://b/rest/v1/contacts', true],
      ['{"senior_id":"","name":"Rose"}', 'https://b/rest/v1/contacts', false],
      ['{"senior_id":"senior-001"}', 'https://b/rest/v1/contacts', true],
      ['{"circle_id": "circle-042"}', 'https://b/rest/v1/calendar_events', true],
      ['{"id":"contact-7"}', 'https://b/rest/v1/contacts', false],
      ['{"senior_id":"Senior-001"}', 'https://b/rest/v1/contacts', false],
      ['{"recipient_id":""}', 'https://b/rest/v1/messages', true],
      ['{"recipient_id":""}', 'https://b/rest/v1/direct_notes', false],
      ['{"resolved_at":"2026-01-01T00:00:00Z"}', 'https://b/rest/v1/sos_alerts', true],
      ['{"resolved_at":null}', 'https://b/rest/v1/sos_alerts', false],
      ['{"display_name":"Jeanne"}', 'https://b/rest/v1/senior_profiles', true],
      ['{"display_name":"Jeanne"}', 'https://b/rest/v1/profiles', false],
      ['', '', false],
    ];
    // The message carries the address and body, as the loop would otherwise not tell which case
    // failed.
    for (const [body, url, broken] of cases) expect(isCorruptedQueuedRequest(body, url), `${url} ${body}`).toBe(broken);
    // A queued job may lack a body or an address; it is then left in the queue.
    expect(isCorruptedQueuedRequest(null, undefined)).toBe(false);
  });

  it('removes broken jobs and local rows without an id, and counts them', async () => {
    await startApp();
    await repository.initialize();
    await storeLocally('Rose', 'Sans id');
    // Emptied directly in SQL, because a contact created the normal way comes with an id.
    await repository.rawExecute("UPDATE Contact SET id = '' WHERE name = ?", ['Sans id']);
    await queueJob('http://127.0.0.1:9/rest/v1/care_heartbeats', '{"senior_id":"x"}');
    await queueJob('http://127.0.0.1:9/rest/v1/contacts', '{"senior_id":"senior-001","name":"Démo"}');
    await queueJob('http://127.0.0.1:9/rest/v1/contacts', '{"id":"6f1c","name":"Rose"}');
    const logs = captureLogs();

    // Two jobs, the heartbeat and the one for senior-001, plus one row without an id. The answer
    // adds up both clean-ups, while the log reports them apart.
    expect(await watch.purgeCorruptedRequests()).toBe(3);
    expect(logs.lines).toEqual([
      'OrvaneRepository: purged 2 corrupted requests (empty/mock ID or heartbeat) from offline queue',
      'OrvaneRepository: purged 1 corrupted records (empty ID) from SQLite',
    ]);
    expect((await repository.queueStore.listAll()).map((job) => job.body)).toEqual(['{"id":"6f1c","name":"Rose"}']);
    expect(await localContactNames()).toEqual(['Rose']);
    logs.stop();
  });

  it('keeps the queue count when the local rows cannot be read, and never throws', async () => {
    await startApp();
    await repository.initialize();
    await queueJob('http://127.0.0.1:9/rest/v1/care_heartbeats', '{}');
    // Fails the search for rows without an id, which runs after the queue has been cleaned. The
    // job already removed must still be counted.
    opener.failWhen = (statement) => statement.sql.startsWith('SELECT _local_id');
    const logs = captureLogs();
    expect(await watch.purgeCorruptedRequests()).toBe(1);
    expect(logs.lines[1]).toMatch(/^OrvaneRepository: purge corrupted records error: /);
    // Now the queue itself cannot be listed: the failure is logged and the answer is 0.
    opener.failWhen = (statement) => statement.sql.startsWith('SELECT DISTINCT * FROM HttpJobs');
    expect(await watch.purgeCorruptedRequests()).toBe(0);
    expect(logs.lines[2]).toMatch(/^OrvaneRepository: purgeCorruptedRequests error: /);
    logs.stop();
  });
});

describe('reconcileCircleData', () => {
  // Stores two members and returns their ids, the owner's first. Types left out of `remoteIds`
  // answer an empty list, so with `{}` the backend seems to have lost both members, and a
  // reconciliation that went ahead would delete them.
  async function withMembers(remoteIds: Partial<Record<string, string[]>>): Promise<string[]> {
    const kept = createCircleMember({ circleId: accountA, profileId: accountA, role: 'owner' });
    const gone = createCircleMember({ circleId: accountA, profileId: accountB, role: 'caregiver' });
    await repository.upsert('CircleMember', kept);
    await repository.upsert('CircleMember', gone);
    // The two upserts queued writes, and one waiting write is enough to postpone the
    // reconciliation.
    for (const job of await repository.queueStore.listAll()) await repository.queueStore.deleteById(Number(job.id));
    // The spy sits on this start's repository, so it is gone once `startApp` configures another.
    vi.spyOn(repository, 'fetchRemoteIds').mockImplementation(async (type) => remoteIds[type] ?? []);
    return [kept.id, gone.id];
  }

  beforeEach(async () => {
    session.userId = accountA;
    await startApp();
    await repository.initialize();
  });

  it('removes the local rows the backend no longer has and logs the count', async () => {
    const [kept] = await withMembers({});
    // Replaced only now because the kept id is generated while the rows are stored. The other
    // three types have no rows on either side, so they add neither removals nor failures to the
    // total.
    vi.mocked(repository.fetchRemoteIds).mockImplementation(async (type) => (type === 'CircleMember' ? [kept!] : []));
    const logs = captureLogs();
    await watch.reconcileCircleData();
    expect((await repository.readLocal('CircleMember')).map((m) => m.id)).toEqual([kept]);
    expect(logs.lines).toEqual([
      'OrvaneRepository: 1 ligne(s) CircleMember supprimée(s) en local — absentes du serveur',
      'OrvaneRepository: réconciliation — 1 ligne(s) retirée(s), 0 modèle(s) en échec',
    ]);
    logs.stop();
  });

  it('removes nothing while a write waits in the queue', async () => {
    await withMembers({});
    // The job concerns contacts, yet all four types are postponed: the queue is counted as a
    // whole. A row whose write has not been sent is missing from the backend too, and would be
    // mistaken for a deleted one.
    await queueJob('http://127.0.0.1:9/rest/v1/contacts', '{"id":"6f1c"}');
    const logs = captureLogs();
    await watch.reconcileCircleData();
    expect(await repository.readLocal('CircleMember')).toHaveLength(2);
    expect(logs.lines).toEqual([
      'OrvaneRepository: réconciliation de CircleMember reportée — 1 écriture(s) encore en file',
      'OrvaneRepository: réconciliation de CareCircle reportée — 1 écriture(s) encore en file',
      'OrvaneRepository: réconciliation de CircleSeniorLink reportée — 1 écriture(s) encore en file',
      'OrvaneRepository: réconciliation de Contact reportée — 1 écriture(s) encore en file',
      'OrvaneRepository: réconciliation INOPÉRANTE — les 4 modèles ont échoué',
    ]);
    logs.stop();
  });

  it('removes nothing when nobody is signed in, whatever the backend answers', async () => {
    await withMembers({});
    // The stub would still answer empty lists. Without a session these say nothing about what
    // exists, so the backend must not even be asked.
    session.userId = null;
    const logs = captureLogs();
    await watch.reconcileCircleData();
    expect(await repository.readLocal('CircleMember')).toHaveLength(2);
    expect(repository.fetchRemoteIds).not.toHaveBeenCalled();
    expect(logs.lines.at(-1)).toBe('OrvaneRepository: réconciliation INOPÉRANTE — les 4 modèles ont échoué');
    logs.stop();
  });

  it('gives up a type whose backend read fails and goes on with the others', async () => {
    await withMembers({});
    vi.mocked(repository.fetchRemoteIds).mockImplementation(async (type) => {
      // A failed read is not an empty answer: taking it for one would delete both members. The
      // other three types succeed, so the summary counts one failure and does not declare the
      // whole run without effect.
      if (type === 'CircleMember') throw new BackendFailure('fetch failed');
      return [];
    });
    const logs = captureLogs();
    await watch.reconcileCircleData();
    expect(await repository.readLocal('CircleMember')).toHaveLength(2);
    expect(logs.lines).toEqual([
      'OrvaneRepository: réconciliation CircleMember abandonnée — BackendFailure: fetch failed',
      'OrvaneRepository: réconciliation — 0 ligne(s) retirée(s), 1 modèle(s) en échec',
    ]);
    logs.stop();
  });

  it('does nothing in demo mode', async () => {
    // Restarts without a backend over the signed-in start made by `beforeEach`. An account is
    // still scripted, so the read count of 0 shows that none of the three calls looked at it.
    await startApp({ backend: false });
    const logs = captureLogs();
    await watch.reconcileCircleData();
    await watch.resyncAll();
    watch.startAccountWatch();
    expect(logs.lines).toEqual(['OrvaneRepository: réconciliation INOPÉRANTE — les 4 modèles ont échoué']);
    expect(session.reads).toBe(0);
    logs.stop();
  });
});

describe('resyncAll', () => {
  beforeEach(async () => {
    session.userId = accountA;
    await startApp();
    await repository.initialize();
  });

  it('reads the seven feeds in order and never runs twice at once', async () => {
    // The 1 ms wait keeps the first run unfinished when the second call arrives; an instant stub
    // could hide an overlap.
    const hydrate = vi.spyOn(repository, 'hydrate').mockImplementation(async () => {
      await new Promise((resolve) => setTimeout(resolve, 1));
      return [];
    });
    // Two calls at once must give seven reads and not fourteen.
    await Promise.all([watch.resyncAll(), watch.resyncAll()]);
    expect(hydrate.mock.calls.map(([type, query, reread]) => [type, query, reread])).toEqual(
      ['Message', 'CalendarEventModel', 'MedicationModel', 'MedicationLogModel', 'Contact', 'DailyCheckin', 'SosAlert'].map((type) => [
        type,
        RecordQuery.all,
        false,
      ]),
    );
    await watch.resyncAll();
    // 7 + 7: once the first run is over, the next call is a full run again.
    expect(hydrate).toHaveBeenCalledTimes(14);
  });

  it('counts the feeds whose re-read fails and says so when all seven did', async () => {
    // The failure is caught feed by feed, so the first one does not keep the other six from being
    // tried.
    vi.spyOn(repository, 'hydrate').mockRejectedValue(new Error('ligne illisible'));
    const logs = captureLogs();
    await watch.resyncAll();
    expect(logs.lines).toEqual([
      'resynchronisation messages : Error: ligne illisible',
      'resynchronisation agenda : Error: ligne illisible',
      'resynchronisation médicaments : Error: ligne illisible',
      'resynchronisation prises : Error: ligne illisible',
      'resynchronisation contacts : Error: ligne illisible',
      'resynchronisation check-ins : Error: ligne illisible',
      'resynchronisation alertes SOS : Error: ligne illisible',
      'OrvaneRepository: resynchronisation INOPÉRANTE — les 7 flux ont échoué',
    ]);
    logs.stop();
  });

  it('stores nothing and logs no failure when the backend cannot be reached', async () => {
    const logs = captureLogs();
    // Here `hydrate` is the real one. An unreachable backend does not make it reject, so being
    // offline is not counted as a failed feed, unlike the unreadable row of the test above.
    await watch.resyncAll();
    expect(logs.lines.filter((line) => line.startsWith('resynchronisation'))).toEqual([]);
    expect(await repository.readLocal('Message')).toEqual([]);
    logs.stop();
  });
});
