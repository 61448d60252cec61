/*
 * Feeds generated records to ProductLabel.fromJson and checks that each gives a label with
 * properly typed fields that toJson can write out. Malformed and hostile input goes straight into
 * fromJson and the resulting label is inspected, while stored records start as labels and travel
 * out through toJson and JSON text and back. Labels are compared by their JSON text, not as
 * objects. The last suite also watches Object.prototype and rereads one good document after a bad
 * one, because damage from one read could otherwise surface in a later one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ImporterInfo, IngredientSpan, LabelAttribute, WarningBox } from './labelParts';
import { ProductLabel } from './productLabel';
import { hostileJsonText, hostileObject, hostileValue } from './testing/hostileJson';

/** Keys the reader looks at, in both spellings, so that malformed values land where they hurt. */
const READ_KEYS = [
  'id', 'barcode', 'countryCode', 'country_code', 'category', 'productNameCn', 'product_name_cn', 'productNameEn',
  'productNameIt', 'netOrSpecEn', 'net_or_spec', 'netWeight', 'net_weight', 'netOrSpecEs', 'shelfLifeEn', 'shelf_life',
  'mfgDate', 'exp_date', 'expiryType', 'conaiCode', 'ingredientsEn', 'ingredients_it', 'processingMethodEn',
  'ingredientSpansEn', 'ingredient_spans_es', 'ingredientSpansIt', 'allergensEn', 'allergens', 'allergens_it',
  'attributes', 'warningBox', 'warning_box', 'nutrition', 'importer', 'missingRequiredFields', 'complianceVerified',
  'complianceVerifiedAt', 'compliance_verified_at', 'needsReview', 'formulaHash', 'formula_hash', '__proto__', 'constructor',
];

/**
 * Three shapes: plain JSON, lists mixing JSON with half-right row or span objects, and objects
 * with some warning box or importer keys. The near misses get past a check for "is a list" or "is
 * an object" and so test the checks on the members inside.
 */
const malformedValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue(),
  fc.array(fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom('text', 'isAllergen', 'keyEn', 'value_it', 'x'), fc.jsonValue()))),
  fc.dictionary(
    fc.constantFrom('text', 'isAllergen', 'hasWarning', 'title_en', 'contentIt', 'importerName', 'importer_phone', 'mode'),
    fc.jsonValue(),
  ),
);

/**
 * Keys are drawn at random, so a record may lack any key or hold both spellings of one field with
 * different values.
 */
const malformedRecord = fc.dictionary(fc.constantFrom(...READ_KEYS), malformedValue);

const text = fc.string({ maxLength: 12 });
const nonEmpty = fc.string({ minLength: 1, maxLength: 12 });
const words = fc.array(nonEmpty, { maxLength: 3 });
const row = fc.record({ keyEn: text, keyEs: text, keyIt: text, valueEn: text, valueEs: text, valueIt: text }).map((init) => new LabelAttribute(init));
const spans = fc.array(fc.tuple(text, fc.boolean()).map(([t, a]) => new IngredientSpan(t, a)), { maxLength: 3 });
/**
 * The first ten characters of the ISO form are the date, as in 2024-03-15T10:20:30.000Z giving
 * 2024-03-15. That holds for four-digit years; toISOString writes years past 9999 with a sign and
 * six digits, so the upper bound matters. A missing date is the empty text, not null.
 */
const isoDate = fc.option(fc.date({ noInvalidDate: true, min: new Date('1900-01-01'), max: new Date('2200-12-31') }).map((d) => d.toISOString().slice(0, 10)), { nil: '' });

/**
 * Records as the app holds them after a read: the ingredient and processing rows exist, the Spanish
 * quantity and shelf life are set and dates are in yyyy-mm-dd, so no read-time derivation applies.
 */
