/*
 * A replayed write answered 409. A plain insert whose rows carry ids made on
 * the phone gets it when its first sending did reach the backend and only its
 * answer was lost: then its rows are there with those ids. An update, a
 * delete or an upsert is applied again by its replay, so a 409 there, or for
 * an insert whose rows are not there, is a refusal of the write itself.
 */

/**
 * The ids of the rows an insert names, when a 409 may mean it was already
 * delivered; none for any other write (its 409 is always a refusal).
 */
export function insertedRowIds(method: string, url: string, prefer: string | null, body: string): string[] | null {
  if (method !== 'POST') return null;
  if (new URL(url).searchParams.has('on_conflict') || /resolution=/.test(prefer ?? '')) return null;
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  const rows = Array.isArray(value) ? value : [value];
  const ids = rows.map((row: unknown) => (typeof row === 'object' && row !== null ? (row as Record<string, unknown>)['id'] : undefined));
  if (ids.length === 0 || ids.some((id) => typeof id !== 'string' || id === '')) return null;
  return ids as string[];
}

/** The read of one row by id, with the replayed write's headers (its key and, once signed, its token). */
export function readBackRequest(write: Request, id: string): Request {
  const url = new URL(write.url);
  const read = new URL(`${url.origin}${url.pathname}`);
  read.searchParams.set('select', 'id');
  read.searchParams.set('id', `eq.${id}`);
  const headers = new Headers();
  for (const name of ['apikey', 'authorization', 'accept-profile', 'content-profile', 'x-client-info']) {
    const value = write.headers.get(name);
    if (value !== null) headers.set(name === 'content-profile' ? 'accept-profile' : name, value);
  }
  return new Request(read, { method: 'GET', headers });
}

/** The backend's reason for a refusal: its message when the answer carries one, else its status. */
export async function refusalReason(answer: Response): Promise<string> {
  let text = '';
  try {
    text = await answer.clone().text();
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && typeof (parsed as { message?: unknown }).message === 'string') {
      return (parsed as { message: string }).message;
    }
  } catch {
    // not JSON: the text itself, or the status
  }
  return text.trim() !== '' ? text.trim().slice(0, 500) : `${answer.status} ${answer.statusText}`.trim();
}
