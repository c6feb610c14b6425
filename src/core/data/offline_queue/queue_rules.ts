import { UNKNOWN_INTERNAL_ERROR_TEXT } from '#/core/data/offline_queue/local_error_response';

/** How often the queue's timer sends the next waiting job. */
export const QUEUE_INTERVAL_MS = 5_000;
/** A job made less than this long ago is left to its own first sending. */
export const MIN_JOB_AGE_MS = 5_000;
/** A job locked for longer than this since its last update is unlocked (its sending never finished). */
export const LOCK_TIMEOUT_MS = 120_000;
/** Every request of the chain gives up after this long, well before a lock is released. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** A session that expires sooner than this is not used to sign a request. */
export const SESSION_EXPIRY_MARGIN_MS = 30_000;

/** Authentication, storage, edge functions and remote procedures are never queued. */
export const neverQueuedPathPrefixes = ['/auth/v1', '/storage/v1', '/functions/v1', '/rest/v1/rpc/'] as const;

/** The writes ("pushes") that are kept until the backend has answered them for good. */
export const queuedMethods = ['POST', 'PUT', 'DELETE', 'PATCH'] as const;

/** Temporary answers: the job stays for a later attempt. */
export const retryStatuses = [408, 429, 500, 502, 503, 504] as const;

/** The text encodings a job records; any other is recorded as "us-ascii". */
export type JobEncoding = 'utf-8' | 'iso-8859-1' | 'us-ascii';

export function isNeverQueuedPath(path: string): boolean {
  return neverQueuedPathPrefixes.some((prefix) => path.startsWith(prefix));
}

export function isQueuedMethod(method: string): boolean {
  return (queuedMethods as readonly string[]).includes(method);
}

export function keepsJob(status: number): boolean {
  return (retryStatuses as readonly number[]).includes(status);
}

/**
 * Whether a write answered with `status` (and the answer's `message`) is kept
 * by the queue and will be sent later: a temporary answer of the backend or of
 * the device (no usable session), or the device's 501 when it could not be
 * sent at all. Any other failure reached the backend and was refused.
 */
export function isKeptForLater(status: number, message: string | null | undefined): boolean {
  return keepsJob(status) || (status === 501 && message === UNKNOWN_INTERNAL_ERROR_TEXT);
}

/** The encoding named by a Content-Type's charset; a body without one is UTF-8. */
export function encodingOf(contentType: string | null): JobEncoding {
  const charset = contentType
    ?.split(';')
    .slice(1)
    .map((p) => p.trim().toLowerCase())
    .find((p) => p.startsWith('charset='))
    ?.slice('charset='.length)
    .replace(/^"|"$/g, '');
  if (charset === undefined || charset === 'utf-8' || charset === 'utf8') return 'utf-8';
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'l1') return 'iso-8859-1';
  return 'us-ascii';
}

/** Query parameters of the table API that are not filters. */
const notFilters = new Set(['select', 'on_conflict', 'columns', 'order', 'limit', 'offset']);

/**
 * The row a write is about, so that the writes of one row keep their order:
 * the table path with the row's key, taken from the `id=eq.…` filter of an
 * update or a delete (else all its `eq` filters), or from the body of an
 * insert or upsert (its `on_conflict` columns, `id` by default). A write
 * whose single row cannot be told stands for its whole table: the table path
 * alone.
 */
export function rowKeyOf(method: string, url: string, body: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const table = parsed.pathname;
  const keyed = (pairs: readonly (readonly [string, string])[]): string =>
    pairs.length === 0 ? table : `${table}?${pairs.map(([column, value]) => `${column}=${value}`).sort().join('&')}`;
  if (method === 'PATCH' || method === 'DELETE') {
    const filters = [...parsed.searchParams].filter(([name, value]) => !notFilters.has(name) && value.startsWith('eq.')).map(([name, value]) => [name, value.slice(3)] as const);
    const byId = filters.filter(([name]) => name === 'id');
    return keyed(byId.length === 1 ? byId : filters);
  }
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return table;
  }
  const rows = Array.isArray(value) ? value : [value];
  const row: unknown = rows[0];
  if (rows.length !== 1 || typeof row !== 'object' || row === null) return table;
  const columns = (parsed.searchParams.get('on_conflict') ?? 'id').split(',').map((column) => column.trim());
  const values = columns.map((column) => (row as Record<string, unknown>)[column]);
  if (values.some((part) => typeof part !== 'string' && typeof part !== 'number')) return table;
  return keyed(columns.map((column, index) => [column, String(values[index])] as const));
}

/** The table a row key belongs to. */
export function tableOfRowKey(rowKey: string): string {
  const query = rowKey.indexOf('?');
  return query < 0 ? rowKey : rowKey.slice(0, query);
}
