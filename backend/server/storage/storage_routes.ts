import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isPgError, logPgError, type Identity, type StandInDatabase, type Transaction } from '../database';
import { BodyTooLargeError, header, isPlainObject, parseJson, readBody, sendJson } from '../http_io';
import { nowSeconds, type TokenSigner } from '../tokens';
import type { BlobStore } from './blob_store';
import { decodeSegments, objectNameProblem } from './object_paths';

export type BucketConfig = { readonly id: string; readonly public: boolean };

export type StorageContext = {
  readonly db: StandInDatabase;
  readonly signer: TokenSigner;
  readonly blobs: BlobStore;
  readonly buckets: readonly BucketConfig[];
  readonly objectSizeLimit: number;
  /** Resolves who calls, or answers the refusal itself; only routes that need a caller ask. */
  readonly identify: () => Promise<Identity | undefined>;
};

class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

const notFound = (): StorageError => new StorageError(404, 'not_found', 'Object not found');
const MAX_REMOVE = 1000;
const MAX_SIGN_SECONDS = 10 * 365 * 24 * 3600;

type ObjectRow = { id: string; version: string | null; metadata: Record<string, unknown> | null };

/** Creates the stand-in's buckets when they are missing. */
export async function ensureBuckets(db: StandInDatabase, buckets: readonly BucketConfig[]): Promise<void> {
  await db.runPrivileged(async (tx) => {
    for (const bucket of buckets) {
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
    if ((kind === 'public' || kind === 'sign' || kind === 'authenticated') && segments.length >= 4) {
      const target = locate(context, segments.slice(2));
      if (kind === 'public' && (method === 'GET' || method === 'HEAD')) return await servePublic(context, response, target, method);
      if (kind === 'sign' && (method === 'GET' || method === 'HEAD')) return await serveSigned(context, response, target, url, method);
      const identity = await context.identify();
      if (!identity) return;
      if (kind === 'sign' && method === 'POST') return await sign(context, request, response, identity, target);
      if (kind === 'authenticated' && (method === 'GET' || method === 'HEAD')) return await serveOwn(context, response, identity, target, method);
      throw new StorageError(405, 'invalid_method', 'Method not allowed');
    }
    const identity = await context.identify();
    if (!identity) return;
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
        : error instanceof BodyTooLargeError
          ? new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size')
          : storageErrorOf(error);
    if (failure.status >= 500) logPgError('requête de stockage', error);
    sendJson(response, failure.status, { statusCode: String(failure.status), error: failure.error, message: failure.message });
  }
}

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

function locate(context: StorageContext, segments: readonly string[]): Target {
  const [bucketId, ...rest] = segments;
  const bucket = bucketOf(context, bucketId ?? '');
  return { bucket, name: checkName(rest.join('/')) };
}

type Upload = { bytes: Uint8Array; mimetype: string; cacheControl: string };

async function readUpload(context: StorageContext, request: IncomingMessage): Promise<Upload> {
  const body = await readBody(request, context.objectSizeLimit + 64 * 1024);
  const type = header(request, 'content-type') ?? 'application/octet-stream';
  if (/^multipart\/form-data/i.test(type)) {
    let form: FormData;
    try {
      form = await new Request('http://stand-in.invalid/', { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(body) }).formData();
    } catch {
      throw new StorageError(400, 'InvalidRequest', 'The multipart body could not be read');
    }
    let file: Blob | undefined;
    form.forEach((value) => {
      if (file === undefined && typeof value !== 'string') file = value;
    });
    if (!file) throw new StorageError(400, 'InvalidRequest', 'The multipart body holds no file');
    const cache = form.get('cacheControl');
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (bytes.length > context.objectSizeLimit) throw new BodyTooLargeError(context.objectSizeLimit);
    return { bytes, mimetype: file.type || 'application/octet-stream', cacheControl: typeof cache === 'string' && cache !== '' ? `max-age=${cache}` : 'no-cache' };
  }
  if (body.length > context.objectSizeLimit) throw new BodyTooLargeError(context.objectSizeLimit);
  return { bytes: new Uint8Array(body), mimetype: type, cacheControl: header(request, 'cache-control') ?? 'no-cache' };
}

async function upload(context: StorageContext, request: IncomingMessage, response: ServerResponse, identity: Identity, target: Target, method: 'POST' | 'PUT'): Promise<void> {
  const content = await readUpload(context, request);
  const upsert = method === 'POST' && header(request, 'x-upsert') === 'true';
  const version = await context.blobs.write(target.bucket.id, content.bytes);
  const metadata = {
    eTag: `"${createHash('md5').update(content.bytes).digest('hex')}"`,
    size: content.bytes.length,
    mimetype: content.mimetype,
    cacheControl: content.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: content.bytes.length,
    httpStatusCode: 200,
  };
  const owner = identity.claims.sub ?? null;
  // No RETURNING: a plain upload needs only the insert policy, as on the hosted storage.
  const existing: { id: string | null; version: string | null } = { id: null, version: null };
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
        if ((result.affectedRows ?? 0) === 0) throw notFound();
      },
      async (tx) => {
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
    await context.blobs.remove(target.bucket.id, version);
    throw error;
  }
  if (existing.version) await context.blobs.remove(target.bucket.id, existing.version);
  sendJson(response, 200, { Id: existing.id ?? newId, Key: `${target.bucket.id}/${target.name}` });
}

function selectObject(tx: Transaction, target: Target): Promise<ObjectRow | undefined> {
  return tx
    .query<ObjectRow>('select id, version, metadata from storage.objects where bucket_id = $1 and name = $2', [target.bucket.id, target.name])
    .then((result) => result.rows[0]);
}

async function sendObject(context: StorageContext, response: ServerResponse, target: Target, row: ObjectRow | undefined, method: string): Promise<void> {
  const bytes = row?.version ? await context.blobs.read(target.bucket.id, row.version) : undefined;
  if (!row || !bytes) throw notFound();
  const metadata = row.metadata ?? {};
  const headers: Record<string, string> = {
    'Content-Type': typeof metadata.mimetype === 'string' ? metadata.mimetype : 'application/octet-stream',
    'Content-Length': String(bytes.length),
    'Cache-Control': typeof metadata.cacheControl === 'string' ? metadata.cacheControl : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
  if (typeof metadata.eTag === 'string') headers.ETag = metadata.eTag;
  response.writeHead(200, headers);
  response.end(method === 'HEAD' ? undefined : bytes);
}

async function serveOwn(context: StorageContext, response: ServerResponse, identity: Identity, target: Target, method: string): Promise<void> {
  const row = await context.db.run(identity, (tx) => selectObject(tx, target));
  await sendObject(context, response, target, row, method);
}

async function servePublic(context: StorageContext, response: ServerResponse, target: Target, method: string): Promise<void> {
  if (!target.bucket.public) throw new StorageError(400, 'InvalidRequest', 'The bucket is not public');
  const row = await context.db.runPrivileged((tx) => selectObject(tx, target));
  await sendObject(context, response, target, row, method);
}

async function sign(context: StorageContext, request: IncomingMessage, response: ServerResponse, identity: Identity, target: Target): Promise<void> {
  const parsed = parseJson(await readBody(request, 64 * 1024));
  const expiresIn = parsed.ok && isPlainObject(parsed.value) ? parsed.value.expiresIn : undefined;
  if (typeof expiresIn !== 'number' || !Number.isInteger(expiresIn) || expiresIn < 1 || expiresIn > MAX_SIGN_SECONDS) {
    throw new StorageError(400, 'InvalidRequest', 'expiresIn must be a positive whole number of seconds');
  }
  const row = await context.db.run(identity, (tx) => selectObject(tx, target));
  if (!row) throw notFound();
  const issuedAt = nowSeconds();
  const key = `${target.bucket.id}/${target.name}`;
  const token = await context.signer.sign({ url: key, iat: issuedAt }, issuedAt + expiresIn);
  sendJson(response, 200, { signedURL: `/object/sign/${key}?token=${token}` });
}

async function serveSigned(context: StorageContext, response: ServerResponse, target: Target, url: URL, method: string): Promise<void> {
  const token = url.searchParams.get('token') ?? '';
  const check = await context.signer.verify(token);
  if (!check.ok) throw new StorageError(400, 'InvalidJWT', check.reason === 'expired' ? 'jwt expired' : 'invalid signature');
  if (check.payload.url !== `${target.bucket.id}/${target.name}`) throw new StorageError(400, 'InvalidSignature', 'The signature does not match this object');
  const row = await context.db.runPrivileged((tx) => selectObject(tx, target));
  await sendObject(context, response, target, row, method);
}

type RemovedRow = { id: string; name: string; bucket_id: string; owner: string | null; version: string | null; metadata: unknown; created_at: Date; updated_at: Date };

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
  const names = (prefixes as string[]).map((name) => checkName(name.replace(/^\/+/, '')));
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

