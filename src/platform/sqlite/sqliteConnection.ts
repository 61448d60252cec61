import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { userVersionStatement, type SqlRow, type SqlValue } from './sqlDatabase';

/**
 * How many prepared statements one connection keeps. The app runs a few dozen distinct statements;
 * preparing one costs far more than running it (an upsert's plan, a search's subqueries).
 */
const STATEMENT_CACHE_SIZE = 64;

/**
 * The synchronous statements over one open SQLite WASM database. It runs wherever the engine
 * lives: inside the worker in the app, on the calling thread in Node tests and the memory fallback.
 */
export class SqliteConnection {
  /** Prepared statements by their SQL text, least recently used first. */
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(private readonly db: Database) {}

  get isOpen(): boolean {
    return this.db.isOpen();
  }

  execute(sql: string, params: readonly SqlValue[] = []): number {
    // A statement without values may be a whole script, which only `exec` runs to its end.
    if (params.length === 0) this.db.exec(sql);
    else this.run(sql, params, () => () => undefined);
    return this.db.changes();
  }

  query(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    const rows: SqlRow[] = [];
    this.run(sql, params, (stmt) => {
      // Read at the first row of each run: a cached `SELECT *` is prepared again by its first step
      // after the table changed shape, and may then have other columns.
      let names: string[] | null = null;
      return () => {
        names ??= stmt.getColumnNames();
        const values = stmt.get([]);
        const row: SqlRow = {};
        // The engine hands back only the value kinds it was given: blobs come back as Uint8Array.
        names.forEach((name, i) => (row[name] = (values[i] ?? null) as SqlValue));
        rows.push(row);
      };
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
    this.forgetStatements();
    if (this.db.isOpen()) this.db.close();
  }

  /**
   * Steps the cached statement for `sql` to its end with `params` bound, handing each row to the
   * reader that `start` makes. The statement is always reset afterwards, so it holds no read lock
   * and no values between runs.
   */
  private run(sql: string, params: readonly SqlValue[], start: (stmt: PreparedStatement) => () => void): void {
    const stmt = this.statement(sql);
    try {
      if (params.length > 0) stmt.bind([...params]);
      const onRow = start(stmt);
      while (stmt.step()) onRow();
    } finally {
      // A failed step is reported by the step itself; the reset would only repeat it.
      stmt.resetNoThrow(true);
    }
  }

  private statement(sql: string): PreparedStatement {
    const cached = this.statements.get(sql);
    if (cached) {
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const stmt = this.db.prepare(sql);
    this.statements.set(sql, stmt);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.statements.entries().next().value!;
      this.statements.delete(oldestSql);
      oldest.finalize();
    }
    return stmt;
  }

  private forgetStatements(): void {
    if (this.db.isOpen()) for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
  }
}
