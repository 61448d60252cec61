/*
 * Feeds random malformed replies to the barcode lookup and checks that the label table survives
 * them. Each round builds a fresh harness with one row already stored, then queues one reply per
 * lookup and compares the table before and after. The replies pass through the real `HttpClient`,
 * so broken bytes and broken fields are both covered. A well-formed reply closes each round, to
 * show that the service still works after what came before.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProductLabel } from '../model';
import { hostileBodyBytes, hostileJsonText, hostileObject, hostileValue, jsonBytes, ownObject } from '../model/testing/hostileJson';
import { HttpClient } from '../platform/http';
import { setLogSink } from '../platform/log';
import { queuedFetch, type RawReply } from '../platform/testing/queuedFetch';
import type { SqlDatabase, SqlRow } from '../platform/sqlite/sqlDatabase';
import { TestSession } from './testing/memoryHarness';
import { cancelScheduledSyncs, syncHarness } from './testing/syncHarness';

beforeAll(() => setLogSink(() => undefined));
afterAll(() => {
  // Cancelled before the sink is cleared, so a leftover run does not log after the file is done.
  cancelScheduledSyncs();
  setLogSink(null);
});

/**
 * The names the lookup deals with at each level: the reply, the record in it, and the label inside
 * the record's `labelJson` text. They are handed to the generators so that hostile values land on
 * fields that matter.
 */
const REPLY_KEYS = ['hit', 'record', 'source', 'labelJson', 'id', 'needsReview'];
const RECORD_KEYS = ['id', 'labelJson', 'needsReview', 'barcode'];
const LABEL_KEYS = ['id', 'barcode', 'productNameEn', 'nutrition', 'attributes', 'warningBox', 'importer', 'allergensEn'];

/** What a reply too deep to write is sent as instead: cut short. */
const BAD_TEXT = '{"hit":true,"record":';

/** Lookup replies a careless library could send: any bytes, or a hit whose record is hostile. */
const hostileReply: fc.Arbitrary<RawReply> = fc.oneof(
  fc.record({ status: fc.constantFrom(200, 200, 404, 500), bytes: hostileBodyBytes(REPLY_KEYS) }),
  fc
    .tuple(hostileObject(RECORD_KEYS), hostileJsonText(LABEL_KEYS), hostileValue)
    .map(([record, labelJson, source]) => ({ status: 200, bytes: jsonBytes({ hit: true, source, record: ownObject([...Object.entries(record), ['labelJson', labelJson]]) }, BAD_TEXT) })),
  hostileObject(REPLY_KEYS).map((body) => ({ status: 200, bytes: jsonBytes(ownObject([...Object.entries(body), ['hit', true]]), BAD_TEXT) })),
);

const GOOD: RawReply = {
  status: 200,
  bytes: jsonBytes({ hit: true, source: 'private', record: { id: 'good-tea', needsReview: false, labelJson: JSON.stringify({ barcode: '6920000000029', productNameEn: 'Jasmine Tea' }) } }, BAD_TEXT),
};

/**
 * Ordered by id, so two snapshots can be compared as arrays.
 */
const allRows = (db: SqlDatabase) => db.query<SqlRow>('SELECT * FROM product_label_memory ORDER BY id');

describe('hostile barcode lookup replies', () => {
  it('answer a record or none, never throw, change at most the record they answer, and a good reply still lands', async () => {
    // Up to 200 rounds of at most 6 replies make up to 1200 hostile lookups. The seed is fixed, so
    // each run tries the same cases.
    await fc.assert(
      fc.asyncProperty(fc.array(hostileReply, { minLength: 1, maxLength: 6 }), async (replies) => {
        const queue: RawReply[] = [];
        // Each lookup gets the next scripted reply through the real client's reading of the bytes.
        const h = await syncHarness({
          newClient: () => new HttpClient(queuedFetch(queue)),
        }, new TestSession().store('shop-1'));
        // A bystander row, already in step and under another barcode than the one looked up, so
        // that damage to unrelated data shows.
        await h.service.saveOrUpdateProduct(ProductLabel.fromJson({ id: 'kept', barcode: '111', productNameEn: 'Kept' }), { tenantId: 'shop-1', syncStatus: 1 });
        const saves: Promise<boolean>[] = [];
        // Bound before the method is replaced, otherwise the wrapper would call itself without
        // end.
        const save = h.service.saveOrUpdateProduct.bind(h.service);
        h.service.saveOrUpdateProduct = (record, options) => {
          const saved = save(record, options);
          // The promise is noted so the test can wait for a save that the lookup does not wait for
          // itself.
          saves.push(saved);
          return saved;
        };
        for (const reply of replies) {
          const before = await allRows(h.db);
          queue.push(reply);
          const product = await h.sync.lookupByBarcode('6920000000012');
          // `splice(0)` empties the list as it hands it over, so each lookup waits for its own
          // saves. A save that rejects fails the property here.
          await Promise.all(saves.splice(0));
          const after = await allRows(h.db);
          if (product === null) expect(after).toEqual(before);
          else {
            expect(product).toBeInstanceOf(ProductLabel);
            // A record that is answered is kept: a hostile one must not fail its own save.
            expect(after.map((r) => r.id)).toContain(product.id);
            // The answered record's row may be new or overwritten; the rows under other ids must
            // be equal to what they were.
            expect(after.filter((r) => r.id !== product.id)).toEqual(before.filter((r) => r.id !== product.id));
          }
        }
        // Goes to the same harness that took the hostile replies, so state they left behind would
        // show up here.
        queue.push(GOOD);
        const good = await h.sync.lookupByBarcode('6920000000029');
        await Promise.all(saves.splice(0));
        expect(good?.productNameEn).toBe('Jasmine Tea');
        expect(await h.db.query<SqlRow>("SELECT product_name_en FROM product_label_memory WHERE barcode = '6920000000029'")).toEqual([{ product_name_en: 'Jasmine Tea' }]);
      }),
      { numRuns: 200, seed: 160_201 },
    );
  }, 30_000);
});
