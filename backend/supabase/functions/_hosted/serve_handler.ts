// What the hosted edge runtime runs for a function: a web-standard server
// (`Deno.serve`) whose every request goes to the same handler the stand-in
// calls, with the same context: the caller from the verified token, and
// database access as the service (row-level security does not apply).
import { jsonResponse, type EdgeFunctionContext, type EdgeFunctionHandler, type ServiceDatabase, type ServiceStorage } from '../types.ts';

type DenoRuntime = {
  serve(handler: (request: Request) => Promise<Response>): unknown;
  readonly env: { get(name: string): string | undefined };
};
declare const Deno: DenoRuntime;

// The hosted runtime resolves this specifier; it is kept in a constant so
// that the type check of this repository does not look for it.
const POSTGRES_CLIENT = 'npm:postgres@3.4.7';

type SqlClient = { unsafe<T>(query: string, params?: unknown[]): Promise<T[]> };
type PostgresModule = { default: (url: string, options: Record<string, unknown>) => SqlClient };

/** A setting the hosted runtime gives every function. */
function setting(name: string): string {
  const value = Deno.env.get(name);
  if (!value) throw new Error(`the setting ${name} is missing`);
  return value;
}

let client: Promise<SqlClient> | undefined;

const serviceDatabase: ServiceDatabase = {
  async query<T>(sql: string, params: readonly unknown[] = []): Promise<T[]> {
    client ??= (import(POSTGRES_CLIENT) as Promise<PostgresModule>).then((module) => module.default(setting('SUPABASE_DB_URL'), { prepare: false }));
    return (await client).unsafe<T>(sql, [...params]);
  },
};

function objectAddress(bucket: string, name: string): string {
  return `${setting('SUPABASE_URL')}/storage/v1/object/${[bucket, ...name.split('/')].map(encodeURIComponent).join('/')}`;
}

const serviceHeaders = (): Record<string, string> => ({ Authorization: `Bearer ${setting('SUPABASE_SERVICE_ROLE_KEY')}`, apikey: setting('SUPABASE_SERVICE_ROLE_KEY') });

/** The storage service's own interface, called with the service key. */
const serviceStorage: ServiceStorage = {
  async upload(bucket, name, bytes, contentType) {
    const answer = await fetch(objectAddress(bucket, name), {
      method: 'POST',
      headers: { ...serviceHeaders(), 'Content-Type': contentType, 'x-upsert': 'true' },
      body: bytes as Uint8Array<ArrayBuffer>,
    });
    if (!answer.ok) throw new Error(`storage upload failed: ${answer.status}`);
  },
  async download(bucket, name) {
    const answer = await fetch(objectAddress(bucket, name), { headers: serviceHeaders() });
    if (answer.status === 400 || answer.status === 404) return null;
    if (!answer.ok) throw new Error(`storage download failed: ${answer.status}`);
    return new Uint8Array(await answer.arrayBuffer());
  },
  async remove(bucket, names) {
    const answer = await fetch(`${setting('SUPABASE_URL')}/storage/v1/object/${encodeURIComponent(bucket)}`, {
      method: 'DELETE',
      headers: { ...serviceHeaders(), 'Content-Type': 'application/json' },
      body: JSON.stringify({ prefixes: names }),
    });
    if (!answer.ok) throw new Error(`storage removal failed: ${answer.status}`);
  },
};

function roleOf(token: string): string {
  try {
    const payload = token.split('.')[1] ?? '';
    const claims = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as { role?: unknown };
    return typeof claims.role === 'string' ? claims.role : 'anon';
  } catch {
    return 'anon';
  }
}

/**
 * The project's service keys: the legacy service-role key (a JWT) and the
 * newer secret keys (`sb_secret_…`, not JWTs), which the platform hands to
 * functions as a JSON object of named keys.
 */
function serviceKeys(): string[] {
  const keys = [Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? ''];
  try {
    const named = JSON.parse(Deno.env.get('SUPABASE_SECRET_KEYS') ?? '{}') as unknown;
    if (typeof named === 'object' && named !== null) keys.push(...Object.values(named).filter((key): key is string => typeof key === 'string'));
  } catch {
    // an unreadable list names no key
  }
  return keys.filter((key) => key.length > 0);
}

/** Compares two keys by their digests, in a time that does not tell how much of them matched. */
async function sameKey(a: string, b: string): Promise<boolean> {
  const digest = async (text: string) => new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  const [left, right] = await Promise.all([digest(a), digest(b)]);
  let difference = 0;
  for (let i = 0; i < left.length; i += 1) difference |= (left[i] ?? 0) ^ (right[i] ?? 0);
  return difference === 0;
}

async function isServiceKey(key: string): Promise<boolean> {
  const matches = await Promise.all(serviceKeys().map((known) => sameKey(key, known)));
  return matches.includes(true);
}

/**
 * The caller: a user token is checked by the authentication service itself
 * (the function gets only what that service vouches for); the service is
 * recognised by one of the project's service keys, as the bearer token or
 * the `apikey` header (a secret key is not a JWT, so the gateway does not
 * check it: the function does, and no unchecked claim of the service role
 * passes); another project key names no user.
 */
async function callerOf(request: Request): Promise<Pick<EdgeFunctionContext, 'user' | 'role'>> {
  const token = /^Bearer (.+)$/i.exec(request.headers.get('Authorization') ?? '')?.[1];
  const apikey = request.headers.get('apikey');
  for (const key of [token, apikey]) if (key && (await isServiceKey(key))) return { user: null, role: 'service_role' };
  if (!token) return { user: null, role: 'anon' };
  const role = roleOf(token);
  if (role !== 'authenticated') return { user: null, role: role === 'service_role' ? 'anon' : role };
  const answer = await fetch(`${setting('SUPABASE_URL')}/auth/v1/user`, { headers: { Authorization: `Bearer ${token}`, apikey: setting('SUPABASE_ANON_KEY') } });
  if (!answer.ok) return { user: null, role: 'anon' };
  const user = (await answer.json()) as { id?: unknown; email?: unknown };
  if (typeof user.id !== 'string') return { user: null, role: 'anon' };
  return { user: { id: user.id, email: typeof user.email === 'string' ? user.email : null }, role };
}

/** Serves one function's handler on the hosted runtime. */
export function serveHandler(handler: EdgeFunctionHandler): void {
  Deno.serve(async (request) => {
    try {
      return await handler(request, { ...(await callerOf(request)), db: serviceDatabase, storage: serviceStorage, setting: (name) => Deno.env.get(name) });
    } catch {
      return jsonResponse(500, { code: 'WORKER_ERROR', message: 'The function failed' });
    }
  });
}
