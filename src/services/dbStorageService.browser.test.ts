/*
 * Runs the product memory against the real SQLite worker and OPFS files, so that persistence,
 * migration and the memory-only fallback are tried in a browser. `memoryOn` builds a service whose
 * databases are recorded in `opened`, and the `afterEach` hook closes them. Two services over one
 * file name stand for two runs of the app. Files get a random UUID in their name, so rows left by
 * an earlier run don't mix in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { record } from '../model/testing/records';
import { openOpfsDatabase, type WorkerSqlDatabase } from '../platform/sqlite/workerSqlDatabase';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { DbStorageService } from './dbStorageService';
import { TestSession } from './testing/memoryHarness';

const opened: WorkerSqlDatabase[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its entries, so the next test's hook
  // doesn't meet them again.
  for (const db of opened.splice(0)) await db.close();
});

/** The product memory as the app opens it: the SQLite worker over an OPFS file. */
function memoryOn(fileName: string, onMemoryOnly?: () => void): DbStorageService {
  return new DbStorageService({
    openDatabase: async () => {
      const db = await openOpfsDatabase(fileName);
      opened.push(db);
      return db;
    },
    session: new TestSession(),
    sync: () => ({ scheduleSync: () => undefined, lookupByBarcode: async () => null }),
    preferences: () => new MemoryPreferences(),
    onMemoryOnly,
  });
}

describe('the product memory in OPFS', () => {
  it('keeps saved products across a new worker, with the schema at version 3', async () => {
    const file = `memory_${crypto.randomUUID()}.db`;
    const first = memoryOn(file);
    expect(await first.saveOrUpdateProduct(record({ id: 'a', barcode: '8001', productNameEn: 'Green tea 50%' }))).toBe(true);
    // The first connection is closed before the second service opens the same file, so what is
    // read next comes from OPFS.
    await (await first.database()).close();

    const second = memoryOn(file);
    expect((await second.queryByBarcode('8001'))?.productNameEn).toBe('Green tea 50%');
    expect((await second.searchProducts('50%', 'local')).map((r) => r.id)).toEqual(['a']);
    expect(await (await second.database()).userVersion()).toBe(3);
    expect(second.memoryOnly.value).toBe(false);
  });

  it('migrates the rows of an older file kept in OPFS', async () => {
    const file = `old_${crypto.randomUUID()}.db`;
    const old = await openOpfsDatabase(file);
    // This older table has no `tenant_id`, so the row is found below only if the migration gives
    // it the session's tenant.
    await old.execute('CREATE TABLE product_label_memory (id TEXT PRIMARY KEY, barcode TEXT, product_name_en TEXT, json_payload TEXT, updated_at INTEGER)');
    await old.execute("INSERT INTO product_label_memory VALUES ('p1', '77', 'Rice', '{\"id\":\"p1\",\"productNameEn\":\"Rice\"}', 5)");
    await old.setUserVersion(2);
    await old.close();

    const memory = memoryOn(file);
    expect((await memory.searchProducts('', 'local')).map((r) => r.productNameEn)).toEqual(['Rice']);
    expect(await (await memory.database()).userVersion()).toBe(3);
  });

  it('says once when the products cannot be kept and still works in memory', async () => {
    const holder = await openOpfsDatabase(`holder_${crypto.randomUUID()}.db`);
    // The holder stays open under a different file name while the memory opens, and the hook
    // releases it even when an expectation fails.
    opened.push(holder);
    let told = 0;
    const memory = memoryOn('tirnel_memory.db', () => told++);
    expect(await memory.saveOrUpdateProduct(record({ id: 'a', productNameEn: 'kept for now' }))).toBe(true);
    expect((await memory.searchProducts('kept', 'local')).map((r) => r.id)).toEqual(['a']);
    expect(memory.memoryOnly.value).toBe(true);
    await (await memory.database()).close();
    // Using the memory again after its connection was closed must not raise the count: `told`
    // stays at 1.
    await memory.searchProducts('', 'local');
    expect(told).toBe(1);
  });
});
