/*
 * Brings databases of several schema versions up to date by opening them through memoryHarness,
 * then compares the resulting table, indexes, version number and rows with values written out by
 * hand. A test that needs an older or newer file builds it first: create the table, insert rows,
 * set the user version, and only then call the harness, because the stored version decides whether
 * a schema step runs. The raw database handle stays with the test, so it can query the same data
 * the service works on.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../platform/sqlite/localSqlDatabase';
import type { SqlDatabase } from '../platform/sqlite/sqlDatabase';
import { memoryHarness } from './testing/memoryHarness';
import { searchIndexDrift } from './testing/searchIndexCheck';

async function tableShape(db: SqlDatabase) {
  const columns = await db.query<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
    'PRAGMA table_info(product_label_memory)',
  );
  // Origin 'c' keeps the indexes made by CREATE INDEX and leaves out the automatic one SQLite adds
  // for the primary key.
  const indexes = await db.query<{ name: string }>("SELECT name FROM pragma_index_list('product_label_memory') WHERE origin = 'c' ORDER BY name");
  const indexColumns: Record<string, string[]> = {};
  for (const { name } of indexes) {
    // index_xinfo, unlike index_info, tells whether a column is descending. It also lists the
    // rowid at the end of each index with key = 0, which the condition drops.
    const parts = await db.query<{ name: string; desc: number; key: number }>('SELECT name, "desc", key FROM pragma_index_xinfo(?) WHERE key = 1 ORDER BY seqno', [name]);
    indexColumns[name] = parts.map((p) => (p.desc ? `${p.name} DESC` : p.name));
  }
  // A default appears as its SQL text, so a declared DEFAULT NULL reads "barcode TEXT = NULL",
  // while json_payload, which declares none, has no "=" part. `pk` is a column's 1-based place in
  // the key and 0 outside it; sorting by it gives tenant_id before id, although id is declared
  // first.
  return {
    columns: columns.map((c) => `${c.name} ${c.type}${c.notnull ? ' NOT NULL' : ''}${c.dflt_value !== null ? ` = ${c.dflt_value}` : ''}`),
    primaryKey: columns.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk).map((c) => c.name),
    indexes: indexColumns,
    userVersion: await db.userVersion(),
  };
}

describe('product memory schema', () => {
  it('creates one table of version 4 with its key and three indexes', async () => {
    const { db } = await memoryHarness();
    expect(await tableShape(db)).toEqual({
      columns: [
        'id TEXT NOT NULL',
        "tenant_id TEXT NOT NULL = 'local'",
        'barcode TEXT = NULL',
        "country_code TEXT NOT NULL = 'IT'",
        "category TEXT NOT NULL = 'food'",
        "formula_hash TEXT NOT NULL = ''",
        'product_name_cn TEXT = NULL',
        'product_name_en TEXT = NULL',
        'product_name_es TEXT = NULL',
        'json_payload TEXT NOT NULL',
        'last_mfg_date TEXT = NULL',
        'shelf_life_en TEXT = NULL',
        'shelf_life_es TEXT = NULL',
        'compliance_verified INTEGER NOT NULL = 0',
        'needs_review INTEGER NOT NULL = 0',
        'sync_status INTEGER NOT NULL = 0',
        'cloud_version INTEGER NOT NULL = 1',
        'is_deleted INTEGER NOT NULL = 0',
        'deleted_at INTEGER = NULL',
        'created_at INTEGER NOT NULL',
        'updated_at INTEGER NOT NULL',
      ],
      primaryKey: ['tenant_id', 'id'],
      indexes: {
        idx_memory_tenant_barcode: ['tenant_id', 'barcode'],
        idx_memory_tenant_sync: ['tenant_id', 'sync_status'],
        idx_memory_tenant_updated: ['tenant_id', 'updated_at DESC'],
      },
      userVersion: 4,
    });
  });

  it('keeps a page cache large enough for some 10,000 products', async () => {
    const { db } = await memoryHarness();
    // A negative cache_size counts KiB instead of pages: 32768 KiB is 32 MiB whatever the page
    // size.
    expect(await db.query('PRAGMA cache_size')).toEqual([{ cache_size: -32768 }]);
  });

  it('opening a current file twice changes nothing', async () => {
    const db = await openMemoryDatabase();
    const first = await memoryHarness({ db });
    // Saved between the two openings, so a second opening that built the table again would show up
    // as a lost row.
    await first.service.saveOrUpdateProduct((await import('../model/testing/records')).record({ id: 'a', barcode: '1' }));
    await memoryHarness({ db });
    expect(await db.query('SELECT id FROM product_label_memory')).toEqual([{ id: 'a' }]);
  });

  // Older files: a first version keyed by id alone without tenants or sync columns, and a second
  // with tenants but without tombstones. Their rows must survive the upgrade.
  const OLD_SCHEMAS = {
    1: {
      create: `CREATE TABLE product_label_memory (id TEXT PRIMARY KEY, barcode TEXT, product_name_cn TEXT, product_name_en TEXT,
        product_name_es TEXT, json_payload TEXT, updated_at INTEGER);
        CREATE INDEX idx_memory_tenant_barcode ON product_label_memory (barcode)`,
      insert: `INSERT INTO product_label_memory (id, barcode, product_name_en, json_payload, updated_at) VALUES (?, ?, ?, ?, ?)`,
      rows: [
        ['p1', ' 8001 ', 'Tea', '{"id":"p1","barcode":"8001","productNameEn":"Tea"}', 100],
        ['p2', '', 'Rice', '{"id":"p2","productNameEn":"Rice"}', 200],
      ],
    },
    2: {
      create: `CREATE TABLE product_label_memory (id TEXT NOT NULL, tenant_id TEXT NOT NULL, barcode TEXT, country_code TEXT,
        category TEXT, formula_hash TEXT, product_name_cn TEXT, product_name_en TEXT, product_name_es TEXT, json_payload TEXT NOT NULL,
        sync_status INTEGER, created_at INTEGER, updated_at INTEGER, PRIMARY KEY (tenant_id, id));
        CREATE INDEX idx_memory_tenant_sync ON product_label_memory (tenant_id, sync_status)`,
      insert: `INSERT INTO product_label_memory (id, tenant_id, barcode, product_name_en, json_payload, sync_status, created_at, updated_at) VALUES (?, 'store-7', ?, ?, ?, 1, 50, ?)`,
      rows: [
        ['p1', '8001', 'Tea', '{"id":"p1","barcode":"8001","productNameEn":"Tea"}', 100],
        ['p2', null, 'Rice', '{"id":"p2","productNameEn":"Rice"}', 200],
      ],
    },
  } as const;

  it.each([1, 2] as const)('a file of version %i keeps its rows in the new table, at version 4', async (version) => {
    const db = await openMemoryDatabase();
    const old = OLD_SCHEMAS[version];
    await db.execute(old.create);
    // The rows are readonly tuples because of `as const`; the spread makes a mutable copy to pass
    // as parameters.
    for (const row of old.rows) await db.execute(old.insert, [...row]);
    await db.setUserVersion(version);

    const { service, session } = await memoryHarness({ db });
    const shape = await tableShape(db);
    expect(shape.userVersion).toBe(4);
    expect(shape.indexes).toHaveProperty('idx_memory_tenant_updated');
    // Version 1 already has an index of this name, on barcode alone. CREATE INDEX IF NOT EXISTS
    // would quietly skip the new one if the migration did not drop the old first, so the columns
    // are checked and not just the name.
    expect(shape.indexes).toHaveProperty('idx_memory_tenant_barcode', ['tenant_id', 'barcode']);
    // A version 1 table has no tenant_id, so its rows take the column's default.
    const tenant = version === 1 ? 'local' : 'store-7';
    if (version === 2) session.store('store-7');
    const rows = await db.query('SELECT id, tenant_id, barcode, sync_status, is_deleted, created_at, updated_at FROM product_label_memory ORDER BY id');
    // In version 1, ' 8001 ' is trimmed and '' becomes NULL; created_at is missing and falls back
    // to updated_at (100 and 200), and sync_status starts at 0, still pending. Version 2 keeps its
    // own 50 and 1.
    expect(rows).toEqual([
      { id: 'p1', tenant_id: tenant, barcode: '8001', sync_status: version === 1 ? 0 : 1, is_deleted: 0, created_at: version === 1 ? 100 : 50, updated_at: 100 },
      { id: 'p2', tenant_id: tenant, barcode: null, sync_status: version === 1 ? 0 : 1, is_deleted: 0, created_at: version === 1 ? 200 : 50, updated_at: 200 },
    ]);
    // An empty query lists the tenant's rows newest first: Rice at 200, then Tea at 100.
    expect((await service.searchProducts('', tenant)).map((r) => r.productNameEn)).toEqual(['Rice', 'Tea']);
    // Copying gives the rows new rowids, and those key the search index, so it has to be rebuilt
    // after the copy to match.
    expect(await searchIndexDrift(db)).toMatchObject({ missing: [], extra: [] });
    // Three characters are the shortest text a trigram index can look up, and the match ignores
    // letter case.
    expect((await service.searchProducts('ric', tenant)).map((r) => r.id)).toEqual(['p2']);
    expect((await service.queryByBarcode('8001'))?.id).toBe('p1');
  });

  it('a failed upgrade leaves the old version and its rows as they were', async () => {
    const db = await openMemoryDatabase();
    await db.execute(OLD_SCHEMAS[1].create);
    await db.execute(OLD_SCHEMAS[1].insert, [...OLD_SCHEMAS[1].rows[0]]);
    // The name the upgrade moves the old table to is taken, so the step fails half-way.
    await db.execute('CREATE TABLE product_label_memory_before_upgrade (x)');
    await db.setUserVersion(1);
    // Inherits everything from `db` except close, which does nothing here, so closing it after the
    // failed opening leaves `db` usable for the checks below.
    const kept: SqlDatabase = Object.assign(Object.create(db) as SqlDatabase, { close: async () => undefined });
    await expect(memoryHarness({ db: kept })).rejects.toThrow();
    expect(await db.userVersion()).toBe(1);
    expect(await db.query('SELECT id FROM product_label_memory')).toEqual([{ id: 'p1' }]);
  });

  it('a file of a newer version keeps its version and its rows', async () => {
    const db = await openMemoryDatabase();
    await db.execute('CREATE TABLE product_label_memory (id TEXT, tenant_id TEXT, extra TEXT)');
    await db.execute("INSERT INTO product_label_memory VALUES ('p9', 'local', 'from v5')");
    await db.setUserVersion(5);
    // This table lacks most current columns, so even rebuilding the search index would throw; the
    // harness gets through only if no step runs.
    await memoryHarness({ db });
    expect(await db.userVersion()).toBe(5);
    expect(await db.query('SELECT * FROM product_label_memory')).toEqual([{ id: 'p9', tenant_id: 'local', extra: 'from v5' }]);
  });
});
