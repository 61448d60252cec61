import type { SqlExecutor } from '../platform/sqlite/sqlDatabase';
import type { SchemaSteps } from '../platform/sqlite/schemaVersion';
import { LOCAL_TENANT_ID } from './sessionState';

export const MEMORY_DB_FILE = 'tirnel_memory.db';
export const MEMORY_SCHEMA_VERSION = 4;
/** The version whose table has today's columns; later versions only added the search index. */
const TABLE_SHAPE_VERSION = 3;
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

/** The trigram index over what a search reads of each live row; rows are keyed by the table's rowid. */
export const SEARCH_INDEX = 'product_label_search';

/**
 * The text the search index holds for the row `m`: the barcode, the three names and every value of
 * a payload that is JSON, one per line, as SQLite turns them into text for LIKE. It must hold
 * everything the search's own conditions read, so that every row they match is a candidate; more
 * only adds candidates, which those conditions then drop (true and false come in as 1 and 0: no
 * filter on the value's type, which would cost a third of the time).
 */
export const SEARCH_TEXT_SQL =
  `concat_ws(char(10), m.barcode, m.product_name_cn, m.product_name_en, m.product_name_es, ` +
  `CASE WHEN json_valid(m.json_payload) THEN (SELECT group_concat(j.atom, char(10)) FROM json_tree(m.json_payload) AS j) END)`;

// Contentless: the table already holds the text, so the index keeps only its trigrams, and
// contentless_delete lets a row's entry go by rowid alone. detail=full keeps the positions, so a
// query is one phrase and the candidates hold the query as it is written, letter case aside.
const SEARCH_INDEX_SQL =
  `CREATE VIRTUAL TABLE ${SEARCH_INDEX} USING fts5(body, tokenize = 'trigram', detail = full, content = '', contentless_delete = 1)`;

/**
 * How much the index gathers in memory before it writes what it has as a segment, kept in its own
 * settings for every later write. With the default (1 MB) a page of 1,000 cloud rows or a build
 * went out in many small segments that the index then merged again and again; with 16 MB (held
 * only while a write lasts) a build of 10,000 rows ends in two segments.
 */
const SEARCH_INDEX_PENDING_BYTES = 16 * 1024 * 1024;

/**
 * How many segments of one level the index lets gather before a write merges them, kept in its
 * settings like the above. Every write transaction ends in a segment of its own; with the default
 * (4) a first sync's ten pages of 1,000 rows merged again and again on the way (0.8 of its 2.9 s of
 * index work), while a search over a dozen segments is no slower that anyone would see.
 */
const SEARCH_INDEX_MERGE_AT = 16;

/** Pages of index data one tidying step writes: some 20 ms of work, as long as a search may wait. */
const SEARCH_INDEX_MERGE_STEP_PAGES = 100;

/**
 * Merges some of the search index's segments, a step at a time; answers whether there were any to
 * merge. Writes leave a segment each and merge only once many gather, so after a run of many
 * pages a search reads a dozen segments (measured up to 11 ms instead of 1-3 ms) until tidied.
 */
export async function mergeSearchIndexStep(tx: SqlExecutor): Promise<boolean> {
  const changes = async () => (await tx.query<{ n: number }>('SELECT total_changes() AS n'))[0]?.n ?? 0;
  const before = await changes();
  await tx.execute(`INSERT INTO ${SEARCH_INDEX} (${SEARCH_INDEX}, rank) VALUES ('merge', ${SEARCH_INDEX_MERGE_STEP_PAGES})`);
  // The index counts a step that merged something as two changes or more, one that found nothing as fewer.
  return (await changes()) - before >= 2;
}

/**
 * Builds the search index afresh from the live rows. The rows' rowids key it, and a table copied
 * by a migration gives its rows new ones, so this runs after any such copy.
 */
async function buildSearchIndex(tx: SqlExecutor): Promise<void> {
  await tx.execute(`DROP TABLE IF EXISTS ${SEARCH_INDEX}`);
  await tx.execute(SEARCH_INDEX_SQL);
  await tx.execute(`INSERT INTO ${SEARCH_INDEX} (${SEARCH_INDEX}, rank) VALUES ('hashsize', ${SEARCH_INDEX_PENDING_BYTES})`);
  await tx.execute(`INSERT INTO ${SEARCH_INDEX} (${SEARCH_INDEX}, rank) VALUES ('automerge', ${SEARCH_INDEX_MERGE_AT})`);
  await tx.execute(`INSERT INTO ${SEARCH_INDEX} (rowid, body) SELECT m.rowid, ${SEARCH_TEXT_SQL} FROM ${MEMORY_TABLE} AS m WHERE m.is_deleted = 0`);
}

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
  const createOrMigrate = async (tx: SqlExecutor, oldVersion: number) => {
    const table = await tableExists(tx, MEMORY_TABLE);
    if (!table) await createFresh(tx);
    else if (oldVersion < TABLE_SHAPE_VERSION) await migrateRows(tx, now());
    await buildSearchIndex(tx);
  };
  return { version: MEMORY_SCHEMA_VERSION, onCreate: (tx) => createOrMigrate(tx, 0), onUpgrade: createOrMigrate };
}

/** The create statement, for tests that build a file of the current shape by hand. */
export const MEMORY_TABLE_SQL = createTableSql(MEMORY_TABLE);
