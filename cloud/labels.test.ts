/*
 * Drives the label sync and lookup routes through the harness as one or several devices would.
 * Each test starts its own harness and closes it afterwards. A test gets a token, from storeDevice
 * for a member of the demo store or from tokenOf for a device without a store, pushes rows built
 * by change, and hands the serverCursor of one reply on as the lastSyncAt of the next. Where the
 * cursor is read matters: taken before another device pushes, it leaves just the new rows to
 * expect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_LIBRARY } from './fixtures/products.ts';
import { CLOCK_ALLOWANCE_MS, MAX_CHANGES_PER_PUSH, SYNC_PAGE_SIZE } from './routes/labels.ts';
import { DEMO_STORE } from './stores.ts';
import { StandInHarness } from './testing/standInHarness.ts';

let cloud: StandInHarness;
beforeEach(async () => {
  cloud = await StandInHarness.start();
});
afterEach(() => cloud.close());

/** A pushed row as the app's sync builds one. */
function change(id: string, updatedAt: number, extra: Record<string, unknown> = {}) {
  // extra is spread last, so it can replace a default, even with an invalid value. labelJson is
  // built from id and the default barcode regardless: a change with barcode 036000291452 still has
  // 8000000000001 inside its labelJson unless that is replaced too.
  return {
    id,
    barcode: '8000000000001',
    countryCode: 'IT',
    category: 'food',
    formulaHash: '0000000000000000',
    labelJson: JSON.stringify({ id, barcode: '8000000000001', productNameEn: `Product ${id}` }),
    complianceVerified: false,
    needsReview: false,
    deletedAt: null,
    updatedAt,
    ...extra,
  };
}

/**
 * Expects status 200, so tests of refusals use cloud.call directly. The cast of the body checks
 * nothing at run time.
 */
async function sync(token: string, lastSyncAt: number, changes: unknown[] = []) {
  const reply = await cloud.call('POST', '/v1/labels/sync', { token, json: { lastSyncAt, changes } });
  expect(reply.status).toBe(200);
  return reply.body as { changes: Record<string, unknown>[]; serverCursor: number; accepted: number; hasMore: boolean };
}

/** Pushes the changes in as many pushes as the service takes. */
async function pushAll(token: string, changes: unknown[]) {
  // The pushes run one after another, which keeps the rows' order of change equal to their order
  // in the list. The replies are dropped, so the cursor sent does not matter here.
  for (let from = 0; from < changes.length; from += MAX_CHANGES_PER_PUSH) await sync(token, 0, changes.slice(from, from + MAX_CHANGES_PER_PUSH));
}

/**
 * Devices with different ids join the same demo store and so share one library.
 */
async function storeDevice(id: string): Promise<string> {
  return (await cloud.joinDemoStore(id)).body.accessToken as string;
}

