/*
 * Pins how a product record is read from loose JSON, written back, built, fingerprinted, copied
 * and named. Reading is the widest part: tables feed raw maps to the reader and check the rows,
 * fields, warning box and importer that come out, including odd types and inherited keys. Writing
 * fixes the key order and which empty texts turn into null, and a written record must read back
 * with the same id and hash. The copy tests share one original record, so they depend on edits to
 * a copy never reaching it.
 */
import { createHash } from 'node:crypto';
import { assert, describe, expect, it } from 'vitest';
import { ImporterInfo, IngredientSpan, LabelAttribute, WarningBox } from './labelParts';
import { computeFormulaHash } from './formulaHash';
import { ProductLabel, type ProductLabelInit } from './productLabel';
import { record as baseRecord } from './testing/records';
import { productDisplayName } from './recordQueries';

/**
 * The fixed 4 is the version digit and 8, 9, a or b marks the variant, so an id of another UUID
 * version does not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Uses Node's own SHA-256 instead of the model's helper, so an error there cannot hide by
 * appearing on both sides of a comparison. Sixteen hex digits is the length the model keeps.
 */
const independentHash = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 16);

const record = (init: Partial<ProductLabelInit> = {}): ProductLabel => baseRecord({ barcode: '8001234567890', ...init });

const rowsOf = (label: ProductLabel): string[][] =>
  label.attributes.map((row) => [row.keyEn, row.keyEs, row.keyIt, row.valueEn, row.valueEs, row.valueIt]);

/** The record's data fields, its methods left out. */
type LabelField = { [K in keyof ProductLabel]: ProductLabel[K] extends (...args: never[]) => unknown ? never : K }[keyof ProductLabel];

