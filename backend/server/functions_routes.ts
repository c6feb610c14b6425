/*
 * Carries a Node HTTP request to an edge function written against the web Request and Response,
 * and carries its answer back. The first path segment picks the handler; the body is then read and
 * checked before the function's request and context are built. The context's database and storage
 * ports wrap the shared database and blob store and act with service rights whoever calls. The
 * caller's identity reaches the function only as `user` and `role`, so nothing here narrows a
 * query to that caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { EdgeFunctionRouter } from './functions_router';
import type { EdgeFunctionContext, ServiceDatabase, ServiceStorage } from '../supabase/functions/types';
import type { BlobStore } from './storage/blob_store';
import { logPgError, type Identity, type StandInDatabase } from './database';
import { BodyTooLargeError, MAX_JSON_DEPTH, TOO_DEEP_JSON, header, jsonDepth, readBody, sendJson } from './http_io';
import type { Claims } from './tokens';
import { clientOf } from './auth/auth_routes';

export type FunctionsContext = {
  readonly db: StandInDatabase;
  readonly router: EdgeFunctionRouter;
  readonly bodyLimit: number;
  readonly blobs: BlobStore;
  /** The functions' settings (the hosted project's secrets): the process's environment and what the stand-in made itself. */
  readonly setting: (name: string) => string | undefined;
};

/**
 * The cast stands in for the claims left out: this identity has a role but no `sub`, so it belongs
 * to no user.
 */
const SERVICE_IDENTITY: Identity = { role: 'service_role', claims: { role: 'service_role' } as Claims };

export function serviceDatabase(db: StandInDatabase): ServiceDatabase {
  return {
    // Each query makes its own `db.run` call, so a function cannot rely on two queries sharing a
    // transaction. The spread gives the driver a mutable copy of the readonly parameters.
    query: async <T>(sql: string, params: readonly unknown[] = []) => (await db.run(SERVICE_IDENTITY, (tx) => tx.query<T>(sql, [...params]))).rows,
  };
}

/**
 * Objects written and read as the service: the row of storage.objects and
 * its file, as the storage routes keep them.
 */
export function serviceStorage(db: StandInDatabase, blobs: BlobStore): ServiceStorage {
  return {
    async upload(bucket, name, bytes, contentType) {
      // The file is written before the row names its version; in the other order a reader could
      // find a row whose file is not there yet.
      const { version } = await blobs.writeStream(bucket, async (sink) => {
        await new Promise<void>((resolve, reject) => sink.write(bytes, (error) => (error ? reject(error) : resolve())));
      });
      const metadata = { size: bytes.length, mimetype: contentType, cacheControl: 'no-cache', lastModified: new Date().toISOString(), contentLength: bytes.length, httpStatusCode: 200 };
      const previous = await db.runPrivileged(async (tx) => {
        // The lock on an existing row makes overwrites of one name take turns. With v1 stored and
        // uploads v2 and v3 racing, the first to lock gets v1 back and the second gets v2, so each
        // removes just the version it replaced.
        const old = (await tx.query<{ version: string | null }>('select version from storage.objects where bucket_id = $1 and name = $2 for update', [bucket, name])).rows[0];
        // An overwrite leaves `owner` as it was, since the update does not set it; only a new row
        // gets null.
        await tx.query(
          `insert into storage.objects (bucket_id, name, owner, metadata, version) values ($1, $2, null, $3::jsonb, $4)
           on conflict (bucket_id, name) do update set metadata = excluded.metadata, version = excluded.version, updated_at = now()`,
          [bucket, name, JSON.stringify(metadata), version],
        );
        return old?.version ?? null;
      });
      // Runs after the transaction, so a rollback leaves the old row with its file still in place.
      await blobs.remove(bucket, previous);
    },
    async download(bucket, name) {
      const row = await db.runPrivileged(async (tx) => (await tx.query<{ version: string | null }>('select version from storage.objects where bucket_id = $1 and name = $2', [bucket, name])).rows[0]);
      // A missing row, a row without a version and a missing file all end as null.
      const file = row?.version ? await blobs.open(bucket, row.version) : undefined;
      if (!file) return null;
      const chunks: Buffer[] = [];
      for await (const chunk of file.stream()) chunks.push(chunk as Buffer);
      return new Uint8Array(Buffer.concat(chunks));
    },
    async remove(bucket, names) {
      // `returning` yields versions only for rows that existed, so unknown names are passed over
      // without an error.
      const removed = await db.runPrivileged(async (tx) =>
        (await tx.query<{ version: string | null }>('delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning version', [bucket, [...names]])).rows,
      );
      for (const row of removed) await blobs.remove(bucket, row.version);
    },
  };
}

