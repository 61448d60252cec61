import type { SecureReadOptions, SecureStorage } from '../secureStorage';

/** An in-memory secure store that a test can make fail on reads, writes or deletes, one key or all. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /** Every call in order, as "read k", "read k (first unlock)", "write k", "delete k". */
  readonly calls: string[] = [];
  failReads = false;
  failWrites = false;
  failDeletes = false;
  /** Keys whose writes fail while the others succeed. */
  readonly failWritesOf = new Set<string>();
  /** How many of the next writes fail; counts down with each failed write. */
  failNextWrites = 0;

  async read(key: string, options?: SecureReadOptions): Promise<string | null> {
    this.calls.push(options?.firstUnlockThisDevice ? `read ${key} (first unlock)` : `read ${key}`);
    if (this.failReads) throw new Error('secure storage unavailable');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.calls.push(`write ${key}`);
    if (this.failNextWrites > 0) {
      this.failNextWrites--;
      throw new Error('secure storage write failed');
    }
    if (this.failWrites || this.failWritesOf.has(key)) throw new Error('secure storage write failed');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.calls.push(`delete ${key}`);
    if (this.failDeletes) throw new Error('secure storage delete failed');
    this.values.delete(key);
  }
}
