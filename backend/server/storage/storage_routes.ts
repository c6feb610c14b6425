/*
 * Answers HTTP requests on stored objects, each kept as a row in `storage.objects` and a blob
 * filed under that row's version. A path is decoded, resolved to a configured bucket and a checked
 * name, and given to one handler; what a handler throws ends in a single catch that writes the
 * JSON error. Work for a caller runs under that caller's identity, so row policies decide, while
 * signed addresses and bucket settings are read with privileges. A blob is written before the row
 * that names it, and an old one is removed only after its row is replaced or deleted.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { isPgError, logPgError, type Identity, type StandInDatabase, type Transaction } from '../database';
import { BodyTooLargeError, header, isPlainObject, parseJson, readBody, sendJson } from '../http_io';
import { nowSeconds, type TokenSigner } from '../tokens';
import type { BlobStore } from './blob_store';
import { decodeSegments, objectNameProblem } from './object_paths';
import { streamUpload, UploadFormatError, UploadTooLargeError } from './upload_stream';
import type { UploadGate } from './upload_gate';

export type BucketConfig = { readonly id: string; readonly public: boolean };

export type StorageContext = {
  readonly db: StandInDatabase;
  readonly signer: TokenSigner;
  readonly blobs: BlobStore;
  /**
   * A request for a bucket missing from this list gets a 404, even when the database holds a row
   * for it.
   */
  readonly buckets: readonly BucketConfig[];
  readonly objectSizeLimit: number;
  /** Bounds the bytes of the uploads received at the same time. */
  readonly uploads: UploadGate;
  /** Resolves who calls, or answers the refusal itself; only routes that need a caller ask. */
  readonly identify: () => Promise<Identity | undefined>;
};

/**
 * Carries a complete refusal, with status, code, message and extra headers, up to the catch in
 * `handleStorage`, which sends it.
 */
class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/**
 * Also covers a row that the caller's policies hide: a filtered select comes back as empty as one
 * for a missing object.
 */
const notFound = (): StorageError => new StorageError(404, 'not_found', 'Object not found');
const MAX_REMOVE = 1000;
/**
 * Ten years of 365 days, which is 315,360,000 seconds.
 */
const MAX_SIGN_SECONDS = 10 * 365 * 24 * 3600;

/**
 * A null `version` means that there is no blob to open, and `sendObject` then answers 404.
 */
type ObjectRow = { id: string; version: string | null; metadata: Record<string, unknown> | null };

/** The content types a bucket accepts, as the platform keeps them on the bucket row; none: any. */
async function allowedTypes(context: StorageContext, bucket: BucketConfig): Promise<readonly string[] | null> {
  // Read with privileges, so the limit applies whatever the caller may see, and read again on each
  // call, so a limit set while the server runs counts from the next request.
  const row = await context.db.runPrivileged(
    async (tx) => (await tx.query<{ allowed_mime_types: string[] | null }>('select allowed_mime_types from storage.buckets where id = $1', [bucket.id])).rows[0],
  );
  return row?.allowed_mime_types ?? null;
}

/** The type without its parameters, lower-cased: "image/png; charset=x" is "image/png". */
function baseType(type: string): string {
  return (type.split(';')[0] ?? '').trim().toLowerCase();
}

function typeAllowed(allowed: readonly string[] | null, type: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  const base = baseType(type);
  return allowed.some((entry) => {
    const wanted = entry.toLowerCase();
    return wanted.endsWith('/*') ? base.startsWith(wanted.slice(0, -1)) : base === wanted;
  });
}

/** Creates the stand-in's buckets when they are missing. */
export async function ensureBuckets(db: StandInDatabase, buckets: readonly BucketConfig[]): Promise<void> {
  await db.runPrivileged(async (tx) => {
    for (const bucket of buckets) {
      // An existing row is left as it is, its `public` flag included; `servePublic` goes by the
      // flag in the configuration, not by this row.
      await tx.query('insert into storage.buckets (id, name, public) values ($1, $1, $2) on conflict (id) do nothing', [bucket.id, bucket.public]);
    }
  });
}

