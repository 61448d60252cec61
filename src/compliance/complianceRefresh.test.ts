/*
 * Runs the refresh of a record's derived fields and checks the allergens and spans, the automatic
 * warning box, the list of missing required fields and the labels of those fields. Cases start
 * from one complete food record and change only what they test, so a reported field or a changed
 * box comes from that change. The refresh works in place and uses the allergens stored by the run
 * before to recognise its own warning text. Cases about regenerating therefore run it several
 * times on the same record, in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { ImporterInfo, LabelAttribute, WarningBox, type ProductLabel, type ProductLabelInit } from '../model';
import { AllergenDictionary } from './allergenDictionary';
import { refreshCompliance } from './complianceRefresh';
import { isMissingDescriptiveField, requiredFieldLabel } from './requiredFields';
import { record } from './testing/records';

/**
 * The result follows the order of this list, which the case with everything missing relies on.
 */
const IT_FOOD = ['product_name', 'net_weight', 'ingredients', 'origin', 'expiry_or_shelf_life', 'processing_method', 'importer'];
const NON_FOOD = ['product_name', 'net_weight', 'materials_or_attributes', 'importer'];

/** A complete food record for Curaçao; each case changes what it tests. */
function complete(init: Partial<ProductLabelInit> = {}): ProductLabel {
  // The overrides are spread last, so they win over the base. Country CW keeps the automatic box
  // in play, as the refresh skips it for IT. The base ingredients hold no allergen and no required
  // field is empty, so an unchanged record reports nothing.
  return record({
    barcode: '8001234567890',
    countryCode: 'CW',
    productNameCn: '面条',
    productNameEn: 'Noodles',
    productNameEs: 'Fideos',
    netOrSpecEn: '500 g',
    origin: 'China',
    expDate: '2025-03-14',
    processingMethodEn: 'Dried',
    ingredientsEn: 'Rice flour, water',
    importer: new ImporterInfo({ importerName: 'Food NV', importerAddress: 'Willemstad' }),
    ...init,
  });
}

/**
 * Changes the given record and returns the same object, so a second call continues from the
 * results of the first. The default mode 'optional' asks for no nutrition.
 */
function refresh(product: ProductLabel, nutritionMode = 'optional', food = IT_FOOD, nonFood = NON_FOOD): ProductLabel {
  refreshCompliance(product, AllergenDictionary.defaults, nutritionMode, food, nonFood);
  return product;
}

const boxOf = (product: ProductLabel) => product.warningBox.toJson();

