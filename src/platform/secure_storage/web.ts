/*
 * Stores strings encrypted and key pairs as they are, in two object stores of one IndexedDB
 * database. A string is sealed with the wrapping key, which is loaded or made on first use, and
 * the result goes to the value store; reading reverses this. Key pairs skip the encryption and go
 * straight to the key store. The opened database and the wrapping key are each cached as a
 * promise, shared by concurrent calls and cleared on failure so that a later call tries again.
 */
import type { SecureStorage } from '#/platform/secure_storage';

const databaseName = 'orvane_secure_storage';
const keyStore = 'cles';
const valueStore = 'valeurs';
const wrappingKeyId = 'cle_de_chiffrement';
/** Key pairs share the key store with the wrapping key, under a prefix of their own. */
const keyPairPrefix = 'paire:';

/**
 * The iv is kept beside the ciphertext because decryption needs the same one; it does not have to
 * be secret.
 */
interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error ?? new Error('IndexedDB: request failed'));
  });
}

/**
 * Writers wait for this and not just for their request: a request can succeed and its transaction
 * still abort, for example when the storage quota is exceeded.
 */
function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB: transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB: transaction aborted'));
  });
}

/**
 * Values sealed with AES-GCM under a key that the browser made
 * non-extractable: the key object is kept in IndexedDB, but its bytes can
 * never be read back by a script, so a copy of the stored data alone cannot
 * be decrypted elsewhere.
 */
export class WebSecureStorage implements SecureStorage {
  private opened: Promise<IDBDatabase> | null = null;
  private wrappingKey: Promise<CryptoKey> | null = null;

  constructor(
    private readonly indexedDb: () => IDBFactory = () => globalThis.indexedDB,
    private readonly subtle: () => SubtleCrypto = () => globalThis.crypto.subtle,
  ) {}

  async read(key: string): Promise<string | null> {
    const database = await this.database();
    const sealed = (await request(database.transaction(valueStore).objectStore(valueStore).get(key))) as SealedValue | undefined;
    if (!sealed) return null;
    // Rejects, rather than giving null, when the record was altered or sealed under another key:
    // AES-GCM checks an authentication tag.
    const plain = await this.subtle().decrypt({ name: 'AES-GCM', iv: sealed.iv }, await this.key(), sealed.data);
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    // A fresh 12-byte iv for each write: repeating one under the same AES-GCM key would break the
    // encryption.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // Encryption finishes before the transaction opens, since an IndexedDB transaction commits
    // itself once it has no request pending.
    const data = await this.subtle().encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value));
    const transaction = (await this.database()).transaction(valueStore, 'readwrite');
    transaction.objectStore(valueStore).put({ iv, data } satisfies SealedValue, key);
    await transactionDone(transaction);
  }

  async delete(key: string): Promise<void> {
    const transaction = (await this.database()).transaction(valueStore, 'readwrite');
    transaction.objectStore(valueStore).delete(key);
    await transactionDone(transaction);
  }

  async readKeyPair(name: string): Promise<CryptoKeyPair | null> {
    const database = await this.database();
    const stored = (await request(database.transaction(keyStore).objectStore(keyStore).get(keyPairPrefix + name))) as CryptoKeyPair | undefined;
    return stored ?? null;
  }

  async writeKeyPair(name: string, pair: CryptoKeyPair): Promise<void> {
    const transaction = (await this.database()).transaction(keyStore, 'readwrite');
    transaction.objectStore(keyStore).put(pair, keyPairPrefix + name);
    await transactionDone(transaction);
  }

  async deleteKeyPair(name: string): Promise<void> {
    const transaction = (await this.database()).transaction(keyStore, 'readwrite');
    transaction.objectStore(keyStore).delete(keyPairPrefix + name);
    await transactionDone(transaction);
  }

  private database(): Promise<IDBDatabase> {
    this.opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = this.indexedDb().open(databaseName, 1);
      // Runs only when the database is new or older than the version passed to open, so adding a
      // store also takes a higher version there.
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(keyStore);
        opening.result.createObjectStore(valueStore);
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('IndexedDB : ouverture impossible'));
    }).catch((error: unknown) => {
      this.opened = null;
      throw error;
    });
    return this.opened;
  }

  private key(): Promise<CryptoKey> {
    this.wrappingKey ??= this.loadOrMakeKey().catch((error: unknown) => {
      this.wrappingKey = null;
      throw error;
    });
    return this.wrappingKey;
  }

  private async loadOrMakeKey(): Promise<CryptoKey> {
    const database = await this.database();
    const stored = (await request(database.transaction(keyStore).objectStore(keyStore).get(wrappingKeyId))) as CryptoKey | undefined;
    if (stored) return stored;
    const made = await this.subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const transaction = database.transaction(keyStore, 'readwrite');
    // The lookup and the put share one readwrite transaction: another tab's write to this store
    // has to wait, so two tabs cannot both find it empty. The later tab drops the key it made and
    // uses the stored one.
    const store = transaction.objectStore(keyStore);
    // another tab may have made one meanwhile: keep the first one stored
    const raced = (await request(store.get(wrappingKeyId))) as CryptoKey | undefined;
    if (raced) return raced;
    store.put(made, wrappingKeyId);
    await transactionDone(transaction);
    return made;
  }
}
