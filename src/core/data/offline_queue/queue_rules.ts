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
