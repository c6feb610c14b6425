/*
 * Keeps strings and key pairs unencrypted in two separate maps, which a test can fill or inspect
 * directly. Each method checks the shared failure before touching its map, so a rejected write or
 * delete changes nothing.
 */
import type { SecureStorage } from '#/platform/secure_storage';

/** Values in memory; `failWith` makes every call reject (unreadable storage). */
export class TestingSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly keyPairs = new Map<string, CryptoKeyPair>();
  failWith: Error | null = null;

  async read(key: string): Promise<string | null> {
    if (this.failWith) throw this.failWith;
    // An absent key gives undefined, turned here into the null of the interface; a stored empty
    // string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.values.delete(key);
  }

  async readKeyPair(name: string): Promise<CryptoKeyPair | null> {
    if (this.failWith) throw this.failWith;
    return this.keyPairs.get(name) ?? null;
  }

  async writeKeyPair(name: string, pair: CryptoKeyPair): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.keyPairs.set(name, pair);
  }

  async deleteKeyPair(name: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.keyPairs.delete(name);
  }
}
