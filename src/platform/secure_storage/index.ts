import { definePort } from '#/platform/port';

/** Small secrets kept encrypted on the device (the social device key). */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const secureStoragePort = definePort<SecureStorage>('secure_storage');

export function secureStorage(): SecureStorage {
  return secureStoragePort.get();
}
