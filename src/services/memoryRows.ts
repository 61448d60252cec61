import type { SqlExecutor, SqlRow } from '../platform/sqlite/sqlDatabase';
import type { ProductLabel } from '../model';
import { MEMORY_TABLE, SEARCH_INDEX, SEARCH_TEXT_SQL } from './memorySchema';

/** One row of the product memory as SQLite hands it back. */
export interface MemoryRow extends SqlRow {
  id: string;
  tenant_id: string;
  barcode: string | null;
  country_code: string | null;
  category: string | null;
  formula_hash: string | null;
  product_name_cn: string | null;
  product_name_en: string | null;
  product_name_es: string | null;
  json_payload: string | null;
  last_mfg_date: string | null;
  shelf_life_en: string | null;
  shelf_life_es: string | null;
  compliance_verified: number | null;
  needs_review: number | null;
  sync_status: number | null;
  cloud_version: number | null;
  is_deleted: number | null;
  deleted_at: number | null;
  created_at: number;
  updated_at: number;
}

/** What a search answers of each row it finds: the record is all its lists show. */
export type PayloadRow = Pick<MemoryRow, 'json_payload'>;

/** One pending row as the cloud receives it. */
export interface ChangeMap {
  readonly id: string;
  readonly barcode: string | null;
  readonly countryCode: string;
  readonly category: string;
  readonly formulaHash: string;
  readonly labelJson: string;
  readonly complianceVerified: boolean;
  readonly needsReview: boolean;
  readonly deletedAt: number | null;
  readonly updatedAt: number;
}

export const EMPTY_FORMULA_HASH = '0000000000000000';

export function changeMapOf(row: MemoryRow): ChangeMap {
  const tombstone = row.is_deleted === 1;
  return {
    id: row.id,
    barcode: row.barcode,
    countryCode: row.country_code ?? 'IT',
    category: row.category ?? 'food',
    formulaHash: typeof row.formula_hash === 'string' && row.formula_hash !== '' ? row.formula_hash : EMPTY_FORMULA_HASH,
    labelJson: row.json_payload ?? '',
    complianceVerified: row.compliance_verified === 1,
    needsReview: row.needs_review === 1,
    deletedAt: tombstone ? (row.deleted_at ?? row.updated_at) : null,
    updatedAt: row.updated_at,
  };
}

// The search index follows the table from here, inside the transaction of each write, so the two
// commit or roll back together. A row's entry goes before the row is replaced (it comes back under
// a new rowid), leaves or becomes a tombstone, while its rowid still names it; a live row's entry
// is written after the row (a save's upsert keeps the rowid, so its entry is simply replaced).
//
// A statement that may write several rows, to the index or to the table, makes the index flush
// its pending terms first, as a segment of their own that later merges pay for again. So a single
// row's entry is written through VALUES (measured: 0.3 instead of 1.2 ms a row), and a page of
// cloud rows has all its entries written by one statement after all its rows.

const ROW_KEY = 'tenant_id = ?1 AND id = ?2';
/** The tenant's rows whose ids are in the JSON list ?2, which `idList` writes. */
const ROWS_KEY = 'tenant_id = ?1 AND id IN (SELECT value FROM json_each(?2))';

/** A surrogate pair, or else a surrogate alone. */
const SURROGATES = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;

/**
 * The ids as a JSON list that names the rows they were bound to: the engine stores a bound text's
 * lone surrogate as U+FFFD, but reads the JSON escape JSON.stringify writes for it as the
 * surrogate's own bytes.
 */
function idList(ids: Iterable<string>): string {
  return JSON.stringify([...new Set(ids)].map((id) => id.replace(SURROGATES, (found) => (found.length === 2 ? found : '\ufffd'))));
}

/** Takes the tenant's row with that id out of the search index. */
async function unindexRow(tx: SqlExecutor, tenantId: string, id: string): Promise<void> {
  await tx.execute(`DELETE FROM ${SEARCH_INDEX} WHERE rowid = (SELECT rowid FROM ${MEMORY_TABLE} WHERE ${ROW_KEY})`, [tenantId, id]);
}

/** Writes the search index entry of the tenant's row with that id, which the caller has just written live. */
async function indexLiveRow(tx: SqlExecutor, tenantId: string, id: string): Promise<void> {
  await tx.execute(
    `INSERT OR REPLACE INTO ${SEARCH_INDEX} (rowid, body) VALUES ((SELECT rowid FROM ${MEMORY_TABLE} WHERE ${ROW_KEY}), ` +
      `(SELECT ${SEARCH_TEXT_SQL} FROM ${MEMORY_TABLE} AS m WHERE m.tenant_id = ?1 AND m.id = ?2))`,
    [tenantId, id],
  );
}

