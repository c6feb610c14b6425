import { debugLog, errorText } from '#/foundation/logging';
import type { SqlRow } from '#/platform/sqlite';
import type { HttpClient, SendOptions } from '#/core/data/offline_queue/http_client';
import type { HttpJobStore } from '#/core/data/offline_queue/http_jobs';
import { unknownInternalErrorResponse } from '#/core/data/offline_queue/local_error_response';
import { CorruptQueuedJobError, queuedJobOf, replayOf, type ReplayedJob } from '#/core/data/offline_queue/queued_job';
import { isNeverQueuedPath, isQueuedMethod, keepsJob, tableOfRowKey } from '#/core/data/offline_queue/queue_rules';
import { insertedRowIds, readBackRequest, refusalReason } from '#/core/data/offline_queue/replayed_conflict';

/** Options of the queue client's `send`. */
export interface QueueSendOptions extends SendOptions {
  /** False for a multipart, binary or streamed body: such a request is never queued. */
  readonly completeBody?: boolean;
}

/** What became of one sending of a job. */
interface Attempt {
  readonly response: Response | null;
  /** The backend answered for good: the job is gone, or kept as failed. */
  readonly delivered: boolean;
}

/**
 * The first hop: every backend write is stored before it is sent and removed
 * once the backend has answered it for good, so that a write made offline, or
 * refused for a while, is replayed by the queue's timer. A request that cannot
 * be sent gets the local 501 answer. Without a configured backend (demo mode)
 * nothing is stored.
 *
 * The writes of one row reach the backend in the order they were made: a
 * write whose row still has older jobs waiting sends those first, and waits
 * behind them when one of them cannot be sent. Sendings of one table take
 * turns, so the timer's replay and a direct write never overtake each other.
 */
export class OfflineQueueClient implements HttpClient {
  private readonly turns = new Map<string, Promise<unknown>>();

  constructor(
    private readonly store: HttpJobStore,
    private readonly inner: HttpClient,
    private readonly queueing: boolean,
    /** The app's page of the moment, recorded with each write so that a refusal is shown where it was made. */
    private readonly place: () => string | null = () => null,
  ) {}

  /** The chain as a `fetch` function, for the backend client's `global.fetch`. */
  readonly fetch: typeof fetch = (input, init) => {
    const completeBody = hasCompleteTextBody(input, init);
    return this.send(new Request(input, init), { completeBody });
  };

  async send(request: Request, options: QueueSendOptions = {}): Promise<Response> {
    if (options.completeBody === false || isNeverQueuedPath(new URL(request.url).pathname)) {
      return this.inner.send(request, options);
    }
    const job = this.queueing && isQueuedMethod(request.method) ? await queuedJobOf(request, options.accountSubject) : null;
    if (!job) return (await this.attempt(request, null, options)).response ?? unknownInternalErrorResponse(request);
    return this.inTurn(job.rowKey, async () => {
      const id = await this.store.storeAttempt(job, Date.now(), this.place());
      for (const older of await this.store.olderOfRow(job.rowKey, id)) {
        if (!(await this.resend(older))) {
          await this.store.unlock(id);
          debugLog('OfflineQueue:', `${request.method} ${request.url} attend derrière une écriture plus ancienne de la même ligne`);
          return unknownInternalErrorResponse(request);
        }
      }
      return (await this.attempt(request, id, options)).response ?? unknownInternalErrorResponse(request);
    });
  }

  /**
   * Sends a stored job again (the timer's replay), in its table's turn. True
   * when the backend took it for good, or when it is gone already (sent by a
   * later write of its row). A row that cannot be made a request again is
   * removed, with a log line.
   */
  replay(row: SqlRow): Promise<boolean> {
    const rowKey = typeof row.row_key === 'string' ? row.row_key : String(row.url ?? '');
    return this.inTurn(rowKey, async () => {
      const current = await this.store.byId(Number(row.id));
      return current ? this.resend(current) : true;
    });
  }

