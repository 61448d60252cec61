/*
 * Exercises the local product store through its public methods, with a clock, preferences, session
 * and sync hooks from the harness that the tests can set and read. Saves are followed into their
 * rows, then into recall by barcode, search, deletion and the changes waiting for the cloud.
 * Direct SQL makes states such as broken payloads or two live rows under one barcode, and a
 * dropped table stands for a failing database. In sync_status, 0 marks a row still to be sent and
 * 1 a row that is not.
 */
import { describe, expect, it } from 'vitest';
import { record } from '../model/testing/records';
import type { SqlDatabase, SqlRow } from '../platform/sqlite/sqlDatabase';
import { memoryHarness } from './testing/memoryHarness';
import { syncCursorKey } from './syncCursor';

type Row = SqlRow;
const rowsOf = (db: SqlDatabase, columns = 'id, tenant_id, barcode, sync_status, is_deleted') =>
  db.query<Row>(`SELECT ${columns} FROM product_label_memory ORDER BY tenant_id, id`);

describe('saveOrUpdateProduct', () => {
  it('stores a blank barcode as NULL and never adopts another row for it', async () => {
    const { service, db } = await memoryHarness();
    expect(await service.saveOrUpdateProduct(record({ id: 'a', barcode: '' }))).toBe(true);
    // Spaces count as blank. Were a blank code stored as an empty string, b could look like a
    // second save of a's barcode and take a's id.
    expect(await service.saveOrUpdateProduct(record({ id: 'b', barcode: '   ' }))).toBe(true);
    expect(await rowsOf(db, 'id, barcode')).toEqual([{ id: 'a', barcode: null }, { id: 'b', barcode: null }]);
  });

  it.each([
    ['the same code', '8001234567890', ['new-id', 'older']],
    ['the code between spaces', '  8001234567890 ', ['new-id', 'older']],
    ['the 12-digit form of a 13-digit UPC code', '036000291452', ['new-id', 'older']],
  ])('a record with %s takes the id of the newest live row with it', async (_name, code, ids) => {
    const { service, db } = await memoryHarness();
    // Of the three codes only the UPC one has 12 characters once trimmed. Its row is stored with a
    // leading zero, 036000291452 as 0036000291452, so the save must match across both forms.
    const upc = code.trim().length === 12;
    const stored = upc ? '0036000291452' : '8001234567890';
    await service.saveOrUpdateProduct(record({ id: ids[1], barcode: stored, productNameEn: 'old' }));
    await service.saveOrUpdateProduct(record({ id: 'deleted', barcode: stored }));
    await service.deleteProduct('deleted');
    await db.execute("UPDATE product_label_memory SET updated_at = updated_at + 1000 WHERE id = 'deleted'");
    const product = record({ id: ids[0], barcode: code, productNameEn: 'new' });
    await service.saveOrUpdateProduct(product);
    // The save writes the adopted id back into the record it was given, so new-id becomes older
    // and the caller's next save meets the same row.
    expect(product.id).toBe(ids[1]);
    const live = await db.query<Row>('SELECT id, product_name_en FROM product_label_memory WHERE is_deleted = 0');
    expect(live).toEqual([{ id: ids[1], product_name_en: 'new' }]);
  });

  it('takes the newest of two live rows with the barcode', async () => {
    const { service, db } = await memoryHarness();
    await service.saveOrUpdateProduct(record({ id: 'x1' }));
    await service.saveOrUpdateProduct(record({ id: 'x2' }));
    // Two rows under one code exist after a sync brought a second one from the cloud.
    await db.execute("UPDATE product_label_memory SET barcode = '42', updated_at = CASE id WHEN 'x1' THEN 10 ELSE 20 END");
    const product = record({ id: 'fresh', barcode: '42' });
    await service.saveOrUpdateProduct(product);
    expect(product.id).toBe('x2');
  });

  it('two simultaneous saves of new records with one barcode leave one live row, both records carrying its id', async () => {
    const { service, db } = await memoryHarness();
    const first = record({ id: 'first', barcode: '8001234567890', productNameEn: 'one' });
    const second = record({ id: 'second', barcode: '8001234567890', productNameEn: 'two' });
    // Both saves start before either has finished. Finding the row and writing it must be one
    // unit: otherwise both could see no row with the code and insert one each. Here the second
    // finds 'first' and only replaces its text.
    expect(await Promise.all([service.saveOrUpdateProduct(first), service.saveOrUpdateProduct(second)])).toEqual([true, true]);
    expect(await db.query<Row>('SELECT id, product_name_en FROM product_label_memory WHERE is_deleted = 0')).toEqual([{ id: 'first', product_name_en: 'two' }]);
    expect([first.id, second.id]).toEqual(['first', 'first']);
  });

  it('a save keeps created_at and cloud_version, revives a tombstone and moves updated_at on', async () => {
    const { service, db, clock } = await memoryHarness();
    clock.time = 1000;
    await service.saveOrUpdateProduct(record({ id: 'a', barcode: '1' }), { syncStatus: 1 });
    await db.execute("UPDATE product_label_memory SET cloud_version = 7, is_deleted = 1, deleted_at = 5000");
    clock.time = 9000;
    await service.saveOrUpdateProduct(record({ id: 'a', barcode: '1', productNameEn: 'Tea' }));
    // created_at and cloud_version survive from the old row; the deletion marks go, and
    // sync_status falls from 1 to 0, so the row waits to be sent again.
    expect(await rowsOf(db, 'id, created_at, updated_at, cloud_version, is_deleted, deleted_at, sync_status, product_name_en')).toEqual([
      { id: 'a', created_at: 1000, updated_at: 9000, cloud_version: 7, is_deleted: 0, deleted_at: null, sync_status: 0, product_name_en: 'Tea' },
    ]);
  });

  it('two saves in one millisecond still give the row a newer updated_at', async () => {
    const { service, db, clock } = await memoryHarness();
    clock.time = 5000;
    // With a step of 0 the clock stands still, so both saves read 5000. The second must then take
    // the old value plus one, 5001, or the newer write could not be told by its time.
    clock.step = 0;
    await service.saveOrUpdateProduct(record({ id: 'a' }));
    await service.saveOrUpdateProduct(record({ id: 'a' }));
    expect(await rowsOf(db, 'updated_at')).toEqual([{ updated_at: 5001 }]);
  });

  it.each([
    [0, 1],
    [1, 0],
  ])('sync status %i schedules %i sync', async (syncStatus, scheduled) => {
    const { service, hooks, db } = await memoryHarness();
    await service.saveOrUpdateProduct(record({ id: 'a' }), { syncStatus });
    expect(hooks.scheduled).toBe(scheduled);
    expect(await rowsOf(db, 'sync_status')).toEqual([{ sync_status: syncStatus }]);
  });

  it('writes the columns from the record and the record itself as JSON', async () => {
    const { service, db } = await memoryHarness();
    const product = record({
      id: 'a', barcode: ' 99 ', countryCode: 'CW', category: 'non_food', productNameCn: '茶', productNameEn: 'Tea',
      mfgDate: '2026-01-02', shelfLifeEn: '12 Months', complianceVerified: true, needsReview: true,
    });
    await service.saveOrUpdateProduct(product, { tenantId: 'store-1' });
    const [row] = await db.query<Row>('SELECT * FROM product_label_memory');
    expect(row).toMatchObject({
      id: 'a', tenant_id: 'store-1', barcode: '99', country_code: 'CW', category: 'non_food', formula_hash: product.formulaHash,
      product_name_cn: '茶', product_name_en: 'Tea', product_name_es: null, last_mfg_date: '2026-01-02', shelf_life_en: '12 Months',
      shelf_life_es: null, compliance_verified: 1, needs_review: 1, sync_status: 0, cloud_version: 1, is_deleted: 0,
    });
    // toJson is read after the save, so anything the save changed in the record must be in the
    // stored payload too.
    expect(JSON.parse(row!.json_payload as string)).toEqual(product.toJson());
  });

  it('answers false, logs and schedules nothing when the database fails', async () => {
    const { service, hooks, db } = await memoryHarness();
    await db.execute('DROP TABLE product_label_memory');
    // The failure becomes false rather than a rejection, so a caller has to look at the answer to
    // know the product was not kept.
    expect(await service.saveOrUpdateProduct(record({ id: 'a' }))).toBe(false);
    expect(hooks.scheduled).toBe(0);
  });
});