/** Answers `/storage/v1/...`: uploads, downloads, public and signed addresses, removal. */
export async function handleStorage(context: StorageContext, request: IncomingMessage, response: ServerResponse, rawPath: string, url: URL): Promise<void> {
  try {
    const segments = decodeSegments(rawPath);
    if (!segments || segments[0] !== 'object') throw new StorageError(404, 'not_found', 'Route not found');
    const method = request.method ?? 'GET';
    const kind = segments[1];
    // Four segments are the least that name an object here, as in `object/public/avatars/a.png`. A
    // shorter path falls through to the plain routes, where the second segment is taken as a
    // bucket id.
    if ((kind === 'public' || kind === 'sign' || kind === 'authenticated') && segments.length >= 4) {
      const target = locate(context, segments.slice(2));
      // The `await` in these returns keeps a handler's rejection inside this try; a bare `return`
      // would carry it past the catch below.
      if (kind === 'public' && (method === 'GET' || method === 'HEAD')) return await servePublic(context, response, target, method);
      if (kind === 'sign' && (method === 'GET' || method === 'HEAD')) return await serveSigned(context, response, target, url, method);
      // Public and signed reads have returned by now, so they work without a caller.
      const identity = await context.identify();
      if (!identity) return;
      if (kind === 'sign' && method === 'POST') return await sign(context, request, response, identity, target);
      if (kind === 'authenticated' && (method === 'GET' || method === 'HEAD')) return await serveOwn(context, response, identity, target, method);
      throw new StorageError(405, 'invalid_method', 'Method not allowed');
    }
    const identity = await context.identify();
    if (!identity) return;
    // Handled before `locate`, which would refuse the empty name that a path of only two segments
    // leaves. The names to delete come from the body instead.
    if (method === 'DELETE' && segments.length === 2) return await removeMany(context, request, response, identity, bucketOf(context, kind ?? ''));
    const target = locate(context, segments.slice(1));
    switch (method) {
      case 'POST':
      case 'PUT':
        return await upload(context, request, response, identity, target, method);
      case 'GET':
      case 'HEAD':
        return await serveOwn(context, response, identity, target, method);
      case 'DELETE':
        return await removeOne(context, response, identity, target);
      default:
        throw new StorageError(405, 'invalid_method', 'Method not allowed');
    }
  } catch (error) {
    const failure =
      error instanceof StorageError
        ? error
        : error instanceof BodyTooLargeError || error instanceof UploadTooLargeError
          ? new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size')
          : error instanceof UploadFormatError
            ? new StorageError(400, 'InvalidRequest', error.message)
            : storageErrorOf(error);
    if (failure.status >= 500) logPgError('storage request', error);
    // The rest of a refused upload is read past, so that the client hears the answer.
    if (!request.readableEnded) request.resume();
    // When a download breaks off midway the status is already sent and cannot be changed. Cutting
    // the connection lets the client notice that the body is incomplete.
    if (response.headersSent) {
      response.destroy();
      return;
    }
    sendJson(response, failure.status, { statusCode: String(failure.status), error: failure.error, message: failure.message }, failure.headers);
  }
}

/**
 * Translates Postgres codes: 23505 is a unique violation, as when a POST without upsert hits a
 * taken name, and 42501 is a lack of privilege, raised also when a new row fails a policy. Other
 * errors become a 500 with a fixed text, so their details reach the log but not the client.
 */
function storageErrorOf(error: unknown): StorageError {
  if (isPgError(error)) {
    if (error.code === '23505') return new StorageError(409, 'Duplicate', 'The resource already exists');
    if (error.code === '42501') return new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
  }
  return new StorageError(500, 'internal', 'Internal server error');
}

type Target = { readonly bucket: BucketConfig; readonly name: string };

function bucketOf(context: StorageContext, id: string): BucketConfig {
  const bucket = context.buckets.find((candidate) => candidate.id === id);
  if (!bucket) throw new StorageError(404, 'Bucket not found', 'Bucket not found');
  return bucket;
}

function checkName(name: string): string {
  const problem = objectNameProblem(name);
  if (problem) throw new StorageError(400, 'InvalidKey', `Invalid key: ${problem}`);
  return name;
}

/**
 * Takes the first segment as the bucket id and joins the rest into the name before checking it.
 * Slashes decoded inside a segment therefore count as separators: `['media', 'a/../b']` is refused
 * for its `..`. An unknown bucket is reported before a bad name.
 */
function locate(context: StorageContext, segments: readonly string[]): Target {
  const [bucketId, ...rest] = segments;
  const bucket = bucketOf(context, bucketId ?? '');
  return { bucket, name: checkName(rest.join('/')) };
}

