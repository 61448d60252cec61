import type { Database } from '@sqlite.org/sqlite-wasm';
import { userVersionStatement, type SqlRow, type SqlValue } from './sqlDatabase';

/**
 * The synchronous statements over one open SQLite WASM database. It runs wherever the engine
 * lives: inside the worker in the app, on the calling thread in Node tests and the memory fallback.
 */
export class SqliteConnection {
  constructor(private readonly db: Database) {}

  get isOpen(): boolean {
    return this.db.isOpen();
  }

  execute(sql: string, params: readonly SqlValue[] = []): number {
    if (params.length === 0) this.db.exec(sql);
    else this.db.exec({ sql, bind: params });
    return this.db.changes();
  }

  query(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    const rows: SqlRow[] = [];
    this.db.exec({
      sql,
      bind: params.length ? (params) : undefined,
      rowMode: 'object',
      callback: (row) => void rows.push({ ...(row as SqlRow) }),
    });
    return rows;
  }

  userVersion(): number {
    return Number(this.db.selectValue('PRAGMA user_version') ?? 0);
  }

  setUserVersion(version: number): void {
    this.db.exec(userVersionStatement(version));
  }

  close(): void {
    if (this.db.isOpen()) this.db.close();
  }
}
