/*
 * Puts writes of many kinds through the product memory, then asks searchIndexDrift which index
 * entries are missing or extra against the live rows. The first test walks one list of steps over
 * a single harness, so a step works on the rows the earlier ones left. The others take a long page
 * of cloud rows, a file at user version 3 that gets its index on opening, and the merging of index
 * segments while searches run.
 */
import { describe, expect, it } from 'vitest';
import { record } from '../model/testing/records';
import { openMemoryDatabase } from '../platform/sqlite/localSqlDatabase';
import { deleteRow, replaceWithCloudRow, replaceWithCloudRows, saveMergedByBarcode, tombstoneRows } from './memoryRows';
import { MEMORY_TABLE_SQL } from './memorySchema';
import { memoryHarness, type MemoryHarness } from './testing/memoryHarness';
import { searchIndexDrift, searchIndexSegments } from './testing/searchIndexCheck';

// The search index only narrows the rows a search reads: a live row it lacks, or holds with old
// text, is a product the search no longer finds. Every kind of write must leave it in step.

const cloudRow = (id: string, productNameEn: string, barcode: string | null = null) => {
  const r = record({ id, barcode: barcode ?? '', productNameEn, ingredientsEn: `${productNameEn} leaves` });
  return { id, barcode, countryCode: 'IT', category: 'food', formulaHash: '', record: r, payload: JSON.stringify(r.toJson()), complianceVerified: false, needsReview: false, cloudVersion: 3, updatedAt: 5 };
};

/**
 * Later steps name ids and barcodes set up by earlier ones: the revival needs the tombstone of
 * 2003, and the reused rowid needs c1 to be there still. The clear must stay last, since the test
 * expects an empty index after the last step only.
 */
const STEPS: readonly [string, (h: MemoryHarness) => Promise<unknown>][] = [
  ['saves of new records', async (h) => {
    for (let i = 0; i < 5; i++) await h.service.saveOrUpdateProduct(record({ id: `p${i}`, barcode: String(2000 + i), productNameEn: `Item ${i}`, ingredientsEn: `Jasmine ${i}` }));
  }],
  ['a save that changes the text', (h) => h.service.saveOrUpdateProduct(record({ id: 'p1', barcode: '2001', productNameEn: 'Oolong', ingredientsEn: 'Leaves' }))],
  ['a save merged into the row with its barcode', (h) => h.service.saveOrUpdateProduct(record({ id: 'other', barcode: '2002', productNameEn: 'Merged' }))],
  ['a deletion by barcode', (h) => h.service.deleteProduct('2003')],
  ['a save that revives the tombstone', (h) => h.service.saveOrUpdateProduct(record({ id: 'p3', barcode: '2003', productNameEn: 'Back again' }))],
  ['a cloud row replacing a local one', (h) => h.db.transaction((tx) => replaceWithCloudRow(tx, 'local', cloudRow('p0', 'Cloud tea', '2000')))],
  ['a new cloud row', (h) => h.db.transaction((tx) => replaceWithCloudRow(tx, 'local', cloudRow('c1', 'Cloud rice')))],
  ['a cloud deletion', (h) => h.db.transaction((tx) => deleteRow(tx, 'local', 'p4'))],
  ['a new row after the last one left (its rowid comes again)', async (h) => {
    // c1 came in after the p rows, so removing it frees the highest rowid and SQLite gives that
    // one to the next insert. An entry of c1 left behind would then stand for p9.
    await h.db.transaction((tx) => deleteRow(tx, 'local', 'c1'));
    await h.service.saveOrUpdateProduct(record({ id: 'p9', productNameEn: 'Reused key' }));
  }],
  ['a transaction that fails after a save and a deletion', async (h) => {
    const failed = h.db.transaction(async (tx) => {
      await saveMergedByBarcode(tx, record({ id: 'p2', barcode: '2002', productNameEn: 'Never kept' }), { tenantId: 'local', syncStatus: 0, now: 9 });
      await tombstoneRows(tx, 'local', 'p1', 9);
      // Fails only after the save and the deletion have run, so both roll back; index changes that
      // outlived the rollback would show as drift in p1 and p2.
      await tx.execute('INSERT INTO no_such_table VALUES (1)');
    });
    await expect(failed).rejects.toThrow();
  }],
  ['a row of another tenant', (h) => h.service.saveOrUpdateProduct(record({ id: 's1', productNameEn: 'Store item' }), { tenantId: 'store-1' })],
  ['products brought into the store', async (h) => {
    // From here the current tenant is store-1, and the clear that follows works on it. The index
    // is expected empty after that clear, so the local rows must have moved over in this step.
    h.session.store('store-1');
    await h.service.bringProductsKeptApart();
  }],
  ['a clear of the tenant', (h) => h.service.clearTenantProducts()],
];