  private async resend(row: SqlRow): Promise<boolean> {
    let replay: ReplayedJob;
    try {
      replay = replayOf(row);
    } catch (error) {
      if (!(error instanceof CorruptQueuedJobError)) throw error;
      // A job that can never be sent would hold back its row for good.
      debugLog('OfflineQueue:', `requête ${String(row.id)} illisible, retirée de la file : ${errorText(error)}`);
      await this.store.deleteById(Number(row.id));
      return true;
    }
    await this.store.countAttempt(replay.id, Date.now());
    const options = { accountSubject: replay.accountSubject };
    const ids = insertedRowIds(replay.request.method, replay.request.url, replay.request.headers.get('prefer'), typeof row.body === 'string' ? row.body : '');
    // the read-back takes only the write's address and headers, still there once its body is sent
    return (await this.attempt(replay.request, replay.id, options, (answer) => this.settleConflict(replay.request, replay.id, ids, answer, options))).delivered;
  }

  /**
   * A replay answered 409 reaches no caller. It is done when the rows its
   * insert names are there with its ids (its first answer was lost); else it
   * stays as a failed job, with the backend's reason, for the person who made
   * it to see; it is not sent again. When the rows cannot be read now, it
   * waits for a later replay.
   */
  private async settleConflict(write: Request, id: number, ids: readonly string[] | null, answer: Response, options: SendOptions): Promise<'delivered' | 'failed' | 'kept'> {
    if (ids !== null) {
      const found = await this.rowsThere(write, ids, options);
      if (found === null) return 'kept';
      if (found) return 'delivered';
    }
    const reason = await refusalReason(answer);
    debugLog('OfflineQueue:', `${write.method} ${write.url} refusée (${answer.status}) : ${reason}`);
    await this.store.markFailed(id, `${answer.status} ${reason}`, Date.now());
    return 'failed';
  }

  /** True when every row is there; none when the backend could not answer. */
  private async rowsThere(write: Request, ids: readonly string[], options: SendOptions): Promise<boolean | null> {
    for (const id of ids) {
      let answer: Response;
      try {
        answer = await this.inner.send(readBackRequest(write, id), { accountSubject: options.accountSubject });
      } catch (error) {
        debugLog('OfflineQueue:', `relecture impossible de ${write.url} : ${errorText(error)}`);
        return null;
      }
      if (!answer.ok) return null;
      const rows: unknown = await answer.json().catch(() => null);
      if (!Array.isArray(rows)) return null;
      if (!rows.some((row: unknown) => typeof row === 'object' && row !== null && (row as { id?: unknown }).id === id)) return false;
    }
    return true;
  }

  /**
   * One sending; the stored job `jobId`, if any, is removed once the backend
   * answered for good. A replay's 409 is first settled by `onConflict`: a
   * failed job stays, out of the way of the others.
   */
  private async attempt(
    request: Request,
    jobId: number | null,
    options: SendOptions,
    onConflict?: (answer: Response) => Promise<'delivered' | 'failed' | 'kept'>,
  ): Promise<Attempt> {
    let answer: Response | null = null;
    try {
      answer = await this.inner.send(request, { accountSubject: options.accountSubject });
    } catch (error) {
      debugLog('OfflineQueue:', `envoi impossible de ${request.method} ${request.url} : ${errorText(error)}`);
    }
    let delivered = answer !== null && !keepsJob(answer.status);
    let remove = delivered;
    try {
      if (jobId !== null && answer?.status === 409 && onConflict) {
        const settled = await onConflict(answer);
        delivered = settled !== 'kept';
        remove = settled === 'delivered';
      }
      if (jobId !== null && remove) await this.store.deleteById(jobId);
    } finally {
      if (jobId !== null) await this.store.unlock(jobId);
    }
    return { response: answer, delivered };
  }

  private async inTurn<T>(rowKey: string, work: () => Promise<T>): Promise<T> {
    const table = tableOfRowKey(rowKey);
    const previous = this.turns.get(table) ?? Promise.resolve();
    const mine = previous.then(work, work);
    const settled = mine.then(
      () => undefined,
      () => undefined,
    );
    this.turns.set(table, settled);
    try {
      return await mine;
    } finally {
      if (this.turns.get(table) === settled) this.turns.delete(table);
    }
  }
}

/** A body given whole as text (or none); form data, blobs, buffers and streams are not. */
function hasCompleteTextBody(input: RequestInfo | URL, init: RequestInit | undefined): boolean {
  const body = init?.body;
  if (body === undefined || body === null) return !(input instanceof Request && input.body !== null);
  return typeof body === 'string' || body instanceof URLSearchParams;
}
