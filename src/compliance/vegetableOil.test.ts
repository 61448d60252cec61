/*
 * Checks the rule that a vegetable oil or fat in the Italian ingredients must name its plant. The
 * cases follow the rule's own path: find a mention without a plant in a text, choose which text of
 * the record is tested, then write the chosen source into the record. Completion changes the
 * record in place, so those tests read the field and the rows after the call.
 */
import { describe, expect, it } from 'vitest';
import { LabelAttribute, type ProductLabel } from '../model';
import { record } from './testing/records';
import { completeVegetableOilSource, detectGenericVegetableOil, hasGenericVegetableOil, italianIngredientText } from './vegetableOil';

function italian(ingredientsIt: string, rows: LabelAttribute[] = []): ProductLabel {
  return record({ productNameIt: 'Biscotti', ingredientsIt, attributes: rows });
}

/**
 * Carries an Italian value only, the one the oil rules read.
 */
const ingredientRow = (valueIt: string): LabelAttribute => new LabelAttribute({ keyEn: 'INGREDIENTS', keyIt: 'INGREDIENTI', valueIt });

describe('hasGenericVegetableOil', () => {
  // A mention needs "vegetale" or "vegetali" as a separate word, so "olio extravergine di oliva"
  // and "oliovegetale" are no mentions at all. Words such as "non idrogenato" are read as part of
  // the mention, which lets the bracket after them count as its source. A plant elsewhere does not
  // help: in "burro di karité, olio vegetale" the karité stands before the mention.
  it.each<[string, boolean]>([
    ['', false],
    ['Farina, olio vegetale, sale', true],
    ['Olio Vegetale', true],
    ['OLI VEGETALI', true],
    ['olio vegetale (palma)', false],
    ['grassi vegetali di cocco', false],
    ['oli e grassi vegetali idrogenati (100%)', true],
    ['olio vegetale non idrogenato (girasole)', false],
    ['olio extravergine di oliva', false],
    ['grasso vegetale di karité', false],
    ['grasso vegetale (KARITÉ)', false],
    ['burro di karité, olio vegetale', true],
    ['olio vegetale (girasole), grasso vegetale', true],
    ['olio vegetale di semi', true],
    ['oliovegetale', false],
  ])('%j: %s', (text, generic) => {
    expect(hasGenericVegetableOil(text)).toBe(generic);
  });
});

describe('the Italian ingredient text', () => {
  it('comes from the first ingredient row with an Italian value, else the field', () => {
    // The blank ingredient row is passed over and the "Use" row is no ingredient row, so the third
    // row is chosen. This differs from effectiveIngredients, which stops at the first ingredient
    // row even when it is empty.
    const rows = [ingredientRow('  '), new LabelAttribute({ keyEn: 'Use', valueIt: 'x' }), ingredientRow('olio vegetale')];
    // The field alone would give false, so a true result shows that the row's text was tested.
    const onRows = italian('farina', rows);
    const onField = italian('farina, olio vegetale', [ingredientRow('')]);
    expect([italianIngredientText(onRows), detectGenericVegetableOil(onRows), italianIngredientText(onField), detectGenericVegetableOil(italian(''))]).toEqual([
      'olio vegetale', true, 'farina, olio vegetale', false,
    ]);
  });
});

describe('completeVegetableOilSource', () => {
  // The source is trimmed and lower-cased before it is written, so " Soia " becomes "(soia)". Each
  // mention is judged by itself: one that names a plant stays as it is, and two generic ones in a
  // text are both completed.
  it.each<[string, string, string]>([
    ['Farina, olio vegetale, sale', 'Girasole', 'Farina, olio vegetale (girasole), sale'],
    // The source gets its own bracket before the one already there, so "100%" stays the oil's share.
    ['oli e grassi vegetali idrogenati (100%)', 'palma', 'oli e grassi vegetali idrogenati (palma) (100%)'],
    ['olio vegetale (xyz)', 'palma', 'olio vegetale (palma) (xyz)'],
    ['olio vegetale ( ), sale', 'palma', 'olio vegetale (palma) ( ), sale'],
    ['olio vegetale (palma), grassi vegetali di cocco', 'colza', 'olio vegetale (palma), grassi vegetali di cocco'],
    ['olio vegetale, grasso vegetale', ' Soia ', 'olio vegetale (soia), grasso vegetale (soia)'],
    ['grasso vegetale di karité', 'palma', 'grasso vegetale di karité'],
    ['olio vegetale di semi', 'girasole', 'olio vegetale (girasole) di semi'],
  ])('%j with %j gives %j', (text, source, completed) => {
    const product = italian(text);
    completeVegetableOilSource(product, source);
    expect(product.ingredientsIt).toBe(completed);
  });

  it('never adds the same source twice, also one the plant list does not know', () => {
    // The first call gives "olio vegetale (canapa) (100%)". The second finds "canapa" in the
    // bracket after the mention and changes nothing. "girasole" is not there and "canapa" is not
    // on the plant list, so the third call puts its bracket in front; the fourth then sees a known
    // plant and stops.
    const product = italian('olio vegetale (100%)');
    completeVegetableOilSource(product, 'Canapa');
    completeVegetableOilSource(product, 'canapa');
    completeVegetableOilSource(product, 'Girasole');
    completeVegetableOilSource(product, 'girasole');
    expect(product.ingredientsIt).toBe('olio vegetale (girasole) (canapa) (100%)');
  });

  it('completes the field and every ingredient row with an Italian value', () => {
    // Detection reads one text, but completion covers the field and every filled ingredient row.
    // The blank row must keep its single blank, and the "Use" row must stay untouched although its
    // value is a generic mention.
    const product = italian('olio vegetale', [ingredientRow('grasso vegetale'), ingredientRow(' '), ingredientRow('oli vegetali'), new LabelAttribute({ keyEn: 'Use', valueIt: 'olio vegetale' })]);
    completeVegetableOilSource(product, 'cocco');
    expect([product.ingredientsIt, ...product.attributes.map((row) => row.valueIt)]).toEqual([
      'olio vegetale (cocco)', 'grasso vegetale (cocco)', ' ', 'oli vegetali (cocco)', 'olio vegetale',
    ]);
  });

  it.each<[string, string | null]>([
    ['an empty source', ''],
    ['a source of blanks', '  '],
    ['no source', null],
  ])('changes nothing for %s', (_name, source) => {
    const product = italian('olio vegetale', [ingredientRow('grasso vegetale')]);
    // Taken as text before the call, because the record is changed in place and a kept reference
    // would equal itself.
    const before = JSON.stringify(product.toJson());
    completeVegetableOilSource(product, source);
    expect(JSON.stringify(product.toJson())).toBe(before);
  });
});
