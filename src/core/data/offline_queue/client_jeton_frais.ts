import { debugLog } from '#/foundation/logging';
import { bearerTokenSubject } from '#/core/data/offline_queue/bearer_token';
import type { HttpClient, SendOptions } from '#/core/data/offline_queue/http_client';
import { localErrorResponse, OTHER_ACCOUNT_TEXT, TOKEN_UNAVAILABLE_TEXT } from '#/core/data/offline_queue/local_error_response';
import { SESSION_EXPIRY_MARGIN_MS } from '#/core/data/offline_queue/queue_rules';
import { currentSessionOrNull, type SessionSource } from '#/core/data/offline_queue/session';

/**
 * The fresh-token hop: a request made by a user leaves signed with the access
 * token of the session of the moment, or is answered on the device when there
 * is no usable session (503, kept queued) or when another account is signed
 * in (400, dropped). Authentication requests and anonymous ones pass as they are.
 */
export class ClientJetonFrais implements HttpClient {
  /** `sessionSource` gives null until the backend client is initialised. */
  constructor(
    private readonly plain: HttpClient,
    private readonly sessionSource: () => SessionSource | null,
  ) {}

  async send(request: Request, options: SendOptions = {}): Promise<Response> {
    if (new URL(request.url).pathname.includes('/auth/v1')) return this.plain.send(request);
    const subject = options.accountSubject ?? bearerTokenSubject(request.headers.get('Authorization'));
    if (!subject) return this.plain.send(request);
    const session = await currentSessionOrNull(this.sessionSource());
    if (!session || (session.expiresAt !== null && session.expiresAt - Date.now() < SESSION_EXPIRY_MARGIN_MS)) {
      return localErrorResponse(request, 503, TOKEN_UNAVAILABLE_TEXT);
    }
    if (session.userId === subject) {
      const headers = new Headers(request.headers);
      headers.set('Authorization', `Bearer ${session.accessToken}`);
      return this.plain.send(new Request(request, { headers }));
    }
    debugLog('ClientJetonFrais:', `requête du compte ${subject} écartée — le compte connecté est ${session.userId}`);
    return localErrorResponse(request, 400, OTHER_ACCOUNT_TEXT);
  }
}
