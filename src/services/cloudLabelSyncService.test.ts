/*
 * Checks the label sync from its scheduling down to the rows it writes. The scheduling tests use
 * `CountingSync`, which counts the runs started and lets the test finish them. The others use
 * `syncHarness`, with a service and database behind a sync whose session, clock and client can be
 * scripted. In the table a `sync_status` of 0 marks a row still to be pushed and 1 a row in step
 * with the cloud, and the tests on pushed and remote rows turn on that difference.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { record } from '../model/testing/records';
import { setLogSink } from '../platform/log';
import type { SqlRow } from '../platform/sqlite/sqlDatabase';
import { SYNC_STATUS_TYPES } from './syncResult';
import { TestSession } from './testing/memoryHarness';
import { CountingSync, cancelScheduledSyncs, syncHarness } from './testing/syncHarness';

const logs: string[] = [];
beforeEach(() => setLogSink((line) => logs.push(line)));
afterEach(() => {
  // Done while the test's sink and any fake timers are still in place, so a scheduled run cannot
  // reach the next test.
  cancelScheduledSyncs();
  setLogSink(null);
  // Emptied in place, since the sink and the tests share this one array.
  logs.length = 0;
  vi.useRealTimers();
});

describe('run scheduling', () => {
  // The calls come at 0, 1500 and 3000 ms, and each restarts the 2000 ms wait. The run is
  // therefore due at 5000: none at 4999, one a millisecond later.
  it('three saves within 2 s start one run, 2 s after the third', async () => {
    vi.useFakeTimers();
    const sync = new CountingSync();
    sync.scheduleSync();
    await vi.advanceTimersByTimeAsync(1500);
    sync.scheduleSync();
    await vi.advanceTimersByTimeAsync(1500);
    sync.scheduleSync();
    await vi.advanceTimersByTimeAsync(1999);
    expect(sync.runs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sync.runs).toBe(1);
  });

  it('two syncNow calls while a run is in flight get the same result; the next call starts anew', async () => {
    const sync = new CountingSync();
    const a = sync.syncNow();
    const b = sync.syncNow();
    // The same promise object and not just an equal result: the second caller joins the run in
    // flight.
    expect(a).toBe(b);
    sync.finishAll();
    expect(await a).toBe(await b);
    // Gives the sync one more microtask turn to let go of the finished run before the next call.
    await Promise.resolve();
    void sync.syncNow();
    expect(sync.runs).toBe(2);
  });

  // The limit itself is open: a gap of 14,900 ms is too short for a second run, and exactly 15,000
  // ms is enough.
  it.each([
    [14_900, 1],
    [15_000, 2],
  ])('two silent syncs %i ms apart start %i run(s)', async (gap, runs) => {
    vi.useFakeTimers();
    const sync = new CountingSync();
    void sync.runSilentSync();
    // The first run must be over, or the second call could be held back by a run in flight and not
    // by the gap.
    sync.finishAll();
    await vi.advanceTimersByTimeAsync(gap);
    void sync.runSilentSync();
    expect(sync.runs).toBe(runs);
  });

  // Either a store session or a token is enough. A token of blanks counts as none, so the second
  // row starts nothing.
  it.each([
    ['neither a store session nor a token', 0, { accessToken: '', isStoreSession: false }],
    ['a blank token outside a store', 0, { accessToken: '  ', isStoreSession: false }],
    ['a token outside a store', 1, { accessToken: 't', isStoreSession: false }],
    ['a store session without a token', 1, { accessToken: '', isStoreSession: true }],
  ])('a silent sync with %s starts %i run(s)', async (_name, runs, view) => {
    const session = new TestSession();
    session.view = { ...view, tenantId: 'x', regionCode: 'IT' };
    session.onEnsure = async () => false;
    const sync = new CountingSync({ session });
    void sync.runSilentSync();
    expect(sync.runs).toBe(runs);
  });
});

describe('performSync without a session', () => {
  it('answers notActivated without a request and without turning busy', async () => {
    // The harness starts without an activated store. A client factory that throws proves that the
    // answer comes before any connection is prepared.
    const h = await syncHarness({ newClient: () => { throw new Error('no client may be made'); } });
    const seen: boolean[] = [];
    // Notes each change of the flag, so a brief switch to busy and back would be seen, which
    // reading the value at the end would miss.
    h.sync.busy.subscribe(() => seen.push(h.sync.busy.value));
    const result = await h.sync.syncNow();
    expect(result).toEqual({ ok: false, status: 'notActivated', uploaded: 0, updated: 0, httpStatus: null, message: expect.stringContaining('门店') as string });
    expect(seen).toEqual([]);
  });

  it('a store session whose token cannot be renewed answers networkError with the credentials text', async () => {
    const h = await syncHarness();
    // A store session with an empty token, which makes the sync ask the session for a new one
    // before it sends anything.
    h.session.store('s1', '');
    const result = await h.sync.syncNow();
    expect(result).toMatchObject({ ok: false, status: 'networkError', message: '门店登录凭证待刷新，请检查网络后重试' });
    // Exactly one attempt at renewal, with the argument false.
    expect(h.session.ensureCalls).toEqual([false]);
    expect(h.sync.busy.value).toBe(false);
  });

  it('a renewal that ends the store session answers notActivated', async () => {
    const h = await syncHarness();
    h.session.store('s1', '');
    // The renewal reports success and leaves a token, but the view no longer belongs to a store.
    // The sync has to look at the session again after the wait; going by the view it read earlier,
    // it would carry on.
    h.session.onEnsure = async () => {
      h.session.view = { ...h.session.view, isStoreSession: false, accessToken: 'fresh' };
      return true;
    };
    expect((await h.sync.syncNow()).status).toBe('notActivated');
  });
});

describe('SyncStatusType', () => {
  it('keeps its declared order', () => {
    // Compares the whole list, so adding, removing or moving a status fails here.
    expect(SYNC_STATUS_TYPES).toEqual(['success', 'notActivated', 'authError401', 'notFound404', 'networkError', 'inProgress', 'otherError']);
  });
});

type Row = SqlRow;
describe('marking pushed rows', () => {
  // Once the cloud has taken a deletion the tombstone has no more use and its row is removed,
  // while a live row stays and turns to 1.
  it('an uploaded tombstone leaves the table and an uploaded live row is in step', async () => {
    const h = await syncHarness();
    await h.service.saveOrUpdateProduct(record({ id: 'live' }));
    await h.service.saveOrUpdateProduct(record({ id: 'gone' }));
    await h.service.deleteProduct('gone');
    // Taken before the marking, as a push would take it: the marking works from this list and not
    // from whatever is pending later.
    const pushed = await h.service.loadPendingChanges('local');
    const { markPushedRowsSynced } = await import('./memoryRows');
    await h.db.transaction((tx) => markPushedRowsSynced(tx, pushed, 'local'));
    expect(await h.db.query<Row>('SELECT id, sync_status FROM product_label_memory')).toEqual([{ id: 'live', sync_status: 1 }]);
  });

  // A push confirms only the state it carried. If the marking went by id alone, the newer edit
  // would count as sent and the later deletion would be lost.
  it('a row saved or deleted again while its push was out stays pending, tombstone and all', async () => {
    const h = await syncHarness();
    await h.service.saveOrUpdateProduct(record({ id: 'edited' }));
    await h.service.saveOrUpdateProduct(record({ id: 'deleted-later' }));
    await h.service.saveOrUpdateProduct(record({ id: 'tomb' }));
    await h.service.deleteProduct('tomb');
    const pushed = await h.service.loadPendingChanges('local');
    // While the request is out:
    await h.service.saveOrUpdateProduct(record({ id: 'edited', productNameEn: 'newer' }));
    await h.service.deleteProduct('deleted-later');
    // This row was already a tombstone when it was pushed. Deleting it again makes it pending once
    // more, so it must outlast the marking too.
    await h.service.deleteProduct('tomb');
    const { markPushedRowsSynced } = await import('./memoryRows');
    await h.db.transaction((tx) => markPushedRowsSynced(tx, pushed, 'local'));
    expect(await h.db.query<Row>('SELECT id, sync_status, is_deleted FROM product_label_memory ORDER BY id')).toEqual([
      { id: 'deleted-later', sync_status: 0, is_deleted: 1 },
      { id: 'edited', sync_status: 0, is_deleted: 0 },
      { id: 'tomb', sync_status: 0, is_deleted: 1 },
    ]);
  });
});

describe('applying remote changes', () => {
  // A label text with barcode 555 unless `fields` overrides it, which lets a test tell a barcode
  // taken from the label from one given on the change.
  const payload = (fields: Record<string, unknown>) => JSON.stringify({ productNameCn: '', productNameEn: 'Cloud', productNameEs: '', barcode: '555', ...fields });

  // For c1 the change's own barcode "777" beats the label's 555, the label's "other-id" gives way
  // to the change id, and "yes" is not a true boolean, so `needs_review` is 0. For c2 the blank
  // barcode falls back to the label's 888, and the absent fields get their defaults: country IT,
  // category food, version 1 and a computed hash of 16 hex digits.
  it('writes a change as a row in step, its payload carrying the change id and its barcode trimmed', async () => {
    const h = await syncHarness();
    const applied = await h.sync.applyRemoteChanges(h.db, [
      { id: ' c1 ', labelJson: payload({ id: 'other-id' }), barcode: '  777 ', countryCode: 'CW', category: 'non_food', formulaHash: 'abc', complianceVerified: true, needsReview: 'yes', version: 4, updatedAt: 1234 },
      { id: 'c2', labelJson: payload({ barcode: ' 888 ' }), barcode: '   ' },
    ], 'local');
    expect(applied).toBe(2);
    const rows = await h.db.query<Row>('SELECT id, barcode, country_code, category, formula_hash, product_name_en, compliance_verified, needs_review, sync_status, cloud_version, created_at, updated_at, json_payload FROM product_label_memory ORDER BY id');
    // The stored payload is swapped for the id inside it, since the column and the JSON must name
    // the same record.
    expect(rows.map(({ json_payload, ...rest }) => ({ ...rest, payloadId: (JSON.parse(json_payload as string) as { id: string }).id }))).toEqual([
      { id: 'c1', barcode: '777', country_code: 'CW', category: 'non_food', formula_hash: 'abc', product_name_en: 'Cloud', compliance_verified: 1, needs_review: 0, sync_status: 1, cloud_version: 4, created_at: 1234, updated_at: 1234, payloadId: 'c1' },
      { id: 'c2', barcode: '888', country_code: 'IT', category: 'food', formula_hash: expect.stringMatching(/^[0-9a-f]{16}$/) as string, product_name_en: 'Cloud', compliance_verified: 0, needs_review: 0, sync_status: 1, cloud_version: 1, created_at: expect.any(Number) as number, updated_at: expect.any(Number) as number, payloadId: 'c2' },
    ]);
    // Found under the trimmed code, so the stored column is the one a scan can match.
    expect((await h.service.queryByBarcode('888'))?.id).toBe('c2');
  });

  it('a local pending edit wins over a remote change; a newer remote deletion removes it, an older one does not', async () => {
    const h = await syncHarness();
    // The three local saves are stamped 5000, the time the remote dates are measured against.
    h.clock.time = 5000;
    await h.service.saveOrUpdateProduct(record({ id: 'p', productNameEn: 'local' }));
    await h.service.saveOrUpdateProduct(record({ id: 'q', productNameEn: 'local' }));
    await h.service.saveOrUpdateProduct(record({ id: 'r', productNameEn: 'local' }));
    // The change to p is newer (9000) and still loses, because a pending edit is not overwritten.
    // The deletion of q at 9000 is later than 5000 and wins, while that of r at 4000 is earlier
    // and does not. Two changes count as applied though only q alters the table.
    const applied = await h.sync.applyRemoteChanges(h.db, [
      { id: 'p', labelJson: payload({}), updatedAt: 9000 },
      { id: 'q', deletedAt: 9000, updatedAt: 9000 },
      { id: 'r', deletedAt: 4000, updatedAt: 4000 },
      { id: 'never-here', deletedAt: 100 },
    ], 'local');
    expect(applied).toBe(2);
    expect(await h.db.query<Row>('SELECT id, product_name_en, sync_status FROM product_label_memory ORDER BY id')).toEqual([
      { id: 'p', product_name_en: 'local', sync_status: 0 },
      { id: 'r', product_name_en: 'local', sync_status: 0 },
    ]);
  });

  // Each bad element stands between two good ones, so the test shows both that the earlier write
  // is kept and that the loop goes on. Types are not converted: an id of 7 is skipped and not read
  // as "7".
  it.each([
    ['an element that is not an object', 'text'],
    ['labelJson that is not JSON', { id: 'bad', labelJson: '{oops' }],
    ['labelJson that is not an object', { id: 'bad', labelJson: '[1,2]' }],
    ['labelJson of the wrong type', { id: 'bad', labelJson: 42 }],
    ['an id of the wrong type', { id: 7, labelJson: '{}' }],
    ['an updatedAt that is no integer', { id: 'bad', labelJson: '{}', updatedAt: 'soon' }],
    ['a deletedAt that is no integer', { id: 'bad', deletedAt: true }],
  ])('%s is skipped and logged; the others still apply', async (_name, bad) => {
    const h = await syncHarness();
    const applied = await h.sync.applyRemoteChanges(h.db, [{ id: 'a', labelJson: payload({}) }, bad, { id: 'b', labelJson: payload({}) }], 'local');
    expect(applied).toBe(2);
    expect(await h.db.query<Row>('SELECT id FROM product_label_memory ORDER BY id')).toEqual([{ id: 'a' }, { id: 'b' }]);
    expect(logs.some((line) => line.startsWith('⚠️ [CloudLabelSyncService] remote change skipped'))).toBe(true);
  });

  // Traced by id: a is written, deleted and written again, so a2 stays; b is written twice, so b2
  // stays; c is written and then deleted, so no row is left. All seven count, including those a
  // later change undoes. Grouping the writes apart from the deletions would break this order.
  it('writes the changes in their order: of two for one id the later stays, a deletion between them included', async () => {
    const h = await syncHarness();
    const applied = await h.sync.applyRemoteChanges(h.db, [
      { id: 'a', labelJson: payload({ productNameEn: 'a1' }) },
      { id: 'b', labelJson: payload({ productNameEn: 'b1' }) },
      { id: 'a', deletedAt: 10 },
      { id: 'c', labelJson: payload({ productNameEn: 'c1' }) },
      { id: 'a', labelJson: payload({ productNameEn: 'a2' }) },
      { id: 'b', labelJson: payload({ productNameEn: 'b2' }) },
      { id: 'c', deletedAt: 10 },
    ], 'local');
    expect(applied).toBe(7);
    expect(await h.db.query<Row>('SELECT id, product_name_en FROM product_label_memory ORDER BY id')).toEqual([
      { id: 'a', product_name_en: 'a2' },
      { id: 'b', product_name_en: 'b2' },
    ]);
  });

  // A missing or blank id is passed over in silence, unlike an id of the wrong type, which is
  // logged as a skipped change.
  it('an element without an id is ignored without a log line', async () => {
    const h = await syncHarness();
    expect(await h.sync.applyRemoteChanges(h.db, [{ labelJson: '{}' }, { id: '  ' }], 'local')).toBe(0);
    // Only this service's lines are looked at, as other parts may log to the same sink.
    expect(logs.filter((line) => line.includes('[CloudLabelSyncService]'))).toEqual([]);
  });
});