const storedRecord = fc
  .record({
    barcode: text, countryCode: nonEmpty, category: nonEmpty,
    productNameCn: text, productNameEn: text, productNameEs: text, productNameIt: text,
    netOrSpecEn: text, netOrSpecEs: nonEmpty, netOrSpecIt: text, origin: text, mfgDate: isoDate, expDate: isoDate,
    expiryType: fc.constantFrom('use_by', 'best_before'), conaiCode: text,
    shelfLifeEn: text, shelfLifeEs: nonEmpty, shelfLifeIt: text,
    ingredientsEn: text, ingredientsEs: text, ingredientsIt: text,
    processingMethodEn: text, processingMethodEs: text, processingMethodIt: text,
    ingredientSpansEn: spans, ingredientSpansEs: spans, ingredientSpansIt: spans,
    allergensEn: words, allergensEs: words, allergensIt: words, missingRequiredFields: words,
    middleRows: fc.array(row, { maxLength: 3 }),
    warningBox: fc.record({ hasWarning: fc.boolean(), titleEn: text, titleEs: text, titleIt: text, contentEn: text, contentEs: text, contentIt: text }),
    nutrition: fc.option(fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 }), { nil: null }),
    importer: fc.option(fc.record({ importerName: text, importerAddress: text, importerPhone: fc.option(text, { nil: null }) }), { nil: null }),
    complianceVerified: fc.boolean(), complianceVerifiedAt: fc.option(text, { nil: null }), needsReview: fc.boolean(),
  })
  .map(({ middleRows, warningBox, importer, ...fields }) => new ProductLabel({
    ...fields,
    attributes: [
      new LabelAttribute({ keyEn: 'INGREDIENTS', valueEn: fields.ingredientsEn }),
      ...middleRows,
      new LabelAttribute({ keyEn: 'PROCESSING & STORAGE', valueEn: fields.processingMethodEn }),
    ],
    warningBox: new WarningBox(warningBox),
    importer: importer ? new ImporterInfo(importer) : null,
  }));

/**
 * Goes through real text rather than handing the toJson object to fromJson, so whatever JSON drops
 * or changes, such as undefined entries, is dropped here too.
 */
const throughJsonText = (label: ProductLabel): ProductLabel => ProductLabel.fromJson(JSON.parse(JSON.stringify(label.toJson())));
/**
 * Key order counts in this text, so two labels match when toJson writes the same values in the
 * same order.
 */
const jsonText = (label: ProductLabel): string => JSON.stringify(label.toJson());

describe('JSON form properties', () => {
  it('reads any malformed object without throwing, into a well-formed record', () => {
    fc.assert(
      fc.property(malformedRecord, (json) => {
        // Not wrapped in a try: an exception here fails the property, and fast-check then shrinks
        // the record to a small failing one.
        const label = ProductLabel.fromJson(json);
        const written = label.toJson();
        expect(typeof label.id === 'string' && label.id !== '').toBe(true);
        // A stored hash is kept as it was; only a missing one is computed.
        const hashGiven = Object.hasOwn(json, 'formulaHash') || Object.hasOwn(json, 'formula_hash');
        // With a hash key present, whatever its value, the label must still end up with a text
        // that is not empty. With neither spelling present, the computed hash has 16 lower-case
        // hex digits.
        expect(label.formulaHash).toMatch(hashGiven ? /./ : /^[0-9a-f]{16}$/);
        expect(label.attributes.every((row) => row instanceof LabelAttribute)).toBe(true);
        expect(label.ingredientSpansEn.every((span) => typeof span.text === 'string' && typeof span.isAllergen === 'boolean')).toBe(true);
        // Null stays null and anything else is replaced by its type name, so null and texts pass
        // while undefined, numbers and objects fail.
        expect([null, 'string']).toContain(label.complianceVerifiedAt === null ? null : typeof label.complianceVerifiedAt);
        expect(() => JSON.stringify(written)).not.toThrow();
      }),
      { numRuns: 500 },
    );
  });

  it('keeps every field of a stored record through toJson, JSON text and fromJson', () => {
    fc.assert(
      fc.property(storedRecord, (label) => {
        // The label has its id and hash before it is written, so a read that made new ones instead
        // of keeping those written would fail here too.
        expect(jsonText(throughJsonText(label))).toBe(jsonText(label));
      }),
      { numRuns: 300 },
    );
  });

  it('reaches a fixed point after one read for any record', () => {
    fc.assert(
      fc.property(malformedRecord, (json) => {
        // The first read may repair or derive values, so its result need not match the input.
        // Reading that result again must change nothing, or a record would drift each time it is
        // saved and loaded.
        const once = ProductLabel.fromJson(json);
        expect(jsonText(throughJsonText(once))).toBe(jsonText(once));
      }),
      { numRuns: 300 },
    );
  });
});