/** Empty texts of the record are stored as NULL. */
const textOrNull = (text: string): string | null => (text === '' ? null : text);

/** The trimmed barcode, or none when nothing is left. */
export function trimmedBarcode(code: string | null | undefined): string | null {
  const trimmed = (code ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The texts under which one scanned code may be remembered: scanners read a UPC-A code in its
 * 13-digit EAN form (a leading 0), analyses often give the 12 digits, and both name one product.
 */
export function barcodeForms(code: string): string[] {
  if (/^\d{12}$/.test(code)) return [code, `0${code}`];
  if (/^0\d{12}$/.test(code)) return [code, code.slice(1)];
  return [code];
}

export function barcodeMatchSql(forms: readonly string[]): string {
  return forms.length === 1 ? 'barcode = ?' : `barcode IN (${forms.map(() => '?').join(', ')})`;
}

/** The newest live row of the tenant under any form of the code. */
export async function newestLiveRowByBarcode(tx: SqlExecutor, tenantId: string, code: string): Promise<MemoryRow | null> {
  const forms = barcodeForms(code);
  const rows = await tx.query<MemoryRow>(
    `SELECT * FROM ${MEMORY_TABLE} WHERE tenant_id = ? AND ${barcodeMatchSql(forms)} AND is_deleted = 0 ORDER BY updated_at DESC LIMIT 1`,
    [tenantId, ...forms],
  );
  return rows[0] ?? null;
}

/**
 * Writes a saved record: a new row, or an update of the row with the same key that keeps its
 * `created_at` and `cloud_version`. `updated_at` always moves forward, so a row saved twice in one
 * millisecond still differs from the version a sync pushed.
 */
export async function upsertSavedRecord(
  tx: SqlExecutor,
  record: ProductLabel,
  options: { tenantId: string; barcode: string | null; syncStatus: number; now: number },
): Promise<void> {
  await tx.execute(
    `INSERT INTO ${MEMORY_TABLE} (id, tenant_id, barcode, country_code, category, formula_hash,
       product_name_cn, product_name_en, product_name_es, json_payload, last_mfg_date, shelf_life_en,
       shelf_life_es, compliance_verified, needs_review, sync_status, cloud_version, is_deleted, deleted_at,
       created_at, updated_at)
     VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8, ?9, ?10, ?11, ?12, ?13, ?14, ?15, ?16, 1, 0, NULL, ?17, ?17)
     ON CONFLICT (tenant_id, id) DO UPDATE SET
       barcode = excluded.barcode, country_code = excluded.country_code, category = excluded.category,
       formula_hash = excluded.formula_hash, product_name_cn = excluded.product_name_cn,
       product_name_en = excluded.product_name_en, product_name_es = excluded.product_name_es,
       json_payload = excluded.json_payload, last_mfg_date = excluded.last_mfg_date,
       shelf_life_en = excluded.shelf_life_en, shelf_life_es = excluded.shelf_life_es,
       compliance_verified = excluded.compliance_verified, needs_review = excluded.needs_review,
       sync_status = excluded.sync_status, is_deleted = 0, deleted_at = NULL,
       updated_at = MAX(excluded.updated_at, ${MEMORY_TABLE}.updated_at + 1)`,
    [
      record.id,
      options.tenantId,
      options.barcode,
      record.countryCode,
      record.category,
      record.formulaHash,
      textOrNull(record.productNameCn),
      textOrNull(record.productNameEn),
      textOrNull(record.productNameEs),
      JSON.stringify(record.toJson()),
      textOrNull(record.mfgDate),
      textOrNull(record.shelfLifeEn),
      textOrNull(record.shelfLifeEs),
      record.complianceVerified ? 1 : 0,
      record.needsReview ? 1 : 0,
      options.syncStatus,
      options.now,
    ],
  );
  // The upsert keeps a row's rowid, so the entry is replaced under the same key.
  await indexLiveRow(tx, options.tenantId, record.id);
}

/**
 * The save's merge rule: a record whose barcode the tenant already has (in any of its forms) takes
 * the newest live row's id, written into the record itself, so one product keeps one row. Runs in
 * the caller's transaction, so the lookup and the write see the same rows.
 */
export async function saveMergedByBarcode(
  tx: SqlExecutor,
  record: ProductLabel,
  options: { tenantId: string; syncStatus: number; now: number },
): Promise<void> {
  const barcode = trimmedBarcode(record.barcode);
  if (barcode !== null) {
    const existing = await newestLiveRowByBarcode(tx, options.tenantId, barcode);
    if (existing) record.id = existing.id;
  }
  await upsertSavedRecord(tx, record, { ...options, barcode });
}

/** LIKE treats "%", "_" and the escape character itself as literal text after this. */
export function likeContains(query: string): string {
  return `%${query.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// The raw JSON text may narrow the search first (it is far cheaper than walking every value)
// when the query is written there unchanged: our payloads are JSON.stringify output, which
// escapes only the quote, the backslash and control characters.
const WRITTEN_AS_IS = /^[^"\\\u0000-\u001f]*$/;

/** The trigram index answers queries of at least three characters; shorter ones read the rows. */
const INDEXED_QUERY_CHARS = 3;

/**
 * Past this many candidates the search reads the rows newest first instead, as it does without
 * the index: the hits are then dense enough that it meets its 50 within few rows. The scan reads
 * about 50 rows for every share of the table the hits make, the index way about one row per
 * candidate, so the two meet at a count that grows with the root of the table's size (measured,
 * in Chromium: past 1,000 candidates of 100,000 rows the index way was still the faster), while
 * a query of many more hits pays for reading that many candidates before it scans. The table's
 * largest rowid stands for its size: it costs one step down the table's tree.
 */
const MOST_CANDIDATES_SQL = `(SELECT max(300, CAST(sqrt(12.0 * coalesce(max(rowid), 0)) AS INTEGER)) FROM ${MEMORY_TABLE})`;

/**
 * The index query for the rows whose text holds the query: one quoted phrase, in which only the
 * quote is special. The index folds letter case, as LIKE does, so it finds every row LIKE finds.
 */
function searchIndexMatch(query: string): string | null {
  return [...query].length >= INDEXED_QUERY_CHARS ? `"${query.replace(/"/g, '""')}"` : null;
}

