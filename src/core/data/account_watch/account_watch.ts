import type { OrvaneRepository } from '#/core/data/repository';
import { RecordQuery } from '#/core/data/repository/record_query';
import type { StoredTypeName } from '#/core/data/rows/model_dictionaries';
import { debugLog, errorText } from '#/foundation/logging';
import { preferences as installedPreferences, type Preferences } from '#/platform/preferences';
import { backendAccountSession, type AccountSession } from '#/core/data/account_watch/account_session';
import { isCorruptedQueuedRequest } from '#/core/data/account_watch/corrupted_requests';
import { forgetAccountPreferences } from '#/core/data/account_watch/account_preferences';

/** The user id of the account that last used the local store. */
export const lastAccountKey = 'local_dernier_compte';

/** Waits before each look for a session at start-up: 15 s in all. */
export const startupCatchUpDelaysMs: readonly number[] = [0, 1_000, 2_000, 4_000, 8_000];

/** Circle data removed locally when the backend no longer has it, in this order. */
export const reconciledTypes = ['CircleMember', 'CareCircle', 'CircleSeniorLink', 'Contact'] as const satisfies readonly StoredTypeName[];

/** The feeds read again from the backend on resume and on network return, with their labels. */
export const resyncedFeeds: readonly { readonly type: StoredTypeName; readonly label: string }[] = [
  { type: 'Message', label: 'messages' },
  { type: 'CalendarEventModel', label: 'agenda' },
  { type: 'MedicationModel', label: 'médicaments' },
  { type: 'MedicationLogModel', label: 'prises' },
  { type: 'Contact', label: 'contacts' },
  { type: 'DailyCheckin', label: 'check-ins' },
  { type: 'SosAlert', label: 'alertes SOS' },
];

/** Local tables whose rows with an empty id are removed at start-up. */
const tablesCheckedForEmptyIds = ['CalendarEventModel', 'Contact'] as const;

const tag = 'OrvaneRepository:';

/** What the account watch uses of the repository. */
export type WatchedRepository = Pick<
  OrvaneRepository,
  | 'backendReady'
  | 'queueStore'
  | 'purgeMarker'
  | 'rawQuery'
  | 'rawExecute'
  | 'readLocal'
  | 'deleteLocal'
  | 'fetchRemoteIds'
  | 'notifyLiveLists'
  | 'hydrate'
>;

export interface AccountWatchOptions {
  readonly session: AccountSession;
  readonly preferences: () => Preferences;
}

/** The answer of one table-emptying pass: how many tables were emptied, and the error that stopped it. */
interface TablesEmptied {
  readonly count: number;
  readonly error: unknown;
}

/**
 * Keeps the local store and the write queue to the account signed in on this
 * device: an account change empties both, broken queued writes and rows are
 * dropped at start-up, and local circle data the backend no longer has is
 * removed. Every operation catches its own failures, logs them and answers
 * its neutral value.
 */
export class AccountWatch {
  private stopWatching: (() => void) | null = null;
  private resyncRunning = false;

  constructor(
    private readonly repository: WatchedRepository,
    private readonly options: AccountWatchOptions,
  ) {}

  /**
   * Compares the signed-in account with the one that last used the local
   * store; when they differ, empties the queue and every local table. True
   * when another account's data was purged now. The new account is recorded
   * only once both are empty, so a purge stopped half-way is done again at
   * the next check.
   */
  async purgerSiCompteChange(): Promise<boolean> {
    try {
      if (!this.repository.backendReady) return false;
      const currentId = await this.options.session.currentUserId();
      if (currentId === null) return false;
      const store = this.options.preferences();
      const previousId = await store.getString(lastAccountKey);
      if (previousId === currentId) return false;
      if (previousId !== null) {
        await this.emptyQueue();
        await forgetAccountPreferences(store);
        const emptied = await this.emptyTables();
        if (emptied.error !== null) {
          debugLog(tag, `viderLesTables error: ${errorText(emptied.error)}`);
          debugLog(tag, `purge incomplète (${emptied.count} table(s) vidée(s)) — le passage de ${previousId} à ${currentId} sera repris au prochain contrôle`);
          return false;
        }
        debugLog(tag, `base locale purgée (${emptied.count} table(s) vidée(s)) — le compte est passé de ${previousId} à ${currentId}`);
      }
      await store.setString(lastAccountKey, currentId);
      return previousId !== null;
    } catch (error) {
      debugLog(tag, `purgerSiCompteChange error: ${errorText(error)}`);
      return false;
    }
  }

  /** Empties every local table (their layout and the migration record stay); answers how many were emptied. */
  async viderLesTables(): Promise<number> {
    const emptied = await this.emptyTables();
    if (emptied.error !== null) debugLog(tag, `viderLesTables error: ${errorText(emptied.error)}`);
    return emptied.count;
  }

