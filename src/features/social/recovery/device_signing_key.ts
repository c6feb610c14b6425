import { secureStorage, type SecureStorage } from '#/platform/secure_storage';
import { deviceKeyStorageKey, ensureDeviceKey } from '#/features/social/recovery/device_key';

/** Secure-storage name of this installation's signing key pair. */
export const deviceSigningKeyName = 'v2_cle_signature';

const algorithm = { name: 'ECDSA', namedCurve: 'P-256' } as const;

/**
 * The device key alone is a bearer secret: whoever copies it could sign in.
 * The phone therefore also holds an ECDSA key pair whose private key the
 * platform made non-extractable; the backend binds its public key to the
 * account and asks for a signed one-time challenge.
 */
export function readDeviceSigningKey(storage: SecureStorage = secureStorage()): Promise<CryptoKeyPair | null> {
  return storage.readKeyPair(deviceSigningKeyName);
}

export async function ensureDeviceSigningKey(storage: SecureStorage = secureStorage()): Promise<CryptoKeyPair> {
  const stored = await readDeviceSigningKey(storage);
  if (stored) return stored;
  const pair = await crypto.subtle.generateKey(algorithm, false, ['sign', 'verify']);
  await storage.writeKeyPair(deviceSigningKeyName, pair);
  return pair;
}

/** The device key and the public half of the signing key, as the card scan sends them. */
export async function ensureDeviceCredentials(storage: SecureStorage = secureStorage()): Promise<{ key: string; publicKey: JsonWebKey }> {
  const key = await ensureDeviceKey(storage);
  const pair = await ensureDeviceSigningKey(storage);
  return { key, publicKey: await crypto.subtle.exportKey('jwk', pair.publicKey) };
}

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

/** The signature of one action's challenge. */
export async function signDeviceProof(pair: CryptoKeyPair, action: 'sauvegarde' | 'confirmer_ancien' | 'recuperation', challenge: string): Promise<string> {
  const signature = await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, new TextEncoder().encode(`${action}:${challenge}`));
  return base64url(new Uint8Array(signature));
}

/** A voluntary departure forgets both keys, so this phone cannot sign the member back in. */
export async function forgetDeviceKeys(storage: SecureStorage = secureStorage()): Promise<void> {
  await storage.delete(deviceKeyStorageKey);
  await storage.deleteKeyPair(deviceSigningKeyName);
}