/**
 * Stores the body as a new blob, then writes the row that points to it, and drops the replaced
 * blob last. POST inserts, or overwrites when `x-upsert` is `true`; PUT only updates, so it
 * answers 404 for a name that has no row.
 */
async function upload(context: StorageContext, request: IncomingMessage, response: ServerResponse, identity: Identity, target: Target, method: 'POST' | 'PUT'): Promise<void> {
  const declared = Number(header(request, 'content-length'));
  const multipartSlack = 64 * 1024;
  // The declared length of a form includes boundaries, part headers and text fields, so 65,536
  // bytes beyond the object limit pass here. `streamUpload` then holds the object itself to the
  // exact limit.
  if (Number.isFinite(declared) && declared > context.objectSizeLimit + multipartSlack) throw new BodyTooLargeError(context.objectSizeLimit);
  // With no usable length the full object limit is reserved, since the body may grow that far.
  const reserved = Number.isFinite(declared) ? declared : context.objectSizeLimit;
  const release = context.uploads.reserve(reserved);
  if (!release) {
    throw new StorageError(429, 'too_many_requests', 'Too many uploads are being received; retry shortly', { 'Retry-After': String(context.uploads.retryAfterSeconds) });
  }
  let written: { version: string; result: Awaited<ReturnType<typeof streamUpload>> };
  try {
    written = await context.blobs.writeStream(target.bucket.id, (sink) => streamUpload(request, sink, context.objectSizeLimit));
  } finally {
    // Given back as soon as receiving ends, whether it worked or failed, so the database work
    // below holds no reservation.
    release();
  }
  const { version, result: content } = written;
  // A form names the type of its file inside the body, so this check can only follow the
  // streaming. On refusal the blob just written has to be taken back.
  if (!typeAllowed(await allowedTypes(context, target.bucket), content.mimetype)) {
    await context.blobs.remove(target.bucket.id, version);
    throw new StorageError(415, 'invalid_mime_type', `mime type ${content.mimetype} is not supported`);
  }
  const upsert = method === 'POST' && header(request, 'x-upsert') === 'true';
  const metadata = {
    eTag: `"${content.md5}"`,
    size: content.size,
    mimetype: content.mimetype,
    cacheControl: content.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: content.size,
    httpStatusCode: 200,
  };
  const owner = identity.claims.sub ?? null;
  // No RETURNING: a plain upload needs only the insert policy, as on the hosted storage.
  const existing: { id: string | null; version: string | null } = { id: null, version: null };
  // Chosen here because the insert returns nothing. An upsert over an existing row keeps that
  // row's id, which is why the answer prefers `existing.id` over this one.
  const newId = randomUUID();
  try {
    await context.db.run(
      identity,
      async (tx) => {
        const result =
          method === 'PUT'
            ? await tx.query(
                `update storage.objects set owner = $3, metadata = $4::jsonb, version = $5, updated_at = now()
                 where bucket_id = $1 and name = $2`,
                [target.bucket.id, target.name, owner, JSON.stringify(metadata), version],
              )
            : await tx.query(
                `insert into storage.objects (id, bucket_id, name, owner, metadata, version) values ($6, $1, $2, $3, $4::jsonb, $5)
                 ${upsert ? 'on conflict (bucket_id, name) do update set owner = excluded.owner, metadata = excluded.metadata, version = excluded.version, updated_at = now()' : ''}`,
                [target.bucket.id, target.name, owner, JSON.stringify(metadata), version, newId],
              );
        // An update that matches no row, or only rows the policies hide, raises no error in
        // Postgres. Throwing here turns it into a 404 and lets the catch below remove the new
        // blob.
        if ((result.affectedRows ?? 0) === 0) throw notFound();
      },
      async (tx) => {
        // Records which blob the row named, for the cleanup after the run. `for update` locks the
        // row until the transaction ends, so another upload cannot swap the version in the
        // meantime.
        const row = (
          await tx.query<{ id: string; version: string | null }>(
            'select id, version from storage.objects where bucket_id = $1 and name = $2 for update',
            [target.bucket.id, target.name],
          )
        ).rows[0];
        existing.id = row?.id ?? null;
        existing.version = row?.version ?? null;
      },
    );
  } catch (error) {
    // After a failed run no row names the new blob, so nothing later would find it to remove it.
    await context.blobs.remove(target.bucket.id, version);
    throw error;
  }
  // Has to wait until the row points to the new blob: removed earlier, a failed run would leave
  // the old row without its content.
  if (existing.version) await context.blobs.remove(target.bucket.id, existing.version);
  sendJson(response, 200, { Id: existing.id ?? newId, Key: `${target.bucket.id}/${target.name}` });
}