/** Every text field of a record, which a reader must leave a text whatever it was given. */
const TEXT_FIELDS = [
  'id', 'barcode', 'countryCode', 'category', 'productNameCn', 'productNameEn', 'productNameEs', 'productNameIt', 'netOrSpecEn',
  'netOrSpecEs', 'netOrSpecIt', 'origin', 'mfgDate', 'expDate', 'expiryType', 'conaiCode', 'shelfLifeEn', 'shelfLifeEs', 'shelfLifeIt',
  'ingredientsEn', 'ingredientsEs', 'ingredientsIt', 'processingMethodEn', 'processingMethodEs', 'processingMethodIt', 'formulaHash',
] as const;

/**
 * The id is given so that repeated reads can be compared as text. All reads share this one object,
 * nested nutrition included, so a reader that altered its input could be caught as well.
 */
const GOOD = { id: 'good-1', productNameEn: 'Green Tea', netOrSpecEn: '100 g', ingredientsEn: 'green tea leaves', nutrition: { energyKj: 4 } };

/** What a read must give for any input: texts are texts, lists hold their own types, the JSON form writes. */
function wellFormed(label: ProductLabel) {
  // One boolean for each group, so a failed comparison with WELL_FORMED shows which rule broke. A
  // list field that is not an array has no every method and throws, which fails the property too.
  return {
    texts: TEXT_FIELDS.every((key) => typeof label[key] === 'string'),
    lists: [label.allergensEn, label.allergensEs, label.allergensIt, label.missingRequiredFields].every((list) => list.every((item) => typeof item === 'string')),
    rows: label.attributes.every((row) => row instanceof LabelAttribute),
    flags: [label.complianceVerified, label.needsReview, label.warningBox.hasWarning].every((flag) => typeof flag === 'boolean'),
    writable: typeof JSON.stringify(label.toJson()) === 'string',
  };
}
const WELL_FORMED = { texts: true, lists: true, rows: true, flags: true, writable: true };

describe('hostile documents', () => {
  // Counts enumerable keys added to Object.prototype, plus one if a fresh object inherits
  // "polluted"; the in operator also finds a key that is not enumerable. Normally 0; a plain
  // assignment of Object.prototype.polluted would give 2.
  const pollution = () => Object.keys(Object.prototype).length + ('polluted' in {} ? 1 : 0);

  it('reads any value, of any type, deep, huge or prototype-keyed, into a well-formed record', () => {
    // Taken before the first hostile read, so it is the reference for what an undisturbed reader
    // gives.
    const goodBefore = jsonText(ProductLabel.fromJson(GOOD));
    // About four cases in five are objects over the read keys; the rest are arbitrary values, such
    // as null, numbers or lists at the top level. The fixed seed keeps the drawn cases the same
    // from run to run.
    fc.assert(
      fc.property(fc.oneof({ arbitrary: hostileObject(READ_KEYS), weight: 4 }, hostileValue), (json) => {
        // The writable check also meets values nested 12,000 deep, which JSON.stringify cannot
        // write, so the label must not carry such nesting into its JSON form.
        expect(wellFormed(ProductLabel.fromJson(json))).toEqual(WELL_FORMED);
        expect(pollution()).toBe(0);
        // What one bad document did leaves nothing behind for the next good one.
        expect(jsonText(ProductLabel.fromJson(GOOD))).toBe(goodBefore);
      }),
      { numRuns: 2500, seed: 160_001 },
    );
  }, 30_000);

  it('reads whatever JSON text a peer sends, once parsed, without throwing', () => {
    fc.assert(
      fc.property(hostileJsonText(READ_KEYS), (text) => {
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          // Text that JSON.parse refuses never reaches the reader, so the case ends here and
          // counts as passed.
          return;
        }
        // Valid JSON need not be an object: "null", "0" and "[]" parse and arrive here as they
        // are.
        expect(wellFormed(ProductLabel.fromJson(parsed))).toEqual(WELL_FORMED);
        expect(pollution()).toBe(0);
      }),
      { numRuns: 1500, seed: 160_002 },
    );
  }, 30_000);
});
