import { EncodedPreferences, type TextBackend } from '../preferences';

/** An in-memory backend that a test can make fail on reads, writes or both. */
export class MemoryTextBackend implements TextBackend {
  readonly texts = new Map<string, string>();
  failReads = false;
  failWrites = false;
  readonly writes: string[] = [];

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('preference store unavailable');
    return this.texts.get(key) ?? null;
  }
  async write(key: string, text: string): Promise<void> {
    if (this.failWrites) throw new Error('preference store is read-only');
    this.writes.push(key);
    this.texts.set(key, text);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('preference store is read-only');
    this.texts.delete(key);
  }
}

export class MemoryPreferences extends EncodedPreferences {
  constructor(readonly memory: MemoryTextBackend = new MemoryTextBackend()) {
    super(memory);
  }
  /** Stores a raw value as the typed store would hold it, for example a value of the wrong type. */
  seed(key: string, value: unknown): this {
    this.memory.texts.set(key, JSON.stringify(value));
    return this;
  }
  raw(key: string): unknown {
    const text = this.memory.texts.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
  set failReads(v: boolean) {
    this.memory.failReads = v;
  }
  set failWrites(v: boolean) {
    this.memory.failWrites = v;
  }
}