describe('POST /v1/labels/sync', () => {
  it('gives a new store device the whole store library, then nothing more from its cursor', async () => {
    const token = await storeDevice('device-a');
    const first = await sync(token, 0);
    // Compares the order too, which is why the first row below can be taken as the soy sauce.
    expect(first.changes.map((c) => c.id)).toEqual(DEMO_LIBRARY.map((p) => p.id));
    expect(first.serverCursor).toBeGreaterThan(0);
    const soy = first.changes[0];
    expect(soy).toMatchObject({ barcode: '6920000000012', countryCode: 'IT', category: 'food', deletedAt: null, version: 1 });
    expect(JSON.parse(soy?.labelJson as string)).toMatchObject({
      id: 'demo-soy-sauce',
      productNameEn: 'Light Soy Sauce',
      importer: { importerName: DEMO_STORE.importerName, importerAddress: DEMO_STORE.importerAddress, importerPhone: DEMO_STORE.importerPhone },
    });

    const second = await sync(token, first.serverCursor);
    // With nothing new the cursor stays where it was; it neither advances nor falls back to 0.
    expect(second).toMatchObject({ changes: [], serverCursor: first.serverCursor });
  });

  it("carries one device's pushes and deletions to the other devices of the store, not back to itself", async () => {
    const a = await storeDevice('device-a');
    const b = await storeDevice('device-b');
    // Both cursors are taken before the push, so the demo library is out of the way and later
    // replies hold just what the other device did.
    const cursorA = (await sync(a, 0)).serverCursor;
    const cursorB = (await sync(b, 0)).serverCursor;

    const pushed = await sync(a, cursorA, [change('p1', 1000)]);
    // The pusher does not get its accepted row back, yet its cursor moves on.
    expect(pushed.changes).toEqual([]);
    expect(pushed.accepted).toBe(1);
    expect(pushed.serverCursor).toBeGreaterThan(cursorA);

    const seen = await sync(b, cursorB);
    // toEqual checks the full row: what was pushed comes back unchanged, plus a version that the
    // service adds.
    expect(seen.changes).toEqual([
      {
        id: 'p1',
        barcode: '8000000000001',
        countryCode: 'IT',
        category: 'food',
        formulaHash: '0000000000000000',
        labelJson: change('p1', 1000).labelJson,
        complianceVerified: false,
        needsReview: false,
        deletedAt: null,
        updatedAt: 1000,
        version: 1,
      },
    ]);

    // A deletion is an ordinary push with deletedAt set and a newer updatedAt. The row stays in
    // the sync stream, now as version 2, so that other devices learn of it.
    await sync(a, pushed.serverCursor, [change('p1', 2000, { deletedAt: 2000 })]);
    const deleted = await sync(b, seen.serverCursor);
    expect(deleted.changes).toMatchObject([{ id: 'p1', deletedAt: 2000, updatedAt: 2000, version: 2 }]);
  });

  it('keeps libraries apart: devices without a store each have their own, and none sees the store', async () => {
    const store = await storeDevice('device-a');
    const loneOne = await cloud.tokenOf('device-x');
    const loneTwo = await cloud.tokenOf('device-y');
    await sync(loneOne, 0, [change('mine', 1000)]);
    // From cursor 0 a device does get its own earlier rows; they are left out just from the reply
    // to the push that brought them.
    expect((await sync(loneOne, 0)).changes.map((c) => c.id)).toEqual(['mine']);
    expect((await sync(loneTwo, 0)).changes).toEqual([]);
    expect((await sync(store, 0)).changes.map((c) => c.id)).not.toContain('mine');
  });

  it('keeps the newer edit when an older one is pushed, and sends the newer one back', async () => {
    const a = await storeDevice('device-a');
    const b = await storeDevice('device-b');
    await sync(a, 0, [change('p1', 5000, { needsReview: true })]);
    // This cursor already covers the 5000 edit. The row can therefore come back below just because
    // the push of 4000 lost against it, not as a change since the cursor.
    const cursorB = (await sync(b, 0)).serverCursor;
    const stale = await sync(b, cursorB, [change('p1', 4000)]);
    expect(stale.accepted).toBe(0);
    expect(stale.changes).toMatchObject([{ id: 'p1', updatedAt: 5000, needsReview: true }]);
  });

  it('answers changes since a cursor in order of change, each row once with its latest state', async () => {
    const a = await storeDevice('device-a');
    const b = await storeDevice('device-b');
    const cursorB = (await sync(b, 0)).serverCursor;
    await sync(a, 0, [change('p1', 1000), change('p2', 1000)]);
    // The second push of p1 moves it behind p2 in the order of change, and its 1000 state is no
    // longer sent.
    await sync(a, 0, [change('p1', 3000, { needsReview: true })]);
    const reply = await sync(b, cursorB);
    expect(reply.changes.map((c) => [c.id, c.updatedAt])).toEqual([
      ['p2', 1000],
      ['p1', 3000],
    ]);
  });

  it('restarts from the beginning when a cursor lies beyond everything the service has (after a reset)', async () => {
    const token = await storeDevice('device-a');
    const reply = await sync(token, 999_999);
    expect(reply.changes).toHaveLength(DEMO_LIBRARY.length);
  });

  it(`sends at most ${SYNC_PAGE_SIZE} changes a reply, and the rest from the cursor it gave`, async () => {
    const a = await storeDevice('device-a');
    const b = await storeDevice('device-b');
    const cursorB = (await sync(b, 0)).serverCursor;
    // The ids run from bulk-0 to bulk-1004, so the first page ends with bulk-999 and five rows are
    // left for the second.
    await pushAll(a, Array.from({ length: SYNC_PAGE_SIZE + 5 }, (_, i) => change(`bulk-${i}`, 1000 + i)));
    const page = await sync(b, cursorB);
    expect(page.changes).toHaveLength(SYNC_PAGE_SIZE);
    expect(page.hasMore).toBe(true);
    const rest = await sync(b, page.serverCursor);
    expect(rest.changes.map((c) => c.id)).toEqual(['bulk-1000', 'bulk-1001', 'bulk-1002', 'bulk-1003', 'bulk-1004']);
    expect(rest.hasMore).toBe(false);
  });

  it(`refuses a push of more than ${MAX_CHANGES_PER_PUSH} changes whole, with 413`, async () => {
    const token = await storeDevice('device-a');
    const cursor = (await sync(token, 0)).serverCursor;
    // One change above the limit. The same list without its first row is exactly at the limit and
    // is accepted below, so the limit itself is allowed.
    const tooMany = Array.from({ length: MAX_CHANGES_PER_PUSH + 1 }, (_, i) => change(`bulk-${i}`, 1000));
    const reply = await cloud.call('POST', '/v1/labels/sync', { token, json: { lastSyncAt: cursor, changes: tooMany } });
    expect([reply.status, reply.body.error]).toEqual([413, 'TOO_MANY_CHANGES']);
    // Nothing came after the cursor, so the refused push left no part of itself behind.
    expect((await sync(token, cursor)).changes).toEqual([]);
    expect((await sync(token, cursor, tooMany.slice(1))).accepted).toBe(MAX_CHANGES_PER_PUSH);
  });

  it(`counts the rows a push lost against the page of ${SYNC_PAGE_SIZE}, and the cursor still brings every row`, async () => {
    const a = await storeDevice('device-a');
    const b = await storeDevice('device-b');
    const total = 3 * MAX_CHANGES_PER_PUSH;
    await pushAll(a, Array.from({ length: total }, (_, i) => change(`row-${i}`, 5000)));
    // Device b pushes older copies of the last rows, beyond the first page: it loses every one of them.
    const stale = Array.from({ length: MAX_CHANGES_PER_PUSH }, (_, i) => change(`row-${total - MAX_CHANGES_PER_PUSH + i}`, 4000));
    // Pushing from cursor 0 makes this reply carry both kinds of rows at once: those the push lost
    // and those due since the cursor.
    let reply = await sync(b, 0, stale);
    expect(reply.accepted).toBe(0);
    const seen = new Set<string>();
    // The first pass checks the push's own reply, the later ones the pages after it. The bound on
    // runs ends the loop if hasMore never turns false.
    for (let runs = 0; ; runs++) {
      expect(reply.changes.length).toBeLessThanOrEqual(SYNC_PAGE_SIZE);
      for (const row of reply.changes) seen.add(String(row.id));
      if (!reply.hasMore || runs > 10) break;
      reply = await sync(b, reply.serverCursor);
    }
    // A lost row may come once more from the cursor; that copy is the same row, the app applies it alike.
    expect([...seen.keys()].filter((id) => id.startsWith('row-'))).toHaveLength(total);
  });

  // The future times are functions, so the clock is read when the test runs and not when the table
  // is built.
  it.each([
    ['the largest safe integer', () => Number.MAX_SAFE_INTEGER],
    ['a clock a year ahead', () => Date.now() + 365 * 24 * 60 * 60 * 1000],
  ])(`counts a pushed updatedAt of %s as the service's time plus ${CLOCK_ALLOWANCE_MS / 1000} s, so a later edit still wins`, async (_case, future) => {
    const a = await storeDevice('device-a');
    const b = await storeDevice('device-b');
    // The service's own time is not visible here. Reading the clock before the push and again
    // after the sync brackets it.
    const before = Date.now();
    await sync(a, 0, [change('p1', future(), { needsReview: true })]);
    const cursorB = (await sync(b, 0)).serverCursor;
    const [held] = (await sync(b, 0)).changes.filter((c) => c.id === 'p1');
    expect(held!.updatedAt).toBeGreaterThanOrEqual(before + CLOCK_ALLOWANCE_MS);
    expect(held!.updatedAt).toBeLessThanOrEqual(Date.now() + CLOCK_ALLOWANCE_MS);

    const later = 2 * CLOCK_ALLOWANCE_MS;
    cloud.controls.advanceClock(later);
    // If the first push came at time T, its row is held at about T plus one allowance. This edit
    // is stamped about T plus two, and the service's clock has been moved there as well, so the
    // edit is newer without being ahead of the service. Date.now() itself is not moved, hence the
    // added later.
    const edit = await sync(b, cursorB, [change('p1', Date.now() + later)]);
    expect([edit.accepted, edit.changes.filter((c) => c.id === 'p1')]).toEqual([1, []]);
    const [kept] = (await sync(a, 0)).changes.filter((c) => c.id === 'p1');
    // The first push set needsReview to true; false shows that the edit of device b replaced it.
    expect(kept).toMatchObject({ needsReview: false });
  });

  it.each([
    ['a labelJson that is not JSON', { labelJson: '{"id":' }],
    ['a labelJson holding a list', { labelJson: '[]' }],
    ['an empty id', { id: ' ' }],
    ['an updatedAt that is a text', { updatedAt: '1000' }],
    ['a deletedAt with a fraction', { deletedAt: 10.5 }],
    ['a needsReview that is a text', { needsReview: 'yes' }],
    ['a barcode that is a number', { barcode: 8000000000001 }],
  ])('refuses a push with %s with 400 and stores none of it', async (_case, bad) => {
    const token = await storeDevice('device-a');
    const cursor = (await sync(token, 0)).serverCursor;
    // The valid change comes first, so a service that stored rows while still checking them would
    // leave it behind. The message must name index 1, the bad one.
    const reply = await cloud.call('POST', '/v1/labels/sync', { token, json: { lastSyncAt: cursor, changes: [change('good', 1000), change('bad', 1000, bad)] } });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: 'INVALID_CHANGE', message: expect.stringContaining('changes[1]') });
    expect((await sync(token, cursor)).changes).toEqual([]);
  });

  // A wrong lastSyncAt or changes value gives INVALID_FIELD; a wrong entry within the list gives
  // INVALID_CHANGE.
  it.each([
    ['a negative cursor', { lastSyncAt: -1, changes: [] }, 'INVALID_FIELD'],
    ['a cursor that is a text', { lastSyncAt: '5', changes: [] }, 'INVALID_FIELD'],
    ['changes that are not a list', { lastSyncAt: 0, changes: {} }, 'INVALID_FIELD'],
    ['a change that is not an object', { lastSyncAt: 0, changes: ['p1'] }, 'INVALID_CHANGE'],
  ])('refuses %s with 400', async (_case, json, code) => {
    const token = await storeDevice('device-a');
    const reply = await cloud.call('POST', '/v1/labels/sync', { token, json });
    expect([reply.status, reply.body.error]).toEqual([400, code]);
  });

  it('refuses malformed JSON with 400', async () => {
    const token = await storeDevice('device-a');
    // Sent as a raw body, because a value passed as json could not be cut off in the middle.
    const reply = await cloud.call('POST', '/v1/labels/sync', { token, body: '{"lastSyncAt":0,' });
    expect([reply.status, reply.body.error]).toEqual([400, 'INVALID_JSON']);
  });

  it('takes a missing cursor and missing changes as 0 and none', async () => {
    const token = await storeDevice('device-a');
    const reply = await cloud.call('POST', '/v1/labels/sync', { token, json: {} });
    expect(reply.status).toBe(200);
    expect(reply.body.changes).toHaveLength(DEMO_LIBRARY.length);
  });
});