describe('reading the JSON form', () => {
  it('reads an empty map as a fresh record with every default', () => {
    const label = ProductLabel.fromJson({});
    const json = label.toJson();
    expect(label.id).toMatch(UUID_V4);
    // The id is random, so it is overwritten before comparing. With no quantity and no ingredients
    // the hash input is three empty pieces joined by bars, which is the text '||'.
    expect({ ...json, id: 'x' }).toEqual({
      id: 'x',
      barcode: null, countryCode: 'IT', category: 'food',
      productNameCn: null, productNameEn: null, productNameEs: null, productNameIt: null,
      netOrSpecEn: null, netOrSpecEs: null, netOrSpecIt: null, origin: null, mfgDate: null, expDate: null,
      expiryType: 'best_before', conaiCode: null, shelfLifeEn: null, shelfLifeEs: null, shelfLifeIt: null,
      ingredientsEn: null, ingredientsEs: null, ingredientsIt: null,
      processingMethodEn: null, processingMethodEs: null, processingMethodIt: null,
      ingredientSpansEn: [], ingredientSpansEs: [], ingredientSpansIt: [],
      allergensEn: [], allergensEs: [], allergensIt: [],
      attributes: [],
      warningBox: {
        has_warning: false, title_en: 'ALLERGEN WARNING', title_es: 'ALÉRGENOS', title_it: 'ALLERGENI',
        content_en: '', content_es: '', content_it: '',
      },
      nutrition: null, importer: null, missingRequiredFields: [],
      complianceVerified: false, complianceVerifiedAt: null, needsReview: false,
      formulaHash: independentHash('||'),
    });
  });

  // Loose ingredient and processing texts become rows unless the record already has such a row:
  // ingredients go in front, processing at the end. An Italian key in any letter case counts as an
  // existing ingredient row but a Spanish one does not, so that case ends with two rows. This is
  // narrower than the shared ingredient test, which looks at the keys of all three languages.
  it.each<[string, Record<string, unknown>, string[][]]>([
    ['ingredients alone become a front row', { ingredients_en: 'Flour' }, [['INGREDIENTS', 'INGREDIENTES', 'INGREDIENTI', 'Flour', '', '']]],
    [
      'an Italian ingredient key in any case counts as the row',
      { ingredientsEn: 'Flour', attributes: [{ key_it: 'inGREDienti', value_it: 'Farina' }] },
      [['', '', 'inGREDienti', '', '', 'Farina']],
    ],
    [
      'a Spanish-only ingredient key does not count; the new row goes in front of it',
      { ingredientsEn: 'Flour', attributes: [{ keyEs: 'Ingredientes', valueEs: 'Harina' }] },
      [['INGREDIENTS', 'INGREDIENTES', 'INGREDIENTI', 'Flour', '', ''], ['', 'Ingredientes', '', '', 'Harina', '']],
    ],
    [
      'processing becomes a row at the end',
      { processing_method_it: 'Conservare al fresco', attributes: [{ key_en: 'Use', value_en: 'Soup' }] },
      [['Use', '', '', 'Soup', '', ''], ['PROCESSING & STORAGE', 'ELABORACIÓN Y CONSERVACIÓN', 'LAVORAZIONE E CONSERVAZIONE', '', '', 'Conservare al fresco']],
    ],
    [
      'an existing storage row keeps processing out of the rows',
      { processingMethodEn: 'Boiled', attributes: [{ keyIt: 'Conservazione', valueIt: 'Fresco' }] },
      [['', '', 'Conservazione', '', '', 'Fresco']],
    ],
    [
      'rows that are not maps are skipped and camelCase wins over snake_case',
      { attributes: [1, 'x', null, [], { keyEn: 'A', key_en: 'B', value_en: 'v', valueEn: null }] },
      [['A', '', '', 'v', '', '']],
    ],
    ['rows that are not a list give none', { attributes: { keyEn: 'A' } }, []],
  ])('rows: %s', (_name, json, rows) => {
    expect(rowsOf(ProductLabel.fromJson(json))).toEqual(rows);
  });

  // Several rules meet here. camelCase is tried before snake_case, null counts as absent, and a
  // Spanish text is derived only when none is given, so '10 uds' stays while '3-Ply 100 Sheets'
  // becomes '3 Capas 100 Hojas'. Each row lists just the fields it is about.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof ProductLabel, unknown>>]>([
    ['netWeight fills an absent English quantity', { netWeight: '500g' }, { netOrSpecEn: '500g', netOrSpecEs: '500g' }],
    ['net_weight fills an empty English quantity', { netOrSpecEn: '', net_weight: '1 L' }, { netOrSpecEn: '1 L' }],
    ['the Spanish quantity derives from the English one', { net_or_spec: '3-Ply 100 Sheets' }, { netOrSpecEs: '3 Capas 100 Hojas' }],
    ['a given Spanish quantity is kept', { netOrSpecEn: '10 pcs', net_or_spec_es: '10 uds' }, { netOrSpecEs: '10 uds' }],
    ['the Spanish shelf life derives from the English one', { shelf_life: '24 MONTHS' }, { shelfLifeEn: '24 MONTHS', shelfLifeEs: '24 Meses' }],
    ['use_by in capitals is best_before', { expiryType: 'USE_BY' }, { expiryType: 'best_before' }],
    ['use_by is read in snake_case', { expiry_type: 'use_by' }, { expiryType: 'use_by' }],
    ['a numeric barcode reads as its digits', { barcode: 8001234567890 }, { barcode: '8001234567890' }],
    ['booleans under text keys read as their text', { origin: true }, { origin: 'true' }],
    ['maps and lists under text keys read as empty', { origin: { a: 1 }, productNameEn: ['x'] }, { origin: '', productNameEn: '' }],
    ['null falls through to the snake_case key', { countryCode: null, country_code: 'CW' }, { countryCode: 'CW' }],
    ['region and category are not changed', { countryCode: 'cw', category: 'Non_Food' }, { countryCode: 'cw', category: 'Non_Food' }],
    ['an empty region and category take the defaults', { countryCode: '', category: '' }, { countryCode: 'IT', category: 'food' }],
    ['dates are normalised', { mfg_date: '15/03/2024', expDate: '20250314' }, { mfgDate: '2024-03-15', expDate: '2025-03-14' }],
    ['flags are true only for the boolean true', { complianceVerified: 'true', needs_review: true }, { complianceVerified: false, needsReview: true }],
    ['allergen lists keep text forms, drop empties', { allergensEn: ['Milk', '', 7, null], allergens_it: 'latte' }, { allergensEn: ['Milk', '7'], allergensIt: [] }],
    ['missing fields read in snake_case', { missing_required_fields: ['origin', ''] }, { missingRequiredFields: ['origin'] }],
    ['a non-text verification time reads as none', { complianceVerifiedAt: 1700000000000 }, { complianceVerifiedAt: null }],
    ['a text verification time is kept', { compliance_verified_at: '2024-03-05T10:00:00.000Z' }, { complianceVerifiedAt: '2024-03-05T10:00:00.000Z' }],
    ['nutrition that is not a map reads as none', { nutrition: [1, 2] }, { nutrition: null }],
    ['a given hash and id are kept', { id: 'abc', formula_hash: 'feedfacefeedface' }, { id: 'abc', formulaHash: 'feedfacefeedface' }],
  ])('fields: %s', (_name, json, expected) => {
    const label = ProductLabel.fromJson(json);
    const observed = Object.fromEntries(Object.keys(expected).map((key) => [key, label[key as LabelField]]));
    expect(observed).toEqual(expected);
  });

  it('skips span items that are not maps and reads odd span values leniently', () => {
    const label = ProductLabel.fromJson({
      ingredientSpansEn: [{ text: 'Milk', isAllergen: true }, 'Milk', null, 3, { text: null, isAllergen: null }, { text: 5, isAllergen: 'yes' }],
      ingredient_spans_es: { text: 'x' },
    });
    // Of the six items three are maps and survive in order. The number 5 becomes the text '5', and
    // 'yes' is not the boolean true, so that span is no allergen.
    expect(label.ingredientSpansEn.map((span) => span.toJson())).toEqual([
      { text: 'Milk', isAllergen: true },
      { text: '', isAllergen: false },
      { text: '5', isAllergen: false },
    ]);
    expect(label.ingredientSpansEs).toEqual([]);
  });

  // A stored map is read as it stands, so the text 'true' gives a false flag. Otherwise the
  // allergen texts supply the box: English fills in for a missing Spanish or Italian text, but not
  // the reverse, so 'soja' alone leaves the English and Italian contents empty.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a stored box keeps an empty title and defaults an absent one',
      { warning_box: { has_warning: 'true', titleEn: '', title_es: null, content_it: 'Contiene latte' } },
      { has_warning: false, title_en: '', title_es: 'ALÉRGENOS', title_it: 'ALLERGENI', content_en: '', content_es: '', content_it: 'Contiene latte' },
    ],
    [
      'without a box, allergen texts build one with English standing in',
      { allergens: 'milk, soy', allergensIt: 'latte' },
      { has_warning: true, title_en: 'ALLERGEN WARNING', title_es: 'ALÉRGENOS', title_it: 'ALLERGENI', content_en: 'milk, soy', content_es: 'milk, soy', content_it: 'latte' },
    ],
    [
      'allergen lists are joined for the built box',
      { allergensEn: ['milk', 'soy'], allergens_es: ['leche'] },
      { has_warning: true, title_en: 'ALLERGEN WARNING', title_es: 'ALÉRGENOS', title_it: 'ALLERGENI', content_en: 'milk, soy', content_es: 'leche', content_it: 'milk, soy' },
    ],
    [
      'a box that is not a map is built from allergens too',
      { warningBox: 'on', allergensEs: 'soja' },
      { has_warning: true, title_en: 'ALLERGEN WARNING', title_es: 'ALÉRGENOS', title_it: 'ALLERGENI', content_en: '', content_es: 'soja', content_it: '' },
    ],
  ])('warning box: %s', (_name, json, box) => {
    expect(ProductLabel.fromJson(json).warningBox.toJson()).toEqual(box);
  });

  // A missing phone must stay null, while a missing address reads as empty. The number 612345 is
  // taken in its decimal text form.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['camelCase', { importerName: 'Food Srl', importerAddress: 'Via Roma 1', importerPhone: '+39 06 1' }, { importerName: 'Food Srl', importerAddress: 'Via Roma 1', importerPhone: '+39 06 1' }],
    ['snake_case with a numeric phone', { importer_name: 'A', importer_address: 'B', importer_phone: 612345 }, { importerName: 'A', importerAddress: 'B', importerPhone: '612345' }],
    ['no phone key gives none', { importerName: 'A' }, { importerName: 'A', importerAddress: '', importerPhone: null }],
    ['not a map gives no importer', 'Food Srl', null],
  ])('importer: %s', (_name, importer, expected) => {
    expect(ProductLabel.fromJson({ importer }).importer?.toJson() ?? null).toEqual(expected);
  });

  // The deep map can be parsed but not written, since JSON.stringify recurses. Keeping it would
  // make the whole record impossible to save, so the nutrition is given up and the rest stays
  // writable.
  it.each([
    ['a shallow map is kept', 3, true],
    ['a map too deep to write again is dropped', 20_000, false],
  ])('nutrition: %s', (_name, depth, kept) => {
    // Each repeated piece opens a list and a map, two levels, hence the halving: 20,000 gives
    // 10,000 pieces. For 3 the count 1.5 is cut to 1 by repeat, which leaves one list with one map
    // inside.
    const label = ProductLabel.fromJson(JSON.parse(`{"nutrition":{"energyKcal":5,"per100g":${'[{"a":'.repeat(depth / 2)}1${'}]'.repeat(depth / 2)}}}`));
    expect({ kept: label.nutrition !== null, writes: typeof JSON.stringify(label.toJson()) }).toEqual({ kept, writes: 'string' });
  });

  // A list is an object to typeof, so it has to be turned away along with null and the scalars;
  // the IT default shows that an empty record was built.
  it.each([null, 42, 'text', [1, 2], true])('reads a non-object %j as an empty record', (json) => {
    expect(ProductLabel.fromJson(json).toJson().countryCode).toBe('IT');
  });

  // Here `__proto__` sets the prototype and is no own key, so only the own-key guard keeps these out.
  const inherited = { origin: 'polluted', productNameEn: 'Inherited', attributes: [{ keyEn: 'x', valueEn: 'y' }], nutrition: { energyKcal: 1 } };
  it.each([
    ['an object literal with a prototype', () => ({ __proto__: inherited, barcode: '123' })],
    ['Object.create', () => Object.assign(Object.create(inherited) as object, { barcode: '123' })],
  ])('reads only own keys of %s', (_name, make) => {
    const json = make();
    expect(Object.keys(json)).toEqual(['barcode']);
    const label = ProductLabel.fromJson(json);
    expect([label.barcode, label.origin, label.productNameEn, label.attributes.length, label.nutrition]).toEqual(['123', '', '', 0, null]);
  });

  it('never reads keys from the prototype', () => {
    // JSON.parse, unlike an object literal, makes __proto__ an ordinary own key. The nested origin
    // must therefore not show through, and in nutrition the key has to survive as plain data
    // without changing any prototype.
    const label = ProductLabel.fromJson(JSON.parse('{"__proto__": {"origin": "polluted"}, "nutrition": {"__proto__": {"a": 1}, "energyKcal": 5}}'));
    expect(label.origin).toBe('');
    expect(Object.keys(label.nutrition ?? {})).toEqual(['__proto__', 'energyKcal']);
    expect(({} as Record<string, unknown>).a).toBeUndefined();
  });
});

