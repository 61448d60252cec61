/*
 * Fixes the constant tables of paper sizes and language modes, and the small rules that read a
 * record for display. The table checks go through the ordered value lists, so moving, adding or
 * renaming a listed member shows up as a failure. Records come from a shared factory with a few
 * fields overridden and go to the availability, food and shelf-life queries, whose fallback order
 * the expected values spell out.
 */
import { describe, expect, it } from 'vitest';
import { LabelAttribute } from './labelParts';
import { LabelLanguageMode, languageModeDisplayName } from './languageMode';
import { LabelPaperSpec, parsePaperSpec } from './paperSpec';
import type { ProductLabel, ProductLabelInit } from './productLabel';
import { record } from './testing/records';
import { isFood, isLanguageModeAvailable, shelfLifeForLabel } from './recordQueries';

describe('paper sizes', () => {
  it('lists the seven sizes in order with one default', () => {
    // Each member is flattened to an array, so the order of the sizes and the single true in the
    // last column are checked together.
    expect(LabelPaperSpec.values.map((paper) => [paper.name, paper.sizeId, paper.displayName, paper.widthMm, paper.heightMm, paper.isDefault])).toEqual([
      ['spec70x50', '70x50mm', '70mm x 50mm Standard', 70, 50, true],
      ['spec70x70', '70x70mm', '70mm x 70mm Comfort', 70, 70, false],
      ['spec70x80', '70x80mm', '70mm x 80mm Extended', 70, 80, false],
      ['spec80x60', '80x60mm', '80mm x 60mm Standard', 80, 60, false],
      ['spec80x50', '80x50mm', '80mm x 50mm Compact', 80, 50, false],
      ['spec60x40', '60x40mm', '60mm x 40mm Small', 60, 40, false],
      ['spec50x30', '50x30mm', '50mm x 30mm Mini', 50, 30, false],
    ]);
    expect(String(LabelPaperSpec.spec80x60)).toBe('LabelPaperSpec.spec80x60');
  });

  // Spaces and letter case are ignored, so ' 80X60MM ' becomes 80x60mm and matches. A tab survives
  // the clean-up, and the multiplication sign and the asterisk are not the letter x, so those
  // texts end at the default size.
  it.each<[string | null | undefined, LabelPaperSpec]>([
    [null, LabelPaperSpec.spec70x50],
    [undefined, LabelPaperSpec.spec70x50],
    ['', LabelPaperSpec.spec70x50],
    ['A4', LabelPaperSpec.spec70x50],
    ['80 x 60', LabelPaperSpec.spec80x60],
    [' 80X60MM ', LabelPaperSpec.spec80x60],
    ['70 x 70 mm', LabelPaperSpec.spec70x70],
    ['spec50x30', LabelPaperSpec.spec50x30],
    ['SPEC60X40', LabelPaperSpec.spec60x40],
    ['60x40\tmm', LabelPaperSpec.spec70x50],
    ['70×80', LabelPaperSpec.spec70x50],
    ['70*80', LabelPaperSpec.spec70x50],
  ])('parsePaperSpec(%j) is %s', (text, paper) => {
    expect(parsePaperSpec(text)).toBe(paper);
  });
});

