/*
 * Checks in a browser that the product memory keeps its rows in an OPFS file: across a close and a
 * reopening, from an older table layout, and when the storage is held elsewhere and it must fall
 * back to memory. The databases are closed after each test, as one left open could push the next
 * test into that fallback.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { record } from '../model/testing/records';
import type { StorageFallbackCause } from '../platform/sqlite/sqlDatabase';
import { openOpfsDatabase } from '../platform/sqlite/workerSqlDatabase';
import { closeOpfsMemories, memoryOn, opened } from './testing/opfsMemory';

afterEach(closeOpfsMemories);

// Opening a file another worker holds waits out a closing tab before it falls back to memory.
describe('the product memory in OPFS', { timeout: 40_000 }, () => {
  it('keeps saved products across a new worker, with the schema at version 4', async () => {
    const file = `memory_${crypto.randomUUID()}.db`;
    const first = memoryOn(file);
    expect(await first.saveOrUpdateProduct(record({ id: 'a', barcode: '8001', productNameEn: 'Green tea 50%' }))).toBe(true);
    // Closed before the second memory opens the file, since a file still held would send that one
    // to its in-memory fallback.
    await (await first.database()).close();

    const second = memoryOn(file);
    expect((await second.queryByBarcode('8001'))?.productNameEn).toBe('Green tea 50%');
    expect((await second.searchProducts('50%', 'local')).map((r) => r.id)).toEqual(['a']);
    expect(await (await second.database()).userVersion()).toBe(4);
    expect(second.memoryOnly.value).toBe(false);
  });

  it('migrates the rows of an older file kept in OPFS', async () => {
    const file = `old_${crypto.randomUUID()}.db`;
    const old = await openOpfsDatabase(file);
    // No tenant_id, is_deleted or created_at column here, so finding Rice under 'local' shows that
    // the migration filled in the tenant.
    await old.execute('CREATE TABLE product_label_memory (id TEXT PRIMARY KEY, barcode TEXT, product_name_en TEXT, json_payload TEXT, updated_at INTEGER)');
    await old.execute("INSERT INTO product_label_memory VALUES ('p1', '77', 'Rice', '{\"id\":\"p1\",\"productNameEn\":\"Rice\"}', 5)");
    await old.setUserVersion(2);
    await old.close();

    const memory = memoryOn(file);
    expect((await memory.searchProducts('', 'local')).map((r) => r.productNameEn)).toEqual(['Rice']);
    expect(await (await memory.database()).userVersion()).toBe(4);
  });

  it('says once, naming the other tab that holds the file, when the products cannot be kept, and still works in memory', async () => {
    const holder = await openOpfsDatabase(`holder_${crypto.randomUUID()}.db`);
    opened.push(holder);
    const told: StorageFallbackCause[] = [];
    const memory = memoryOn('tirnel_memory.db', (cause) => told.push(cause));
    expect(await memory.saveOrUpdateProduct(record({ id: 'a', productNameEn: 'kept for now' }))).toBe(true);
    expect((await memory.searchProducts('kept', 'local')).map((r) => r.id)).toEqual(['a']);
    expect([memory.memoryOnly.value, memory.memoryOnlyCause]).toEqual([true, 'heldByAnotherTab']);
    // The next search has to open a database again and falls back again; the cause must still be
    // told just once.
    await (await memory.database()).close();
    await memory.searchProducts('', 'local');
    expect(told).toEqual(['heldByAnotherTab']);
  });
});