describe('queryByBarcode', () => {
  it('answers the newest live row of the current tenant', async () => {
    const { service, session, db } = await memoryHarness();
    session.store('s1');
    // Saved under s2 while the session is in s1, so the two rows with code 5 stay apart and only
    // the second can answer.
    await service.saveOrUpdateProduct(record({ id: 'other-tenant', barcode: '5', productNameEn: 'elsewhere' }), { tenantId: 's2' });
    await service.saveOrUpdateProduct(record({ id: 'mine', barcode: '5', productNameEn: 'here' }));
    expect((await service.queryByBarcode(' 5 '))?.productNameEn).toBe('here');
    await db.execute("UPDATE product_label_memory SET tenant_id = 's1', updated_at = 1 WHERE id = 'other-tenant'");
    expect((await service.queryByBarcode('5'))?.id).toBe('mine');
  });

  it('a code of spaces answers none without the database or the cloud', async () => {
    const { service, hooks, db } = await memoryHarness();
    await db.close();
    expect(await service.queryByBarcode('   ')).toBeNull();
    expect(hooks.lookups).toEqual([]);
  });

  it.each([
    ['no row', async () => undefined],
    ['only a tombstone', async (h: Awaited<ReturnType<typeof memoryHarness>>) => {
      await h.service.saveOrUpdateProduct(record({ id: 'a', barcode: '77' }));
      await h.service.deleteProduct('a');
    }],
    ['an empty payload', async (h: Awaited<ReturnType<typeof memoryHarness>>) => {
      await h.service.saveOrUpdateProduct(record({ id: 'a', barcode: '77' }));
      // An empty payload counts as a miss and goes to the cloud, unlike the broken one tested
      // below.
      await h.db.execute("UPDATE product_label_memory SET json_payload = ''");
    }],
  ])('with %s asks the cloud and answers its record', async (_name, prepare) => {
    const h = await memoryHarness();
    await prepare(h);
    h.hooks.lookupAnswer = record({ id: 'cloud', barcode: '77' });
    expect((await h.service.queryByBarcode(' 77 '))?.id).toBe('cloud');
    expect(h.hooks.lookups).toEqual(['77']);
  });

  it('an unreadable payload answers none and asks no cloud', async () => {
    const h = await memoryHarness();
    await h.service.saveOrUpdateProduct(record({ id: 'a', barcode: '77' }));
    await h.db.execute("UPDATE product_label_memory SET json_payload = '{broken'");
    // A row exists but cannot be read, so this null is a swallowed failure, not a miss, and the
    // cloud is left alone.
    expect(await h.service.queryByBarcode('77')).toBeNull();
    expect(h.hooks.lookups).toEqual([]);
  });

  it.each([
    ['an unreadable payload', "UPDATE product_label_memory SET json_payload = '{broken'"],
    ['a memory that cannot be read', 'DROP TABLE product_label_memory'],
  ])('findByBarcode tells %s from a miss: it rejects, and asks no cloud', async (_name, breakIt) => {
    const h = await memoryHarness();
    await h.service.saveOrUpdateProduct(record({ id: 'a', barcode: '77' }));
    await h.db.execute(breakIt);
    // findByBarcode lets the failure through where queryByBarcode turns the same one into null, so
    // only the first tells a caller that the memory could not be read.
    await expect(h.service.findByBarcode('77')).rejects.toThrow();
    expect(await h.service.queryByBarcode('77')).toBeNull();
    expect(h.hooks.lookups).toEqual([]);
  });
});