  /** Removes the broken queued requests and the local rows without an id; answers how many went. */
  async purgeCorruptedRequests(): Promise<number> {
    let jobs = 0;
    try {
      for (const job of await this.repository.queueStore.listAll()) {
        const body = typeof job.body === 'string' ? job.body : '';
        const url = typeof job.url === 'string' ? job.url : '';
        if (!isCorruptedQueuedRequest(body, url)) continue;
        await this.repository.queueStore.deleteById(Number(job.id));
        jobs += 1;
      }
      if (jobs > 0) debugLog(tag, `purged ${jobs} corrupted requests (empty/mock ID or heartbeat) from offline queue`);
    } catch (error) {
      debugLog(tag, `purgeCorruptedRequests error: ${errorText(error)}`);
    }
    let rows = 0;
    try {
      for (const table of tablesCheckedForEmptyIds) {
        const found = await this.repository.rawQuery(`SELECT _local_id FROM ${table} WHERE id = ?`, ['']);
        if (found.length === 0) continue;
        await this.repository.rawExecute(`DELETE FROM ${table} WHERE id = ?`, ['']);
        rows += found.length;
      }
      if (rows > 0) debugLog(tag, `purged ${rows} corrupted records (empty ID) from SQLite`);
    } catch (error) {
      debugLog(tag, `purge corrupted records error: ${errorText(error)}`);
    }
    return jobs + rows;
  }

  /**
   * Follows the backend's sign-in changes for the life of the app (once):
   * each change with a session runs an account check. Also starts the
   * start-up catch-up. Returns at once.
   */
  startAccountWatch(): void {
    if (!this.repository.backendReady || this.stopWatching !== null) return;
    this.stopWatching = this.options.session.onSignInChange((userId) => {
      if (userId === null) return;
      this.checkAccountChange("changement d'authentification").catch((error: unknown) => {
        debugLog(tag, `veille de compte — ${errorText(error)}`);
      });
    });
    void this.startupAccountCatchUp();
  }

  /** Checks the account as soon as a session exists, looking after 0, 1, 2, 4 and 8 s. */
  async startupAccountCatchUp(): Promise<void> {
    for (const delay of startupCatchUpDelaysMs) {
      await new Promise<void>((resolve) => setTimeout(resolve, delay));
      if ((await this.hasSession()) === false) continue;
      try {
        await this.checkAccountChange('rattrapage au démarrage');
      } catch (error) {
        debugLog(tag, `veille de compte — ${errorText(error)}`);
      }
      return;
    }
    debugLog(tag, 'aucun compte connu après 15 s — contrôle du changement de compte reporté au prochain démarrage');
  }

  /**
   * One account check. Checks run one after the other: each publishes its
   * completion in the purge marker (reads wait on it) before waiting for the
   * check that was running when it started.
   */
  async checkAccountChange(reason: string): Promise<void> {
    const previous = this.repository.purgeMarker;
    let complete = () => {};
    const marker = new Promise<void>((resolve) => {
      complete = resolve;
    });
    this.repository.purgeMarker = marker;
    try {
      if (previous) await previous.catch(() => undefined);
      await this.purgeThenReconcile(reason);
    } finally {
      if (this.repository.purgeMarker === marker) this.repository.purgeMarker = null;
      complete();
    }
  }

  /** The work of one account check: the purge, then a reconciliation when another account's data went. */
  async purgeThenReconcile(reason: string): Promise<void> {
    if (!(await this.purgerSiCompteChange())) return;
    debugLog(tag, `purge déclenchée par ${reason}`);
    void this.reconcileCircleData();
  }

  /**
   * Removes the local rows of a type that the backend no longer has. Answers
   * their number, or null when it did nothing: no backend, nobody signed in
   * (the backend would answer an empty list), writes still queued (they may
   * create rows the backend has not seen yet), or a failure.
   */
  async reconcileModel(type: StoredTypeName): Promise<number | null> {
    if (!this.repository.backendReady) return null;
    try {
      if ((await this.options.session.currentUserId()) === null) {
        debugLog(tag, `réconciliation de ${type} reportée — aucun compte connecté`);
        return null;
      }
      const queued = await this.repository.queueStore.listAll();
      if (queued.length > 0) {
        debugLog(tag, `réconciliation de ${type} reportée — ${queued.length} écriture(s) encore en file`);
        return null;
      }
      const remote = new Set(await this.repository.fetchRemoteIds(type));
      const stale = (await this.repository.readLocal(type)).filter((record) => !remote.has(record.id));
      if (stale.length === 0) return 0;
      for (const record of stale) await this.repository.deleteLocal(type, record);
      await this.repository.notifyLiveLists(type);
      debugLog(tag, `${stale.length} ligne(s) ${type} supprimée(s) en local — absentes du serveur`);
      return stale.length;
    } catch (error) {
      debugLog(tag, `réconciliation ${type} abandonnée — ${errorText(error)}`);
      return null;
    }
  }

