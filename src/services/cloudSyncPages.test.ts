// A library larger than one reply: the run follows the cloud's pages to the end, writing the cursor
// after each page it applied, and stops on a cloud whose cursor does not move on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { record } from '../model/testing/records';
import { syncCursorKey } from './syncCursor';
import { searchIndexSegments } from './testing/searchIndexCheck';
import { joinedDemoStore } from './testing/standInSession';
import { ScriptedServer, type ScriptedReply } from './testing/scriptedServer';
import { seedStoreLibrary } from './testing/storeLibrary';
import { standInSuite } from './testing/standInSuite';
import { syncHarness, type SyncHarness } from './testing/syncHarness';
import { TestSession } from './testing/memoryHarness';

const SYNC = 'POST /v1/labels/sync';
/** The demo store starts with 4 products of its own. */
const DEMO_COUNT = 4;
const SEEDED = 2500;
const LIBRARY = DEMO_COUNT + SEEDED;

const { cloud, logs } = standInSuite();

const syncCalls = () => cloud().controls.requests().filter((r) => r.route === SYNC);
const sentCursors = () => syncCalls().map((c) => (c.body as { lastSyncAt: number }).lastSyncAt);
const rowCount = async (h: SyncHarness) => ((await h.db.query('SELECT id FROM product_label_memory')).length);

/** A device of the demo store whose cloud library holds 2,500 more products another device wrote. */
async function deviceOfBigStore(): Promise<SyncHarness> {
  const writer = await joinedDemoStore(cloud(), 'writer');
  await seedStoreLibrary(cloud(), writer.view.accessToken, Array.from({ length: SEEDED }, (_, i) => record({ id: `bulk-${i}`, productNameEn: `Bulk ${i}` })));
  const h = await syncHarness({ apiHost: () => cloud().url }, await joinedDemoStore(cloud(), 'device'));
  cloud().controls.clearRequests();
  return h;
}

/** What the device's memory held each time the cursor was written, and what was written. */
function watchCursorWrites(h: SyncHarness): { cursor: number; rows: number }[] {
  const writes: { cursor: number; rows: number }[] = [];
  const setInt = h.prefs.setInt.bind(h.prefs);
  h.prefs.setInt = async (key, value) => {
    if (key === syncCursorKey(h.session.view.tenantId)) writes.push({ cursor: value, rows: await rowCount(h) });
    return setInt(key, value);
  };
  return writes;
}

