import type { SqlRow } from '#/platform/sqlite';
import { bearerTokenSubject } from '#/core/data/offline_queue/bearer_token';
import { encodingOf, isNeverQueuedPath, isQueuedMethod, rowKeyOf, type JobEncoding } from '#/core/data/offline_queue/queue_rules';

/** What makes two requests the same job (headers are not compared). */
export interface JobIdentity {
  readonly body: string;
  readonly encoding: JobEncoding;
  readonly method: string;
  readonly url: string;
}

/** A write as the queue stores it. */
export interface QueuedJob extends JobIdentity {
  /** The request headers as a JSON object of texts, without a user's bearer token. */
  readonly headers: string;
  /** The account that made the request, when its token named one. */
  readonly tokenSubject: string | null;
  /** The row the write is about (`rowKeyOf`): later writes of that row wait behind it. */
  readonly rowKey: string;
}

/**
 * The job of a request with a complete body. A user's bearer token is not
 * kept: the account it names is, and the replay is signed with the session of
 * the moment. The anonymous key, which names no account, stays in the headers.
 */
export async function queuedJobOf(request: Request, accountSubject?: string): Promise<QueuedJob> {
  const tokenSubject = accountSubject ?? bearerTokenSubject(request.headers.get('Authorization'));
  const headers: Record<string, string> = {};
  for (const [name, value] of request.headers) {
    if (tokenSubject !== null && name === 'authorization') continue;
    headers[name] = value;
  }
  const body = await request.clone().text();
  return {
    body,
    encoding: encodingOf(request.headers.get('content-type')),
    method: request.method,
    url: request.url,
    headers: JSON.stringify(headers),
    tokenSubject,
    rowKey: rowKeyOf(request.method, request.url, body),
  };
}

/** A stored job that cannot be turned back into a request. */
export class CorruptQueuedJobError extends Error {
  override readonly name = 'CorruptQueuedJobError';
}

/** A stored job made a request again. */
export interface ReplayedJob {
  readonly id: number;
  readonly request: Request;
  readonly accountSubject: string | undefined;
}

/** Rebuilds the request of a row of `HttpJobs`; throws `CorruptQueuedJobError` when the row is unreadable. */
export function replayOf(row: SqlRow): ReplayedJob {
  const id = Number(row.id);
  const method = textColumn(row, 'request_method');
  const url = textColumn(row, 'url');
  const body = row.body === null || row.body === undefined ? '' : textColumn(row, 'body');
  const subject = row.token_subject === null || row.token_subject === undefined ? undefined : textColumn(row, 'token_subject');
  const headers = headersOf(textColumn(row, 'headers'));
  let request: Request;
  try {
    request = new Request(url, { method, headers, body: body === '' ? null : body });
  } catch (error) {
    throw new CorruptQueuedJobError(`requête impossible à refaire : ${error instanceof Error ? error.message : String(error)}`);
  }
  // a request the queue would not keep would never leave the queue
  if (!isQueuedMethod(request.method) || isNeverQueuedPath(new URL(request.url).pathname)) {
    throw new CorruptQueuedJobError(`${request.method} ${request.url} n'est pas une écriture mise en file`);
  }
  return { id, request, accountSubject: subject };
}

function textColumn(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new CorruptQueuedJobError(`colonne ${column} illisible`);
  return value;
}

function headersOf(text: string): Record<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new CorruptQueuedJobError("en-têtes qui ne sont pas du JSON");
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new CorruptQueuedJobError("en-têtes qui ne sont pas un objet JSON");
  }
  const entries = Object.entries(parsed);
  if (entries.some(([, value]) => typeof value !== 'string')) throw new CorruptQueuedJobError('en-têtes dont une valeur n’est pas un texte');
  return Object.fromEntries(entries) as Record<string, string>;
}
