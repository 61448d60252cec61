import type { SqlExecutor } from '../platform/sqlite/sqlDatabase';
import type { SchemaSteps } from '../platform/sqlite/schemaVersion';
import { LOCAL_TENANT_ID } from './sessionState';

export const MEMORY_DB_FILE = 'tirnel_memory.db';
export const MEMORY_SCHEMA_VERSION = 3;
export const MEMORY_TABLE = 'product_label_memory';

interface ColumnSpec {
  readonly name: string;
  readonly type: 'TEXT' | 'INTEGER';
  readonly notNull: boolean;
  /** SQL literal; none for the columns every write must give. */
  readonly defaultSql: string | null;
}

const col = (name: string, type: ColumnSpec['type'], notNull: boolean, defaultSql: string | null): ColumnSpec => ({ name, type, notNull, defaultSql });

export const MEMORY_COLUMNS: readonly ColumnSpec[] = [
  col('id', 'TEXT', true, null),
  col('tenant_id', 'TEXT', true, `'${LOCAL_TENANT_ID}'`),
  col('barcode', 'TEXT', false, 'NULL'),
  col('country_code', 'TEXT', true, `'IT'`),
  col('category', 'TEXT', true, `'food'`),
  col('formula_hash', 'TEXT', true, `''`),
  col('product_name_cn', 'TEXT', false, 'NULL'),
  col('product_name_en', 'TEXT', false, 'NULL'),
  col('product_name_es', 'TEXT', false, 'NULL'),
  col('json_payload', 'TEXT', true, null),
  col('last_mfg_date', 'TEXT', false, 'NULL'),
  col('shelf_life_en', 'TEXT', false, 'NULL'),
  col('shelf_life_es', 'TEXT', false, 'NULL'),
  col('compliance_verified', 'INTEGER', true, '0'),
  col('needs_review', 'INTEGER', true, '0'),
  col('sync_status', 'INTEGER', true, '0'),
  col('cloud_version', 'INTEGER', true, '1'),
  col('is_deleted', 'INTEGER', true, '0'),
  col('deleted_at', 'INTEGER', false, 'NULL'),
  col('created_at', 'INTEGER', true, null),
  col('updated_at', 'INTEGER', true, null),
];

function createTableSql(table: string): string {
  const columns = MEMORY_COLUMNS.map((c) =>
    [c.name, c.type, c.notNull ? 'NOT NULL' : '', c.defaultSql !== null ? `DEFAULT ${c.defaultSql}` : ''].filter(Boolean).join(' '),
  );
  return `CREATE TABLE IF NOT EXISTS ${table} (\n  ${columns.join(',\n  ')},\n  PRIMARY KEY (tenant_id, id)\n)`;
}

const INDEXES_SQL = [
  `CREATE INDEX IF NOT EXISTS idx_memory_tenant_barcode ON ${MEMORY_TABLE} (tenant_id, barcode)`,
  `CREATE INDEX IF NOT EXISTS idx_memory_tenant_sync ON ${MEMORY_TABLE} (tenant_id, sync_status)`,
  `CREATE INDEX IF NOT EXISTS idx_memory_tenant_updated ON ${MEMORY_TABLE} (tenant_id, updated_at DESC)`,
];

const OLD_TABLE = 'product_label_memory_before_upgrade';

function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

async function tableExists(tx: SqlExecutor, name: string): Promise<boolean> {
  const rows = await tx.query("SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = ?", [name]);
  return rows.length > 0;
}

async function createFresh(tx: SqlExecutor): Promise<void> {
  await tx.execute(createTableSql(MEMORY_TABLE));
  for (const sql of INDEXES_SQL) await tx.execute(sql);
}

/** What each new column takes from a row of an older table that may lack it or hold NULL in it. */
function sourceExpression(column: ColumnSpec, old: ReadonlySet<string>): string {
  const has = (name: string) => old.has(name);
  switch (column.name) {
    case 'barcode':
      return has('barcode') ? "NULLIF(TRIM(barcode), '')" : 'NULL';
    case 'created_at':
      return `COALESCE(${[has('created_at') ? 'created_at' : '', has('updated_at') ? 'updated_at' : '', '?1'].filter(Boolean).join(', ')})`;
    case 'updated_at':
      return `COALESCE(${[has('updated_at') ? 'updated_at' : '', has('created_at') ? 'created_at' : '', '?1'].filter(Boolean).join(', ')})`;
    case 'json_payload':
      return has('json_payload') ? "COALESCE(json_payload, '')" : "''";
    case 'sync_status':
      // A row an older app never marked stays pending, so the cloud gets it.
      return has('sync_status') ? 'COALESCE(sync_status, 0)' : '0';
    default:
      if (!has(column.name)) return column.defaultSql ?? 'NULL';
      return column.notNull && column.defaultSql !== null ? `COALESCE(${column.name}, ${column.defaultSql})` : column.name;
  }
}

/**
 * Moves the rows of an older table into a table of the current shape: columns both have are
 * copied, missing ones take their defaults, rows without an id are dropped, and of two rows that
 * now share a key the newer one stays. Runs inside the caller's transaction.
 */
async function migrateRows(tx: SqlExecutor, now: number): Promise<void> {
  await tx.execute(`ALTER TABLE ${MEMORY_TABLE} RENAME TO ${OLD_TABLE}`);
  // The old indexes moved with the table under their names; the new table needs those names.
  const indexes = await tx.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL",
    [OLD_TABLE],
  );
  for (const { name } of indexes) await tx.execute(`DROP INDEX ${quoteIdentifier(name)}`);
  await createFresh(tx);

  const oldColumns = new Set((await tx.query<{ name: string }>(`PRAGMA table_info(${OLD_TABLE})`)).map((row) => row.name));
  if (oldColumns.has('id')) {
    const names = MEMORY_COLUMNS.map((c) => c.name).join(', ');
    const values = MEMORY_COLUMNS.map((c) => sourceExpression(c, oldColumns)).join(', ');
    const newestFirst = oldColumns.has('updated_at') ? 'ORDER BY updated_at DESC' : '';
    await tx.execute(
      `INSERT OR IGNORE INTO ${MEMORY_TABLE} (${names}) SELECT ${values} FROM ${OLD_TABLE} ` +
        `WHERE id IS NOT NULL AND TRIM(id) <> '' ${newestFirst}`,
      [now],
    );
  }
  await tx.execute(`DROP TABLE ${OLD_TABLE}`);
}

/** The product memory's schema steps; `now` stamps migrated rows that carry no time of their own. */
export function memorySchemaSteps(now: () => number): SchemaSteps {
  const createOrMigrate = async (tx: SqlExecutor) => {
    if (await tableExists(tx, MEMORY_TABLE)) await migrateRows(tx, now());
    else await createFresh(tx);
  };
  return { version: MEMORY_SCHEMA_VERSION, onCreate: createOrMigrate, onUpgrade: createOrMigrate };
}