describe('searchProducts', () => {
  // Saves one at a time, so updated_at rises with the number and the highest is the newest; Item 5
  // has barcode 1005.
  async function seeded(count: number) {
    const h = await memoryHarness();
    for (let i = 0; i < count; i++) {
      await h.service.saveOrUpdateProduct(record({ id: `p${i}`, barcode: String(1000 + i), productNameEn: `Item ${i}` }));
    }
    return h;
  }

  it('an empty query lists the 50 most recently updated live rows of the tenant', async () => {
    const h = await seeded(60);
    await h.service.deleteProduct('p59');
    await h.service.saveOrUpdateProduct(record({ id: 'foreign', productNameEn: 'x' }), { tenantId: 'other' });
    const found = await h.service.searchProducts('  ', 'local');
    // p59 is deleted and foreign belongs to another tenant, so the list runs from p58 down to p9,
    // 50 rows.
    expect(found.map((r) => r.id)).toEqual(Array.from({ length: 50 }, (_, i) => `p${58 - i}`));
  });

  it.each([
    ['a barcode fragment', '1005', ['p5']],
    ['a name in another letter case', 'ITEM 3', ['p3']],
    ['a word of the ingredients', 'jasmine', ['tea']],
    ['a percent sign as text', '50%', ['pct']],
    ['an underscore as text', 'a_b', ['under']],
    ['a backslash as text', 'c\\d', ['slash']],
    ['a quote as text', '"x"', ['quote']],
    ['an accented word', 'café', ['accent']],
    ['a number of the nutrition map', '371', ['tea']],
  ])('%s finds only its record', async (_name, query, ids) => {
    const h = await seeded(10);
    // Near misses stand beside the hits: were the percent sign and underscore read as wildcards,
    // 50% would also match 'Juice 500 fruit' and a_b would match 'axb'.
    const extra = [
      record({ id: 'tea', productNameEn: 'Green tea', ingredientsEn: 'Jasmine leaves', nutrition: { energyKcal: 371 } }),
      record({ id: 'pct', productNameEn: 'Juice 50% fruit' }),
      record({ id: 'nopct', productNameEn: 'Juice 500 fruit' }),
      record({ id: 'under', productNameEn: 'a_b' }),
      record({ id: 'nounder', productNameEn: 'axb' }),
      record({ id: 'slash', productNameEn: 'c\\d' }),
      record({ id: 'quote', productNameEn: 'say "x" twice' }),
      record({ id: 'accent', productNameEn: 'café crème' }),
    ];
    for (const r of extra) await h.service.saveOrUpdateProduct(r);
    const found = await h.service.searchProducts(query, 'local');
    expect(found.map((r) => r.id).sort()).toEqual(ids);
  });

  it.each([
    ['a JSON key', 'productNameEn'],
    ['the null of an empty field', 'null'],
    ['a boolean value', 'false'],
    ['JSON punctuation', '":'],
    ['a lone percent sign', '%'],
  ])('%s matches nothing', async (_name, query) => {
    const h = await seeded(3);
    // The query is held against values of the record, not the raw JSON text, in which the keys,
    // null, false and punctuation of the seeded rows would match. The percent sign is plain text
    // that no seeded name has.
    expect(await h.service.searchProducts(query, 'local')).toEqual([]);
  });

  it('skips rows whose payload is empty or unreadable and still finds the rest', async () => {
    const h = await seeded(3);
    await h.db.execute("UPDATE product_label_memory SET json_payload = '' WHERE id = 'p0'");
    await h.db.execute("UPDATE product_label_memory SET json_payload = '{not json' WHERE id = 'p1'");
    expect((await h.service.searchProducts('', 'local')).map((r) => r.id)).toEqual(['p2']);
    // The name columns of p0 and p1 still hold Item 0 and Item 1, but without a readable payload
    // there is no record to answer with, so they are left out instead of failing the search.
    expect((await h.service.searchProducts('Item', 'local')).map((r) => r.id)).toEqual(['p2']);
  });

  it('answers an empty list when the database fails', async () => {
    const h = await seeded(1);
    await h.db.execute('DROP TABLE product_label_memory');
    expect(await h.service.searchProducts('x', 'local')).toEqual([]);
  });
});