/** Whether the row `m` holds the LIKE pattern ?2 in a searched column or a value of its record. */
function holdsQuerySql(query: string): string {
  const like = "LIKE ?2 ESCAPE '\\'";
  const rawFilter = WRITTEN_AS_IS.test(query) ? `m.json_payload ${like} AND ` : '';
  return (
    `(m.barcode ${like} OR m.product_name_cn ${like} OR m.product_name_en ${like} OR m.product_name_es ${like} OR ` +
    `(${rawFilter}json_valid(m.json_payload) AND EXISTS (SELECT 1 FROM json_tree(m.json_payload) AS j ` +
    `WHERE j.type IN ('text', 'integer', 'real') AND j.atom ${like})))`
  );
}

/**
 * The tenant's live rows that hold the query in the barcode, a name or any text or number value of
 * the record, newest first. The record's keys and its null and boolean values are JSON syntax, not
 * content, and never match. A row whose payload is not JSON can still match by its columns.
 *
 * The search index narrows the rows to its candidates, and the conditions above decide among
 * them, so the answer is the one a reading of every row gives. How many candidates there are
 * chooses the way, inside the one statement that answers: the candidates and the rows come from
 * one state of the file, and the index is asked once.
 */
export async function searchRows(db: SqlExecutor, tenantId: string, query: string, limit: number): Promise<PayloadRow[]> {
  if (query === '') {
    return db.query<PayloadRow>(`SELECT ${FOUND_COLUMNS} FROM ${MEMORY_TABLE} AS m WHERE m.tenant_id = ?1 AND m.is_deleted = 0 ORDER BY m.updated_at DESC LIMIT ?2`, [tenantId, limit]);
  }
  const match = searchIndexMatch(query);
  if (match === null) return scanRows(db, tenantId, query, limit);
  // At most one more candidate than the index way takes: that one says the scan answers. Each
  // way's LIMIT is the other's zero, so only one of them reads rows. The index way orders its
  // candidates as the scan meets them (newest first, then by rowid, as the tenant's index holds
  // them) and checks them in that order until it has its hits: the check, which may walk the whole
  // record, runs on few more rows than it answers. The unary + keeps the tenant's index out of the
  // plan: the candidates lead.
  const few = '(SELECT count(*) FROM candidates) <= (SELECT most FROM way)';
  return db.query<PayloadRow>(
    `WITH way(most) AS MATERIALIZED (SELECT ${MOST_CANDIDATES_SQL}), ` +
      `candidates AS MATERIALIZED (SELECT rowid AS candidate FROM ${SEARCH_INDEX} WHERE ${SEARCH_INDEX} MATCH ?4 LIMIT (SELECT most + 1 FROM way)) ` +
      `SELECT * FROM (SELECT ${FOUND_COLUMNS} FROM (SELECT c.rowid AS found FROM ${MEMORY_TABLE} AS c ` +
      `WHERE c.rowid IN candidates AND +c.tenant_id = ?1 AND c.is_deleted = 0 ORDER BY c.updated_at DESC, c.rowid LIMIT CASE WHEN ${few} THEN (SELECT most FROM way) ELSE 0 END) AS newest ` +
      `CROSS JOIN ${MEMORY_TABLE} AS m ON m.rowid = newest.found WHERE ${holdsQuerySql(query)} LIMIT ?3) ` +
      `UNION ALL SELECT * FROM (${newestHitsSql(query, `CASE WHEN ${few} THEN 0 ELSE ?3 END`)})`,
    [tenantId, likeContains(query), limit, match],
  );
}