describe('writing the JSON form', () => {
  it('writes the forty keys in field order', () => {
    // Comparing the key list as an array checks its order, which an object comparison would
    // ignore.
    expect(Object.keys(record().toJson())).toEqual([
      'id', 'barcode', 'countryCode', 'category', 'productNameCn', 'productNameEn', 'productNameEs', 'productNameIt',
      'netOrSpecEn', 'netOrSpecEs', 'netOrSpecIt', 'origin', 'mfgDate', 'expDate', 'expiryType', 'conaiCode',
      'shelfLifeEn', 'shelfLifeEs', 'shelfLifeIt', 'ingredientsEn', 'ingredientsEs', 'ingredientsIt',
      'processingMethodEn', 'processingMethodEs', 'processingMethodIt', 'ingredientSpansEn', 'ingredientSpansEs',
      'ingredientSpansIt', 'allergensEn', 'allergensEs', 'allergensIt', 'attributes', 'warningBox', 'nutrition',
      'importer', 'missingRequiredFields', 'complianceVerified', 'complianceVerifiedAt', 'needsReview', 'formulaHash',
    ]);
  });

  it('writes empty texts as null except the four code fields, and parts in their own forms', () => {
    // The empty country code is written as it is, while barcode and conaiCode become null. The
    // zero and the null inside nutrition must come through unchanged; dropping them as falsy would
    // lose data.
    const label = record({
      barcode: '',
      countryCode: '',
      conaiCode: '',
      attributes: [new LabelAttribute({ keyEn: 'Use' })],
      importer: new ImporterInfo({ importerName: 'A', importerAddress: 'B' }),
      ingredientSpansEn: [new IngredientSpan('Milk', true)],
      nutrition: { energyKcal: 0, fat: null },
    });
    const json = label.toJson();
    expect({
      barcode: json.barcode, countryCode: json.countryCode, category: json.category, conaiCode: json.conaiCode,
      attributes: json.attributes, importer: json.importer, spans: json.ingredientSpansEn, nutrition: json.nutrition,
    }).toEqual({
      barcode: null, countryCode: '', category: 'food', conaiCode: null,
      attributes: [{ key_en: 'Use', key_es: '', key_it: '', value_en: '', value_es: '', value_it: '' }],
      importer: { importerName: 'A', importerAddress: 'B', importerPhone: null },
      spans: [{ text: 'Milk', isAllergen: true }],
      nutrition: { energyKcal: 0, fat: null },
    });
    // The key order of nested parts needs its own check, because toEqual on the objects above
    // accepts any order.
    expect(Object.keys(json.attributes instanceof Array ? (json.attributes[0] as object) : {})).toEqual([
      'key_en', 'key_es', 'key_it', 'value_en', 'value_es', 'value_it',
    ]);
    expect(Object.keys(json.warningBox as object)).toEqual([
      'has_warning', 'title_en', 'title_es', 'title_it', 'content_en', 'content_es', 'content_it',
    ]);
  });

  it('reads its own JSON text back with the same id and hash', () => {
    const label = record({ ingredientsEn: 'Milk', netOrSpecEn: '1 L' });
    // Goes through real JSON text, so the class instances have to be rebuilt by the reader. Equal
    // ids show that the stored one is used, since a new one would be random.
    const again = ProductLabel.fromJson(JSON.parse(JSON.stringify(label.toJson())));
    expect([again.id, again.formulaHash]).toEqual([label.id, label.formulaHash]);
  });
});

