import { definePort } from '#/platform/port';

/**
 * Small secrets kept encrypted on the device (the social device key), and
 * key pairs whose private key the platform made non-extractable: they are
 * kept as key objects, so their private bytes are never readable by a script.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  readKeyPair(name: string): Promise<CryptoKeyPair | null>;
  writeKeyPair(name: string, pair: CryptoKeyPair): Promise<void>;
  deleteKeyPair(name: string): Promise<void>;
}

export const secureStoragePort = definePort<SecureStorage>('secure_storage');

export function secureStorage(): SecureStorage {
  return secureStoragePort.get();
}