/**
 * What a search reads of each row it answers. Each value costs the engine a call across to
 * JavaScript, and 50 whole rows took more time than finding them.
 */
const FOUND_COLUMNS = 'm.json_payload';

/** The tenant's (?1) rows that hold the query (?2), read newest first until `limitSql` of them are found. */
function newestHitsSql(query: string, limitSql: string): string {
  return `SELECT ${FOUND_COLUMNS} FROM ${MEMORY_TABLE} AS m WHERE m.tenant_id = ?1 AND m.is_deleted = 0 AND ${holdsQuerySql(query)} ORDER BY m.updated_at DESC LIMIT ${limitSql}`;
}

/** `searchRows` for a query that is not empty, reading the tenant's rows newest first until it has its hits. */
export function scanRows(db: SqlExecutor, tenantId: string, query: string, limit: number): Promise<PayloadRow[]> {
  return db.query<PayloadRow>(newestHitsSql(query, '?3'), [tenantId, likeContains(query), limit]);
}

/** What a sync pushed of one row: the row is in step only while it still holds that version. */
export interface PushedRow {
  readonly id: string;
  readonly updatedAt: number;
}

/**
 * After an accepted push: an uploaded tombstone leaves the table and an uploaded live row is in
 * step. A row saved or deleted again while the request was out has a newer `updated_at` and stays
 * pending, tombstone and all.
 */
export async function markPushedRowsSynced(tx: SqlExecutor, pushed: readonly PushedRow[], tenantId: string): Promise<void> {
  for (const { id, updatedAt } of pushed) {
    await tx.execute(`DELETE FROM ${MEMORY_TABLE} WHERE tenant_id = ? AND id = ? AND is_deleted = 1 AND updated_at = ?`, [tenantId, id, updatedAt]);
    await tx.execute(`UPDATE ${MEMORY_TABLE} SET sync_status = 1 WHERE tenant_id = ? AND id = ? AND is_deleted = 0 AND updated_at = ?`, [tenantId, id, updatedAt]);
  }
}

/** Marks the tenant's rows whose id or barcode is the key as deleted and pending upload; answers how many. */
export async function tombstoneRows(tx: SqlExecutor, tenantId: string, key: string, now: number): Promise<number> {
  await tx.execute(`DELETE FROM ${SEARCH_INDEX} WHERE rowid IN (SELECT rowid FROM ${MEMORY_TABLE} WHERE tenant_id = ?1 AND (id = ?2 OR barcode = ?2))`, [tenantId, key]);
  return tx.execute(
    `UPDATE ${MEMORY_TABLE} SET is_deleted = 1, deleted_at = ?1, sync_status = 0, updated_at = MAX(?1, updated_at + 1)
     WHERE tenant_id = ?2 AND (id = ?3 OR barcode = ?3)`,
    [now, tenantId, key],
  );
}

/** Removes every row of the tenant. */
export async function deleteTenantRows(tx: SqlExecutor, tenantId: string): Promise<void> {
  await tx.execute(`DELETE FROM ${SEARCH_INDEX} WHERE rowid IN (SELECT rowid FROM ${MEMORY_TABLE} WHERE tenant_id = ?)`, [tenantId]);
  await tx.execute(`DELETE FROM ${MEMORY_TABLE} WHERE tenant_id = ?`, [tenantId]);
}

