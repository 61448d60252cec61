/*
 * Table-driven checks of how rows are told apart as ingredient, nutrition or processing rows from
 * their keys. Record rows are tested on their English, Spanish and Italian keys together, printed
 * keys as one string that may be Chinese, and the two use different word lists. The negative cases
 * matter as much as the positive ones, since a word list that is too loose would claim unrelated
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { LabelAttribute } from '../model';
import { isIngredientAttribute, isIngredientRowKey, isNutritionAttribute, isNutritionRowKey, isProcessingAttribute } from './rowKinds';

const row = (keyEn: string, keyEs: string, keyIt: string) => new LabelAttribute({ keyEn, keyEs, keyIt });

describe('row kinds of a record', () => {
  it.each([
    ['an English key', row('Nutrition', '', ''), false, true],
    ['a Spanish key with its accent', row('', 'Nutrición', ''), false, true],
    ['a Spanish key in capitals', row('', 'INFORMACIÓN NUTRICIONAL', ''), false, true],
    ['an Italian key', row('', '', 'Valori nutrizionali'), false, true],
    ['a Spanish ingredient key', row('', 'Ingredientes', ''), true, false],
    ['an Italian ingredient key in capitals', row('', '', 'INGREDIENTI'), true, false],
    ['a storage row', row('Storage', 'Almacenamiento', 'Conservazione'), false, false],
  ])('%s', (_name, attribute, ingredient, nutrition) => {
    // Both tests run on one row, so a case also fails when the row counts as both kinds.
    expect([isIngredientAttribute(attribute), isNutritionAttribute(attribute)]).toEqual([ingredient, nutrition]);
  });
});

describe('row kinds of a printed key', () => {
  it.each([
    ['Ingredienti', true, false],
    ['配料', true, false],
    ['营养成分', false, true],
    ['Nutrición', false, true],
    ['Valori nutrizionali (100g)', false, true],
    ['Allergeni', false, false],
  ])('%s', (key, ingredient, nutrition) => {
    // "Nutrición" passes here without accent folding, because the printed-key word "nutri" ends
    // before the accented letter.
    expect([isIngredientRowKey(key), isNutritionRowKey(key)]).toEqual([ingredient, nutrition]);
  });
});

describe('processing rows', () => {
  // The words must stand between non-letters. The apostrophe in "d'uso" is one, while the "i" in
  // "riuso" is a letter and blocks the match. In "Cold-storages" the hyphen is fine but the final
  // "s" blocks it, as "storage" takes no ending.
  it.each([
    ['the ready-made row', row('PROCESSING & STORAGE', 'ELABORACIÓN Y CONSERVACIÓN', 'LAVORAZIONE E CONSERVAZIONE'), true],
    ['an Italian key alone, in capitals', row('', '', 'LAVORAZIONE E CONSERVAZIONE'), true],
    ['a word with an ending', row('Processed in', '', ''), true],
    ['a method', row('Methods', '', ''), true],
    ['the Italian use', row('', '', "Modo d'uso"), true],
    ['"uso" inside another word', row('', 'Confuso', 'Museo del riuso'), false],
    ['"storage" inside another word', row('Cold-storages', '', ''), false],
    ['main materials', row('MAIN MATERIALS', 'MATERIA PRIMA', 'MATERIALI'), false],
  ])('%s', (_name, attribute, processing) => {
    expect(isProcessingAttribute(attribute)).toBe(processing);
  });
});