describe('refreshCompliance: allergens and the automatic warning box', () => {
  // The Spanish and Italian texts are empty, so their own word lists are empty and the contents
  // take the English words behind 'Contiene: '. The words keep the case of the ingredient text,
  // hence 'Wheat' beside 'milk'.
  it('turns the box on outside Italy, Spanish and Italian falling back to the English words', () => {
    const product = refresh(complete({ ingredientsEn: 'Wheat flour, milk' }));
    expect({ allergens: [product.allergensEn, product.allergensEs, product.allergensIt], box: boxOf(product) }).toEqual({
      allergens: [['Wheat', 'milk'], [], []],
      box: {
        has_warning: true, title_en: 'ALLERGEN WARNING', title_es: 'ALÉRGENOS', title_it: 'ALLERGENI',
        content_en: 'Contains: Wheat, milk', content_es: 'Contiene: Wheat, milk', content_it: 'Contiene: Wheat, milk',
      },
    });
  });

  it('uses each language\'s own words when it has them', () => {
    const product = refresh(complete({ ingredientsEn: 'milk', ingredientsEs: 'leche', ingredientsIt: 'latte' }));
    expect([product.warningBox.contentEn, product.warningBox.contentEs, product.warningBox.contentIt]).toEqual([
      'Contains: milk', 'Contiene: leche', 'Contiene: latte',
    ]);
  });

  // Three separate reasons: the country code is upper-cased before the comparison, so 'it' counts
  // as Italy; only English or Italian allergens turn the box on; and a non-food record never
  // reaches the box step.
  it.each<[string, Partial<ProductLabelInit>]>([
    ['an Italian record', { countryCode: 'it', ingredientsEn: 'milk' }],
    ['a record whose only allergen is Spanish', { ingredientsEn: 'water', ingredientsEs: 'leche' }],
    ['a non-food record', { category: 'non_food', ingredientsEn: 'milk' }],
  ])('leaves the box of %s alone', (_name, init) => {
    const product = refresh(complete(init));
    expect(boxOf(product)).toEqual(new WarningBox().toJson());
  });

  // These records have no stored allergens, so there is no earlier automatic text to compare with,
  // and one non-blank content in one language is enough to leave the whole box alone. The on/off
  // flag does not matter for that.
  it.each<[string, WarningBox]>([
    ['typed while the box is on', new WarningBox({ hasWarning: true, contentEn: 'May contain traces of nuts' })],
    ['typed while the box is off', new WarningBox({ hasWarning: false, contentIt: 'Può contenere tracce di frutta a guscio' })],
    ['typed in Spanish only', new WarningBox({ hasWarning: false, contentEs: 'Puede contener trazas de soja' })],
  ])('never overwrites text a user %s', (_name, box) => {
    // Taken before the refresh, so the comparison still works if the box object itself were
    // changed.
    const typed = box.toJson();
    const product = refresh(complete({ ingredientsEn: 'milk', warningBox: box }));
    expect(boxOf(product)).toEqual(typed);
  });

  // The first run stores the allergen 'milk' and writes 'Contains: milk'. The second rebuilds that
  // text from the stored allergens, finds it unchanged in the box and may therefore replace it.
  // The third finds no allergens, so it empties the contents and turns the warning off.
  it('regenerates its own text when the allergens change, and clears it when they are gone', () => {
    const product = refresh(complete({ ingredientsEn: 'milk' }));
    product.ingredientsEn = 'milk, soy';
    refresh(product);
    // Read here because the next refresh replaces the box.
    const afterAdding = boxOf(product);
    product.ingredientsEn = 'water';
    refresh(product);
    expect({ afterAdding, afterRemoving: boxOf(product) }).toEqual({
      afterAdding: {
        has_warning: true, title_en: 'ALLERGEN WARNING', title_es: 'ALÉRGENOS', title_it: 'ALLERGENI',
        content_en: 'Contains: milk, soy', content_es: 'Contiene: milk, soy', content_it: 'Contiene: milk, soy',
      },
      afterRemoving: new WarningBox().toJson(),
    });
  });

  // The edited text no longer equals the 'Contains: milk' rebuilt from the stored allergens, so it
  // counts as typed by the user and stays, although soy was added. A box with only a title still
  // counts as blank, since just the contents are looked at, so it is filled under its own title.
  it('stops regenerating once the user edits the generated text, and keeps a typed title', () => {
    const product = refresh(complete({ ingredientsEn: 'milk' }));
    product.warningBox.contentEn = 'Contains: milk (from cows)';
    product.ingredientsEn = 'milk, soy';
    refresh(product);
    const edited = product.warningBox.contentEn;
    const titled = refresh(complete({ ingredientsEn: 'soy', warningBox: new WarningBox({ titleEn: 'ALLERGY ADVICE' }) }));
    expect([edited, titled.warningBox.titleEn, titled.warningBox.contentEn]).toEqual([
      'Contains: milk (from cows)', 'ALLERGY ADVICE', 'Contains: soy',
    ]);
  });

  it('searches the Spanish text with the Dutch words too', () => {
    // The Spanish list has to be there: a map with Dutch alone would be read as the defaults.
    const dictionary = AllergenDictionary.fromJson({ es: ['leche'], nl: ['melk'] });
    const product = complete({ ingredientsEs: 'agua, melk' });
    refreshCompliance(product, dictionary, 'optional', IT_FOOD, NON_FOOD);
    expect(product.allergensEs).toEqual(['melk']);
  });

  // The empty English field takes 'Wheat, soy' from the first ingredient row, and the 'milk' of
  // the second row is not searched. The blank Spanish value of that row leaves 'trigo' in force.
  // The texts found this way also satisfy the required field, while ingredientsEn itself stays ''.
  it('reads the ingredients of the first ingredient row without writing them back', () => {
    const product = refresh(
      complete({
        ingredientsEn: '',
        attributes: [
          new LabelAttribute({ keyEn: 'INGREDIENTS', valueEn: 'Wheat, soy', valueEs: '  ' }),
          new LabelAttribute({ keyEn: 'Ingredients (2)', valueEn: 'milk' }),
        ],
        ingredientsEs: 'trigo',
      }),
    );
    expect({
      missing: product.missingRequiredFields,
      en: product.allergensEn,
      es: product.allergensEs,
      ingredientsEn: product.ingredientsEn,
      spans: product.ingredientSpansEn.map((span) => [span.text, span.isAllergen]),
    }).toEqual({
      missing: [],
      en: ['Wheat', 'soy'],
      es: ['trigo'],
      ingredientsEn: '',
      spans: [['Wheat', true], [', ', false], ['soy', true]],
    });
  });

  // The stored 'milk' must be cleared, or a record moved from food to non-food would keep old
  // allergens. An empty text gives no span at all, not a span holding ''.
  it('gives a non-food record plain spans and no allergens', () => {
    const product = complete({ category: 'non_food', ingredientsEn: 'Cotton, milk', allergensEn: ['milk'] });
    refresh(product);
    expect([product.ingredientSpansEn.map((span) => [span.text, span.isAllergen]), product.ingredientSpansEs, product.allergensEn]).toEqual([
      [['Cotton, milk', false]], [], [],
    ]);
  });

  it('recomputes the hash from the effective texts and is idempotent', () => {
    const product = complete({ attributes: [new LabelAttribute({ keyEn: 'INGREDIENTS', valueEn: 'Milk' })] });
    const built = product.formulaHash;
    // Turned into a string at once, because both runs return the same object and comparing that
    // object with itself would prove nothing. The second run starts from the allergens, box and
    // hash the first one stored.
    const first = JSON.stringify(refresh(product).toJson());
    const second = JSON.stringify(refresh(product).toJson());
    expect([product.formulaHash !== built, first === second]).toEqual([true, true]);
  });
});

