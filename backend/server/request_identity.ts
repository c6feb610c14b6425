import type { IncomingMessage } from 'node:http';
import type { Identity } from './database';
import { header } from './http_io';
import type { TokenSigner } from './tokens';

export type ProjectKeys = { readonly anonKey: string; readonly serviceKey: string };

export type IdentityResult =
  | { readonly ok: true; readonly identity: Identity; readonly token: string }
  | { readonly ok: false; readonly failure: 'no_api_key' | 'bad_api_key' | 'expired' | 'invalid' };

/** The project key of a request: the `apikey` header, or the parameter the websocket sends. */
export function apiKeyOf(request: IncomingMessage, url: URL): string | undefined {
  return header(request, 'apikey') ?? url.searchParams.get('apikey') ?? undefined;
}

export function bearerOf(request: IncomingMessage): string | undefined {
  const value = header(request, 'authorization');
  const match = value ? /^Bearer\s+(\S+)$/i.exec(value) : null;
  return match?.[1];
}

/**
 * Who is calling: the project key must be one of the two keys; the bearer
 * token (the key itself when absent) must be a valid token of the stand-in.
 */
export async function identify(request: IncomingMessage, url: URL, keys: ProjectKeys, signer: TokenSigner): Promise<IdentityResult> {
  const apiKey = apiKeyOf(request, url);
  if (apiKey === undefined || apiKey === '') return { ok: false, failure: 'no_api_key' };
  if (apiKey !== keys.anonKey && apiKey !== keys.serviceKey) return { ok: false, failure: 'bad_api_key' };
  return identifyToken(bearerOf(request) ?? apiKey, signer);
}

export async function identifyToken(token: string, signer: TokenSigner): Promise<IdentityResult> {
  const check = await signer.verifyClaims(token);
  if (!check.ok) return { ok: false, failure: check.reason };
  return { ok: true, identity: { role: check.claims.role, claims: check.claims }, token };
}
