// Runs inside Chromium, served by vite from memorySearch.bench.ts; reports on window.benchResult.
// The product memory as the app has it: the OPFS file behind the SQLite worker.
import { foodRecord } from '../../../src/label/testing/labelRecords';
import { openOpfsDatabase } from '../../../src/platform/sqlite/workerSqlDatabase';
import { MemoryPreferences } from '../../../src/platform/testing/memoryPreferences';
import { DbStorageService } from '../../../src/services/dbStorageService';
import { MEMORY_TABLE } from '../../../src/services/memorySchema';
import { upsertSavedRecord } from '../../../src/services/memoryRows';
import { TestSession } from '../../../src/services/testing/memoryHarness';
import { median } from '../benchKit';

const params = new URLSearchParams(location.search);
const PRODUCTS = Number(params.get('products') ?? 10_000);
const ROUNDS = Number(params.get('rounds') ?? 30);
const NAMES = ['Jasmine Tea', 'Soy Sauce', 'Rice Vermicelli', 'Sesame Oil', 'Shiitake', 'Oolong Tea', 'Chili Crisp', 'Dumplings'];

async function run() {
  const db = await openOpfsDatabase(`bench_${crypto.randomUUID()}.db`);
  if (!db.persistent) throw new Error(`no OPFS here: ${db.fallbackReason}`);
  const service = new DbStorageService({
    openDatabase: async () => db,
    session: new TestSession(),
    sync: () => ({ scheduleSync: () => undefined, lookupByBarcode: async () => null }),
    preferences: () => new MemoryPreferences(),
  });
  await service.openMemoryDatabase();
  const now = Date.now();
  const seedStart = performance.now();
  for (let start = 0; start < PRODUCTS; start += 1000) {
    await db.transaction(async (tx) => {
      for (let i = start; i < Math.min(PRODUCTS, start + 1000); i++) {
        const product = foodRecord();
        product.id = `p${i}`;
        product.barcode = String(6_900_000_000_000 + i);
        product.productNameEn = `${NAMES[i % NAMES.length]} ${i}`;
        await upsertSavedRecord(tx, product, { tenantId: 'local', barcode: product.barcode, syncStatus: 1, now: now + i });
      }
    });
  }
  const seedMs = Math.round(performance.now() - seedStart);
  const queries: Record<string, string> = {
    'empty query (50 newest)': '',
    'common word (many hits)': 'tea',
    'one barcode (1 hit, every row read)': '6900000000321',
    'Chinese name (50 hits)': '辣味',
    'Chinese text of no product (every row read)': '不存在的词',
    'ingredient word, other case (50 hits)': 'PEANUTS',
  };
  const results: Record<string, { medianMs: number; hits: number; peerMedianMs: number; ratio: number }> = {};
  for (const [name, query] of Object.entries(queries)) {
    for (let i = 0; i < 3; i++) await service.searchProducts(query, 'local');
    const times: number[] = [];
    let hits = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const t0 = performance.now();
      hits = (await service.searchProducts(query, 'local')).length;
      times.push(performance.now() - t0);
    }
    // The peer: one LIKE over the columns and the raw JSON text, nothing escaped, in the same run.
    const peer: number[] = [];
    const like = `%${query}%`;
    for (let i = 0; i < ROUNDS; i++) {
      const t0 = performance.now();
      const rows = await db.query<{ json_payload: string }>(
        `SELECT * FROM ${MEMORY_TABLE} WHERE tenant_id = ? AND is_deleted = 0 AND (barcode LIKE ? OR product_name_cn LIKE ? OR product_name_en LIKE ? OR product_name_es LIKE ? OR json_payload LIKE ?) ORDER BY updated_at DESC LIMIT 50`,
        ['local', like, like, like, like, like],
      );
      for (const row of rows) JSON.parse(row.json_payload);
      peer.push(performance.now() - t0);
    }
    const m = median(times);
    const p = median(peer);
    results[name] = { medianMs: Number(m.toFixed(2)), hits, peerMedianMs: Number(p.toFixed(2)), ratio: Number((m / p).toFixed(2)) };
  }
  await db.close();
  return { seedMs, queries: results };
}

run().then(
  (result) => (window.benchResult = result),
  (error: unknown) => (window.benchError = error instanceof Error ? `${error.message}\n${error.stack}` : String(error)),
);
