import { SignJWT, errors as joseErrors, jwtVerify, type JWTPayload } from 'jose';

export type RequestRole = 'anon' | 'authenticated' | 'service_role';

/** The verified claims of a request; `role` decides the database role. */
export type Claims = JWTPayload & {
  readonly role: RequestRole;
  readonly sub?: string;
  readonly email?: string;
  readonly session_id?: string;
};

export type TokenCheck =
  | { readonly ok: true; readonly claims: Claims }
  | { readonly ok: false; readonly reason: 'expired' | 'invalid' };

const ROLES: readonly RequestRole[] = ['anon', 'authenticated', 'service_role'];
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// The project keys carry fixed times so that they stay the same across restarts.
const KEY_ISSUED_AT = 1_767_225_600;
const KEY_LIFETIME_SECONDS = 10 * 365 * 24 * 3600;
export const TOKEN_ISSUER = 'orvane-backend-stand-in';
const MAX_VERIFIED_TOKENS = 10_000;

/** Signs and verifies every token of the stand-in with one HS256 secret. */
export class TokenSigner {
  // Imported once: importing the secret for every request costs more than checking the signature.
  private readonly key: Promise<CryptoKey>;
  private readonly verified = new Map<string, JWTPayload>();

  constructor(secret: string) {
    this.key = crypto.subtle.importKey('raw', new TextEncoder().encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
  }

  async sign(payload: JWTPayload, expiresAt: number): Promise<string> {
    return new SignJWT(payload).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).setExpirationTime(expiresAt).sign(await this.key);
  }

  /** The anonymous or service key of the project. */
  async projectKey(role: 'anon' | 'service_role'): Promise<string> {
    return this.sign({ iss: TOKEN_ISSUER, role, iat: KEY_ISSUED_AT }, KEY_ISSUED_AT + KEY_LIFETIME_SECONDS);
  }

  /** Verifies a token of the stand-in and checks the claims a request relies on. */
  async verifyClaims(token: string): Promise<TokenCheck> {
    const payload = await this.verify(token);
    if (!payload.ok) return payload;
    const claims = payload.payload;
    const role = claims.role;
    if (typeof role !== 'string' || !ROLES.includes(role as RequestRole)) return { ok: false, reason: 'invalid' };
    if (role === 'authenticated' && (typeof claims.sub !== 'string' || !UUID.test(claims.sub))) return { ok: false, reason: 'invalid' };
    return { ok: true, claims: claims as Claims };
  }

  /**
   * Verifies the signature and expiry of any token signed with the secret.
   * A token's signature is checked once: the same token comes with every
   * request of a session, and only its expiry changes with time.
   */
  async verify(token: string): Promise<{ ok: true; payload: JWTPayload } | { ok: false; reason: 'expired' | 'invalid' }> {
    const known = this.verified.get(token);
    if (known) return (known.exp as number) > nowSeconds() ? { ok: true, payload: known } : { ok: false, reason: 'expired' };
    try {
      const { payload } = await jwtVerify(token, await this.key, { algorithms: ['HS256'] });
      if (typeof payload.exp !== 'number') return { ok: false, reason: 'invalid' };
      if (this.verified.size >= MAX_VERIFIED_TOKENS) this.verified.clear();
      this.verified.set(token, payload);
      return { ok: true, payload };
    } catch (error) {
      return { ok: false, reason: error instanceof joseErrors.JWTExpired ? 'expired' : 'invalid' };
    }
  }
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