/**
 * Takes the transaction from its caller, so the same query obeys row policies for own and public
 * reads and bypasses them for signed ones.
 */
function selectObject(tx: Transaction, target: Target): Promise<ObjectRow | undefined> {
  return tx
    .query<ObjectRow>('select id, version, metadata from storage.objects where bucket_id = $1 and name = $2', [target.bucket.id, target.name])
    .then((result) => result.rows[0]);
}

/**
 * The common end of own, public and signed reads. A missing row, a null version and a blob that
 * cannot be found all give the same 404.
 */
async function sendObject(context: StorageContext, response: ServerResponse, target: Target, row: ObjectRow | undefined, method: string): Promise<void> {
  const file = row?.version ? await context.blobs.open(target.bucket.id, row.version) : undefined;
  if (!row || !file) throw notFound();
  const metadata = row.metadata ?? {};
  const stored = typeof metadata.mimetype === 'string' ? metadata.mimetype : 'application/octet-stream';
  // An object stored before its bucket limited the types is handed over as
  // a download, never rendered: a public address must not serve a page.
  const servable = typeAllowed(await allowedTypes(context, target.bucket), stored);
  // The length comes from the opened file, not from the stored metadata. `nosniff` keeps a browser
  // from treating an `application/octet-stream` body as HTML after all.
  const headers: Record<string, string> = {
    'Content-Type': servable ? stored : 'application/octet-stream',
    ...(servable ? {} : { 'Content-Disposition': 'attachment' }),
    'Content-Length': String(file.size),
    'Cache-Control': typeof metadata.cacheControl === 'string' ? metadata.cacheControl : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
  if (typeof metadata.eTag === 'string') headers.ETag = metadata.eTag;
  response.writeHead(200, headers);
  if (method === 'HEAD') {
    response.end();
    return;
  }
  // Waits until the body is sent; a failure on either side rejects and reaches the branch in
  // `handleStorage` for headers already sent.
  await pipeline(file.stream(), response);
}

async function serveOwn(context: StorageContext, response: ServerResponse, identity: Identity, target: Target, method: string): Promise<void> {
  const row = await context.db.run(identity, (tx) => selectObject(tx, target));
  await sendObject(context, response, target, row, method);
}

const ANONYMOUS: Identity = { role: 'anon', claims: { role: 'anon' } as Identity['claims'] };

/** A public address serves what the anonymous role may read, so a bucket's policies can keep some objects out of it. */
async function servePublic(context: StorageContext, response: ServerResponse, target: Target, method: string): Promise<void> {
  if (!target.bucket.public) throw new StorageError(400, 'InvalidRequest', 'The bucket is not public');
  const row = await context.db.run(ANONYMOUS, (tx) => selectObject(tx, target));
  await sendObject(context, response, target, row, method);
}

/**
 * The caller's right to read is tested here, at signing. `serveSigned` later reads with
 * privileges, so the address keeps working until it expires even if the caller loses that right.
 */
async function sign(context: StorageContext, request: IncomingMessage, response: ServerResponse, identity: Identity, target: Target): Promise<void> {
  const parsed = parseJson(await readBody(request, 64 * 1024));
  const expiresIn = parsed.ok && isPlainObject(parsed.value) ? parsed.value.expiresIn : undefined;
  // A missing or unreadable body arrives here as undefined and is refused together with 0, 1.5 and
  // the string "60".
  if (typeof expiresIn !== 'number' || !Number.isInteger(expiresIn) || expiresIn < 1 || expiresIn > MAX_SIGN_SECONDS) {
    throw new StorageError(400, 'InvalidRequest', 'expiresIn must be a positive whole number of seconds');
  }
  const row = await context.db.run(identity, (tx) => selectObject(tx, target));
  if (!row) throw notFound();
  const issuedAt = nowSeconds();
  const key = `${target.bucket.id}/${target.name}`;
  // The payload holds the plain, unencoded key, which `serveSigned` compares with the requested
  // one. Signed at second 1000 for 60 seconds, the token expires at 1060.
  const token = await context.signer.sign({ url: key, iat: issuedAt }, issuedAt + expiresIn);
  // Each segment is encoded, so that a name holding "%", "?" or "#" stays one path.
  const address = [target.bucket.id, ...target.name.split('/')].map(encodeURIComponent).join('/');
  sendJson(response, 200, { signedURL: `/object/sign/${address}?token=${token}` });
}

async function serveSigned(context: StorageContext, response: ServerResponse, target: Target, url: URL, method: string): Promise<void> {
  const token = url.searchParams.get('token') ?? '';
  const check = await context.signer.verify(token);
  if (!check.ok) throw new StorageError(400, 'InvalidJWT', check.reason === 'expired' ? 'jwt expired' : 'invalid signature');
  // The backend client passes the address through encodeURI once more: its
  // path may arrive encoded twice.
  const key = `${target.bucket.id}/${target.name}`;
  // For `a b.png` in `avatars`, a doubly encoded address decodes once to `avatars/a%20b.png` and
  // here to `avatars/a b.png`, which is the signed key. A name with a bare `%` may fail to decode;
  // `twice` is then undefined and the first comparison has to match.
  const twice = decodeSegments(key)?.join('/');
  if (check.payload.url !== key && check.payload.url !== twice) throw new StorageError(400, 'InvalidSignature', 'The signature does not match this object');
  // The second decoding can bring out new slashes or dots, so the name is checked again before it
  // is used.
  const signed = check.payload.url === key ? target : { bucket: target.bucket, name: checkName(twice?.slice(target.bucket.id.length + 1) ?? '') };
  // The token replaces a caller's identity here, but the row must still exist.
  const row = await context.db.runPrivileged((tx) => selectObject(tx, signed));
  await sendObject(context, response, signed, row, method);
}

type RemovedRow = { id: string; name: string; bucket_id: string; owner: string | null; version: string | null; metadata: unknown; created_at: Date; updated_at: Date };

/**
 * Deletes the rows first and then only the blobs of rows that came back, so a name the policies
 * protect keeps its content. Unknown or hidden names are left out of the result without an error,
 * and a repeated name is deleted once.
 */
async function deleteObjects(context: StorageContext, identity: Identity, bucket: BucketConfig, names: readonly string[]): Promise<RemovedRow[]> {
  const removed = await context.db.run(identity, async (tx) =>
    (
      await tx.query<RemovedRow>(
        `delete from storage.objects where bucket_id = $1 and name in (select json_array_elements_text($2::json))
         returning id, name, bucket_id, owner, version, metadata, created_at, updated_at`,
        [bucket.id, JSON.stringify(names)],
      )
    ).rows,
  );
  for (const row of removed) await context.blobs.remove(bucket.id, row.version);
  return removed;
}

async function removeMany(context: StorageContext, request: IncomingMessage, response: ServerResponse, identity: Identity, bucket: BucketConfig): Promise<void> {
  const parsed = parseJson(await readBody(request, 256 * 1024));
  const prefixes = parsed.ok && isPlainObject(parsed.value) ? parsed.value.prefixes : undefined;
  if (!Array.isArray(prefixes) || prefixes.length === 0 || prefixes.length > MAX_REMOVE || !prefixes.every((p) => typeof p === 'string')) {
    throw new StorageError(400, 'InvalidRequest', `prefixes must be a list of 1 to ${MAX_REMOVE} object names`);
  }
  // Leading slashes are dropped, so `/x/a.png` means `x/a.png`. One bad name refuses the whole
  // list before anything is deleted.
  const names = (prefixes as string[]).map((name) => checkName(name.replace(/^\/+/, '')));
  // The answer lists what was really deleted and may be empty with status 200, whereas `removeOne`
  // answers 404 when nothing matched.
  const removed = await deleteObjects(context, identity, bucket, names);
  sendJson(
    response,
    200,
    removed.map((row) => ({ id: row.id, name: row.name, bucket_id: row.bucket_id, owner: row.owner, metadata: row.metadata, created_at: row.created_at, updated_at: row.updated_at })),
  );
}

async function removeOne(context: StorageContext, response: ServerResponse, identity: Identity, target: Target): Promise<void> {
  const removed = await deleteObjects(context, identity, target.bucket, [target.name]);
  if (removed.length === 0) throw notFound();
  sendJson(response, 200, { message: 'Successfully deleted' });
}

