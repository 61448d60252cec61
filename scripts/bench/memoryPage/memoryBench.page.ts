// Runs inside Chromium, served by vite from memorySearch.bench.ts; reports on window.benchResult.
// The product memory as the app has it: the OPFS file behind the SQLite worker.
import { foodRecord } from '../../../src/label/testing/labelRecords';
import { ProductLabel } from '../../../src/model';
import type { SqlDatabase } from '../../../src/platform/sqlite/sqlDatabase';
import { openOpfsDatabase } from '../../../src/platform/sqlite/workerSqlDatabase';
import { MemoryPreferences } from '../../../src/platform/testing/memoryPreferences';
import { DbStorageService } from '../../../src/services/productMemoryStore';
import { MEMORY_COLUMNS, MEMORY_TABLE, SEARCH_INDEX } from '../../../src/services/memorySchema';
import { scanRows, type MemoryRow, type PayloadRow } from '../../../src/services/memoryRows';
import { TestSession } from '../../../src/services/testing/memoryHarness';
import { median } from '../benchKit';

const params = new URLSearchParams(location.search);
const PRODUCTS = Number(params.get('products') ?? 10_000);
const ROUNDS = Number(params.get('rounds') ?? 30);
const PEER_ROUNDS = Number(params.get('peerRounds') ?? ROUNDS);
const NAMES = ['Jasmine Tea', 'Soy Sauce', 'Rice Vermicelli', 'Sesame Oil', 'Shiitake', 'Oolong Tea', 'Chili Crisp', 'Dumplings'];
/** One product in this many comes from another province: a value found only inside the record. */
const RARE_ORIGIN_EVERY = 500;
/** And one in this many from a third: more of them than the index way takes at 100,000 products. */
const LESS_RARE_ORIGIN_EVERY = 100;

const memoryOver = (db: SqlDatabase) =>
  new DbStorageService({
    openDatabase: async () => db,
    session: new TestSession(),
    sync: () => ({ scheduleSync: () => undefined, lookupByBarcode: async () => null }),
    preferences: () => new MemoryPreferences(),
  });

/**
 * Makes the file one of the version before the search index, holding the products, written in one
 * statement of one transaction: opening it again then builds the index as an upgrade does.
 */
async function seedPreviousVersionFile(db: SqlDatabase): Promise<void> {
  await memoryOver(db).openMemoryDatabase();
  const template = foodRecord();
  const value = (name: string): string => {
    switch (name) {
      case 'id': return `'p' || i`;
      case 'tenant_id': return `'local'`;
      case 'barcode': return `CAST(6900000000000 + i AS TEXT)`;
      case 'product_name_en': return `json_extract(?2, '$[' || (i % 8) || ']') || ' ' || i`;
      case 'json_payload':
        return `json_set(?1, '$.id', 'p' || i, '$.barcode', CAST(6900000000000 + i AS TEXT), '$.productNameEn', json_extract(?2, '$[' || (i % 8) || ']') || ' ' || i, ` +
          `'$.origin', CASE WHEN i % ${RARE_ORIGIN_EVERY} = 0 THEN 'Sichuan' WHEN i % ${LESS_RARE_ORIGIN_EVERY} = 1 THEN 'Yunnan' ELSE 'China' END)`;
      case 'product_name_cn': return `?3`;
      case 'product_name_es': return `?4`;
      case 'sync_status': return '1';
      case 'created_at': case 'updated_at': return `?5 + i`;
      default: return MEMORY_COLUMNS.find((c) => c.name === name)?.defaultSql ?? 'NULL';
    }
  };
  const names = MEMORY_COLUMNS.map((c) => c.name);
  await db.transaction(async (tx) => {
    await tx.execute(`DROP TABLE ${SEARCH_INDEX}`);
    await tx.execute(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?6) ` +
        `INSERT INTO ${MEMORY_TABLE} (${names.join(', ')}) SELECT ${names.map(value).join(', ')} FROM n`,
      [JSON.stringify(template.toJson()), JSON.stringify(NAMES), template.productNameCn, template.productNameEs, Date.now(), PRODUCTS],
    );
    await tx.setUserVersion(3);
  });
}

async function run() {
  const db = await openOpfsDatabase(`bench_${crypto.randomUUID()}.db`);
  if (!db.persistent) throw new Error(`no OPFS here: ${db.fallbackReason}`);
  const seedStart = performance.now();
  await seedPreviousVersionFile(db);
  const seedMs = Math.round(performance.now() - seedStart);
  const service = memoryOver(db);
  const upgradeStart = performance.now();
  await service.openMemoryDatabase();
  const indexBuildMs = Math.round(performance.now() - upgradeStart);
  const sizes = await db.query<{ name: string; mb: number }>(
    `SELECT name, round(sum(pgsize) / 1048576.0, 1) AS mb FROM dbstat WHERE name IN (?, ?) GROUP BY name`,
    [MEMORY_TABLE, `${SEARCH_INDEX}_data`],
  );

  const queries: Record<string, string> = {
    'empty query (50 newest)': '',
    'short query, 2 letters (50 hits)': 'oo',
    'Chinese, 2 characters (50 hits)': '辣味',
    'Chinese name, 4 characters (50 hits)': '辣味花生',
    'Chinese text of no product (0 hits)': '不存在的词',
    'common word (50 hits)': 'tea',
    'ingredient word, other case (50 hits)': 'PEANUTS',
    'one barcode (1 hit)': '6900000000321',
    'name and number (few hits)': 'Oolong Tea 77',
    [`a value inside the record (1 in ${RARE_ORIGIN_EVERY})`]: 'Sichuan',
    [`a value inside the record (1 in ${LESS_RARE_ORIGIN_EVERY})`]: 'Yunnan',
  };
  const results: Record<string, { medianMs: number; hits: number; peerMedianMs: number; ratio: number }> = {};
  for (const [name, query] of Object.entries(queries)) {
    for (let i = 0; i < 2; i++) await service.searchProducts(query, 'local');
    const times: number[] = [];
    let found: string[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const t0 = performance.now();
      found = (await service.searchProducts(query, 'local')).map((r) => r.id);
      times.push(performance.now() - t0);
    }
    // The peer, in the same run: the search as it was before the index, every row read newest
    // first, its records read as the service reads them. It must answer the same products.
    const peer: number[] = [];
    let peerFound: string[] = [];
    for (let i = 0; i < PEER_ROUNDS; i++) {
      const t0 = performance.now();
      const rows =
        query === ''
          ? await db.query<MemoryRow>(`SELECT * FROM ${MEMORY_TABLE} WHERE tenant_id = ? AND is_deleted = 0 ORDER BY updated_at DESC LIMIT 50`, ['local'])
          : await scanRows(db, 'local', query, 50);
      peerFound = rows.map((row: PayloadRow) => ProductLabel.fromJson(JSON.parse(row.json_payload ?? '')).id);
      peer.push(performance.now() - t0);
    }
    if (peerFound.join() !== found.join()) throw new Error(`"${query}": the index found ${found.length} products, the scan ${peerFound.length}, or in another order`);
    const m = median(times);
    const p = median(peer);
    results[name] = { medianMs: Number(m.toFixed(2)), hits: found.length, peerMedianMs: Number(p.toFixed(2)), ratio: Number((m / p).toFixed(2)) };
  }
  await db.close();
  return { seedMs, indexBuildMs, sizes, queries: results };
}

run().then(
  (result) => (window.benchResult = result),
  (error: unknown) => (window.benchError = error instanceof Error ? `${error.message}\n${error.stack}` : String(error)),
);
