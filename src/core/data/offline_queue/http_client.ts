import { REQUEST_TIMEOUT_MS } from '#/core/data/offline_queue/queue_rules';

/** What a hop of the chain is told besides the request. */
export interface SendOptions {
  /**
   * The account a replayed job was made by. Queued jobs do not keep the
   * user's token; the replay is signed with the session of the moment.
   */
  readonly accountSubject?: string;
}

/** One hop of the HTTP chain. */
export interface HttpClient {
  send(request: Request, options?: SendOptions): Promise<Response>;
}

/** A request that got no answer in time. */
export class RequestTimeoutError extends Error {
  override readonly name = 'RequestTimeoutError';
  constructor(timeoutMs: number) {
    super(`pas de réponse après ${timeoutMs / 1000} s`);
  }
}

/**
 * The last hop: the platform's fetch, with a time-out on every request (its
 * answer's headers must arrive within `timeoutMs`). The caller's own abort
 * signal still applies.
 */
export class PlainHttpClient implements HttpClient {
  constructor(
    private readonly platformFetch: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly timeoutMs: number = REQUEST_TIMEOUT_MS,
  ) {}

  async send(request: Request): Promise<Response> {
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(new RequestTimeoutError(this.timeoutMs)), this.timeoutMs);
    try {
      return await this.platformFetch(request, { signal: AbortSignal.any([request.signal, timeout.signal]) });
    } finally {
      clearTimeout(timer);
    }
  }
}