describe('construction', () => {
  it('gives an empty id a new UUID and keeps only the exact use_by', () => {
    const label = record({ id: '', expiryType: 'Use_By' });
    expect([UUID_V4.test(label.id), label.expiryType, record({ expiryType: 'use_by' }).expiryType]).toEqual([
      true,
      'best_before',
      'use_by',
    ]);
  });

  it('keeps a given hash and computes a missing one from the Italian quantity when English has none', () => {
    expect(record({ formulaHash: 'given' }).formulaHash).toBe('given');
    // The quantity '500 G' loses its space and is lower-cased to 500g; the two bars come from the
    // empty English and Spanish ingredients.
    expect(record({ netOrSpecIt: '500 G' }).formulaHash).toBe(independentHash('500g||'));
  });
});

describe('formula hash', () => {
  const hashOf = (init: Partial<ProductLabelInit>): string => record(init).formulaHash;

  it('joins the pieces as documented', () => {
    const rows = [new LabelAttribute({ keyEn: 'Made In ', valueEn: 'Two\u00a0 Words' }), new LabelAttribute({ valueEn: 'x' })];
    // The quantity loses all white space, the tab becomes a space, and ' Trigo ' keeps one space
    // at each end because nothing is trimmed. The non-breaking space and the space after it shrink
    // to one. The key 'Made In ' is just lower-cased, so its last space stays before the colon,
    // and the row without a key starts with the colon. The Italian text comes after the rows.
    expect(computeFormulaHash(rows, 'Wheat\tFlour', ' Trigo ', 'Grano', ' 500 g\n')).toBe(
      independentHash('500g|wheat flour| trigo |made in :two words|:x|grano'),
    );
  });

  // The last column tells whether the two hashes should agree. The Italian text changes the hash
  // because it adds a piece; when it is empty no piece and no extra bar are added.
  it.each<[string, Partial<ProductLabelInit>, Partial<ProductLabelInit>, boolean]>([
    ['letter case and spacing of English ingredients', { ingredientsEn: 'Wheat  Flour' }, { ingredientsEn: 'wheat flour' }, true],
    ['Chinese name, dates and barcode', { productNameCn: '面', mfgDate: '2024-01-01', barcode: '1' }, { productNameCn: '粉', barcode: '2' }, true],
    ['spaces inside the net quantity', { netOrSpecEn: '500 g' }, { netOrSpecEn: '500G' }, true],
    ['an Italian ingredient text', {}, { ingredientsIt: 'farina' }, false],
    ['a row value', { attributes: [new LabelAttribute({ keyEn: 'Use', valueEn: 'a' })] }, { attributes: [new LabelAttribute({ keyEn: 'Use', valueEn: 'b' })] }, false],
  ])('records differing only in %s: same hash %s', (_name, a, b, same) => {
    expect(hashOf(a) === hashOf(b)).toBe(same);
  });
});

