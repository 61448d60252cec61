import { describe, expect, it } from 'vitest';
import { LabelAttribute } from '../model';
import { isIngredientAttribute, isIngredientRowKey, isNutritionAttribute, isNutritionRowKey } from './rowKinds';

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
    expect([isIngredientRowKey(key), isNutritionRowKey(key)]).toEqual([ingredient, nutrition]);
  });
});