/** Answers `/functions/v1/<name>` with the edge function of that name. */
export async function handleFunction(
  context: FunctionsContext,
  identity: Identity,
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  path: string,
): Promise<void> {
  // `/export/daily` gives `export`. A path without segments gives an empty name, which the router
  // never registers, hence a 404.
  const name = path.split('/').find((segment) => segment !== '') ?? '';
  // A module that fails to load is logged here and then answered with the same 404 as an unknown
  // name.
  const handler = await context.router.handler(name).catch((error: unknown) => {
    logPgError(`loading of function ${name}`, error);
    return undefined;
  });
  if (!handler) {
    sendJson(response, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    return;
  }
  let body: Buffer | undefined;
  try {
    // The Request constructor throws when a GET or HEAD carries a body, so none is read for them.
    body = request.method === 'GET' || request.method === 'HEAD' ? undefined : await readBody(request, context.bodyLimit);
  } catch (error) {
    if (!(error instanceof BodyTooLargeError)) throw error;
    sendJson(response, 413, { code: 'PAYLOAD_TOO_LARGE', message: 'Request body too large' });
    return;
  }
  // A function stores what it is sent; a document nested too deeply would fail in the database.
  if (body && /json/i.test(header(request, 'content-type') ?? '') && jsonDepth(body.toString('utf8')) > MAX_JSON_DEPTH) {
    // Exactly 64 levels still pass and 65 end here. Malformed JSON is not refused, because only
    // the nesting is measured.
    sendJson(response, 400, { code: 'INVALID_JSON', message: TOO_DEEP_JSON });
    return;
  }
  const headers = new Headers();
  for (const [key, value] of Object.entries(request.headers)) {
    if (typeof value === 'string') headers.set(key, value);
    else if (Array.isArray(value)) for (const item of value) headers.append(key, item);
  }
  // As the platform's proxy does: the caller's own address is appended last to
  // whatever x-forwarded-for it sent, so only that last entry is vouched for.
  const sent = headers.get('x-forwarded-for')?.trim();
  headers.set('x-forwarded-for', sent ? `${sent}, ${clientOf(request)}` : clientOf(request));
  const functionRequest = new Request(url, { method: request.method ?? 'GET', headers, ...(body !== undefined ? { body: new Uint8Array(body) } : {}) });
  const functionContext: EdgeFunctionContext = {
    user: identity.role === 'authenticated' && identity.claims.sub ? { id: identity.claims.sub, email: identity.claims.email ?? null } : null,
    role: identity.role,
    db: serviceDatabase(context.db),
    storage: serviceStorage(context.db, context.blobs),
    setting: context.setting,
  };
  let answer: Response;
  try {
    // The error's details go to the log; the client gets a fixed message.
    answer = await handler(functionRequest, functionContext);
  } catch (error) {
    logPgError(`function ${name}`, error);
    sendJson(response, 500, { code: 'WORKER_ERROR', message: 'The function failed' });
    return;
  }
  const bytes = Buffer.from(await answer.arrayBuffer());
  const outHeaders: Record<string, string> = {};
  answer.headers.forEach((value, key) => {
    outHeaders[key] = value;
  });
  // Replaces any length the function set with that of the buffered bytes. Headers yields
  // lower-case names, so this key overwrites that entry instead of adding a second one.
  outHeaders['content-length'] = String(bytes.length);
  response.writeHead(answer.status, outHeaders);
  response.end(bytes);
}
