import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SerialQueue, SqlClosedError, type SqlDatabase, type SqlExecutor, type SqlRow, type SqlValue } from './sqlDatabase';
import { SqliteConnection } from './sqliteConnection';

let engine: Promise<Sqlite3Static> | null = null;

/** The engine is loaded once per thread; every connection on that thread shares it. */
export function loadSqliteEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}

/** A `SqlDatabase` over a connection on the calling thread. */
export class LocalSqlDatabase implements SqlDatabase {
  private readonly queue = new SerialQueue();
  private readonly direct: SqlExecutor;

  constructor(
    private readonly connection: SqliteConnection,
    readonly persistent: boolean,
  ) {
    this.direct = {
      execute: async (sql, params) => this.live().execute(sql, params),
      query: async <T extends SqlRow>(sql: string, params?: readonly SqlValue[]) => this.live().query(sql, params) as T[],
      userVersion: async () => this.live().userVersion(),
      setUserVersion: async (version) => this.live().setUserVersion(version),
    };
  }

  get isOpen(): boolean {
    return this.connection.isOpen;
  }

  private live(): SqliteConnection {
    if (!this.connection.isOpen) throw new SqlClosedError();
    return this.connection;
  }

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
      this.live().execute('BEGIN IMMEDIATE');
      try {
        const result = await work(this.direct);
        this.live().execute('COMMIT');
        return result;
      } catch (error) {
        if (this.connection.isOpen) this.connection.execute('ROLLBACK');
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.queue.run(async () => this.connection.close());
  }
}

/** A fresh database that lives in memory; tests and the no-OPFS fallback use it. */
export async function openMemoryDatabase(): Promise<SqlDatabase> {
  const sqlite3 = await loadSqliteEngine();
  return new LocalSqlDatabase(new SqliteConnection(new sqlite3.oo1.DB(':memory:', 'c')), false);
}