describe('deleteProduct', () => {
  it('marks every row of the tenant with that id or barcode and schedules one sync', async () => {
    const { service, hooks, db, clock } = await memoryHarness();
    await service.saveOrUpdateProduct(record({ id: 'a', barcode: '9' }), { syncStatus: 1 });
    // Inserted by SQL because a save with barcode 9 would take a's id and leave one row.
    await db.execute("INSERT INTO product_label_memory (id, tenant_id, barcode, json_payload, sync_status, created_at, updated_at) VALUES ('b', 'local', '9', '{}', 1, 1, 1)");
    await service.saveOrUpdateProduct(record({ id: 'c', barcode: '9' }), { tenantId: 'other', syncStatus: 1 });
    clock.time = 1_800_000_000_000;
    clock.step = 0;
    expect(await service.deleteProduct(' 9 ')).toBe(2);
    // The saves above ran with status 1 and scheduled nothing, so the single sync comes from the
    // deletion, one for both rows.
    expect(hooks.scheduled).toBe(1);
    const t = 1_800_000_000_000;
    // sync_status goes back to 0 so that the deletion itself is sent; c has the same barcode but
    // another tenant and stays as it was.
    expect(await rowsOf(db, 'id, tenant_id, is_deleted, sync_status, deleted_at, updated_at')).toEqual([
      { id: 'a', tenant_id: 'local', is_deleted: 1, sync_status: 0, deleted_at: t, updated_at: t },
      { id: 'b', tenant_id: 'local', is_deleted: 1, sync_status: 0, deleted_at: t, updated_at: t },
      { id: 'c', tenant_id: 'other', is_deleted: 0, sync_status: 1, deleted_at: null, updated_at: expect.any(Number) as number },
    ]);
  });

  it.each([['an empty key', '  '], ['a key that matches nothing', 'zzz']])('%s answers 0 and schedules nothing', async (_n, key) => {
    const { service, hooks } = await memoryHarness();
    await service.saveOrUpdateProduct(record({ id: 'a' }), { syncStatus: 1 });
    expect(await service.deleteProduct(key)).toBe(0);
    expect(hooks.scheduled).toBe(0);
  });

  it('a deleted row leaves search and recall but stays pending with its deletion time', async () => {
    const { service, hooks } = await memoryHarness();
    await service.saveOrUpdateProduct(record({ id: 'a', barcode: '3', productNameEn: 'Tea' }));
    await service.deleteProduct('a');
    expect(await service.searchProducts('Tea', 'local')).toEqual([]);
    // A tombstone is a miss for recall, so the cloud is asked; the hook has no answer set, hence
    // null.
    expect(await service.queryByBarcode('3')).toBeNull();
    expect(hooks.lookups).toEqual(['3']);
    // The tombstone stays in the pending changes with deletedAt set, which is how the deletion can
    // reach the cloud; removing the row outright would lose it.
    const [change] = await service.loadPendingChanges('local');
    expect(change).toMatchObject({ id: 'a', deletedAt: expect.any(Number) as number });
  });
});