  /** Reconciles the circle data, one type after the other, and logs a summary. */
  async reconcileCircleData(): Promise<void> {
    let failed = 0;
    let removed = 0;
    for (const type of reconciledTypes) {
      const answer = await this.reconcileModel(type);
      if (answer === null) failed += 1;
      else removed += answer;
    }
    if (failed === reconciledTypes.length) {
      debugLog(tag, `réconciliation INOPÉRANTE — les ${reconciledTypes.length} modèles ont échoué`);
    } else if (failed > 0 || removed > 0) {
      debugLog(tag, `réconciliation — ${removed} ligne(s) retirée(s), ${failed} modèle(s) en échec`);
    }
  }

  /** Reads the main feeds again from the backend; a call while one runs returns at once. */
  async resyncAll(): Promise<void> {
    if (!this.repository.backendReady || this.resyncRunning) return;
    this.resyncRunning = true;
    try {
      const failures = { count: 0 };
      for (const { type, label } of resyncedFeeds) await this.resyncModel(type, label, failures);
      if (failures.count === resyncedFeeds.length) {
        debugLog(tag, `resynchronisation INOPÉRANTE — les ${resyncedFeeds.length} flux ont échoué`);
      }
    } finally {
      this.resyncRunning = false;
    }
  }

  /**
   * Stores locally every backend row of the type the user may see and
   * notifies its live lists. A lost network or a refusal stores nothing (the
   * repository absorbs them); anything else is counted and logged.
   */
  async resyncModel(type: StoredTypeName, label: string, failures: { count: number }): Promise<void> {
    try {
      await this.repository.hydrate(type, RecordQuery.all, false);
    } catch (error) {
      failures.count += 1;
      debugLog(`resynchronisation ${label} :`, errorText(error));
    }
  }

  /** Stops following the sign-in changes (tests; the app keeps the watch for its whole life). */
  dispose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  private async hasSession(): Promise<boolean> {
    try {
      return (await this.options.session.currentUserId()) !== null;
    } catch {
      return false;
    }
  }

  /** Deletes every queued job; a failure is raised, so that the purge counts as not done. */
  private async emptyQueue(): Promise<void> {
    const store = this.repository.queueStore;
    for (const job of await store.listAll()) await store.deleteById(Number(job.id));
  }

  private async emptyTables(): Promise<TablesEmptied> {
    let count = 0;
    try {
      const tables = await this.repository.rawQuery(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'MigrationVersions'",
      );
      for (const { name } of tables) {
        if (typeof name !== 'string') continue;
        await this.repository.rawExecute(`DELETE FROM \`${name.replaceAll('`', '``')}\``);
        count += 1;
      }
      return { count, error: null };
    } catch (error) {
      return { count, error };
    }
  }
}

const watches = new WeakMap<object, AccountWatch>();

/** The account watch of a repository (one per repository), over its backend session and the device preferences. */
export function accountWatchOf(repository: OrvaneRepository): AccountWatch {
  let watch = watches.get(repository);
  if (!watch) {
    watch = new AccountWatch(repository, {
      session: backendAccountSession(repository.backendClient?.auth ?? null),
      preferences: installedPreferences,
    });
    watches.set(repository, watch);
  }
  return watch;
}

/*
 * The repository's account operations, as start-up and the resume routine
 * call them.
 */
export const purgerSiCompteChange = (repository: OrvaneRepository): Promise<boolean> => accountWatchOf(repository).purgerSiCompteChange();
export const viderLesTables = (repository: OrvaneRepository): Promise<number> => accountWatchOf(repository).viderLesTables();
export const purgeCorruptedRequests = (repository: OrvaneRepository): Promise<number> =>
  accountWatchOf(repository).purgeCorruptedRequests();
export const startAccountWatch = (repository: OrvaneRepository): void => accountWatchOf(repository).startAccountWatch();
export const reconcileCircleData = (repository: OrvaneRepository): Promise<void> => accountWatchOf(repository).reconcileCircleData();
export const reconcileModel = (repository: OrvaneRepository, type: StoredTypeName): Promise<number | null> =>
  accountWatchOf(repository).reconcileModel(type);
export const resyncAll = (repository: OrvaneRepository): Promise<void> => accountWatchOf(repository).resyncAll();