describe('GET /v1/labels/lookup', () => {
  async function lookup(token: string, barcode: string, countryCode = 'IT') {
    // Encoding the barcode keeps surrounding spaces intact on the way to the service. A miss is
    // expected to answer 200 as well.
    const reply = await cloud.call('GET', `/v1/labels/lookup?barcode=${encodeURIComponent(barcode)}&countryCode=${countryCode}`, { token });
    expect(reply.status).toBe(200);
    return reply.body;
  }

  it("finds a barcode in the store's own library first", async () => {
    const token = await storeDevice('device-a');
    const reply = await lookup(token, '6920000000012');
    expect(reply).toMatchObject({ hit: true, source: 'private', record: { id: 'demo-soy-sauce', needsReview: false } });
    expect(JSON.parse(reply.record.labelJson)).toMatchObject({ barcode: '6920000000012', productNameCn: '生抽酱油' });
  });

  it('falls back to the public library, marked for review', async () => {
    const token = await storeDevice('device-a');
    const reply = await lookup(token, '6901234000108');
    expect(reply).toMatchObject({ hit: true, source: 'public', record: { id: 'public-shiitake', needsReview: true } });
    expect(JSON.parse(reply.record.labelJson).productNameEn).toBe('Dried Shiitake Mushrooms');
  });

  it("prefers the store's own record of a barcode that the public library also has, until the store deletes it", async () => {
    const token = await storeDevice('device-a');
    const own = change('own-sesame', 1000, { barcode: '6901234000207', labelJson: JSON.stringify({ barcode: '6901234000207', productNameEn: 'Our sesame oil' }) });
    await sync(token, 0, [own]);
    expect(await lookup(token, '6901234000207')).toMatchObject({ source: 'private', record: { id: 'own-sesame' } });
    // The deletion needs an updatedAt above the 1000 of the first push to win. Once deleted, the
    // private row no longer hides the public one.
    await sync(token, 0, [{ ...own, deletedAt: 2000, updatedAt: 2000 }]);
    expect(await lookup(token, '6901234000207')).toMatchObject({ source: 'public', record: { id: 'public-sesame-oil' } });
  });

  it('answers a miss as hit false', async () => {
    const token = await storeDevice('device-a');
    expect(await lookup(token, '4006381333931')).toEqual({ hit: false, source: null, record: null });
  });

  it("does not show a store's library to a device outside the store", async () => {
    const token = await cloud.tokenOf('device-x');
    expect((await lookup(token, '6920000000012')).hit).toBe(false);
    // The public library stays open to a device without a store.
    expect((await lookup(token, '6901234000108')).source).toBe('public');
  });

  it('treats a UPC-A code and its 13-digit form as one code', async () => {
    const token = await storeDevice('device-a');
    // Stored with 12 digits and found both ways: the 13-digit form is the same code with a 0 in
    // front.
    await sync(token, 0, [change('upc', 1000, { barcode: '036000291452' })]);
    expect(await lookup(token, '0036000291452')).toMatchObject({ hit: true, record: { id: 'upc' } });
    expect(await lookup(token, '036000291452')).toMatchObject({ hit: true, record: { id: 'upc' } });
  });

  // Covers no query at all, an empty barcode, and one that is just a space once decoded.
  it.each(['', '?barcode=', '?barcode=%20&countryCode=IT'])('refuses the query "%s" with 400', async (query) => {
    const token = await storeDevice('device-a');
    const reply = await cloud.call('GET', `/v1/labels/lookup${query}`, { token });
    expect([reply.status, reply.body.error]).toEqual([400, 'MISSING_PARAMETER']);
  });

  it('takes a barcode with spaces around it, as the app encodes it', async () => {
    const token = await storeDevice('device-a');
    expect((await lookup(token, ' 6920000000012 ')).hit).toBe(true);
  });
});