describe('copyWith', () => {
  // Shared by the tests below without being rebuilt, so none of them may change it; each edit has
  // to go to a copy.
  const original = record({
    productNameEn: 'Noodles',
    attributes: [new LabelAttribute({ keyEn: 'INGREDIENTS', valueEn: 'Wheat' })],
    warningBox: new WarningBox({ hasWarning: true, contentEn: 'Contains: wheat' }),
    allergensEn: ['Wheat'],
    missingRequiredFields: ['origin'],
    nutrition: { energyKcal: 100 },
    importer: new ImporterInfo({ importerName: 'A', importerAddress: 'B' }),
    complianceVerified: true,
    complianceVerifiedAt: '2024-03-05T10:00:00.000Z',
  });

  it('copies everything so that editing the copy leaves the original untouched', () => {
    const copy = original.copyWith();
    const [firstAttribute] = copy.attributes;
    assert.isDefined(firstAttribute);
    // The edits go both into the parts (a row's text, the box) and into the lists themselves
    // (push, length), so a copy that shares either with the original is caught.
    firstAttribute.valueEn = 'Rice';
    copy.attributes.push(new LabelAttribute());
    copy.warningBox.contentEn = '';
    copy.allergensEn.push('Soy');
    copy.missingRequiredFields.length = 0;
    (copy.nutrition as Record<string, unknown>).energyKcal = 1;
    // The importer may be the same object in both records, because it is never changed after
    // construction.
    expect({
      id: copy.id === original.id,
      hash: copy.formulaHash === original.formulaHash,
      importerShared: copy.importer === original.importer,
      originalRows: rowsOf(original),
      originalBox: original.warningBox.contentEn,
      originalAllergens: original.allergensEn,
      originalMissing: original.missingRequiredFields,
      originalNutrition: original.nutrition,
    }).toEqual({
      id: true,
      hash: true,
      importerShared: true,
      originalRows: [['INGREDIENTS', '', '', 'Wheat', '', '']],
      originalBox: 'Contains: wheat',
      originalAllergens: ['Wheat'],
      originalMissing: ['origin'],
      originalNutrition: { energyKcal: 100 },
    });
  });

  it('writes the same JSON as the original', () => {
    // Catches a field that copying forgets, provided the original holds something other than the
    // default for it.
    expect(original.copyWith().toJson()).toEqual(original.toJson());
  });

  it('takes given rows, box and importer as they are', () => {
    const rows = [new LabelAttribute({ keyEn: 'Use' })];
    const box = new WarningBox();
    // Given rows and box are taken over by reference, so later edits to them show in the copy. A
    // null importer clears the field.
    const copy = original.copyWith({ attributes: rows, warningBox: box, importer: null });
    expect([copy.attributes === rows, copy.warningBox === box, copy.importer]).toEqual([true, true, null]);
  });

  it('replaces any field given by name and copies given lists', () => {
    const allergensIt = ['latte'];
    // An undefined importer counts as not given and keeps the old one, in contrast to null.
    const copy = original.copyWith({ productNameEn: 'Rice Noodles', complianceVerified: false, allergensIt, importer: undefined });
    // Pushed after copying: the copy must still hold just 'latte', because this list is copied,
    // unlike given attribute rows.
    allergensIt.push('soia');
    // Clearing the verified flag leaves the verification time in place, and a new name does not
    // touch the hash, which covers the formula alone.
    expect({
      name: copy.productNameEn,
      verified: copy.complianceVerified,
      verifiedAt: copy.complianceVerifiedAt,
      allergensIt: copy.allergensIt,
      importerShared: copy.importer === original.importer,
      id: copy.id === original.id,
      hash: copy.formulaHash === original.formulaHash,
      originalName: original.productNameEn,
    }).toEqual({
      name: 'Rice Noodles',
      verified: false,
      verifiedAt: '2024-03-05T10:00:00.000Z',
      allergensIt: ['latte'],
      importerShared: true,
      id: true,
      hash: true,
      originalName: 'Noodles',
    });
  });

  it('copies a row with some values replaced', () => {
    const row = new LabelAttribute({ keyEn: 'K', keyEs: 'Ke', keyIt: 'Ki', valueEn: 'a', valueEs: 'b', valueIt: 'c' });
    expect(row.copyWith({ valueEs: 'B' }).toJson()).toEqual({ key_en: 'K', key_es: 'Ke', key_it: 'Ki', value_en: 'a', value_es: 'B', value_it: 'c' });
  });
});

describe('productDisplayName', () => {
  // Letter case and region of the code are ignored. English falls to Italian before Chinese,
  // Spanish to English before Italian, and fr takes the Chinese name before the English one.
  // Without a name the barcode stands in, and without a barcode a fixed text does. A name of
  // spaces still counts as a name.
  it.each<[string, Partial<ProductLabelInit>, string]>([
    ['zh', { barcode: '123' }, '商品 123'],
    ['zh', { barcode: '' }, '未命名商品'],
    ['en_GB', { productNameIt: 'Pasta', productNameCn: '面' }, 'Pasta'],
    ['EN', { barcode: '9' }, 'Product 9'],
    ['en', { barcode: '' }, 'Unnamed Product'],
    ['es-ES', { productNameEn: 'Rice', productNameIt: 'Riso' }, 'Rice'],
    ['es', { barcode: '9' }, 'Producto 9'],
    ['es', { barcode: '' }, 'Producto sin nombre'],
    ['fr', { productNameEn: 'Rice', productNameCn: '米' }, '米'],
    ['en', { productNameEn: '  ', productNameIt: 'Riso' }, '  '],
  ])('%s with %j gives %s', (code, init, name) => {
    expect(productDisplayName(record(init), code)).toBe(name);
  });
});