// Each case fills a library of 2,500 products first; a busy machine running the whole suite needs more than the usual 5 s.
describe('a first sync of a library larger than one reply', { timeout: 30_000 }, () => {
  it('brings every product in one run over three pages, pushing only with the first, and counts them all', async () => {
    const h = await deviceOfBigStore();
    await h.service.saveOrUpdateProduct(record({ id: 'local-1', productNameEn: 'Mine' }));
    h.sync.cancelScheduledSync();
    const writes = watchCursorWrites(h);
    const tidyings: Promise<void>[] = [];
    const tidy = h.service.tidySearchIndex.bind(h.service);
    h.service.tidySearchIndex = () => {
      tidyings.push(tidy());
      return tidyings.at(-1)!;
    };

    const result = await h.sync.syncNow();

    // The pushed row, written after the first page's cursor, is listed again on the last page: it is
    // this device's own version and counts once, as uploaded.
    expect(result).toEqual({ ok: true, status: 'success', uploaded: 1, updated: LIBRARY, httpStatus: null, message: `云端标签库已同步（上传 1 条，更新 ${LIBRARY} 条）` });
    const calls = syncCalls();
    expect(calls.map((c) => (c.body as { changes: unknown[] }).changes.length)).toEqual([1, 0, 0]);
    // Each page is asked for from the cursor the one before it left, and only once its rows are in.
    expect(writes.map((w) => w.rows)).toEqual([1001, 2001, LIBRARY + 1]);
    expect(sentCursors()).toEqual([0, writes[0]!.cursor, writes[1]!.cursor]);
    expect(await rowCount(h)).toBe(LIBRARY + 1);
    expect(await h.prefs.getInt(syncCursorKey(h.session.view.tenantId))).toBe(writes[2]!.cursor);
    expect(h.sync.revision.value).toBe(1);
    expect(h.sync.busy.value).toBe(false);
    // The save and the pages left the search index a segment each; the run has them merged.
    expect(tidyings).toHaveLength(1);
    await Promise.all(tidyings);
    expect(await searchIndexSegments(h.db)).toBeLessThanOrEqual(2);

    // The library is now in step: the next run is one request from the last cursor.
    cloud().controls.clearRequests();
    expect(await h.sync.syncNow()).toMatchObject({ ok: true, uploaded: 0, updated: 0 });
    expect(sentCursors()).toEqual([writes[2]!.cursor]);
  });

  it.each([
    ['answers HTTP 500', () => cloud().controls.scriptStatuses(SYNC, [200, 500]), { status: 'otherError', httpStatus: 500 }],
    ['cannot be applied', async (h: SyncHarness) => {
      // The database refuses one row of the second page, as a full disk would.
      await h.db.execute("CREATE TRIGGER refuse BEFORE INSERT ON product_label_memory WHEN NEW.id = 'bulk-1500' BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    }, { status: 'networkError', httpStatus: null }],
  ])('a second page that %s keeps the first page and its cursor, and the next run goes on from there', async (_name, fault, outcome) => {
    const h = await deviceOfBigStore();
    await fault(h);
    const writes = watchCursorWrites(h);

    expect(await h.sync.syncNow()).toMatchObject({ ok: false, uploaded: 0, updated: 0, ...outcome });
    expect(await rowCount(h)).toBe(1000);
    expect(writes.map((w) => w.rows)).toEqual([1000]);
    const cursor = await h.prefs.getInt(syncCursorKey(h.session.view.tenantId));
    // (The third page may have been asked for while the second was being applied.)
    expect([cursor, sentCursors().slice(0, 2)]).toEqual([writes[0]!.cursor, [0, writes[0]!.cursor]]);
    // The memory list shows the page that came in.
    expect(h.sync.revision.value).toBe(1);

    await h.db.execute('DROP TRIGGER IF EXISTS refuse');
    // Only the rows after the first page come again: the run asked from where that page ended.
    expect(await h.sync.syncNow()).toMatchObject({ ok: true, updated: LIBRARY - 1000 });
    expect(await rowCount(h)).toBe(LIBRARY);
  });

  it('a token refused on a later page is renewed once and the run goes on', async () => {
    const h = await deviceOfBigStore();
    cloud().controls.scriptStatuses(SYNC, [200, 401]);
    expect(await h.sync.syncNow()).toMatchObject({ ok: true, updated: LIBRARY });
    expect(h.session.ensureCalls).toEqual([true]);
    expect(syncCalls().map((c) => c.status)).toEqual([200, 401, 200, 200]);
  });
});

describe('what a reply says of the changes that remain', () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await ScriptedServer.start();
  });
  afterAll(() => server.close());

  const page = (from: number, count: number, extra: Record<string, unknown>): ScriptedReply => ({
    status: 200,
    json: { changes: Array.from({ length: count }, (_, i) => ({ id: `p-${from + i}`, labelJson: '{}' })), ...extra },
  });

  it.each([
    ['no hasMore, as the contract', [page(0, 1000, { serverCursor: 1000 })], [0], 1000, 1000],
    ['hasMore false', [page(0, 1000, { serverCursor: 1000, hasMore: false })], [0], 1000, 1000],
    ['hasMore that is not true', [page(0, 1000, { serverCursor: 1000, hasMore: 'yes' })], [0], 1000, 1000],
    // The last reply repeats: a cloud that announces more for ever without moving its cursor.
    ['hasMore with a cursor that stays', [page(0, 1000, { serverCursor: 1000, hasMore: true }), page(1000, 10, { serverCursor: 1000, hasMore: true })], [0, 1000], 1010, 1000],
    ['hasMore with a cursor that comes back', [page(0, 5, { serverCursor: 5, hasMore: true }), page(5, 5, { serverCursor: 9, hasMore: true }), page(10, 5, { serverCursor: 5, hasMore: true })], [0, 5, 9], 15, 5],
    ['hasMore without a cursor', [page(0, 5, { hasMore: true })], [0], 5, null],
  ])('%s', async (_name, replies, asked, updated, cursor) => {
    server.requests.length = 0;
    server.on(SYNC, ...replies);
    const h = await syncHarness({ apiHost: () => server.url }, new TestSession().store('t1'));
    expect(await h.sync.syncNow()).toMatchObject({ ok: true, uploaded: 0, updated, message: `云端标签库已同步（上传 0 条，更新 ${updated} 条）` });
    expect(server.requests.map((r) => (r.body as { lastSyncAt: number }).lastSyncAt)).toEqual(asked);
    expect(await h.prefs.getInt(syncCursorKey('t1'))).toBe(cursor);
    expect(logs.some((line) => line.startsWith('⚠️ [CloudLabelSyncService] more changes announced but the cursor did not move on'))).toBe(asked.length > 1 || cursor === null);
  });
});
