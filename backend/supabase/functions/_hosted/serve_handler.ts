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
 * The caller: a user token is checked by the authentication service itself
 * (the function gets only what that service vouches for); a project key,
 * checked by the gateway, names no user.
 */
async function callerOf(request: Request): Promise<Pick<EdgeFunctionContext, 'user' | 'role'>> {
  const token = /^Bearer (.+)$/i.exec(request.headers.get('Authorization') ?? '')?.[1];
  if (!token) return { user: null, role: 'anon' };
  const role = roleOf(token);
  if (role !== 'authenticated') return { user: null, role };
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
