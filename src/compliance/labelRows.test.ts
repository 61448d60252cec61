/*
 * Checks the decisions made about a label row: whether it is left off, what remains of its value
 * once cited standard numbers are cut out, and how its key is printed. Tables of literal inputs
 * run through pure functions, so the cases share no state and can be reordered. Dropping a row
 * relies on the citation stripper, so a change there can shift results in the first block too.
 */
import { describe, expect, it } from 'vitest';
import { LabelLanguageMode } from '../model';
import { cleanLabelKey, isDroppedLabelRow, isRegulatoryKey, stripStandardCitations } from './labelRows';

const { italianOnly, englishOnly, spanishOnly, bilingual } = LabelLanguageMode;

describe('rows left off the label', () => {
  // A key drops its row only when all of its "/" parts are regulatory, which is why "Manufacturer
  // / Address" stays. "Standard" alone is not a regulatory key; those rows go because nothing is
  // left of the value without its citation.
  it.each([
    ['Manufacturer', 'Foo Foods Ltd', true],
    ['执行标准', 'Q/ABC 0001S', true],
    ['Product type', 'Snack', true],
    ['Categoria', 'Biscotti', true],
    ['Manufacturer / 制造商', 'Foo Foods Ltd', true],
    ['Manufacturer / Address', 'Foo Foods Ltd, Xiamen', false],
    ['Standard', 'SC10637011500217', true],
    ['Standard', 'GB/T 20977', true],
    ['Standard', 'GB/T 20977-2007', true],
    ['Origin', '', true],
    ['Origin', 'N/A', true],
    ['Origin', 'null', true],
    ['', '', true],
    ['', 'a value without a key', false],
    ['INGREDIENTS', 'Soybean oil (GB/T 1535), salt', false],
    ['Type of use', 'Cooking', false],
  ])('%j: %j → dropped %s', (key, value, dropped) => {
    expect(isDroppedLabelRow(key, value)).toBe(dropped);
  });

  // The product-type pattern is anchored at both ends, so "Categoría" matches while "category of
  // goods" does not.
  it.each([
    ['gb/t 1535', true],
    ['SC1234567 licence', true],
    ['Executive Standard', true],
    ['Production License No.', true],
    ['fabricante', true],
    ['生产许可证', true],
    ['厂址', true],
    ['tipo di prodotto', true],
    ['Categoría', true],
    ['品类', true],
    ['category of goods', false],
    ['Storage', false],
  ])('isRegulatoryKey(%j) = %s', (part, regulatory) => {
    expect(isRegulatoryKey(part)).toBe(regulatory);
  });
});

describe('standard citations inside a value', () => {
  // Cutting the citation from "Wheat flour, GB/T 1355-2021, sugar" leaves two commas in a row,
  // which collapse into one. "Salt , sugar" cites nothing, so even its stray blank survives.
  it.each([
    ['Soybean oil (GB/T 1535), salt', 'Soybean oil, salt'],
    ['Soybean oil（GB/T 1535）, salt', 'Soybean oil, salt'],
    ['Soybean oil GB/T 1535, salt', 'Soybean oil, salt'],
    ['Salt, GB/T 1535.', 'Salt.'],
    ['Wheat flour, GB/T 1355-2021, sugar', 'Wheat flour, sugar'],
    ['Licence SC10637011500217', 'Licence'],
    ['Soybean oil (GB/T 1535)\nAceite de soja (GB/T 1535)', 'Soybean oil\nAceite de soja'],
    ['GB/T 20977', ''],
    ['Salt , sugar', 'Salt , sugar'],
    ['Sugar (100%)', 'Sugar (100%)'],
  ])('%j → %j', (value, printed) => {
    expect(stripStandardCitations(value)).toBe(printed);
  });
});

describe('printed keys', () => {
  // Keys all in capitals become sentence case unless they hold a Chinese character. "INFO.
  // NUTRICIONAL (100g)" has a lower-case g, so it needs its own fixed rewrite.
  it.each([
    ['INGREDIENTI:', italianOnly, 'Ingredienti'],
    ['  INGREDIENTS :: ', englishOnly, 'Ingredients'],
    ['CAUTIONS / PRECAUCIONES', bilingual, 'Cautions / precauciones'],
    ['配料', englishOnly, '配料'],
    ['配料 INGREDIENTS', englishOnly, '配料 INGREDIENTS'],
    ['Nutrition Facts (100g)', englishOnly, 'Nutrition (100g)'],
    ['VALORI NUTRIZIONALI (100G)', italianOnly, 'Valori nutrizionali (100g)'],
    ['INFO. NUTRICIONAL (100g)', spanishOnly, 'Info. nutricional (100g)'],
    ['Allergen Warning', italianOnly, 'Allergeni'],
    ['ALLERGEN INFORMATION', spanishOnly, 'Alérgenos'],
    ['allergen warning', bilingual, 'Allergens'],
    ['Storage', englishOnly, 'Storage'],
    [':::', englishOnly, ''],
    ['ÉLABORATION', englishOnly, 'Élaboration'],
  ])('%j in %s → %j', (key, mode, printed) => {
    expect(cleanLabelKey(key, mode)).toBe(printed);
  });
});
