import { ProductLabel } from '../model';
import { ValueNotifier } from '../platform/notifier';
import { logEvent } from '../platform/log';
import { EncodedPreferences, type PreferenceStore, type TextBackend } from '../platform/preferences';
import { SqlClosedError, type SqlDatabase, type SqlExecutor, type StorageFallbackCause } from '../platform/sqlite/sqlDatabase';
import { applySchema } from '../platform/sqlite/schemaVersion';
import { MEMORY_TABLE, memorySchemaSteps, mergeSearchIndexStep } from './memorySchema';
import {
  changeMapOf,
  deleteRow,
  deleteTenantRows,
  newestLiveRowByBarcode,
  saveMergedByBarcode,
  searchRows,
  tombstoneRows,
  type ChangeMap,
  type MemoryRow,
  type PayloadRow,
} from './memoryRows';
import { currentSession } from './sessionAccess';
import type { SessionAccess } from './sessionService';
import { LOCAL_TENANT_ID } from './sessionState';
import { resetSyncCursor } from './syncCursor';

const TAG = 'DbStorageService';
export const SEARCH_LIMIT = 50;
export const PUSH_BATCH_LIMIT = 200;
/** Enough for some 10,000 products. */
const PAGE_CACHE_KIB = 32 * 1024;

/** What the product memory hands over to the cloud sync. */
export interface MemorySyncHooks {
  /** (Re)starts the 2-second debounce before a sync. */
  scheduleSync(): void;
  /** The cloud half of a barcode recall; none on a miss or any failure. */
  lookupByBarcode(code: string): Promise<ProductLabel | null>;
}

export interface DbStorageDeps {
  /** Opens the connection; the app's opener keeps the file in OPFS, tests open one in memory. */
  readonly openDatabase: () => Promise<SqlDatabase>;
  readonly session: SessionAccess;
  /** Late-bound: the sync service itself uses this service. */
  readonly sync: () => MemorySyncHooks;
  readonly preferences: () => PreferenceStore;
  readonly now?: () => number;
  /** Called once when the rows cannot be kept beyond this page, with the reason. */
  readonly onMemoryOnly?: (cause: StorageFallbackCause) => void;
}

export interface SaveOptions {
  /** 0 = pending upload (the default), 1 = already in step with the cloud. */
  readonly syncStatus?: number;
  readonly tenantId?: string;
}

class MapTextBackend implements TextBackend {
  private readonly texts = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.texts.get(key) ?? null;
  }
  async write(key: string, text: string): Promise<void> {
    this.texts.set(key, text);
  }
  async remove(key: string): Promise<void> {
    this.texts.delete(key);
  }
}

function readRecord(row: PayloadRow): ProductLabel | null {
  if (typeof row.json_payload !== 'string' || row.json_payload === '') return null;
  return ProductLabel.fromJson(JSON.parse(row.json_payload));
}

interface ReadableRow<R extends PayloadRow = MemoryRow> {
  readonly row: R;
  readonly record: ProductLabel;
}

/** Lets whatever waits for the memory run first. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The rows whose record can be read, in their order; an unreadable payload hides its row. */
function readableRows<R extends PayloadRow>(rows: readonly R[]): ReadableRow<R>[] {
  const readable: ReadableRow<R>[] = [];
  for (const row of rows) {
    try {
      const record = readRecord(row);
      if (record) readable.push({ row, record });
    } catch {
      // Hidden from every list; the others still show.
    }
  }
  return readable;
}

/** The local tenant's live rows whose record can be read, oldest first, so a newer one merges last. */
async function keptApartRows(tx: SqlExecutor): Promise<ReadableRow[]> {
  return readableRows(await tx.query<MemoryRow>(`SELECT * FROM ${MEMORY_TABLE} WHERE tenant_id = ? AND is_deleted = 0 ORDER BY updated_at`, [LOCAL_TENANT_ID]));
}

/** The product memory: every record the app analysed, edited or received, per tenant, in SQLite. */
export class DbStorageService {
  private handle: SqlDatabase | null = null;
  private opening: Promise<SqlDatabase> | null = null;
  /** True once the memory is known to live only as long as this page. */
  readonly memoryOnly = new ValueNotifier(false);
  /** Why the memory lives only as long as this page, once it does. */
  memoryOnlyCause: StorageFallbackCause | null = null;
  private readonly now: () => number;
  /** Where the cursors live while the rows do not outlast the page: with them, in memory. */
  private readonly memoryCursors = new EncodedPreferences(new MapTextBackend());
  private tidying: Promise<void> | null = null;

