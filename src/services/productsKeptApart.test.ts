/*
 * Checks how products saved under the local tenant are counted and then moved into a store's
 * tenant once the session has joined one. `joinedPhone` builds the starting state through the
 * service's own saves and delete, and `rows` snapshots the table so that a test can compare it
 * before and after a move. The cases cover a phone outside a store, the count, a full move, and a
 * move that fails part-way and must roll back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { record } from '../model/testing/records';
import { setLogSink } from '../platform/log';
import type { SqlRow } from '../platform/sqlite/sqlDatabase';
import { LOCAL_TENANT_ID } from './sessionState';
import { memoryHarness, type MemoryHarness } from './testing/memoryHarness';

// The products a phone made before it joined a store, on a real SQLite memory.
const STORE = 'store-1';

beforeEach(() => setLogSink(() => undefined));
afterEach(() => setLogSink(null));

/** A phone with four rows of its own (two live products, a tombstone, an unreadable row) that then joined a store holding barcode 111. */
async function joinedPhone(): Promise<MemoryHarness> {
  const h = await memoryHarness();
  await h.service.saveOrUpdateProduct(record({ id: 'tea', barcode: '111', productNameEn: 'Tea (phone)' }));
  // Without a barcode there is no store row to merge with, so this product should keep its own id
  // through the move.
  await h.service.saveOrUpdateProduct(record({ id: 'draft', barcode: '', productNameEn: 'Draft' }));
  await h.service.saveOrUpdateProduct(record({ id: 'gone', barcode: '222' }));
  // Has to run before the session joins the store, because `deleteProduct` marks rows of the
  // current tenant only.
  await h.service.deleteProduct('gone');
  await h.service.saveOrUpdateProduct(record({ id: 'broken', barcode: '333' }));
  // Written by raw SQL because a save stores JSON that parses. The row stays live, so only the
  // failed parse keeps it out of the count.
  await h.db.execute("UPDATE product_label_memory SET json_payload = '{not json' WHERE id = 'broken'");
  h.session.store(STORE);
  // Saved as already in step with the cloud, so a `sync_status` of 0 on this row later can only
  // come from the move.
  await h.service.saveOrUpdateProduct(record({ id: 'store-tea', barcode: '111', productNameEn: 'Tea (store)' }), { syncStatus: 1 });
  // The local saves and the delete asked for syncs too; from zero, the tests see just what the
  // move schedules.
  h.hooks.scheduled = 0;
  return h;
}

const rows = (h: MemoryHarness) =>
  h.db.query<SqlRow>('SELECT tenant_id, id, barcode, product_name_en, sync_status, is_deleted FROM product_label_memory ORDER BY tenant_id, id');

describe('products kept apart after a join', () => {
  it('outside a store there is nothing to bring: 0, and no row moves', async () => {
    const h = await memoryHarness();
    await h.service.saveOrUpdateProduct(record({ id: 'tea', barcode: '111' }));
    const before = await rows(h);
    expect([await h.service.countProductsKeptApart(), await h.service.bringProductsKeptApart()]).toEqual([0, 0]);
    expect(await rows(h)).toEqual(before);
  });

  it('counts the live, readable products left under the local tenant', async () => {
    const h = await joinedPhone();
    expect(await h.service.countProductsKeptApart()).toBe(2);
  });

  it('brings them into the store as pending changes, merged by barcode as a save does; the rest stays', async () => {
    const h = await joinedPhone();
    expect(await h.service.bringProductsKeptApart()).toBe(2);
    expect(await rows(h)).toEqual([
      { tenant_id: LOCAL_TENANT_ID, id: 'broken', barcode: '333', product_name_en: null, sync_status: 0, is_deleted: 0 },
      { tenant_id: LOCAL_TENANT_ID, id: 'gone', barcode: '222', product_name_en: null, sync_status: 0, is_deleted: 1 },
      { tenant_id: STORE, id: 'draft', barcode: null, product_name_en: 'Draft', sync_status: 0, is_deleted: 0 },
      // The phone's Tea took the store's row, as a save with that barcode would.
      { tenant_id: STORE, id: 'store-tea', barcode: '111', product_name_en: 'Tea (phone)', sync_status: 0, is_deleted: 0 },
    ]);
    expect((await h.service.searchProducts('', STORE)).map((r) => [r.id, r.productNameEn])).toEqual(
      expect.arrayContaining([['store-tea', 'Tea (phone)'], ['draft', 'Draft']]),
    );
    // The `broken` and `gone` rows are pending as well, but under the local tenant, so the store's
    // push leaves them out.
    expect((await h.service.loadPendingChanges(STORE)).map((c) => c.id).sort()).toEqual(['draft', 'store-tea']);
    // Two products moved but one sync was asked for: the service schedules once, after the
    // transaction.
    expect(h.hooks.scheduled).toBe(1);
    expect(await h.service.countProductsKeptApart()).toBe(0);
  });

  it('a move that fails half-way moves nothing and reaches the caller', async () => {
    const h = await joinedPhone();
    // The move saves a product into the store before deleting its local row, so by the time this
    // trigger aborts, the store copy of `draft` is already written and must be rolled back.
    await h.db.execute(
      "CREATE TRIGGER stuck BEFORE DELETE ON product_label_memory WHEN old.id = 'draft' BEGIN SELECT RAISE(ABORT, 'stuck'); END",
    );
    const before = await rows(h);
    await expect(h.service.bringProductsKeptApart()).rejects.toThrow('stuck');
    expect(await rows(h)).toEqual(before);
    // The rejected transaction leaves the method before it reaches its scheduling step.
    expect(h.hooks.scheduled).toBe(0);
    expect(await h.service.countProductsKeptApart()).toBe(2);
  });
});
