/*
 * Throws generated input at the reading and applying of remote changes, to show that one bad
 * element neither stops a pull nor damages other rows. The first suite mixes changes built to be
 * unreadable with good ones and counts what was applied. The second draws hostile values, some
 * aimed at two seeded rows, and compares the whole table before and after each change. Runs that
 * touch the database start from a fresh harness, and the fixed seeds make fast-check draw the same
 * cases each time.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProductLabel } from '../model';
import { setLogSink } from '../platform/log';
import { hostileJsonText, hostileObject, hostileValue, ownObject } from '../model/testing/hostileJson';
import type { SqlDatabase, SqlRow } from '../platform/sqlite/sqlDatabase';
import { readRemoteChange } from './remoteChange';
import { cancelScheduledSyncs, syncHarness } from './testing/syncHarness';

beforeAll(() => setLogSink(() => undefined));
afterAll(() => {
  cancelScheduledSyncs();
  setLogSink(null);
});

/**
 * Null is among these values, yet a null `labelJson` reads as an empty record rather than an
 * error, so the use for that key filters it out.
 */
const notText = fc.oneof(fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.array(fc.string(), { maxLength: 2 }), fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 }));
/**
 * Null is left out because the reader takes a null number as missing. A value such as 1.5 or "7"
 * must make the whole change unreadable.
 */
const notInteger = fc.oneof(fc.double({ noInteger: true }), fc.string(), fc.boolean(), fc.array(fc.integer(), { maxLength: 2 }), fc.dictionary(fc.string(), fc.integer(), { maxKeys: 2 }));
/**
 * Keeps a text that fails to parse, or that parses to something other than an object: "12" stays
 * because it is a number, "{}" is dropped because it is a valid record.
 */
const badJsonText = fc.oneof(
  fc.string().filter((text) => {
    try {
      const value: unknown = JSON.parse(text);
      return typeof value !== 'object' || value === null || Array.isArray(value);
    } catch {
      return true;
    }
  }),
  fc.constantFrom('{', '{"a":', '[{}]', 'null', '"text"', '{"a":1}}'),
);
/**
 * The prefix keeps these ids apart from the `good-` ids and from `later`, so a malformed change
 * can't be mistaken for a row the test looks up.
 */
const id = fc.string({ minLength: 1, maxLength: 12 }).filter((text) => text.trim() !== '').map((text) => `bad-${text}`);

/** Changes that cannot be read: wrong types, missing keys, bad JSON text, or not an object at all. */
const malformed = fc.oneof(
  fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.array(fc.anything(), { maxLength: 3 })),
  fc.record({ id: fc.oneof(fc.integer(), fc.boolean(), fc.array(fc.string(), { maxLength: 1 })), labelJson: fc.constant('{}') }),
  fc.record({ id, labelJson: badJsonText }),
  fc.record({ id, labelJson: notText.filter((v) => v !== null) }),
  fc.record({ id, labelJson: fc.constant('{}'), updatedAt: notInteger }),
  fc.record({ id, labelJson: fc.constant('{}'), version: notInteger }),
  fc.record({ id, deletedAt: notInteger.filter((v) => v !== null) }),
);

describe('malformed remote changes', () => {
  it('are skipped, never undo the readable ones and never block a later pull', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(malformed, { minLength: 1, maxLength: 6 }), fc.integer({ min: 0, max: 3 }), async (bad, goodCount) => {
        const h = await syncHarness();
        // A count of 0 is drawn too, which makes a batch of bad changes only, where the pull must
        // answer 0.
        const good = Array.from({ length: goodCount }, (_, i) => ({ id: `good-${i}`, labelJson: JSON.stringify({ productNameEn: `G${i}` }), updatedAt: 1000 + i }));
        // Readable and unreadable changes alternate, so every good one sits among bad ones.
        const mixed: unknown[] = [];
        // A slice past the end is empty and adds nothing, so the lists may differ in length: three
        // bad and one good give bad, good, bad, bad.
        for (let i = 0; i < Math.max(bad.length, good.length); i++) mixed.push(...bad.slice(i, i + 1), ...good.slice(i, i + 1));
        expect(await h.sync.applyRemoteChanges(h.db, mixed, 'local')).toBe(goodCount);
        const rows = await h.db.query<SqlRow>("SELECT id FROM product_label_memory WHERE id LIKE 'good-%' ORDER BY id");
        // With at most three good changes the numbers have one digit, so the query's text order
        // matches the order they were built in.
        expect(rows.map((r) => r.id)).toEqual(good.map((g) => g.id));
        // The next pull, malformed elements and all, still applies what it can.
        expect(await h.sync.applyRemoteChanges(h.db, [...bad, { id: 'later', labelJson: '{}' }], 'local')).toBe(1);
      }),
      { numRuns: 150, seed: 424242 },
    );
  }, 30_000);
});

/**
 * These are the keys `readRemoteChange` looks at, so the hostile values land on fields that are
 * really read.
 */
const CHANGE_KEYS = ['id', 'deletedAt', 'labelJson', 'updatedAt', 'barcode', 'countryCode', 'category', 'formulaHash', 'complianceVerified', 'needsReview', 'version'];
const LABEL_KEYS = ['id', 'barcode', 'productNameEn', 'productNameCn', 'nutrition', 'attributes', 'warningBox', 'importer', 'ingredientSpansEn', 'allergensEn', 'mfgDate'];
/** The rows already in the memory: one synced from the cloud, one edited here and not yet pushed. */
const SEEDED = ['seed-synced', 'seed-pending'];

/**
 * Changes a careless cloud could send: any value at any key, hostile JSON text as the record,
 * aimed at rows that exist, or a record so deep that it parses but cannot be written again.
 */