  constructor(private readonly deps: DbStorageDeps) {
    this.now = deps.now ?? (() => Date.now());
  }

  /** The open database; concurrent first uses share one open, and a closed handle is replaced. */
  database(): Promise<SqlDatabase> {
    if (this.handle?.isOpen) return Promise.resolve(this.handle);
    return this.openMemoryDatabase();
  }

  /**
   * Runs `work` on the open database. When the connection closes under it (the tab that held the
   * file went, and this tab or another takes the file over), `work` runs once more on the next one:
   * a statement or transaction cut off that way either finished whole or left nothing, so running it
   * again is what the caller asked for.
   */
  private async withDatabase<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const db = await this.database();
    try {
      return await work(db);
    } catch (error) {
      if (!(error instanceof SqlClosedError) || db.isOpen) throw error;
      return work(await this.database());
    }
  }

  openMemoryDatabase(): Promise<SqlDatabase> {
    if (this.handle?.isOpen) return Promise.resolve(this.handle);
    this.opening ??= this.open().finally(() => (this.opening = null));
    return this.opening;
  }

  private async open(): Promise<SqlDatabase> {
    const db = await this.deps.openDatabase();
    try {
      // A search that finds few rows reads every row; with SQLite's default 2 MB page cache that
      // means reading the file again on each keystroke once the memory holds a few thousand products.
      await db.execute(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
      // This connection is the file's only one (other tabs send it their statements), so SQLite
      // need not take and drop its lock and look for other writers around every statement: a
      // search of 10,000 products spends 1.5-3 ms less.
      await db.execute('PRAGMA locking_mode = EXCLUSIVE');
      await applySchema(db, memorySchemaSteps(this.now));
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    this.handle = db;
    if (!db.persistent && !this.memoryOnly.value) {
      const cause = db.fallbackCause ?? 'noDeviceStorage';
      logEvent('⚠️', TAG, `products are kept in memory for this session only (${cause})`);
      this.memoryOnlyCause = cause;
      this.memoryOnly.value = true;
      this.deps.onMemoryOnly?.(cause);
    }
    return db;
  }

  /**
   * Where the sync cursors of these rows are kept. A cursor must never say more was pulled than
   * the rows hold: rows kept only in memory keep their cursors in memory too, so a shared cursor
   * is never moved on by pulls that vanish with the page, nor read by a fresh empty memory.
   */
  syncCursorPreferences(): PreferenceStore {
    return this.memoryOnly.value ? this.memoryCursors : this.deps.preferences();
  }

  /** The current session's tenant; the local tenant when that is empty or cannot be read. */
  currentTenantId(): string {
    try {
      const id = currentSession(this.deps.session).tenantId;
      return id ? id : LOCAL_TENANT_ID;
    } catch {
      return LOCAL_TENANT_ID;
    }
  }

  /**
   * Remembers a record. A record whose barcode the tenant already has takes that row's id (the
   * newest live row's), so one product keeps one row. Answers whether the row was written; never throws.
   */
  async saveOrUpdateProduct(record: ProductLabel, options: SaveOptions = {}): Promise<boolean> {
    const syncStatus = options.syncStatus ?? 0;
    const tenantId = options.tenantId ?? this.currentTenantId();
    try {
      await this.withDatabase((db) => db.transaction((tx) => saveMergedByBarcode(tx, record, { tenantId, syncStatus, now: this.now() })));
    } catch (error) {
      logEvent('❌', TAG, 'saveOrUpdateProduct error', error);
      return false;
    }
    if (syncStatus === 0) this.scheduleSync();
    return true;
  }

  /** The tenant's newest live record with that code, else the cloud's answer; none on any failure. */
  async queryByBarcode(code: string): Promise<ProductLabel | null> {
    try {
      return await this.findByBarcode(code);
    } catch (error) {
      logEvent('❌', TAG, 'queryByBarcode error', error);
      return null;
    }
  }

  /**
   * `queryByBarcode` for a caller that must tell a miss from a failure: a memory that cannot be
   * read rejects instead of answering none, so a scanner never shows a failed read as a new product.
   */
  async findByBarcode(code: string): Promise<ProductLabel | null> {
    const trimmed = code.trim();
    if (trimmed === '') return null;
    const row = await this.withDatabase((db) => newestLiveRowByBarcode(db, this.currentTenantId(), trimmed));
    const record = row ? readRecord(row) : null;
    return record ?? this.deps.sync().lookupByBarcode(trimmed);
  }

  /** At most 50 live records of the tenant, newest first; an empty list on any failure. */
  async searchProducts(query: string | null | undefined, tenantId: string): Promise<ProductLabel[]> {
    try {
      const text = (query ?? '').trim();
      const rows = await this.withDatabase((db) => searchRows(db, tenantId, text, SEARCH_LIMIT));
      return readableRows(rows).map(({ record }) => record);
    } catch (error) {
      logEvent('❌', TAG, 'searchProducts error', error);
      return [];
    }
  }

  /** Marks the tenant's rows whose id or barcode is the key as deleted (pending upload); answers how many. */
  async deleteProduct(key: string): Promise<number> {
    const trimmed = key.trim();
    if (trimmed === '') return 0;
    const tenantId = this.currentTenantId();
    let changed: number;
    try {
      changed = await this.withDatabase((db) => db.transaction((tx) => tombstoneRows(tx, tenantId, trimmed, this.now())));
    } catch (error) {
      logEvent('❌', TAG, 'deleteProduct error', error);
      return 0;
    }
    if (changed > 0) this.scheduleSync();
    return changed;
  }

  /**
   * Removes every row of the current tenant from this device (the cloud keeps its copies) and
   * forgets the tenant's sync cursor, so the next sync brings the cloud rows back. Failures reach the caller.
   */
  async clearTenantProducts(): Promise<void> {
    const tenantId = this.currentTenantId();
    const db = await this.database();
    // The cursor goes first: if the delete then fails, the rows stay and are merely pulled again,
    // whereas a cursor kept after a delete would hide the cloud rows for good.
    await resetSyncCursor(this.syncCursorPreferences(), tenantId);
    await db.transaction((tx) => deleteTenantRows(tx, tenantId));
  }

  /**
   * How many products this phone made before it joined the store it now belongs to: the live,
   * readable rows still under the local tenant. 0 outside a store, and on any failure (it only
   * decides whether the memory screen offers to bring them over).
   */
  async countProductsKeptApart(): Promise<number> {
    try {
      if (this.currentTenantId() === LOCAL_TENANT_ID) return 0;
      return (await keptApartRows(await this.database())).length;
    } catch (error) {
      logEvent('❌', TAG, 'countProductsKeptApart error', error);
      return 0;
    }
  }

  /**
   * Moves the products kept apart under the local tenant into the current store's tenant, as
   * pending changes that the next sync uploads. Each is saved by the save's own merge rule: a
   * product whose barcode the store already has takes that row's id and replaces its content, as a
   * save of it would. All move or none do; a row that cannot be read stays where it is. Answers how
   * many moved; failures reach the caller.
   */
  async bringProductsKeptApart(): Promise<number> {
    const tenantId = this.currentTenantId();
    if (tenantId === LOCAL_TENANT_ID) return 0;
    const db = await this.database();
    let moved = 0;
    await db.transaction(async (tx) => {
      const now = this.now();
      for (const { row, record } of await keptApartRows(tx)) {
        await saveMergedByBarcode(tx, record, { tenantId, syncStatus: 0, now });
        await deleteRow(tx, LOCAL_TENANT_ID, row.id);
        moved++;
      }
    });
    if (moved > 0) this.scheduleSync();
    return moved;
  }

  /** Up to 200 pending rows of the tenant, tombstones included, oldest change first. */
  async loadPendingChanges(tenantId: string): Promise<ChangeMap[]> {
    const db = await this.database();
    const rows = await db.query<MemoryRow>(
      `SELECT * FROM ${MEMORY_TABLE} WHERE tenant_id = ? AND sync_status = 0 ORDER BY updated_at LIMIT ?`,
      [tenantId, PUSH_BATCH_LIMIT],
    );
    return rows.map(changeMapOf);
  }

  /**
   * Merges the search index's segments in short steps, each its own transaction, so that the
   * memory's other work goes on between them; one tidying at a time.
   */
  tidySearchIndex(): Promise<void> {
    this.tidying ??= (async () => {
      try {
        const db = await this.database();
        while (await db.transaction((tx) => mergeSearchIndexStep(tx))) await nextTask();
      } catch (error) {
        logEvent('⚠️', TAG, 'search index tidying stopped', error);
      } finally {
        this.tidying = null;
      }
    })();
    return this.tidying;
  }

  private scheduleSync(): void {
    try {
      this.deps.sync().scheduleSync();
    } catch (error) {
      logEvent('❌', TAG, 'scheduleSync error', error);
    }
  }
}

