/*
 * Tests the encrypted store against the browser's own IndexedDB and Web Crypto. Values are written
 * and read through the storage class, while two raw helpers go straight to the same database to
 * inspect or replace what rests there. Each test works in a database name of its own, and the
 * stores it opened are closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebCryptoSecureStorage, type SealedRecord } from './secureStorage';

/**
 * The clock can give the same millisecond twice; the counter still keeps the names apart, so no
 * test finds another's key or values.
 */
let counter = 0;
const opened: WebCryptoSecureStorage[] = [];
function freshName(): string {
  return `secure-test-${Date.now()}-${counter++}`;
}
function storage(name: string): WebCryptoSecureStorage {
  const s = new WebCryptoSecureStorage(name);
  opened.push(s);
  return s;
}

afterEach(() => {
  // splice(0) hands over the stores and empties the list in one step, so the next test starts with
  // none. Closing a store that a test has already closed does no harm.
  for (const s of opened.splice(0)) s.close();
});

/**
 * Fetches a record exactly as it is stored, without decryption. The open names no version and
 * creates no object stores, so the storage class must have written to this database first;
 * otherwise the transaction finds no such store.
 */
function rawGet(name: string, store: 'keys' | 'values', key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onerror = () => reject(open.error ?? new Error('the database did not open'));
    open.onsuccess = () => {
      const db = open.result;
      const get = db.transaction(store, 'readonly').objectStore(store).get(key);
      get.onsuccess = () => {
        db.close();
        resolve(get.result);
      };
      get.onerror = () => reject(get.error ?? new Error('the read failed'));
    };
  });
}

function rawPut(name: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onerror = () => reject(open.error ?? new Error('the database did not open'));
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('values', 'readwrite');
      tx.objectStore('values').put(value, key);
      // Waits for the transaction and not just the put, so the record is committed before a test
      // reads it through the class.
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error ?? new Error('the write failed'));
    };
  });
}

/**
 * Tries each start position and moves on at the first byte that differs. A needle longer than the
 * haystack answers false, because the loop never begins.
 */
const bytesContain = (haystack: Uint8Array, needle: Uint8Array): boolean => {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
};

describe('WebCryptoSecureStorage', () => {
  it('round-trips texts, answers null for a missing key and deletes', async () => {
    const s = storage(freshName());
    await s.write('tirn_access_token', 'tok-ÄÖ-令牌');
    await s.write('empty', '');
    expect([await s.read('tirn_access_token'), await s.read('empty'), await s.read('missing')]).toEqual(['tok-ÄÖ-令牌', '', null]);
    await s.delete('tirn_access_token');
    await s.delete('never-written');
    expect(await s.read('tirn_access_token')).toBeNull();
  });

  it('stores no clear text, and a fresh IV on every write', async () => {
    const name = freshName();
    const s = storage(name);
    const secret = 'very-secret-refresh-token-0123456789';
    await s.write('k', secret);
    const first = (await rawGet(name, 'values', 'k')) as SealedRecord;
    await s.write('k', secret);
    const second = (await rawGet(name, 'values', 'k')) as SealedRecord;
    const clear = new TextEncoder().encode(secret);
    for (const record of [first, second]) {
      expect(record.iv.length).toBe(12);
      expect(bytesContain(new Uint8Array(record.cipher), clear)).toBe(false);
      expect(JSON.stringify(record)).not.toContain(secret);
    }
    expect(Array.from(first.iv)).not.toEqual(Array.from(second.iv));
    // Key, text and key name are the same in both writes, so only the new IV can make the ciphers
    // differ.
    expect(Array.from(new Uint8Array(first.cipher))).not.toEqual(Array.from(new Uint8Array(second.cipher)));
  });

  it('keeps a key that cannot be exported', async () => {
    const name = freshName();
    await storage(name).write('k', 'v');
    const key = await rawGet(name, 'keys', 'master');
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it('a new instance reads what an earlier one wrote', async () => {
    const name = freshName();
    const first = storage(name);
    await first.write('tirnel_persistent_device_uuid', 'uuid-1');
    // Closing drops the cached database and key, and the new instance has its own empty caches, so
    // it has to load the stored key from IndexedDB.
    first.close();
    expect(await storage(name).read('tirnel_persistent_device_uuid')).toBe('uuid-1');
  });

  it('two instances opening a new store at once agree on one key', async () => {
    const name = freshName();
    const [a, b] = [storage(name), storage(name)];
    // Both instances may find no key and generate a candidate each. The one stored first must
    // serve both: if each sealed with its own, the third instance could open only one of the two
    // values.
    await Promise.all([a.write('a', '1'), b.write('b', '2')]);
    const c = storage(name);
    expect([await c.read('a'), await c.read('b')]).toEqual(['1', '2']);
  });

  it('a sealed value moved under another key does not open', async () => {
    const name = freshName();
    const s = storage(name);
    await s.write('tirn_refresh_token', 'r-token');
    // The record itself is intact, but its key name was authenticated as additional data, so
    // decrypting it under the other name fails.
    await rawPut(name, 'tirn_access_token', await rawGet(name, 'values', 'tirn_refresh_token'));
    await expect(s.read('tirn_access_token')).rejects.toThrow();
  });

  it('a record that is not sealed fails the read', async () => {
    const name = freshName();
    const s = storage(name);
    await s.write('k', 'v');
    // A plain string is turned down by the record check before any decryption, hence the specific
    // message.
    await rawPut(name, 'k', 'clear text');
    await expect(s.read('k')).rejects.toThrow(/not a sealed record/);
  });
});
