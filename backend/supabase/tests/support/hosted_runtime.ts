// A hosted project around a plain PostgreSQL database, for the parity suite:
// the database gets the platform's own objects (hosted_platform.sql, with
// the owners and grants of hosted_grants.sql) and the migrations, applied
// as the project's role `postgres`, which is no superuser; the functions
// connect as that role too. Nothing of the stand-in; the authentication and storage
// services are small doubles speaking the hosted interfaces the functions
// call, over the hosted table shapes (a session's refresh token kept as
// itself), which the stand-in's own service does not write; each function runs through its hosted entry (serve.ts) under a
// Deno-like runtime that hands over its handler.
import { randomBytes, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { SignJWT, jwtVerify } from 'jose';
import { PostgresEngine, withDatabase } from '../../../server/postgres_engine';
import type { SqlEngine } from '../../../server/sql_engine';
import { migrationFiles, migrationsDir } from './database';

const PLATFORM = path.join(import.meta.dirname, 'hosted_platform.sql');
// what the platform provides beside its accounts, as the stand-in makes it
const PLATFORM_SERVICES = path.resolve(import.meta.dirname, '../../../server/platform_services.sql');
const PLATFORM_GRANTS = path.join(import.meta.dirname, 'hosted_grants.sql');
const FUNCTIONS = path.resolve(import.meta.dirname, '../../functions');

type Handler = (request: Request) => Promise<Response>;

export type HostedProject = {
  readonly db: SqlEngine;
  readonly databaseUrl: string;
  /** The address the functions are reached at (the doubles answer there too). */
  readonly url: string;
  /** The legacy service-role key, a JWT. */
  readonly serviceKey: string;
  /** A secret key of the newer kind (`sb_secret_…`, not a JWT), with the service's rights. */
  readonly secretKey: string;
  /** Sets (or, with undefined, removes) a function secret. */
  configure(settings: Record<string, string | undefined>): void;
  /** A signed-in user's access token, as the authentication service issues it. */
  userToken(userId: string): Promise<string>;
  /** While on, the authentication service fails to generate sign-in links (503). */
  linksFail(on: boolean): void;
  /** An object the storage service holds, as the functions stored it. */
  storedObject(bucket: string, name: string): Buffer | undefined;
  /** Calls a function through its hosted entry. */
  call(name: string, init: { token?: string; body?: unknown; method?: string; headers?: Record<string, string> }): Promise<{ status: number; body: Record<string, unknown> }>;
  close(): Promise<void>;
};

type DenoShim = { serve(handler: Handler): void; env: { get(name: string): string | undefined } };

/** Loads each hosted entry once; `serve` hands over its handler. */
async function hostedHandler(name: string): Promise<Handler> {
  let served: Handler | undefined;
  (globalThis as unknown as { Deno: DenoShim }).Deno.serve = (handler) => {
    served = handler;
  };
  await import(/* @vite-ignore */ path.join(FUNCTIONS, name, 'serve.ts'));
  if (!served) throw new Error(`${name}/serve.ts served no handler`);
  return served;
}

/**
 * A new database laid out as a hosted project's, owned by `postgres`; answers
 * the address `postgres` reaches it at. `postgres` must not be the server's
 * superuser: the platform's superuser is another role.
 */
async function preparePlatform(serverUrl: string, name: string, db: SqlEngine): Promise<string> {
  const admin = new PostgresEngine(serverUrl, 1);
  try {
    const superuser = await admin.query<{ rolsuper: boolean }>(`select rolsuper from pg_roles where rolname = 'postgres'`);
    if (superuser.rows[0]?.rolsuper) throw new Error('the hosted-parity suite needs a server whose superuser is not named postgres (the platform gives that name to the project role)');
    await admin.exec(`create database ${name}`);
    // the platform file makes the roles, `postgres` among them
    await db.exec(readFileSync(PLATFORM, 'utf8'));
    const password = randomBytes(18).toString('hex');
    await db.exec(`alter role postgres with login password '${password}'; alter database ${name} owner to postgres`);
    for (const file of [PLATFORM_SERVICES, PLATFORM_GRANTS]) await db.exec(readFileSync(file, 'utf8'));
    // Over TCP with a password, as the platform gives it to the functions; a
    // server reached through a socket listens on the loopback address too.
    const address = new URL(withDatabase(serverUrl, name));
    if (address.searchParams.has('host')) {
      address.searchParams.delete('host');
      address.hostname = '127.0.0.1';
    }
    address.username = 'postgres';
    address.password = password;
    return address.toString();
  } finally {
    await admin.close();
  }
}

export async function openHostedProject(serverUrl: string, settings: Record<string, string> = {}): Promise<HostedProject> {
  const name = `orvane_hosted_${process.pid}_${randomBytes(4).toString('hex')}`;
  const databaseUrl = withDatabase(serverUrl, name);
  const db = new PostgresEngine(databaseUrl, 4);
  const projectDatabaseUrl = await preparePlatform(serverUrl, name, db);
  const project = new PostgresEngine(projectDatabaseUrl, 1);
  try {
    for (const file of migrationFiles()) {
      try {
        await project.exec(readFileSync(path.join(migrationsDir, file), 'utf8'));
      } catch (error) {
        throw new Error(`${file} as postgres: ${(error as Error).message}`, { cause: error });
      }
    }
  } finally {
    await project.close();
  }

  const secret = new TextEncoder().encode(randomBytes(32).toString('hex'));
  const sign = (claims: Record<string, unknown>) =>
    new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).setIssuedAt().setExpirationTime('1h').sign(secret);
  const serviceKey = await sign({ role: 'service_role' });
  const anonKey = await sign({ role: 'anon' });
  const secretKey = `sb_secret_${randomBytes(24).toString('base64url')}`;
  const objects = new Map<string, Buffer>();
  let linksFailing = false;

  const isService = async (authorization: string | undefined): Promise<boolean> => {
    try {
      return (await jwtVerify(/^Bearer (.+)$/.exec(authorization ?? '')?.[1] ?? '', secret)).payload.role === 'service_role';
    } catch {
      return false;
    }
  };
  // A session as the hosted service keeps it: its row, and the refresh token itself.
  const newSession = async (user: { id: string; email: string }, sessionId?: string) => {
    const session = sessionId ?? randomUUID();
    if (!sessionId) await db.query(`insert into auth.sessions (id, user_id, created_at, updated_at, aal) values ($1, $2, now(), now(), 'aal1')`, [session, user.id]);
    const refreshToken = randomBytes(12).toString('base64url');
    await db.query('insert into auth.refresh_tokens (token, user_id, session_id, revoked, created_at, updated_at) values ($1, $2, $3, false, now(), now())', [refreshToken, user.id, session]);
    const accessToken = await sign({ sub: user.id, role: 'authenticated', aud: 'authenticated', session_id: session });
    return { access_token: accessToken, token_type: 'bearer', expires_in: 3600, refresh_token: refreshToken, user: { id: user.id, email: user.email } };
  };
  const USER = 'id::text, email';
  // The admin interface: accounts, and one-time sign-in links handed to the caller.
  const adminCall = async (method: string, route: string, body: Record<string, unknown>): Promise<{ status: number; body: unknown }> => {
    const missing = { status: 404, body: { error_code: 'user_not_found', msg: 'User not found' } };
    if (route === '/users' && method === 'POST') {
      const { rows } = await db.query(
        `insert into auth.users (id, email, raw_user_meta_data, email_confirmed_at) values ($1, $2, $3::jsonb, case when $4::boolean then now() end)
         on conflict (email) do nothing returning ${USER}`,
        [randomUUID(), String(body.email).toLowerCase(), JSON.stringify(body.user_metadata ?? {}), body.email_confirm === true],
      );
      return rows[0] ? { status: 200, body: rows[0] } : { status: 422, body: { error_code: 'email_exists' } };
    }
    if (route === '/generate_link' && method === 'POST') {
      if (linksFailing) return { status: 503, body: { error_code: 'unexpected_failure' } };
      const hashed = randomBytes(28).toString('hex');
      const { rows } = await db.query(`update auth.users set recovery_token = $2, recovery_sent_at = now() where email = $1 and $3 = 'magiclink' returning ${USER}`, [
        String(body.email).toLowerCase(),
        hashed,
        body.type,
      ]);
      return rows[0] ? { status: 200, body: { ...rows[0], hashed_token: hashed, verification_type: 'magiclink', action_link: `${url}/auth/v1/verify?token=${hashed}&type=magiclink` } } : missing;
    }
    const id = /^\/users\/([0-9a-f-]{36})$/.exec(route)?.[1];
    if (id === undefined) return { status: 404, body: { error_code: 'not_found' } };
    if (method === 'GET') {
      const { rows } = await db.query(`select ${USER} from auth.users where id = $1`, [id]);
      return rows[0] ? { status: 200, body: rows[0] } : missing;
    }
    if (method === 'PUT') {
      const { rows } = await db.query(
        `update auth.users set email = coalesce($2, email), email_confirmed_at = case when $3::boolean then coalesce(email_confirmed_at, now()) else email_confirmed_at end
         where id = $1 returning ${USER}`,
        [id, typeof body.email === 'string' ? body.email.toLowerCase() : null, body.email_confirm === true],
      );
      return rows[0] ? { status: 200, body: rows[0] } : missing;
    }
    if (method === 'DELETE') {
      const { rows } = await db.query(`delete from auth.users where id = $1 returning ${USER}`, [id]);
      return rows[0] ? { status: 200, body: {} } : missing;
    }
    return { status: 405, body: { error_code: 'method_not_allowed' } };
  };

  // The authentication service (the user behind a token, sign-up) and storage.
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      void (async () => {
        const url = new URL(request.url ?? '/', 'http://double');
        const send = (status: number, value?: unknown) => {
          response.writeHead(status, { 'Content-Type': 'application/json' });
          response.end(value === undefined ? '' : JSON.stringify(value));
        };
        if (url.pathname === '/auth/v1/user') {
          const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
          try {
            const { payload } = await jwtVerify(token, secret);
            const { rows } = await db.query<{ id: string; email: string | null }>('select id::text, email from auth.users where id = $1', [payload.sub]);
            return rows[0] ? send(200, rows[0]) : send(401, { msg: 'user not found' });
          } catch {
            return send(401, { msg: 'invalid JWT' });
          }
        }
        const json = () => JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as Record<string, unknown>;
        const admin = /^\/auth\/v1\/admin(\/.*)$/.exec(url.pathname)?.[1];
        if (admin !== undefined) {
          if (!(await isService(request.headers.authorization))) return send(403, { error_code: 'not_admin', msg: 'User not allowed' });
          const answer = await adminCall(request.method ?? '', admin, json());
          return send(answer.status, answer.body);
        }
        if (url.pathname === '/auth/v1/verify' && request.method === 'POST') {
          const body = json();
          const { rows } = await db.query<{ id: string; email: string }>(
            `update auth.users set recovery_token = null, recovery_sent_at = null where recovery_token = $1 and $2 in ('magiclink', 'email')
             and recovery_sent_at > now() - interval '1 hour' returning id::text, email`,
            [body.token_hash, body.type],
          );
          return rows[0] ? send(200, await newSession(rows[0])) : send(403, { error_code: 'otp_expired', msg: 'Email link is invalid or has expired' });
        }
        if (url.pathname === '/auth/v1/token' && url.searchParams.get('grant_type') === 'refresh_token' && request.method === 'POST') {
          const { rows } = await db.query<{ user_id: string; session_id: string }>(
            'update auth.refresh_tokens set revoked = true, updated_at = now() where token = $1 and not revoked returning user_id, session_id::text',
            [json().refresh_token],
          );
          const spent = rows[0];
          if (!spent) return send(400, { error_code: 'refresh_token_not_found', msg: 'Invalid Refresh Token: Refresh Token Not Found' });
          const user = (await db.query<{ id: string; email: string }>('select id::text, email from auth.users where id = $1', [spent.user_id])).rows[0];
          return user ? send(200, await newSession(user, spent.session_id)) : send(400, { error_code: 'user_not_found' });
        }
        if (url.pathname === '/auth/v1/signup' && request.method === 'POST') {
          const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { email: string; data?: unknown };
          const { rows } = await db.query<{ id: string }>(
            'insert into auth.users (id, email, raw_user_meta_data, email_confirmed_at) values ($1, $2, $3::jsonb, now()) on conflict (email) do nothing returning id::text',
            [randomUUID(), body.email.toLowerCase(), JSON.stringify(body.data ?? {})],
          );
          return rows[0] ? send(200, { user: { id: rows[0].id } }) : send(422, { msg: 'User already registered' });
        }
        const object = /^\/storage\/v1\/object\/(.+)$/.exec(url.pathname)?.[1];
        if (object !== undefined) {
          if (request.method === 'POST') objects.set(object, Buffer.concat(chunks));
          else if (request.method === 'DELETE') {
            const { prefixes } = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { prefixes: string[] };
            for (const prefix of prefixes) objects.delete(`${object}/${prefix}`);
          } else if (!objects.has(object)) return send(404, { error: 'not_found' });
          else {
            response.writeHead(200);
            return response.end(objects.get(object));
          }
          return send(200, {});
        }
        send(404, { msg: 'no such route' });
      })().catch((error: unknown) => {
        response.writeHead(500);
        response.end(String(error));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const env: Record<string, string> = {
    SUPABASE_URL: url,
    SUPABASE_ANON_KEY: anonKey,
    SUPABASE_SERVICE_ROLE_KEY: serviceKey,
    SUPABASE_SECRET_KEYS: JSON.stringify({ default: secretKey }),
    SUPABASE_DB_URL: projectDatabaseUrl,
    ...settings,
  };
  (globalThis as unknown as { Deno: DenoShim }).Deno = { serve: () => undefined, env: { get: (key) => env[key] } };
  const handlers = new Map<string, Promise<Handler>>();

  return {
    db,
    databaseUrl,
    url,
    serviceKey,
    secretKey,
    configure(changes) {
      for (const [key, value] of Object.entries(changes)) {
        if (value === undefined) delete env[key];
        else env[key] = value;
      }
    },
    userToken: (userId) => sign({ sub: userId, role: 'authenticated', aud: 'authenticated' }),
    linksFail: (on) => {
      linksFailing = on;
    },
    storedObject: (bucket, name) => objects.get([bucket, ...name.split('/')].map(encodeURIComponent).join('/')),
    async call(fn, init) {
      let handler = handlers.get(fn);
      if (!handler) {
        handler = hostedHandler(fn);
        handlers.set(fn, handler);
      }
      const headers: Record<string, string> = { 'Content-Type': 'application/json', apikey: anonKey, ...init.headers };
      if (init.token) headers['Authorization'] = `Bearer ${init.token}`;
      const answer = await (await handler)(
        // as the edge runtime hands it over: at the function's own address, not the project's
        new Request(`http://functions.invalid/${fn}`, { method: init.method ?? 'POST', headers, ...(init.body !== undefined ? { body: JSON.stringify(init.body) } : {}) }),
      );
      const text = await answer.text();
      return { status: answer.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
      const dropper = new PostgresEngine(serverUrl, 1);
      await dropper.exec(`drop database if exists ${name} with (force)`);
      await dropper.close();
    },
  };
}