export async function deleteRow(tx: SqlExecutor, tenantId: string, id: string): Promise<void> {
  await unindexRow(tx, tenantId, id);
  await tx.execute(`DELETE FROM ${MEMORY_TABLE} WHERE tenant_id = ? AND id = ?`, [tenantId, id]);
}

/**
 * The rows of the tenant that wait for their own upload (which wins over the cloud's), by id, with
 * their `updated_at`. A null `sync_status` counts as in step.
 */
export async function pendingRowTimes(tx: SqlExecutor, tenantId: string): Promise<Map<string, number>> {
  const rows = await tx.query<{ id: string; updated_at: number }>(
    `SELECT id, updated_at FROM ${MEMORY_TABLE} WHERE tenant_id = ? AND sync_status = 0`,
    [tenantId],
  );
  return new Map(rows.map((row) => [row.id, row.updated_at]));
}

/** The whole row of a change from the cloud, in step with it. */
export interface CloudRowValues {
  readonly id: string;
  readonly barcode: string | null;
  readonly countryCode: string;
  readonly category: string;
  readonly formulaHash: string;
  readonly record: ProductLabel;
  readonly payload: string;
  readonly complianceVerified: boolean;
  readonly needsReview: boolean;
  readonly cloudVersion: number;
  readonly updatedAt: number;
}

/** Rows one statement writes: every row binds 17 values, well under what SQLite takes in one statement. */
const CLOUD_ROWS_PER_STATEMENT = 100;
const CLOUD_ROW_COLUMNS = 17;

/**
 * Writes rows from the cloud, in step, over whatever the tenant held under their ids. A hundred
 * rows go in one statement: a first sync writes thousands, and one statement per row costs most
 * of the time. Rows are written in the order given, so of two with one id the later stays.
 */
/** One row from the cloud, as `replaceWithCloudRows` writes it. */
export function replaceWithCloudRow(tx: SqlExecutor, tenantId: string, row: CloudRowValues): Promise<void> {
  return replaceWithCloudRows(tx, tenantId, [row]);
}

export async function replaceWithCloudRows(tx: SqlExecutor, tenantId: string, rows: readonly CloudRowValues[]): Promise<void> {
  if (rows.length === 0) return;
  const ids = idList(rows.map((row) => row.id));
  // A replaced row comes back under a new rowid: its old index entry goes first.
  await tx.execute(`DELETE FROM ${SEARCH_INDEX} WHERE rowid IN (SELECT rowid FROM ${MEMORY_TABLE} WHERE ${ROWS_KEY})`, [tenantId, ids]);
  for (let from = 0; from < rows.length; from += CLOUD_ROWS_PER_STATEMENT) {
    const chunk = rows.slice(from, from + CLOUD_ROWS_PER_STATEMENT);
    const tuples = chunk.map((_, k) => {
      const at = (n: number) => `?${k * CLOUD_ROW_COLUMNS + n}`;
      const values = Array.from({ length: 15 }, (_, j) => at(j + 1));
      return `(${values.join(', ')}, 1, ${at(16)}, 0, NULL, ${at(17)}, ${at(17)})`;
    });
    await tx.execute(
      `INSERT OR REPLACE INTO ${MEMORY_TABLE} (id, tenant_id, barcode, country_code, category, formula_hash,
         product_name_cn, product_name_en, product_name_es, json_payload, last_mfg_date, shelf_life_en,
         shelf_life_es, compliance_verified, needs_review, sync_status, cloud_version, is_deleted, deleted_at,
         created_at, updated_at)
       VALUES ${tuples.join(', ')}`,
      chunk.flatMap((row) => [
        row.id,
        tenantId,
        row.barcode,
        row.countryCode,
        row.category,
        row.formulaHash,
        textOrNull(row.record.productNameCn),
        textOrNull(row.record.productNameEn),
        textOrNull(row.record.productNameEs),
        row.payload,
        textOrNull(row.record.mfgDate),
        textOrNull(row.record.shelfLifeEn),
        textOrNull(row.record.shelfLifeEs),
        row.complianceVerified ? 1 : 0,
        row.needsReview ? 1 : 0,
        row.cloudVersion,
        row.updatedAt,
      ]),
    );
  }
  // In rising rowid order: an entry below the last one pending would make the index flush again.
  await tx.execute(
    `INSERT INTO ${SEARCH_INDEX} (rowid, body) SELECT m.rowid, ${SEARCH_TEXT_SQL} FROM ${MEMORY_TABLE} AS m WHERE ${ROWS_KEY} ORDER BY m.rowid`,
    [tenantId, ids],
  );
}