describe('clearTenantProducts', () => {
  it('removes the rows of the current tenant only and forgets its sync cursor', async () => {
    const { service, session, db, prefs, hooks } = await memoryHarness();
    session.store('s1');
    await service.saveOrUpdateProduct(record({ id: 'a' }));
    await service.saveOrUpdateProduct(record({ id: 'b' }), { tenantId: 's2' });
    await prefs.setInt(syncCursorKey('s1'), 900);
    await prefs.setInt(syncCursorKey('s2'), 800);
    // The two saves above scheduled syncs of their own; the count starts again so that only the
    // clear is measured.
    hooks.scheduled = 0;
    await service.clearTenantProducts();
    // Rows of s1 are removed outright, with no tombstones left: the query does not filter on
    // is_deleted.
    expect(await rowsOf(db, 'id, tenant_id')).toEqual([{ id: 'b', tenant_id: 's2' }]);
    // A cursor kept after the clear could make the next pull skip the products just removed.
    expect(await prefs.getInt(syncCursorKey('s1'))).toBeNull();
    expect(await prefs.getInt(syncCursorKey('s2'))).toBe(800);
    expect(hooks.scheduled).toBe(0);
  });

  it('lets a database failure reach the caller', async () => {
    const { service, db } = await memoryHarness();
    await db.execute('DROP TABLE product_label_memory');
    // Unlike save and search, which answer false or an empty list, the clear rejects, so nobody
    // takes a failed clear for a done one.
    await expect(service.clearTenantProducts()).rejects.toThrow();
  });
});

