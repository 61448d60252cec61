import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { QueuedSqlDatabase, SqlClosedError, type SqlDatabase, type SqlExecutor, type SqlRow, type SqlValue } from './sqlDatabase';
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
export class LocalSqlDatabase extends QueuedSqlDatabase {
  protected readonly direct: SqlExecutor;

  constructor(
    private readonly connection: SqliteConnection,
    readonly persistent: boolean,
  ) {
    super();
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

  protected async closeNow(): Promise<void> {
    this.connection.close();
  }
}

/**
 * A fresh database that lives in memory; tests and the no-OPFS fallback use it. A test whose
 * database stands in for the device's file says so with `persistent`.
 */
export async function openMemoryDatabase(persistent = false): Promise<SqlDatabase> {
  const sqlite3 = await loadSqliteEngine();
  return new LocalSqlDatabase(new SqliteConnection(new sqlite3.oo1.DB(':memory:', 'c')), persistent);
}
