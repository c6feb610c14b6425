import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Environment variable that holds the signing secret of the stand-in's tokens. */
export const JWT_SECRET_VARIABLE = 'BACKEND_JWT_SECRET';
export const MIN_SECRET_BYTES = 32;
const SECRET_FILE = 'jwt_secret';

export class WeakSecretError extends Error {
  constructor() {
    super(`the token signing secret must hold at least ${MIN_SECRET_BYTES} bytes`);
    this.name = 'WeakSecretError';
  }
}

export function checkSecret(secret: string): string {
  if (Buffer.byteLength(secret, 'utf8') < MIN_SECRET_BYTES) throw new WeakSecretError();
  return secret;
}

/**
 * The secret comes from the environment when set; otherwise from the data
 * folder, where a random one is written (readable by the owner only) on the
 * first run. Without a data folder a fresh random secret is made.
 */
export function resolveSecret(options: { readonly explicit?: string; readonly dataDir?: string; readonly env?: NodeJS.ProcessEnv }): string {
  if (options.explicit !== undefined) return checkSecret(options.explicit);
  const fromEnv = (options.env ?? process.env)[JWT_SECRET_VARIABLE];
  if (fromEnv !== undefined && fromEnv !== '') return checkSecret(fromEnv);
  if (!options.dataDir) return randomBytes(48).toString('base64url');
  const file = path.join(options.dataDir, SECRET_FILE);
  if (existsSync(file)) return checkSecret(readFileSync(file, 'utf8').trim());
  mkdirSync(options.dataDir, { recursive: true });
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
  return secret;
}
