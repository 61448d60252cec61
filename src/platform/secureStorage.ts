import { once } from './once';
/**
 * Text values kept encrypted on the device: the session tokens and the device's own UUID. A device
 * keystore and the Web Crypto store below answer the same calls.
 */
export interface SecureReadOptions {
  /**
   * Read with the accessibility that allows access after the first unlock, on this device only. A
   * keystore that has one setting for every value ignores it.
   */
  readonly firstUnlockThisDevice?: boolean;
}

export interface SecureStorage {
  /** The stored text, or null when the key holds nothing. Throws when the store cannot be read. */
  read(key: string, options?: SecureReadOptions): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting a key that holds nothing is not an error. */
  delete(key: string): Promise<void>;
}

/** One encrypted value as it rests in IndexedDB: never the clear text. */
export interface SealedRecord {
  readonly iv: Uint8Array;
  readonly cipher: ArrayBuffer;
}

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * AES-GCM under one non-extractable AES key that lives in IndexedDB beside the values it seals; the
 * key can be used by this origin but never read out. Every write draws a fresh 96-bit IV, and the
 * value's key name is bound in as additional data, so a sealed value moved under another name fails
 * to open instead of answering for it.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  private database: Promise<IDBDatabase> | null = null;
  private masterKey: Promise<CryptoKey> | null = null;

  constructor(
    private readonly databaseName = 'tirnel_secure_storage',
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async read(key: string, _options?: SecureReadOptions): Promise<string | null> {
    const db = await this.open();
    const record = await requestResult<unknown>(db.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE).get(key));
    if (record === undefined) return null;
    if (!isSealedRecord(record)) throw new Error(`secure value "${key}" is not a sealed record`);
    const clear = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: utf8.encode(key) },
      await this.key(),
      record.cipher,
    );
    return strictUtf8.decode(clear);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await this.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8.encode(key) }, await this.key(), utf8.encode(value));
    const db = await this.open();
    const transaction = db.transaction(VALUE_STORE, 'readwrite');
    const sealed: SealedRecord = { iv, cipher };
    transaction.objectStore(VALUE_STORE).put(sealed, key);
    await transactionDone(transaction);
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(VALUE_STORE, 'readwrite');
    transaction.objectStore(VALUE_STORE).delete(key);
    await transactionDone(transaction);
  }

  /** Closes the database; a later call opens it again. */
  close(): void {
    const db = this.database;
    this.database = null;
    this.masterKey = null;
    void db?.then((d) => d.close()).catch(() => undefined);
  }

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      const request = this.factory.open(this.databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEY_STORE);
        request.result.createObjectStore(VALUE_STORE);
      };
      const opening = requestResult(request);
      // A failed open is not kept: the next call tries again.
      opening.catch(() => {
        if (this.database === opening) this.database = null;
      });
      this.database = opening;
    }
    return this.database;
  }

  private key(): Promise<CryptoKey> {
    if (!this.masterKey) {
      const loading = this.loadOrCreateKey();
      loading.catch(() => {
        if (this.masterKey === loading) this.masterKey = null;
      });
      this.masterKey = loading;
    }
    return this.masterKey;
  }

  // The candidate key is made before the transaction, since a transaction closes across an await
  // that is not its own request; inside it, a key another tab stored first wins over ours.
  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const stored = await requestResult<unknown>(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY));
    if (stored instanceof CryptoKey) return stored;
    const candidate = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const transaction = db.transaction(KEY_STORE, 'readwrite');
    const keys = transaction.objectStore(KEY_STORE);
    let chosen: CryptoKey = candidate;
    const existing = keys.get(MASTER_KEY);
    existing.onsuccess = () => {
      if (existing.result instanceof CryptoKey) chosen = existing.result;
      else keys.put(candidate, MASTER_KEY);
    };
    await transactionDone(transaction);
    return chosen;
  }
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<SealedRecord>;
  return record.iv instanceof Uint8Array && record.cipher instanceof ArrayBuffer;
}

/** The device's store, one per page; tests hand their fake to the services that use one. */
export const secureStorage: () => SecureStorage = once(() => new WebCryptoSecureStorage());