describe('language modes', () => {
  it('lists the five modes in order with their texts', () => {
    // The last mode's nameZh is shorter than its name in the Chinese UI, which is tested apart
    // below.
    expect(LabelLanguageMode.values.map((mode) => [mode.index, mode.name, mode.code, mode.nameZh, mode.displayName, mode.flag, mode.labelTitle])).toEqual([
      [0, 'italianOnly', 'it', '纯意大利语', 'Italiano Only', '🇮🇹', 'ETICHETTA ALIMENTARE'],
      [1, 'englishOnly', 'en', '纯英文', 'English Only', '🇺🇸', 'PRODUCT LABEL'],
      [2, 'spanishOnly', 'es', '纯西语', 'Español Only', '🇪🇸', 'ETIQUETA DE PRODUCTO'],
      [3, 'bilingual', 'bilingual', '英西双语', 'English + Español', '🌐', 'PRODUCT LABEL / ETIQUETA'],
      [4, 'trilingual', 'trilingual', '中英西', 'CN / EN / ES', '🇨🇳', '商品合规标签 / LABEL'],
    ]);
    // An unknown name gives null, unlike an unknown paper size, which gives a default.
    expect([String(LabelLanguageMode.bilingual), LabelLanguageMode.byName('trilingual'), LabelLanguageMode.byName('x')]).toEqual([
      'LabelLanguageMode.bilingual',
      LabelLanguageMode.trilingual,
      null,
    ]);
  });

  it.each(['zh_Hans', 'es-ES', 'en', 'fr'])('display names in the %s UI', (code) => {
    // The object is indexed by the tested code, so a new code needs its own entry here. Suffixes
    // such as _Hans or -ES do not matter, and fr gets the English names.
    expect(LabelLanguageMode.values.map((mode) => languageModeDisplayName(mode, code))).toEqual(
      {
        zh_Hans: ['纯意大利语', '纯英文', '纯西语', '英西双语', '中英西三语'],
        'es-ES': ['Solo italiano', 'Solo inglés', 'Solo español', 'Bilingual (EN/ES)', 'Trilingüe (CN/EN/ES)'],
        en: ['Italian Only', 'English Only', 'Spanish Only', 'Bilingual (EN/ES)', 'Trilingual (CN/EN/ES)'],
        fr: ['Italian Only', 'English Only', 'Spanish Only', 'Bilingual (EN/ES)', 'Trilingual (CN/EN/ES)'],
      }[code],
    );
  });

  const available = (label: ProductLabel): string[] =>
    LabelLanguageMode.values.filter((mode) => isLanguageModeAvailable(label, mode)).map((mode) => mode.name);

  // A Chinese name alone is enough for the trilingual mode, whereas bilingual appears only in the
  // row with both English and Spanish names. For food, an Italian name also needs Italian
  // ingredients, as a text or as a row value; non-food needs just the name.
  it.each<[string, Partial<ProductLabelInit>, string[]]>([
    ['only a Chinese name', { productNameCn: '面' }, ['trilingual']],
    ['English and Spanish names', { productNameEn: 'Rice', productNameEs: 'Arroz' }, ['englishOnly', 'spanishOnly', 'bilingual', 'trilingual']],
    ['an Italian food name without Italian ingredients', { productNameIt: 'Riso' }, []],
    ['an Italian food name with Italian ingredients', { productNameIt: 'Riso', ingredientsIt: 'riso' }, ['italianOnly']],
    [
      'an Italian food name with an Italian row value',
      { productNameIt: 'Riso', attributes: [new LabelAttribute({ keyEn: 'INGREDIENTS', valueIt: 'riso' })] },
      ['italianOnly'],
    ],
    [
      'an Italian food name whose rows have no Italian value',
      { productNameIt: 'Riso', attributes: [new LabelAttribute({ keyEn: 'INGREDIENTS', valueEn: 'rice' })] },
      [],
    ],
    ['an Italian non-food name', { productNameIt: 'Piatto', category: 'non_food' }, ['italianOnly']],
    ['a name of spaces counts (untrimmed)', { productNameEn: ' ' }, ['englishOnly', 'trilingual']],
  ])('a record with %s is available for %j', (_name, init, modes) => {
    expect(available(record(init))).toEqual(modes);
  });
});

describe('record queries', () => {
  // Just the exact text non_food gives false; another letter case or an empty category counts as
  // food.
  it.each([
    ['food', true],
    ['non_food', false],
    ['Non_Food', true],
    ['', true],
  ])('category %j is food: %s', (category, food) => {
    expect(isFood(record({ category }))).toBe(food);
  });

  // An Italian label, with IT in either case, prefers the Italian text, then English, then
  // Spanish. The CW rows take English, then Spanish, and Italian last.
  it.each<[string, Partial<ProductLabelInit>, string]>([
    ['IT', { shelfLifeEn: '12 Months', shelfLifeIt: '12 mesi' }, '12 mesi'],
    ['it', { shelfLifeEn: '12 Months', shelfLifeIt: '12 mesi' }, '12 mesi'],
    ['IT', { shelfLifeEs: '12 Meses' }, '12 Meses'],
    ['IT', { shelfLifeEn: '12 Months', shelfLifeEs: '12 Meses' }, '12 Months'],
    ['CW', { shelfLifeEn: '12 Months', shelfLifeIt: '12 mesi' }, '12 Months'],
    ['CW', { shelfLifeEs: '12 Meses', shelfLifeIt: '12 mesi' }, '12 Meses'],
    ['CW', { shelfLifeIt: '12 mesi' }, '12 mesi'],
    ['CW', {}, ''],
  ])('shelf life for a %s label from %j', (countryCode, init, text) => {
    expect(shelfLifeForLabel(record({ countryCode, ...init }))).toBe(text);
  });
});
