import { describe, expect, it } from 'vitest';
import { StandInHarness } from '../../cloud/testing/standInHarness';
import { record } from '../model/testing/records';
import type { SqlRow } from '../platform/sqlite/sqlDatabase';
import { apiUrl } from '../platform/apiUrl';
import { openMemoryDatabase } from '../platform/sqlite/localSqlDatabase';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { CloudLabelSyncService } from './cloudLabelSyncService';
import { DbStorageService } from './productMemoryStore';
import { syncCursorKey } from './syncCursor';
import { standInSuite } from './testing/standInSuite';
import { syncHarness, type SyncHarness } from './testing/syncHarness';
import { deviceSession, joinedDemoStore } from './testing/standInSession';
import type { TestSession } from './testing/memoryHarness';

const { cloud, logs } = standInSuite();

const SYNC = 'POST /v1/labels/sync';
/**
 * Filtering by route keeps joining and lookup requests out of the counts. The record is read at
 * each call, so the result reflects everything sent since the last clear.
 */
const syncCalls = () => cloud().controls.requests().filter((r) => r.route === SYNC);
/**
 * Kept in alphabetical order, because `ids` sorts by id and the lists are compared position by
 * position.
 */
const DEMO_IDS = ['demo-bamboo-chopsticks', 'demo-jasmine-tea', 'demo-rice-vermicelli', 'demo-soy-sauce'];

async function storeDevice(deviceId = 'device-a'): Promise<SyncHarness & { session: TestSession }> {
  const session = await joinedDemoStore(cloud(), deviceId);
  return syncHarness({ apiHost: () => cloud().url }, session);
}

/**
 * Reads the table directly, without a tenant or deletion filter, so a tombstone still waiting for
 * upload would show up here too.
 */
const ids = async (h: SyncHarness, where = '1 = 1') =>
  (await h.db.query<SqlRow>(`SELECT id FROM product_label_memory WHERE ${where} ORDER BY id`)).map((r) => r.id);

