import { reportError } from '#/core/services/error_reporting';
import { debugLog, errorText } from '#/core/services/logging';
import type { SqlDatabaseOpener } from '#/platform/sqlite';
import type { HttpClient } from '#/core/data/offline_queue/http_client';
import { HttpJobStore } from '#/core/data/offline_queue/http_jobs';
import { OfflineQueueClient } from '#/core/data/offline_queue/queue_client';
import { CorruptQueuedJobError, replayOf, type ReplayedJob } from '#/core/data/offline_queue/queued_job';
import { QUEUE_INTERVAL_MS } from '#/core/data/offline_queue/queue_rules';

/**
 * The owner of the queue's timer: every 5 s it sends the oldest waiting job,
 * one at a time. A job that cannot be read back is logged and removed. A tick
 * never throws; its failures are logged and reported.
 */
export class OfflineQueue {
  private timer: ReturnType<typeof setInterval> | null = null;
  private choosing = false;

  constructor(
    private readonly store: HttpJobStore,
    private readonly client: OfflineQueueClient,
    private readonly backendConfigured: boolean,
  ) {}

  /** (Re)starts the timer. Without a configured backend there is nothing to replay and no timer runs. */
  start(): void {
    this.stop();
    if (!this.backendConfigured) return;
    this.timer = setInterval(() => void this.processNext(), QUEUE_INTERVAL_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** One tick: sends the next job, if one is due. True when a job was sent. */
  async processNext(): Promise<boolean> {
    if (this.choosing) return false;
    this.choosing = true;
    let row;
    try {
      row = await this.store.pickNext(Date.now());
    } catch (error) {
      debugLog('OfflineQueue:', `choix de la prochaine requête impossible : ${errorText(error)}`);
      reportError(error, "file d'attente: choix de la prochaine requête");
      return false;
    } finally {
      this.choosing = false;
    }
    if (!row) return false;
    let replay: ReplayedJob;
    try {
      replay = replayOf(row);
    } catch (error) {
      await this.discard(Number(row.id), error);
      return false;
    }
    try {
      await this.client.send(replay.request, { accountSubject: replay.accountSubject });
    } catch (error) {
      debugLog('OfflineQueue:', `rejeu de la requête ${replay.id} en échec : ${errorText(error)}`);
      reportError(error, "file d'attente: rejeu");
    }
    return true;
  }

  private async discard(id: number, error: unknown): Promise<void> {
    debugLog('OfflineQueue:', `requête ${id} illisible, retirée de la file : ${errorText(error)}`);
    if (!(error instanceof CorruptQueuedJobError)) reportError(error, "file d'attente: requête illisible");
    try {
      await this.store.deleteById(id);
    } catch (deleteError) {
      debugLog('OfflineQueue:', `retrait de la requête ${id} impossible : ${errorText(deleteError)}`);
      reportError(deleteError, "file d'attente: retrait d'une requête illisible");
    }
  }
}

/** The queue over its store and the inner hop (`ClientJetonFrais`). */
export interface OfflineQueueSetup {
  readonly store: HttpJobStore;
  readonly client: OfflineQueueClient;
  readonly queue: OfflineQueue;
}

export interface OfflineQueueOptions {
  readonly opener: SqlDatabaseOpener;
  readonly inner: HttpClient;
  /** False in demo mode: nothing is queued and the timer does not run. */
  readonly backendConfigured: boolean;
}

export function configureOfflineQueue({ opener, inner, backendConfigured }: OfflineQueueOptions): OfflineQueueSetup {
  const store = new HttpJobStore(opener);
  const client = new OfflineQueueClient(store, inner, backendConfigured);
  return { store, client, queue: new OfflineQueue(store, client, backendConfigured) };
}