describe('the search index', () => {
  it('holds exactly the live rows after every kind of write', async () => {
    const h = await memoryHarness();
    const seen = [];
    for (const [step, write] of STEPS) {
      await write(h);
      const { missing, extra, entries } = await searchIndexDrift(h.db);
      seen.push({ step, missing, extra, indexed: entries > 0 });
    }
    expect(seen).toEqual(STEPS.map(([step], i) => ({ step, missing: [], extra: [], indexed: i < STEPS.length - 1 })));
  });

  it('holds exactly the live rows after a page of cloud rows that spans several statements, replaces local rows and repeats an id', async () => {
    const h = await memoryHarness();
    for (const id of ['p1', 'p2']) await h.service.saveOrUpdateProduct(record({ id, barcode: `20${id}`, productNameEn: `Local ${id}` }));
    // 124 rows in one call: p1 and p2 replace the local rows, and page-3 comes twice, where the
    // later text must win.
    await h.db.transaction((tx) =>
      replaceWithCloudRows(tx, 'local', [
        cloudRow('p1', 'Paged oolong', '20p1'),
        ...Array.from({ length: 120 }, (_, i) => cloudRow(`page-${i}`, `Paged item ${i}`)),
        cloudRow('page-3', 'Paged again'),
        cloudRow('p2', 'Paged rice'),
        // Bound, a lone surrogate is stored as U+FFFD; the rows are still found by their ids.
        cloudRow('page-\ud800', 'Paged odd id'),
      ]),
    );
    expect(await searchIndexDrift(h.db)).toMatchObject({ missing: [], extra: [] });
    expect((await h.service.searchProducts('paged again', 'local')).map((r) => r.id)).toEqual(['page-3']);
  });

  it('is built once when a file of the previous version opens, and finds its rows', async () => {
    const db = await openMemoryDatabase();
    await db.execute(MEMORY_TABLE_SQL);
    const insert = `INSERT INTO product_label_memory (id, tenant_id, barcode, product_name_en, json_payload, is_deleted, created_at, updated_at) VALUES (?, 'local', ?, ?, ?, ?, 1, ?)`;
    await db.execute(insert, ['p1', '8001', 'Tea', JSON.stringify(record({ id: 'p1', productNameEn: 'Tea', ingredientsEn: 'Jasmine' }).toJson()), 0, 10]);
    await db.execute(insert, ['p2', null, 'Jasmine rice', JSON.stringify(record({ id: 'p2', productNameEn: 'Jasmine rice' }).toJson()), 0, 20]);
    // Deleted, though its name holds the word searched below, so it must be neither indexed nor
    // found.
    await db.execute(insert, ['gone', null, 'Jasmine gone', '{}', 1, 30]);
    // Set before the harness opens the database, since the version is what tells the opening that
    // the index has still to be built.
    await db.setUserVersion(3);

    const { service } = await memoryHarness({ db });
    const drift = await searchIndexDrift(db);
    // p2 comes first because its updated_at is 20 against 10; p1 matches through the ingredients
    // in its payload, as its name is only Tea.
    expect({ ...drift, found: (await service.searchProducts('jasmine', 'local')).map((r) => r.id) }).toEqual({
      missing: [],
      extra: [],
      entries: drift.entries,
      found: ['p2', 'p1'],
    });
    expect(drift.entries).toBeGreaterThan(0);
  });

  it('is merged by tidying after many pages, in steps the memory answers between, and finds the same rows', async () => {
    const h = await memoryHarness();
    const segments = () => searchIndexSegments(h.db);
    for (let page = 0; page < 8; page++) {
      // One transaction per page, so eight commits leave at least eight segments to merge.
      await h.db.transaction((tx) => replaceWithCloudRows(tx, 'local', Array.from({ length: 40 }, (_, i) => cloudRow(`p${page}-${i}`, `Paged item ${page} ${i} ${page % 2 ? 'oolong' : 'jasmine'}`))));
    }
    const searches = async () => Promise.all(['oolong', 'item 3 7', 'jasmine leaves'].map(async (q) => (await h.service.searchProducts(q, 'local')).map((r) => r.id)));
    const before = { segments: await segments(), found: await searches() };
    expect(before.segments).toBeGreaterThanOrEqual(8);

    // Left unawaited so that the searches below run while the merging is under way.
    const tidying = h.service.tidySearchIndex();
    // A search asked meanwhile is answered before the tidying has ended.
    let tidied = false;
    void tidying.then(() => (tidied = true));
    expect(await searches()).toEqual(before.found);
    // Still false only if the three searches were answered before the last merging step; a tidying
    // done in one go would hold them up.
    expect(tidied).toBe(false);
    await tidying;

    expect(await segments()).toBeLessThanOrEqual(2);
    expect(await searches()).toEqual(before.found);
    expect(await searchIndexDrift(h.db)).toMatchObject({ missing: [], extra: [] });
  });
});
