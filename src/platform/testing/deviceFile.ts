// The device's database file as the tabs' workers hold it, inside one Node process: the rows outlast
// every connection, only one connection may hold the file at a time (the OPFS pool admits one), and
// a connection killed mid-transaction leaves the file as it was before that transaction began, as a
// worker that stops with its tab does.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { LocalSqlDatabase, loadSqliteEngine } from '../sqlite/localSqlDatabase';
import type { SqlDatabase, SqlRow, SqlValue } from '../sqlite/sqlDatabase';
import { SqliteConnection } from '../sqlite/sqliteConnection';

export class FileHeldError extends Error {
  override readonly name = 'FileHeldError';
}

/** One worker's hold on the file: closing it lets the file go and keeps the rows. */
class FileHold extends SqliteConnection {
  private held = true;

  constructor(
    private readonly file: Database,
    private readonly sqlite3: Sqlite3Static,
    private readonly released: (hold: FileHold) => void,
  ) {
    super(file);
  }

  override get isOpen(): boolean {
    return this.held;
  }

  override close(): void {
    if (!this.held) return;
    this.held = false;
    if (this.sqlite3.capi.sqlite3_get_autocommit(this.file.pointer!) === 0) this.file.exec('ROLLBACK');
    this.released(this);
  }
}

/** A tab's connection to the file and the way to stop it at once, whatever runs on it. */
export interface FileConnection {
  readonly db: SqlDatabase;
  /** An open transaction is lost, as with a worker that is terminated. */
  kill(): void;
}

export class DeviceFile {
  private holder: FileHold | null = null;

  private constructor(
    private readonly file: Database,
    private readonly sqlite3: Sqlite3Static,
  ) {}

  static async create(): Promise<DeviceFile> {
    const sqlite3 = await loadSqliteEngine();
    return new DeviceFile(new sqlite3.oo1.DB(':memory:', 'c'), sqlite3);
  }

  /** A connection that holds the file; refused while another one holds it. */
  connect(): FileConnection {
    if (this.holder) throw new FileHeldError('the file is held by another connection');
    const hold = new FileHold(this.file, this.sqlite3, (gone) => {
      if (this.holder === gone) this.holder = null;
    });
    this.holder = hold;
    return { db: new LocalSqlDatabase(hold, true), kill: () => hold.close() };
  }

  /** What the file holds, read from outside every tab (no connection may hold it meanwhile). */
  query(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    if (this.holder) throw new FileHeldError('the file is held by a connection');
    return new SqliteConnection(this.file).query(sql, params);
  }
}