describe('a sync run against the stand-in', () => {
  it('first pulls the store library, then pushes a pending save with the request body of the contract', async () => {
    const h = await storeDevice();
    const first = await h.sync.syncNow();
    expect(first).toEqual({ ok: true, status: 'success', uploaded: 0, updated: 4, httpStatus: null, message: '云端标签库已同步（上传 0 条，更新 4 条）' });
    expect(await ids(h, 'sync_status = 1')).toEqual(DEMO_IDS);
    const cursor = await h.prefs.getInt(syncCursorKey(h.session.view.tenantId));
    expect(cursor).toBeGreaterThan(0);
    expect(h.sync.revision.value).toBe(1);

    // The spaces around the barcode are deliberate: the row is expected to go up as `123`.
    const product = record({ id: 'local-1', barcode: ' 123 ', productNameEn: 'Tea', formulaHash: null });
    await h.service.saveOrUpdateProduct(product);
    await h.db.execute("UPDATE product_label_memory SET formula_hash = '' WHERE id = 'local-1'");
    // Without this, `[call]` below would pick up the first pull instead of the push.
    cloud().controls.clearRequests();
    const second = await h.sync.syncNow();
    // `updated: 0` relies on the reply not listing the pushed row. The run filters its own pushes
    // out of later pages only, and the row is marked synced before changes are applied, so an echo
    // on the first page would be applied and counted.
    expect(second).toMatchObject({ ok: true, uploaded: 1, updated: 0, message: '云端标签库已同步（上传 1 条，更新 0 条）' });
    const [call] = syncCalls();
    expect(call!.authorization).toBe('bearer');
    expect(call!.contentType).toContain('application/json');
    // Read after the run, so the expected body uses the stored payload and time: the push must
    // carry `json_payload` unaltered, and the time by which the row is then marked as synced.
    const [row] = await h.db.query<SqlRow>("SELECT * FROM product_label_memory WHERE id = 'local-1'");
    expect(call!.body).toEqual({
      lastSyncAt: cursor,
      changes: [{
        id: 'local-1', barcode: '123', countryCode: 'IT', category: 'food', formulaHash: '0000000000000000',
        labelJson: row!.json_payload, complianceVerified: false, needsReview: false, deletedAt: null, updatedAt: row!.updated_at,
      }],
    });
    expect(row!.sync_status).toBe(1);
    // The revision rises once per run that did something, not once per row: 1 for the pull of four
    // rows, 2 for this push.
    expect(h.sync.revision.value).toBe(2);
  });

  // The second run still sends a request, but with no pending rows and no listed changes nothing
  // is marked or applied, so the step that raises the revision is skipped.
  it('a run that pushed and applied nothing keeps the revision and reports 0 and 0', async () => {
    const h = await storeDevice();
    await h.sync.syncNow();
    const revision = h.sync.revision.value;
    expect(await h.sync.syncNow()).toMatchObject({ ok: true, uploaded: 0, updated: 0, message: '云端标签库已同步（上传 0 条，更新 0 条）' });
    expect(h.sync.revision.value).toBe(revision);
  });

  it('a pushed tombstone leaves the table, and another device of the store sees the deletion', async () => {
    const a = await storeDevice('device-a');
    // Both devices pull before the deletion, so that b holds the row it must later lose. An
    // applied deletion counts as an update, hence `updated: 1` for b.
    const b = await storeDevice('device-b');
    await a.sync.syncNow();
    await b.sync.syncNow();
    expect(await a.service.deleteProduct('demo-soy-sauce')).toBe(1);
    expect(await a.sync.syncNow()).toMatchObject({ ok: true, uploaded: 1 });
    expect(await ids(a)).toEqual(DEMO_IDS.filter((id) => id !== 'demo-soy-sauce'));
    expect(await b.sync.syncNow()).toMatchObject({ ok: true, updated: 1 });
    expect(await ids(b)).toEqual(DEMO_IDS.filter((id) => id !== 'demo-soy-sauce'));
  });

  it('clearing the products brings the cloud rows back on the next sync', async () => {
    const h = await storeDevice();
    await h.sync.syncNow();
    await h.service.clearTenantProducts();
    expect(await ids(h)).toEqual([]);
    // All four rows return only if this run asks from before them; a cursor left at the end of the
    // first pull would bring nothing.
    expect(await h.sync.syncNow()).toMatchObject({ ok: true, updated: 4 });
    expect(await ids(h)).toEqual(DEMO_IDS);
  });

  it('a pull that cannot be applied leaves the cursor, so the next run pulls the same changes again', async () => {
    const h = await storeDevice();
    // The database refuses every cloud row, as a full disk would.
    await h.db.execute("CREATE TRIGGER refuse BEFORE INSERT ON product_label_memory BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    expect(await h.sync.syncNow()).toMatchObject({ ok: false, status: 'networkError' });
    // The cursor is written after the page's transaction succeeds. The abort skips that write, so
    // the key stays unset and the next run starts from the beginning.
    expect(await h.prefs.getInt(syncCursorKey(h.session.view.tenantId))).toBeNull();
    await h.db.execute('DROP TRIGGER refuse');
    expect(await h.sync.syncNow()).toMatchObject({ ok: true, updated: 4 });
    expect(await ids(h)).toEqual(DEMO_IDS);
  });

  it('rows kept only in memory keep their cursor in memory: the shared one never moves, a fresh memory pulls everything', async () => {
    const session = await joinedDemoStore(cloud(), 'device-a');
    const shared = new MemoryPreferences();
    const cursorKey = syncCursorKey(session.view.tenantId);
    // The 3 is a marker: a run that wrote the shared cursor would change it, and one that read it
    // would ask from 3 instead of from the start.
    await shared.setInt(cursorKey, 3);
    const pageOnly = async () => {
      const h = await syncHarness({ apiHost: () => cloud().url }, session);
      const memory = new DbStorageService({ openDatabase: () => openMemoryDatabase(), session, sync: () => h.sync, preferences: () => shared });
      // A separate service is built because `h.sync` was created before this memory and does not
      // work on it; it only fills the memory's `sync` dependency.
      return new CloudLabelSyncService({ memory: () => memory, session, apiHost: () => cloud().url });
    };
    expect(await (await pageOnly()).syncNow()).toMatchObject({ ok: true, updated: 4 });
    expect(await shared.getInt(cursorKey)).toBe(3);
    // The next page starts with an empty memory again, and must not be told it has pulled.
    expect(await (await pageOnly()).syncNow()).toMatchObject({ ok: true, updated: 4 });
  });

  it('401 re-authenticates once and the resend succeeds', async () => {
    const h = await storeDevice();
    cloud().controls.expireTokens();
    expect(await h.sync.syncNow()).toMatchObject({ ok: true, status: 'success', updated: 4 });
    // One forced call: the session already has a token, so the unforced `ensureSession(false)` at
    // the start of a run is not reached.
    expect(h.session.ensureCalls).toEqual([true]);
    expect(syncCalls().map((c) => c.status)).toEqual([401, 200]);
  });

  it.each([
    [401, '门店授权失效或设备已被移除 (401)'],
    [403, '门店授权失效或设备已被移除 (403)'],
  ])('%i again after the resend answers authError401 and sends nothing more', async (status, message) => {
    const h = await storeDevice();
    // Two statuses are needed, since the first is used up by the original request and the second
    // by the resend. With only one, the resend would succeed.
    cloud().controls.scriptStatuses(SYNC, [status, status]);
    expect(await h.sync.syncNow()).toEqual({ ok: false, status: 'authError401', uploaded: 0, updated: 0, httpStatus: status, message });
    expect(syncCalls()).toHaveLength(2);
    expect(h.session.ensureCalls).toEqual([true]);
    expect(await ids(h)).toEqual([]);
  });

  it('a device outside a store gets the device-credentials message', async () => {
    const session = await deviceSession(cloud(), 'lonely');
    const h = await syncHarness({ apiHost: () => cloud().url }, session);
    // The renewal fails, so there is no resend and one scripted 403 is enough. The message differs
    // from the store's because the session is not a store session.
    session.onEnsure = async () => false;
    cloud().controls.scriptStatuses(SYNC, [403]);
    expect(await h.sync.syncNow()).toMatchObject({ status: 'authError401', httpStatus: 403, message: '设备凭证已失效，请联网后重新验证 (403)' });
    expect(syncCalls()).toHaveLength(1);
  });

  it.each([500, 404, 429])('HTTP %i answers otherError and keeps the rows pending and the cursor', async (status) => {
    const h = await storeDevice();
    await h.service.saveOrUpdateProduct(record({ id: 'p' }));
    cloud().controls.scriptStatuses(SYNC, [status]);
    expect(await h.sync.syncNow()).toEqual({ ok: false, status: 'otherError', uploaded: 0, updated: 0, httpStatus: status, message: `同步异常 (HTTP ${status})` });
    // Rows are marked as synced only after a 200, so the saved product stays pending and goes up
    // again with a later run.
    expect(await ids(h, 'sync_status = 0')).toEqual(['p']);
    expect(await h.prefs.getInt(syncCursorKey(h.session.view.tenantId))).toBeNull();
    expect(h.sync.busy.value).toBe(false);
  });

  it('an unreachable service answers networkError, logged, with the offline text', async () => {
    const h = await storeDevice();
    const dead = await StandInHarness.start();
    const url = dead.url;
    await dead.close();
    const offline = await syncHarness({ apiHost: () => url }, h.session);
    expect(await offline.sync.syncNow()).toEqual({ ok: false, status: 'networkError', uploaded: 0, updated: 0, httpStatus: null, message: '网络不可达，商品已保存在本地离线库' });
    expect(logs.some((l) => l.startsWith('ℹ️ [CloudLabelSyncService] sync offline/error: '))).toBe(true);
  });

  it('busy is true while the run talks to the cloud, whoever started it', async () => {
    const h = await storeDevice();
    const seen: boolean[] = [];
    h.sync.busy.subscribe(() => seen.push(h.sync.busy.value));
    await h.sync.syncNow();
    expect(seen).toEqual([true, false]);
  });
});

describe('the barcode lookup against the stand-in', () => {
  it('writes both values as URI components', () => {
    // A space must become `%20`, and `+`, `/` and `&` must be escaped, or the barcode would be
    // read differently or cut into a second parameter. The host's trailing slash must not double
    // up.
    expect(apiUrl('http://h/', '/labels/lookup', { barcode: 'a b+c/&', countryCode: 'C W' })).toBe('http://h/v1/labels/lookup?barcode=a%20b%2Bc%2F%26&countryCode=C%20W');
  });

  // The lookup returns its product without waiting for the save, so the row may appear a little
  // later. This polls up to 50 times with 10 ms pauses, about half a second, then fails with the
  // id.
  async function settled(h: SyncHarness, id: string): Promise<SqlRow> {
    for (let i = 0; i < 50; i++) {
      const [row] = await h.db.query<SqlRow>('SELECT id, sync_status, needs_review, tenant_id FROM product_label_memory WHERE id = ?', [id]);
      if (row) return row;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error(`row ${id} was never saved`);
  }

  it('a hit in the store library is saved as in step', async () => {
    const h = await storeDevice();
    const product = await h.sync.lookupByBarcode(' 6920000000012 ');
    expect(product).toMatchObject({ id: 'demo-soy-sauce', barcode: '6920000000012', needsReview: false });
    // The reply's `private` source is what gives status 1; a hit from another source is saved as
    // 0, which makes it pending for the next push.
    expect(await settled(h, 'demo-soy-sauce')).toEqual({ id: 'demo-soy-sauce', sync_status: 1, needs_review: 0, tenant_id: h.session.view.tenantId });
    const [call] = cloud().controls.requests().filter((r) => r.route === 'GET /v1/labels/lookup');
    expect(call!.query).toEqual({ barcode: '6920000000012', countryCode: 'IT' });
  });

  it('a hit from the public library is saved pending review and upload', async () => {
    const h = await storeDevice();
    const product = await h.sync.lookupByBarcode('6901234000108');
    expect(product).toMatchObject({ id: 'public-shiitake', needsReview: true });
    expect(await settled(h, 'public-shiitake')).toMatchObject({ sync_status: 0, needs_review: 1 });
  });

  it('a local miss through queryByBarcode asks the cloud', async () => {
    const h = await storeDevice();
    // No sync has run on this device, so its table is empty and the product can come only from the
    // cloud lookup.
    expect((await h.service.queryByBarcode('6920000000029'))?.id).toBe('demo-jasmine-tea');
  });

  it('outside a store session it answers none without a request', async () => {
    const session = await deviceSession(cloud(), 'lonely');
    const h = await syncHarness({ apiHost: () => cloud().url }, session);
    // Drops the requests made while the device was set up, so the empty list below covers every
    // route.
    cloud().controls.clearRequests();
    expect(await h.sync.lookupByBarcode('6920000000012')).toBeNull();
    expect(cloud().controls.requests()).toEqual([]);
  });

  it.each([
    ['a miss', async () => undefined],
    ['an error status', async () => cloud().controls.scriptStatuses('GET /v1/labels/lookup', [500])],
  ])('%s answers none and saves nothing', async (_name, prepare) => {
    const h = await storeDevice();
    await prepare();
    expect(await h.sync.lookupByBarcode('0000000000000')).toBeNull();
    // Both answers return before a save is started, so the table can be read at once, without
    // polling.
    expect(await ids(h)).toEqual([]);
  });

  it('a reply slower than 1.8 s answers none and is logged', async () => {
    const h = await storeDevice();
    cloud().controls.setDelay('GET /v1/labels/lookup', 2500);
    const started = Date.now();
    expect(await h.sync.lookupByBarcode('6920000000012')).toBeNull();
    // The bound lies between the 1,800 ms limit and the 2,500 ms delay: it leaves 600 ms of slack
    // for a slow machine, yet fails if the lookup waits for the full reply.
    expect(Date.now() - started).toBeLessThan(2400);
    expect(logs.some((l) => l.startsWith('ℹ️ [CloudLabelSyncService] lookup miss/timeout: '))).toBe(true);
  });
});