const hostileChange = fc.oneof(
  hostileValue,
  hostileObject(CHANGE_KEYS),
  fc
    .tuple(fc.constantFrom(...SEEDED, 'new-1'), hostileJsonText(LABEL_KEYS), hostileObject(CHANGE_KEYS))
    .map(([id, labelJson, rest]) => ownObject([...Object.entries(rest), ['id', id], ['labelJson', labelJson]])),
  fc.tuple(fc.constantFrom(...SEEDED, 'new-2'), fc.integer({ min: 10_000, max: 15_000 }), fc.constantFrom('nutrition', 'extra', 'attributes'))
    .map(([id, depth, key]) => {
      // The depth lies in a range that JSON.parse can read but JSON.stringify may not survive,
      // which aims at the second try block in `labelOf`.
      const change = { id, labelJson: `{"${key}":${deepJsonText(depth)}}`, updatedAt: 5000 };
      // Keeps a failure report short: the text itself runs to hundreds of kilobytes.
      Object.defineProperty(change, fc.toStringMethod, { value: () => `{id:${id}, labelJson: ${key} ${depth} levels deep}`, enumerable: false });
      return change;
    }),
);

/** JSON text of objects nested `depth` deep, written without the recursive writer. */
function deepJsonText(depth: number): string {
  // A depth of 2 gives {"a":{"a":1}}. Repeating strings uses no call stack, however deep the
  // result.
  return `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
}

/**
 * Selects every column, so a before and after comparison also notices a changed time or sync
 * state; the order by id keeps the two lists comparable.
 */
const allRows = (db: SqlDatabase) => db.query<SqlRow>('SELECT * FROM product_label_memory ORDER BY id');

describe('hostile remote changes', () => {
  it('a change too deep to write again is skipped, and the readable ones of the same pull land', async () => {
    const h = await syncHarness();
    const deep = { id: 'deep', labelJson: `{"nutrition":${deepJsonText(20_000)}}`, updatedAt: 10 };
    const good = (id: string) => ({ id, labelJson: JSON.stringify({ productNameEn: id }), updatedAt: 10 });
    // The deep change sits between the two good ones, so `b` landing shows that the pull went on
    // after the skip.
    expect(await h.sync.applyRemoteChanges(h.db, [good('a'), deep, good('b')], 'local')).toBe(2);
    expect((await allRows(h.db)).map((r) => r.id)).toEqual(['a', 'b']);
  });

  it('are read without throwing, whatever their shape', () => {
    fc.assert(
      fc.property(hostileChange, (element) => {
        // An exception fails the property as well: `readRemoteChange` turns only its own
        // `Unreadable` into an answer and rethrows anything else.
        expect(['change', 'ignored', 'unreadable']).toContain(readRemoteChange(element).kind);
      }),
      { numRuns: 1500, seed: 160_101 },
    );
  }, 40_000);

  it('each either lands whole or leaves the memory exactly as it was, and a good change still lands after', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(hostileChange, { minLength: 1, maxLength: 6 }), async (changes) => {
        const h = await syncHarness();
        await h.sync.applyRemoteChanges(h.db, [{ id: 'seed-synced', labelJson: JSON.stringify({ productNameEn: 'Synced' }), updatedAt: 10 }], 'local');
        // With no `syncStatus` given, the save marks this row as pending. The tenant is named so
        // that it matches the one the changes are applied to.
        await h.service.saveOrUpdateProduct(ProductLabel.fromJson({ id: 'seed-pending', productNameEn: 'Pending' }), { tenantId: 'local' });
        for (const change of changes) {
          // Taken anew for each change, since earlier ones may have landed; any difference
          // afterwards is then due to this change alone.
          const before = await allRows(h.db);
          const applied = await h.sync.applyRemoteChanges(h.db, [change], 'local');
          const after = await allRows(h.db);
          const reading = readRemoteChange(change);
          // Whatever the reason for applying nothing, the table must be equal in every column, so
          // a half-written change would show here.
          if (applied === 0) expect(after).toEqual(before);
          else {
            // What landed is the change's own row, readable again as a record.
            expect(reading.kind).toBe('change');
            // The expectation above doesn't narrow the type for the compiler, hence the second
            // check of `kind`. The id comes from the reading because the reader trims it.
            const id = reading.kind === 'change' ? reading.change.id : '';
            const row = after.find((r) => r.id === id);
            // The id inside the payload must be the row's key, even where the record's text
            // carried another one: `labelOf` writes the change's id over it.
            if (row) expect(ProductLabel.fromJson(JSON.parse(String(row.json_payload))).id).toBe(id);
            // Leaves the change's own row out of both snapshots: a change to `seed-pending` may
            // alter that row but must not touch `seed-synced`.
            expect(after.filter((r) => r.id !== id)).toEqual(before.filter((r) => r.id !== id));
          }
        }
        // The whole batch at once, then a good change: it is taken.
        await h.sync.applyRemoteChanges(h.db, changes, 'local');
        // Only a lower bound can be stated, because how many of the hostile changes apply again
        // depends on what was drawn. The good one comes last, behind all of them.
        expect(await h.sync.applyRemoteChanges(h.db, [...changes, { id: 'later-good', labelJson: '{"productNameEn":"Later"}', updatedAt: 9000 }], 'local')).toBeGreaterThanOrEqual(1);
        const later = await h.db.query<SqlRow>("SELECT product_name_en FROM product_label_memory WHERE id = 'later-good'");
        expect(later).toEqual([{ product_name_en: 'Later' }]);
      }),
      { numRuns: 150, seed: 160_102 },
    );
  }, 40_000);
});