describe('loadPendingChanges', () => {
  it('turns each pending row into its change map, at most 200', async () => {
    const { service, db } = await memoryHarness();
    // Padding makes the ids sort as they were saved, p000 before p001, and 205 rows are five more
    // than one call gives.
    for (let i = 0; i < 205; i++) await service.saveOrUpdateProduct(record({ id: `p${String(i).padStart(3, '0')}` }));
    await db.execute("UPDATE product_label_memory SET formula_hash = '' WHERE id = 'p000'");
    // A tombstone without a deletion time must still go out as a deletion, so its updated_at
    // stands in for deletedAt.
    await db.execute("UPDATE product_label_memory SET is_deleted = 1, deleted_at = NULL WHERE id = 'p001'");
    const changes = await service.loadPendingChanges('local');
    expect(changes).toHaveLength(200);
    expect(changes[0]).toMatchObject({ id: 'p000', formulaHash: '0000000000000000', deletedAt: null, barcode: null, countryCode: 'IT', category: 'food' });
    expect(changes[1]).toMatchObject({ id: 'p001', deletedAt: changes[1]!.updatedAt });
    // Object.keys keeps insertion order, so this pins both the set of names and their order.
    expect(Object.keys(changes[0]!)).toEqual(['id', 'barcode', 'countryCode', 'category', 'formulaHash', 'labelJson', 'complianceVerified', 'needsReview', 'deletedAt', 'updatedAt']);
  });
});

describe('the database handle', () => {
  it('concurrent first uses open one connection; a closed one is replaced', async () => {
    let opens = 0;
    const { openMemoryDatabase } = await import('../platform/sqlite/localSqlDatabase');
    const { DbStorageService } = await import('./productMemoryStore');
    const { TestSession, RecordingSyncHooks } = await import('./testing/memoryHarness');
    const { MemoryPreferences } = await import('../platform/testing/memoryPreferences');
    const hooks = new RecordingSyncHooks();
    const service = new DbStorageService({
      openDatabase: () => (opens++, openMemoryDatabase()),
      session: new TestSession(),
      sync: () => hooks,
      preferences: () => new MemoryPreferences(),
    });
    // Both calls start before the first opening has resolved, so they have to share it; otherwise
    // opens would be 2.
    const [a, b] = await Promise.all([service.database(), service.openMemoryDatabase()]);
    expect(a).toBe(b);
    expect(opens).toBe(1);
    await a.close();
    const c = await service.database();
    expect(c).not.toBe(a);
    expect(opens).toBe(2);
    expect(service.memoryOnly.value).toBe(true);
  });
});
