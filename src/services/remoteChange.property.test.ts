import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/log';
import type { SqlRow } from '../platform/sqlite/sqlDatabase';
import { cancelScheduledSyncs, syncHarness } from './testing/syncHarness';

beforeAll(() => setLogSink(() => undefined));
afterAll(() => {
  cancelScheduledSyncs();
  setLogSink(null);
});

const notText = fc.oneof(fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.array(fc.string(), { maxLength: 2 }), fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 }));
const notInteger = fc.oneof(fc.double({ noInteger: true }), fc.string(), fc.boolean(), fc.array(fc.integer(), { maxLength: 2 }), fc.dictionary(fc.string(), fc.integer(), { maxKeys: 2 }));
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
        const good = Array.from({ length: goodCount }, (_, i) => ({ id: `good-${i}`, labelJson: JSON.stringify({ productNameEn: `G${i}` }), updatedAt: 1000 + i }));
        // Readable and unreadable changes alternate, so every good one sits among bad ones.
        const mixed: unknown[] = [];
        for (let i = 0; i < Math.max(bad.length, good.length); i++) mixed.push(...bad.slice(i, i + 1), ...good.slice(i, i + 1));
        expect(await h.sync.applyRemoteChanges(h.db, mixed, 'local')).toBe(goodCount);
        const rows = await h.db.query<SqlRow>("SELECT id FROM product_label_memory WHERE id LIKE 'good-%' ORDER BY id");
        expect(rows.map((r) => r.id)).toEqual(good.map((g) => g.id));
        // The next pull, malformed elements and all, still applies what it can.
        expect(await h.sync.applyRemoteChanges(h.db, [...bad, { id: 'later', labelJson: '{}' }], 'local')).toBe(1);
      }),
      { numRuns: 150, seed: 424242, interruptAfterTimeLimit: 20_000 },
    );
  }, 30_000);
});
