import { reportError } from '#/platform/crash_reporting/error_reporting';
import { debugLog, errorText } from '#/foundation/logging';
import type { SqlDatabaseOpener } from '#/platform/sqlite';
import type { HttpClient } from '#/core/data/offline_queue/http_client';
import { HttpJobStore } from '#/core/data/offline_queue/http_jobs';
import { OfflineQueueClient } from '#/core/data/offline_queue/queue_client';
import { QUEUE_INTERVAL_MS } from '#/core/data/offline_queue/queue_rules';

/**
 * The owner of the queue's timer. Every 5 s a pass sends the waiting jobs
 * that are due, one after the other, oldest first, until one of them cannot
 * be sent or none is left; the next attempt waits for the next tick. A pass
 * never throws; its failures are logged and reported.
 */
export class OfflineQueue {
  private timer: ReturnType<typeof setInterval> | null = null;
  private pass: Promise<number> | null = null;
  private released: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: HttpJobStore,
    private readonly client: OfflineQueueClient,
    private readonly backendConfigured: boolean,
  ) {}

  /**
   * (Re)starts the timer, after releasing every lock: a lock belongs to the
   * process that set it, and no job of an earlier run is still in flight.
   * Without a configured backend there is nothing to replay and no timer runs.
   */
  async start(): Promise<void> {
    this.stop();
    if (!this.backendConfigured) return;
    this.released = this.store.releaseLocks().catch((error: unknown) => {
      debugLog('OfflineQueue:', `libération des verrous impossible : ${errorText(error)}`);
      reportError(error, "file d'attente: libération des verrous");
    });
    this.timer = setInterval(() => void this.drain(), QUEUE_INTERVAL_MS);
    await this.released;
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * One pass: sends the due jobs one after the other, oldest first; ends at
   * the first that the backend does not take for good. Answers how many were
   * delivered. A pass asked for while one runs joins it.
   */
  drain(): Promise<number> {
    this.pass ??= this.runPass().finally(() => {
      this.pass = null;
    });
    return this.pass;
  }

  private async runPass(): Promise<number> {
    await this.released;
    let delivered = 0;
    for (;;) {
      let row;
      try {
        row = await this.store.pickNext(Date.now());
      } catch (error) {
        debugLog('OfflineQueue:', `choix de la prochaine requête impossible : ${errorText(error)}`);
        reportError(error, "file d'attente: choix de la prochaine requête");
        return delivered;
      }
      if (!row) return delivered;
      try {
        if (!(await this.client.replay(row))) return delivered;
        delivered += 1;
      } catch (error) {
        debugLog('OfflineQueue:', `rejeu de la requête ${String(row.id)} en échec : ${errorText(error)}`);
        reportError(error, "file d'attente: rejeu");
        return delivered;
      }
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
  /** The app's page of the moment, kept with each write. */
  readonly place?: () => string | null;
}

export function configureOfflineQueue({ opener, inner, backendConfigured, place }: OfflineQueueOptions): OfflineQueueSetup {
  const store = new HttpJobStore(opener);
  const client = new OfflineQueueClient(store, inner, backendConfigured, place);
  return { store, client, queue: new OfflineQueue(store, client, backendConfigured) };
}