describe('refreshCompliance: missing required fields', () => {
  // Blanks count as empty. A name in English, Spanish or Italian is enough, but a Chinese one is
  // not. A shelf life counts only together with a production date, as neither gives an expiry
  // alone. A storage or usage row can stand in for processing if it has a value and its key holds
  // the word as a whole, so 'Riuso' does not match 'uso'.
  it.each<[string, Partial<ProductLabelInit>, string[]]>([
    ['a complete record', {}, []],
    ['only a Chinese name', { productNameEn: '', productNameEs: '' }, ['product_name']],
    ['an Italian name alone', { productNameEn: '', productNameEs: '', productNameIt: 'Spaghetti' }, []],
    ['names of blanks', { productNameEn: '  ', productNameEs: '\t' }, ['product_name']],
    ['no quantity', { netOrSpecEn: '' }, ['net_weight']],
    ['a Spanish quantity only', { netOrSpecEn: '', netOrSpecEs: '500 g' }, []],
    ['ingredients of blanks', { ingredientsEn: '   ' }, ['ingredients']],
    ['an origin of blanks', { origin: ' ' }, ['origin']],
    ['a production date and a shelf life', { expDate: '', mfgDate: '2024-03-01', shelfLifeIt: '12 mesi' }, []],
    ['a shelf life alone', { expDate: '', shelfLifeEn: '12 months' }, ['expiry_or_shelf_life']],
    ['a production date alone', { expDate: '', mfgDate: '2024-03-01' }, ['expiry_or_shelf_life']],
    ['no processing', { processingMethodEn: '' }, ['processing_method']],
    ['a storage row instead of processing', { processingMethodEn: '', attributes: [new LabelAttribute({ keyEn: 'Storage', valueEn: 'Cool' })] }, []],
    ['a row whose key only holds "uso" inside a word', { processingMethodEn: '', attributes: [new LabelAttribute({ keyIt: 'Riuso', valueIt: 'Sì' })] }, ['processing_method']],
    ['a storage row without a value', { processingMethodEn: '', attributes: [new LabelAttribute({ keyEn: 'Storage', valueEn: ' ' })] }, ['processing_method']],
    ['no importer', { importer: null }, ['importer']],
    ['an importer of spaces', { importer: new ImporterInfo({ importerName: '  ', importerAddress: ' ' }) }, ['importer']],
    ['an importer without address', { importer: new ImporterInfo({ importerName: 'Food NV', importerAddress: '' }) }, ['importer']],
    ['everything missing, in list order', {
      productNameEn: '', productNameEs: '', netOrSpecEn: '', ingredientsEn: '', origin: '', expDate: '', processingMethodEn: '', importer: null,
    }, IT_FOOD],
  ])('food: %s', (_name, init, missing) => {
    expect(refresh(complete(init)).missingRequiredFields).toEqual(missing);
  });

  it.each<[string, Partial<ProductLabelInit>, string[]]>([
    ['no rows', {}, ['materials_or_attributes']],
    ['a row of blanks', { attributes: [new LabelAttribute({ keyEn: 'Material', valueEn: '  ' })] }, ['materials_or_attributes']],
    ['a row with a value', { attributes: [new LabelAttribute({ keyEn: 'Material', valueIt: 'Cotone' })] }, []],
  ])('non-food: %s', (_name, init, missing) => {
    // Passes 'eu_7' without any nutrition and still expects no 'nutrition' key, so that demand
    // applies to food only.
    expect(refresh(complete({ category: 'non_food', ...init }), 'eu_7').missingRequiredFields).toEqual(missing);
  });

  // Keys without a rule are passed over instead of being reported as missing, and 'nutrition' in
  // the list has no effect by itself, since the mode decides about it. Repeats are not removed.
  it('reports unknown and rule-less keys never and a repeated key twice', () => {
    const lists = ['origin', 'conai_code', 'nutrition', 'vegetable_oil_origin', 'storage_temp', 'origin'];
    expect(refresh(complete({ origin: '' }), 'optional', lists).missingRequiredFields).toEqual(['origin', 'origin']);
  });

  // The mode is compared exactly, so 'EU_7' demands nothing. One value that is not null is enough,
  // and both 0 and '' count as one. The mode, basis and daily percentages describe the table and
  // do not count as values.
  it.each<[string, string, ProductLabelInit['nutrition'], boolean]>([
    ['eu_7 without a map', 'eu_7', null, true],
    ['eu_7 with only table keys', 'eu_7', { mode: 'eu_7', basis: 'per_100g', dailyValuesPct: { fat: 3 } }, true],
    ['eu_7 with null values only', 'eu_7', { energyKcal: null }, true],
    ['eu_7 with a 0', 'eu_7', { energyKcal: 0 }, false],
    ['fda_15 with an empty text', 'fda_15', { sodiumMg: '' }, false],
    ['optional without a map', 'optional', null, false],
    ['EU_7 in capitals', 'EU_7', null, false],
  ])('nutrition: %s', (_name, mode, nutrition, missing) => {
    expect(refresh(complete({ nutrition }), mode).missingRequiredFields.includes('nutrition')).toBe(missing);
  });

  it('adds nutrition after the list keys', () => {
    expect(refresh(complete({ origin: '' }), 'eu_7').missingRequiredFields).toEqual(['origin', 'nutrition']);
  });

  // The function reads the stored list, so the cases set that list directly and run no refresh.
  it.each<[string[], boolean]>([
    [['origin'], false],
    [['ingredients'], true],
    [['processing_method'], true],
    [['materials_or_attributes'], true],
  ])('isMissingDescriptiveField of %j is %s', (missing, descriptive) => {
    expect(isMissingDescriptiveField(complete({ missingRequiredFields: missing }))).toBe(descriptive);
  });

  it('changes no text, row or verification flag', () => {
    const product = complete({ ingredientsEn: ' milk ', complianceVerified: true, needsReview: true, attributes: [new LabelAttribute({ keyEn: 'INGREDIENTS', valueEn: '' })] });
    // The derived fields that this input can change are set to null in both copies; whatever else
    // differs is a field the refresh must not touch. The spaces around ' milk ' show that the text
    // is not trimmed in place.
    const before = { ...product.toJson(), ingredientSpansEn: null, allergensEn: null, warningBox: null, missingRequiredFields: null, formulaHash: null };
    refresh(product);
    expect({ ...product.toJson(), ingredientSpansEn: null, allergensEn: null, warningBox: null, missingRequiredFields: null, formulaHash: null }).toEqual(before);
  });
});

describe('requiredFieldLabel', () => {
  // Only the language part before '-' or '_' counts, in any case, and an unsupported language gets
  // English. An unknown key comes back as it is. 'toString' guards against a plain object lookup
  // that would return an inherited function.
  it.each<[string, string, string]>([
    ['origin', 'es-ES', 'País de origen'],
    ['origin', 'zh_Hant', '原产国'],
    ['origin', 'fr', 'Country of Origin'],
    ['conai_code', 'ZH', 'CONAI 环保分类'],
    ['vegetable_oil_origin', 'es', 'Origen aceite vegetal'],
    ['expiry_or_shelf_life', 'en', 'Expiry / Shelf Life'],
    ['storage_temp', 'es', 'storage_temp'],
    ['toString', 'en', 'toString'],
  ])('%s in %s is %s', (key, code, label) => {
    expect(requiredFieldLabel(key, code)).toBe(label);
  });
});
