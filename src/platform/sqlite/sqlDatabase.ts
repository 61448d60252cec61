/**
 * The SQLite access layer the app sees. Statements and their values always travel apart: values
 * are bound by the engine, never pasted into the SQL text, so outside input cannot change a query.
 */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlExecutor {
  /** Runs one statement (or a script without values); answers the rows it changed. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<number>;
  query<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
}

/**
 * Why rows live only as long as the page: another tab holds the file (one that does not hand it
 * over, such as a tab of an older version), or the browser keeps no files for the page (a private window).
 */
export type StorageFallbackCause = 'heldByAnotherTab' | 'noDeviceStorage';

export interface SqlDatabase extends SqlExecutor {
  /** False once closed; the owner opens a new one then. */
  readonly isOpen: boolean;
  /** False when the file could not be kept (no OPFS): the rows live only as long as the page. */
  readonly persistent: boolean;
  /** Why the file could not be kept, where it could not and the connection knows. */
  readonly fallbackCause?: StorageFallbackCause | null;
  /**
   * Runs `work` inside BEGIN IMMEDIATE … COMMIT; a throw rolls back and reaches the caller.
   * Statements from outside wait until the transaction ends, so they never land inside it.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export class SqlClosedError extends Error {
  override readonly name = 'SqlClosedError';
  constructor() {
    super('database is closed');
  }
}

/** One operation at a time on the one connection, in call order. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const next = this.tail.then(work, work);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

/** PRAGMA takes no bound value, so the version is checked here before it becomes SQL text. */
export function userVersionStatement(version: number): string {
  if (!Number.isSafeInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new RangeError(`user_version must be a non-negative 32-bit integer, got ${version}`);
  }
  return `PRAGMA user_version = ${version}`;
}

/**
 * What both connections share: every operation waits its turn on the queue, and a transaction
 * holds the queue from BEGIN to COMMIT or ROLLBACK, running its statements on `direct`.
 */
export abstract class QueuedSqlDatabase implements SqlDatabase {
  private readonly queue = new SerialQueue();
  protected abstract readonly direct: SqlExecutor;
  abstract readonly isOpen: boolean;
  abstract readonly persistent: boolean;
  protected abstract closeNow(): Promise<void>;

  execute(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.queue.run(() => this.direct.execute(sql, params));
  }
  query<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.queue.run(() => this.direct.query<T>(sql, params));
  }
  userVersion(): Promise<number> {
    return this.queue.run(() => this.direct.userVersion());
  }
  setUserVersion(version: number): Promise<void> {
    return this.queue.run(() => this.direct.setUserVersion(version));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      await this.begin();
      try {
        const result = await work(this.direct);
        await this.commit();
        return result;
      } catch (error) {
        if (this.isOpen) await this.rollback().catch(() => undefined);
        throw error;
      }
    });
  }

  /** The three steps of a transaction; a connection held by another tab ends them over there. */
  protected async begin(): Promise<void> {
    await this.direct.execute('BEGIN IMMEDIATE');
  }
  protected async commit(): Promise<void> {
    await this.direct.execute('COMMIT');
  }
  protected async rollback(): Promise<void> {
    await this.direct.execute('ROLLBACK');
  }

  close(): Promise<void> {
    return this.queue.run(() => this.closeNow());
  }
}
