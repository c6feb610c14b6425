import { debugLog, errorText } from '#/core/services/logging';
import type { HttpClient, SendOptions } from '#/core/data/offline_queue/http_client';
import type { HttpJobStore } from '#/core/data/offline_queue/http_jobs';
import { unknownInternalErrorResponse } from '#/core/data/offline_queue/local_error_response';
import { queuedJobOf } from '#/core/data/offline_queue/queued_job';
import { isNeverQueuedPath, isQueuedMethod, keepsJob } from '#/core/data/offline_queue/queue_rules';

/** Options of the queue client's `send`. */
export interface QueueSendOptions extends SendOptions {
  /** False for a multipart, binary or streamed body: such a request is never queued. */
  readonly completeBody?: boolean;
}

/**
 * The first hop: every backend write is stored before it is sent and removed
 * once the backend has answered it for good, so that a write made offline, or
 * refused for a while, is replayed by the queue's timer. A request that cannot
 * be sent gets the local 501 answer. Without a configured backend (demo mode)
 * nothing is stored.
 */
export class OfflineQueueClient implements HttpClient {
  constructor(
    private readonly store: HttpJobStore,
    private readonly inner: HttpClient,
    private readonly queueing: boolean,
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
    if (job) await this.store.storeAttempt(job, Date.now());
    let answer: Response | null = null;
    try {
      answer = await this.inner.send(request, { accountSubject: options.accountSubject });
    } catch (error) {
      debugLog('OfflineQueue:', `envoi impossible de ${request.method} ${request.url} : ${errorText(error)}`);
    }
    try {
      if (job && answer && !keepsJob(answer.status)) await this.store.deleteJob(job);
    } finally {
      if (job) await this.store.unlock(job);
    }
    return answer ?? unknownInternalErrorResponse(request);
  }
}

/** A body given whole as text (or none); form data, blobs, buffers and streams are not. */
function hasCompleteTextBody(input: RequestInfo | URL, init: RequestInit | undefined): boolean {
  const body = init?.body;
  if (body === undefined || body === null) return !(input instanceof Request && input.body !== null);
  return typeof body === 'string' || body instanceof URLSearchParams;
}
