import { describe, expect, it } from 'vitest';
import { record } from '../model/testing/records';
import { openMemoryDatabase } from '../platform/sqlite/localSqlDatabase';
import type { SqlDatabase } from '../platform/sqlite/sqlDatabase';
import { MEMORY_TABLE, MEMORY_TABLE_SQL } from './memorySchema';
import { scanRows, searchRows, type PayloadRow } from './memoryRows';
import { memoryHarness } from './testing/memoryHarness';

// The search answers by the index's candidates when they are few and by reading the rows newest
// first when they are many; either way the answer must be the one a reading of every row gives.
// The products here make both ways answer: a few hundred rows of one word are more candidates
// than the index way takes.

const ROWS = 400;

/** A file of the version before the search index, holding the products; opening it builds the index. */
async function seededDatabase(): Promise<SqlDatabase> {
  const db = await openMemoryDatabase();
  await db.execute(MEMORY_TABLE_SQL);
  const template = JSON.stringify(record({ ingredientsEn: 'Water' }).toJson());
  // Rows are written in another order than their age: `age` 0 is the oldest.
  const age = `((i * 7919) % ${ROWS})`;
  const name = `CASE WHEN i % 8 <> 0 THEN 'Dense tea ' ELSE 'Plain ' END || i || CASE WHEN ${age} < 340 THEN ' oldword' ELSE '' END || CASE WHEN i % 3 = 0 THEN ' middling' ELSE '' END`;
  const values = (tenant: string, extra: string) =>
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ${ROWS}) ` +
    `INSERT INTO ${MEMORY_TABLE} (id, tenant_id, barcode, product_name_en, json_payload, is_deleted, created_at, updated_at) ` +
    `SELECT '${tenant}' || i, '${tenant}', CAST(690000000 + i AS TEXT), ${name}${extra}, ` +
    `json_set(?1, '$.id', '${tenant}' || i, '$.productNameEn', ${name}${extra}, '$.origin', CASE WHEN i % 20 = 7 THEN 'Sichuan' ELSE 'China' END), ` +
    `CASE WHEN i % 50 = 11 THEN 1 ELSE 0 END, 1000 + i, 1000 + ${age} FROM n`;
  await db.execute(values('p', ` || CASE WHEN i % 90 = 0 THEN ' foreign' ELSE '' END`), [template]);
  await db.execute(values('s', ` || ' foreign'`), [template]);
  await db.setUserVersion(3);
  await memoryHarness({ db });
  return db;
}

describe('each way of the product search', () => {
  it.each([
    ['a word of most rows: the scan', 'dense tea', 50],
    ['a word of the oldest rows only: the scan past newer rows', 'oldword', 50],
    ['a word of another tenant\'s rows that the tenant has few of', 'foreign', 5],
    ['a word of a third of the rows: the index, more hits than asked', 'middling', 50],
    ['a value found only inside the record: the index', 'sichuan', 20],
    ['one barcode: the index', '690000123', 1],
    ['a query shorter than the index reads: the scan', 'ea', 50],
    ['text of no row', 'nothing here', 0],
  ])('%s answers what reading every row answers', async (_way, query, hits) => {
    const db = await seededDatabase();
    const ids = async (rows: Promise<PayloadRow[]>) => (await rows).map((row) => (JSON.parse(row.json_payload ?? '') as { id: string }).id);
    const expected = await ids(scanRows(db, 'p', query, 50));
    expect({ hits: expected.length, found: await ids(searchRows(db, 'p', query, 50)) }).toEqual({ hits, found: expected });
  });
});
