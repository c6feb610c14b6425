import { secureStorage, type SecureStorage } from '#/platform/secure_storage';

/** Secure-storage key of this installation's social device key. */
export const deviceKeyStorageKey = 'v2_cle_appareil';
/** A stored value shorter than this is no device key. */
export const minimumDeviceKeyLength = 32;

type DeviceKeyListener = (key: string) => void;
const listeners = new Set<DeviceKeyListener>();

/** Called with the new key after every write; answers the function that stops listening. */
export function onDeviceKeyStored(listener: DeviceKeyListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** 32 random bytes in URL-safe base64 with its padding: 44 characters ending in "=". */
export function makeDeviceKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return btoa(String.fromCharCode(...bytes)).replaceAll('+', '-').replaceAll('/', '_');
}

export function isValidDeviceKey(value: string | null): value is string {
  return value !== null && value.length >= minimumDeviceKeyLength;
}

export function readDeviceKey(storage: SecureStorage = secureStorage()): Promise<string | null> {
  return storage.read(deviceKeyStorageKey);
}

export async function storeDeviceKey(key: string, storage: SecureStorage = secureStorage()): Promise<void> {
  await storage.write(deviceKeyStorageKey, key);
  for (const listener of [...listeners]) listener(key);
}

/** The stored key when it is valid; otherwise a new one, stored in its place. */
export async function ensureDeviceKey(storage: SecureStorage = secureStorage()): Promise<string> {
  const stored = await readDeviceKey(storage);
  if (isValidDeviceKey(stored)) return stored;
  const key = makeDeviceKey();
  await storeDeviceKey(key, storage);
  return key;
}
