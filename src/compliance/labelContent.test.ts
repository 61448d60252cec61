/*
 * Pins down the label texts of each language mode: names, attribute rows, nutrition table,
 * allergen capitals, warnings, dates, origin and importer. Most groups are tables that run small
 * products through several modes and compare the whole result, so a change in order, spacing or
 * joining fails a case. Fixtures declared at the top of a group are shared by its cases, so the
 * functions under test must not modify them.
 */
import { describe, expect, it } from 'vitest';
import { ImporterInfo, LabelLanguageMode, WarningBox } from '../model';
import { italianCountryName, spanishCountryName } from './countryNames';
import {
  buildAttributeRows,
  buildLabelContent,
  buildMetaLines,
  buildWarningText,
  chineseFallbackName,
  emphasiseAllergens,
  hasImporter,
  importerLineShort,
  nutritionTablePreferred,
  productOfLine,
} from './labelContent';
import { importerLineItalian } from './labelFooter';
import { record, row } from './testing/records';

const { italianOnly, englishOnly, spanishOnly, bilingual, trilingual } = LabelLanguageMode;
/**
 * The order counts: the Italian shelf life test lists one result per mode and expects the Italian
 * one first.
 */
const MODES = LabelLanguageMode.values;

/**
 * Texts come in the order English, Spanish, Italian, as in the rows built below. The constants are
 * readonly, so each use spreads them into a fresh array.
 */
const INGREDIENT_KEYS = ['INGREDIENTS', 'INGREDIENTES', 'INGREDIENTI'] as const;
const NUTRITION_KEYS = ['Nutrition', 'Nutrición', 'Valori nutrizionali'] as const;

describe('names by mode', () => {
  // Keeps just the three name fields, so the cases need not spell out rows, warning and the rest
  // of the content.
  const names = (init: Parameters<typeof record>[0], mode: LabelLanguageMode) => {
    const { chineseName, title, subtitle } = buildLabelContent(record(init), mode);
    return { chineseName, title, subtitle };
  };
  // Holds no title on purpose: each case has to state its own, and may override the two nulls
  // after the spread.
  const none = { chineseName: null, subtitle: null };

  // The single-language cases do not borrow a name from another language. An Italian label with
  // just the English name 'Tea' falls back to the barcode, then to a generic title. The trilingual
  // mode does borrow, so a lone Chinese name serves as both chineseName and title. Names that
  // differ only in case, such as 'Green Tea' and 'green tea', give no subtitle.
  it.each([
    ['Italian, English name only', { productNameEn: 'Tea', barcode: '8006390571928' }, italianOnly, { ...none, title: 'Prodotto 8006390571928' }],
    ['Italian, no name, no barcode', { productNameEn: 'Tea' }, italianOnly, { ...none, title: 'Prodotto senza nome' }],
    ['Italian name', { productNameIt: ' Tè verde ' }, italianOnly, { ...none, title: 'Tè verde' }],
    ['Spanish fallback', { barcode: '123' }, spanishOnly, { ...none, title: 'Producto 123' }],
    ['Spanish, unnamed', {}, spanishOnly, { ...none, title: 'Producto sin nombre' }],
    ['English, unnamed', { productNameCn: '绿茶' }, englishOnly, { ...none, title: 'Unnamed Product' }],
    ['bilingual, same name twice', { productNameEn: 'Green Tea', productNameEs: 'green tea' }, bilingual, { ...none, title: 'Green Tea' }],
    ['bilingual, Spanish subtitle', { productNameEn: 'Green Tea', productNameEs: 'Té verde' }, bilingual, { ...none, title: 'Green Tea', subtitle: 'Té verde' }],
    ['bilingual, Spanish name only', { productNameEs: 'Té verde' }, bilingual, { ...none, title: 'Té verde' }],
    ['bilingual never shows Chinese', { productNameCn: '绿茶', barcode: '42' }, bilingual, { ...none, title: 'Product 42' }],
    ['trilingual, all names', { productNameCn: '绿茶', productNameEn: 'Green Tea', productNameEs: 'Té verde' }, trilingual, { chineseName: '绿茶', title: 'Green Tea', subtitle: 'Té verde' }],
    ['trilingual, Chinese name only', { productNameCn: '绿茶' }, trilingual, { chineseName: '绿茶', title: '绿茶', subtitle: null }],
    ['trilingual, Italian name only', { productNameIt: 'Tè verde' }, trilingual, { ...none, title: 'Tè verde' }],
    ['trilingual, barcode only', { barcode: '42' }, trilingual, { ...none, title: '商品 42' }],
    ['trilingual, nothing', {}, trilingual, { ...none, title: '未命名商品' }],
  ])('%s', (_, init, mode, expected) => {
    expect(names(init, mode)).toEqual(expected);
  });

  // The Chinese name holds two spaces and counts as missing, so the English one is taken and loses
  // its outer spaces.
  it('chineseFallbackName takes the first trimmed name', () => {
    expect(chineseFallbackName(record({ productNameCn: '  ', productNameEn: ' Tea ' }))).toBe('Tea');
  });
});

describe('attribute rows by mode', () => {
  // The gaps are deliberate. The first two rows have no Italian value, and the third has an
  // Italian value but no Italian key.
  const rows = [
    row([...INGREDIENT_KEYS], ['wheat flour, soy sauce', 'harina de trigo', '']),
    row(['Storage', 'Conservación', 'Conservazione'], ['keep away from milk', 'lejos de la leche', '']),
    row(['Usage', 'Uso', ''], ['', '', 'Pronto']),
  ];
  // One list per language, in the order English, Spanish, Italian, spread into the first three
  // arguments.
  const allergens = [['wheat', 'soy'], ['trigo'], []] as const;

  // In Italian mode the rows without an Italian value disappear, and the remaining one borrows the
  // key 'Usage'. The empty 'Usage' row stays in English and bilingual mode but is left out in
  // Spanish. Bilingual values are capitalised by each language's own list and joined by a line
  // break: 'WHEAT' comes from the first list, 'TRIGO' from the second.
  it.each([
    [
      italianOnly,
      [{ key: 'Usage', value: 'Pronto' }],
    ],
    [
      englishOnly,
      [
        { key: 'INGREDIENTS', value: 'WHEAT flour, SOY sauce' },
        { key: 'Storage', value: 'keep away from milk' },
        { key: 'Usage', value: '' },
      ],
    ],
    [
      spanishOnly,
      [
        { key: 'INGREDIENTES', value: 'harina de TRIGO' },
        { key: 'Conservación', value: 'lejos de la leche' },
      ],
    ],
    [
      bilingual,
      [
        { key: 'INGREDIENTS / INGREDIENTES', value: 'WHEAT flour, SOY sauce\nharina de TRIGO' },
        { key: 'Storage / Conservación', value: 'keep away from milk\nlejos de la leche' },
        { key: 'Usage / Uso', value: '' },
      ],
    ],
  ])('%s', (mode, expected) => {
    expect(buildAttributeRows(...allergens, rows, mode, null)).toEqual(expected);
  });

  // The comparison ignores case and the first spelling is kept: 'Halal' and 'HALAL' print as
  // 'Halal'.
  it('joins equal keys and values once in the two-language modes', () => {
    const same = [row(['Note', 'note', ''], ['Halal', 'HALAL', ''])];
    expect(buildAttributeRows([], [], [], same, trilingual, null)).toEqual([{ key: 'Note', value: 'Halal' }]);
  });
});

describe('the nutrition table among the rows', () => {
  // Salt of 1.2 is expected with two decimals, as '1.20g' in English and Spanish and as '1,20 g'
  // in Italian.
  const map = { energyKcal: 100, saltG: 1.2 };

  // With no nutrition row to fill, the table becomes a row of its own under the default heading.
  it('comes last when no row is a nutrition row', () => {
    const rows = buildAttributeRows([], [], [], [row([...INGREDIENT_KEYS], ['Sugar', 'Azúcar', 'Zucchero'])], italianOnly, map);
    expect(rows).toEqual([
      { key: 'INGREDIENTI', value: 'Zucchero' },
      { key: 'VALORI NUTRIZIONALI (100g)', value: 'Energia 100kcal, Sale 1,20 g' },
    ]);
  });

  // A nutrition row keeps its text only if that text already states the salt. 'Energy 90kcal'
  // gives way to the table, while 'Energy 90kcal, Salt 1g' stays although its energy differs. The
  // 'x' and 'y' values belong to other languages and must not count as text for the mode tested.
  // In bilingual mode the table replaces both texts with the English version.
  it.each([
    ['a row without salt takes the table', englishOnly, ['Energy 90kcal', '', ''], { key: 'Nutrition', value: 'Energy 100kcal, Salt 1.20g' }],
    ['a row with salt keeps its text', englishOnly, ['Energy 90kcal, Salt 1g', '', ''], { key: 'Nutrition', value: 'Energy 90kcal, Salt 1g' }],
    ['an empty Spanish value takes the table', spanishOnly, ['x', '', ''], { key: 'Nutrición', value: 'Energía 100kcal, Sal 1.20g' }],
    ['an empty Italian value takes the table', italianOnly, ['x', 'y', ''], { key: 'Valori nutrizionali', value: 'Energia 100kcal, Sale 1,20 g' }],
    ['bilingual values without salt take the table', bilingual, ['Energy 90kcal', 'Energía 90kcal', ''], { key: 'Nutrition / Nutrición', value: 'Energy 100kcal, Salt 1.20g' }],
  ])('%s', (_, mode, values, expected) => {
    // The cast only tells the compiler that the list has three texts, one per language; nothing
    // checks it at run time.
    const rows = buildAttributeRows([], [], [], [row([...NUTRITION_KEYS], values as [string, string, string])], mode, map);
    expect(rows).toEqual([expected]);
  });

  // Only the Spanish key is filled, so the row has to be recognised by it, accent and capitals
  // included. Expecting exactly one row proves that the table was not appended a second time.
  it.each([
    ['a Spanish key written "Nutrición"', spanishOnly, ['', 'Nutrición', ''], ['', 'Energía 90kcal', ''], { key: 'Nutrición', value: 'Energía 100kcal, Sal 1.20g' }],
    ['a Spanish key in capitals', bilingual, ['', 'NUTRICIÓN', ''], ['', 'Energía 90kcal', ''], { key: 'NUTRICIÓN', value: 'Energy 100kcal, Salt 1.20g' }],
    ['a Spanish row that has its salt', spanishOnly, ['', 'Nutrición', ''], ['', 'Sal 1g', ''], { key: 'Nutrición', value: 'Sal 1g' }],
  ])('%s is the nutrition row, so the table is not added again', (_, mode, keys, values, expected) => {
    const rows = buildAttributeRows([], [], [], [row(keys as [string, string, string], values as [string, string, string])], mode, map);
    expect(rows).toEqual([expected]);
  });

  // The Spanish key marks this as the nutrition row even on an English label. It is not printed
  // there, so the default heading takes its place.
  it('takes the heading as key where the row has none', () => {
    const rows = buildAttributeRows([], [], [], [row(['', 'Info nutricional', ''], ['', '', ''])], englishOnly, map);
    expect(rows).toEqual([{ key: 'NUTRITION FACTS (100g)', value: 'Energy 100kcal, Salt 1.20g' }]);
  });

  // The record carries nutrition values and no attributes, so any row here could only be the
  // table.
  it('is never printed for non-food', () => {
    const content = buildLabelContent(record({ category: 'non_food', nutrition: map }), englishOnly);
    expect(content.rows).toEqual([]);
  });

  // The table wins over an empty value, or when it states salt and the value does not. An empty
  // table loses. The salt word is that of the mode and must stand alone: in Spanish 'Sal 1g'
  // counts and 'Salt 1g' does not. Case is ignored, so 'SALT 2g' keeps the written value.
  it.each([
    ['', 'Salt 1g', englishOnly, true],
    ['Fat 1g', '', englishOnly, false],
    ['Fat 1g', 'Fat 1g, Salt 1g', englishOnly, true],
    ['Fat 1g, SALT 2g', 'Fat 1g, Salt 1g', englishOnly, false],
    ['Grassi 1 g', 'Grassi 1 g, Sale 1 g', italianOnly, true],
    ['Grasas 1g', 'Grasas 1g, Sal 1g', spanishOnly, true],
    ['Grasas 1g', 'Grasas 1g, Salt 1g', spanishOnly, false],
  ])('nutritionTablePreferred(%j, %j) = %s', (value, table, mode, preferred) => {
    expect(nutritionTablePreferred(value, table, mode)).toBe(preferred);
  });
});

describe('allergen emphasis', () => {
  // Terms match whole words in any case, so 'buckwheat' and 'wheat2' stay as they are. 'soy sauce'
  // is capitalised in full although the shorter 'soy' is listed before it. One-letter terms are
  // ignored, also after trimming, as ' b ' shows. The brackets in 'nuts (almond)' must be taken
  // literally and not as pattern syntax.
  it.each([
    ['wheat flour, soy sauce', ['wheat', 'soy'], 'WHEAT flour, SOY sauce'],
    ['buckwheat, wheat2, wheat', ['wheat'], 'buckwheat, wheat2, WHEAT'],
    ['soy sauce, soya', ['soy', 'soy sauce'], 'SOY SAUCE, soya'],
    ['a b', ['a', ' b '], 'a b'],
    ['Lácteos y leche', ['lácteos', 'Leche'], 'LÁCTEOS y LECHE'],
    ['nuts (almond)', ['nuts (almond)'], 'NUTS (ALMOND)'],
    ['milk', [], 'milk'],
    ['', ['milk'], ''],
  ])('%j with %j', (text, terms, emphasised) => {
    expect(emphasiseAllergens(text, terms)).toBe(emphasised);
  });

  // Both rows contain 'milk', so a capital in the storage sentence would show that the emphasis
  // reached too far.
  it('touches ingredient rows only', () => {
    const content = buildLabelContent(
      record({
        allergensEn: ['milk'],
        attributes: [row(['Storage', '', ''], ['keep away from milk', '', '']), row(['Ingredients', '', ''], ['milk', '', ''])],
      }),
      englishOnly,
    );
    expect(content.rows.map((r) => r.value)).toEqual(['keep away from milk', 'MILK']);
  });
});

describe('the warning of each mode', () => {
  // One title is empty and the other a single space; both count as missing and lead to the default
  // headings. The empty Italian text tests that no other language steps in.
  const box = new WarningBox({
    hasWarning: true,
    titleEn: '',
    titleEs: ' ',
    contentEn: 'Contains milk',
    contentEs: 'Contiene leche',
    contentIt: '',
  });

  // The Italian case gives an empty text but still a heading, so the heading alone does not mean
  // there is a warning. Trilingual mode adds Chinese to the heading, while the text stays English
  // and Spanish.
  it.each([
    [italianOnly, { text: '', heading: 'ALLERGENI' }],
    [englishOnly, { text: 'Contains milk', heading: 'CAUTIONS' }],
    [spanishOnly, { text: 'Contiene leche', heading: 'PRECAUCIONES' }],
    [bilingual, { text: 'Contains milk\nContiene leche', heading: 'CAUTIONS / PRECAUCIONES' }],
    [trilingual, { text: 'Contains milk\nContiene leche', heading: '注意事项 / CAUTIONS / PRECAUCIONES' }],
  ])('%s', (mode, expected) => {
    expect(buildWarningText(mode, box)).toEqual(expected);
  });

  it('an empty Italian text is not shown in Italian mode', () => {
    const content = buildLabelContent(record({ warningBox: box }), italianOnly);
    // The same box is shown in English, which proves that the missing Italian text hides it and
    // not the box itself.
    expect([content.showWarning, buildLabelContent(record({ warningBox: box }), englishOnly).showWarning]).toEqual([false, true]);
  });

  // The flag outranks the content: heading and text come back empty too, without the default
  // 'CAUTIONS'.
  it('a switched-off box yields nothing, whatever it holds', () => {
    const off = new WarningBox({ hasWarning: false, contentEn: 'Contains milk' });
    const content = buildLabelContent(record({ warningBox: off }), englishOnly);
    expect([content.showWarning, content.warningHeading, content.warningText]).toEqual([false, '', '']);
  });

  it('the English and Spanish texts are printed once when they agree', () => {
    const same = new WarningBox({ hasWarning: true, contentEn: 'Halal', contentEs: 'HALAL' });
    expect(buildWarningText(bilingual, same).text).toBe('Halal');
  });
});

describe('meta lines by mode', () => {
  const importer = new ImporterInfo({
    importerName: 'Tirnel Import srl',
    importerAddress: 'Via Roma 1, Milano',
    importerPhone: '+39 02 123',
  });
  // The importer line is the same in all five modes, so the cases share this text.
  const imp = 'Imp: Tirnel Import srl, Via Roma 1, Milano (+39 02 123)';
  // The expiry date has outer spaces to test trimming. The two net quantities differ only in case,
  // so the bilingual line prints '500 g' once. There is no Italian quantity, and the Italian label
  // takes the English one. The shelf life must not appear, because dates are present.
  const dated = record({
    mfgDate: '2025-01-10',
    expDate: ' 2025-10-09 ',
    shelfLifeEn: '9 months',
    netOrSpecEn: '500 g',
    netOrSpecEs: '500 G',
    origin: 'Japan',
    importer,
  });
  // Quantity exists in Spanish only: the Spanish and two-language labels print '1 l', while
  // Italian and English leave the line out. The shelf life has no Italian text, so that label uses
  // '12 months'.
  const shelfLifeOnly = record({ shelfLifeEn: '12 months', shelfLifeEs: '12 meses', netOrSpecEs: '1 l' });

  // Lines come in a fixed order: production, expiry, quantity, origin, importer. Dates are trimmed
  // but not reformatted.
  it.each([
    [italianOnly, ['PROD: 2025-01-10', 'SCAD: 2025-10-09', 'Quantità netta: 500 g', 'Prodotto in Giappone', imp]],
    [englishOnly, ['MFG: 2025-01-10', 'EXP: 2025-10-09', 'Net Wt: 500 g', 'Product of Japan', imp]],
    [spanishOnly, ['FAB: 2025-01-10', 'VENC: 2025-10-09', 'Peso Neto: 500 G', 'Producto de Japón', imp]],
    [bilingual, ['MFG / FAB: 2025-01-10', 'EXP / VENC: 2025-10-09', 'Net Wt / Peso Neto: 500 g', 'Product of Japan / Producto de Japón', imp]],
    [trilingual, ['MFG / FAB: 2025-01-10', 'EXP / VENC: 2025-10-09', 'Net Wt / Peso Neto: 500 g', 'Product of Japan / Producto de Japón', imp]],
  ])('with dates, %s', (mode, lines) => {
    expect(buildMetaLines(dated, mode)).toEqual(lines);
  });

  it.each([
    [italianOnly, ['CONSERVAZIONE: 12 months']],
    [englishOnly, ['SHELF LIFE: 12 months']],
    [spanishOnly, ['VIDA ÚTIL: 12 meses', 'Peso Neto: 1 l']],
    [bilingual, ['SHELF LIFE / VIDA ÚTIL: 12 months', 'Net Wt / Peso Neto: 1 l']],
  ])('with a shelf life only, %s', (mode, lines) => {
    expect(buildMetaLines(shelfLifeOnly, mode)).toEqual(lines);
  });

  // Italian falls back to English, but the reverse does not hold: the other four modes give no
  // line at all.
  it('an Italian shelf life alone prints only on the Italian label', () => {
    const italian = record({ shelfLifeIt: '12 mesi' });
    expect(MODES.map((m) => buildMetaLines(italian, m))).toEqual([['CONSERVAZIONE: 12 mesi'], [], [], [], []]);
  });
});

describe('the product-of line', () => {
  // Expected texts are in the order Italian, English, Spanish, bilingual. English prints the
  // origin as typed, only trimmed, so ' usa ' gives 'Product of usa', while the other two
  // languages translate it regardless of case. A place without a translation, like 'Guangdong', is
  // kept, and an empty origin gives an empty text with no stray slash.
  it.each([
    ['China', ['Prodotto in Cina', 'Product of China', 'Producto de China', 'Product of China / Producto de China']],
    ['Japan', ['Prodotto in Giappone', 'Product of Japan', 'Producto de Japón', 'Product of Japan / Producto de Japón']],
    [' usa ', ['Prodotto in Stati Uniti', 'Product of usa', 'Producto de EE. UU.', 'Product of usa / Producto de EE. UU.']],
    ['Guangdong', ['Prodotto in Guangdong', 'Product of Guangdong', 'Producto de Guangdong', 'Product of Guangdong / Producto de Guangdong']],
    ['', ['', '', '', '']],
  ])('%j', (origin, lines) => {
    expect([italianOnly, englishOnly, spanishOnly, bilingual].map((m) => productOfLine(m, origin))).toEqual(lines);
  });

  // A name that is not found comes back unchanged, as 'Peru' does. The lookup can differ by
  // language: 'cina' becomes 'Cina' in Italian but stays 'cina' in Spanish.
  it.each([
    ['cina', 'cina', 'Cina'],
    ['Italia', 'Italia', 'Italia'],
    ['SOUTH KOREA', 'Corea del Sur', 'Corea del Sud'],
    [' Brazil ', 'Brasil', 'Brasile'],
    ['Peru', 'Peru', 'Peru'],
  ])('country %j is %j in Spanish and %j in Italian', (text, spanish, italian) => {
    expect([spanishCountryName(text), italianCountryName(text)]).toEqual([spanish, italian]);
  });
});

describe('importer lines', () => {
  const importer = (importerAddress: string, importerPhone: string | null) =>
    new ImporterInfo({ importerName: 'Tirnel Import srl', importerAddress, importerPhone });

  // A blank phone is treated like null and adds no brackets. With a blank address hasImporter is
  // false, yet both line functions still return a text ending in a comma and spaces, so callers
  // have to ask hasImporter first.
  it.each([
    ['a phone', importer('Via Roma 1', ' 02 123 '), true, 'Tirnel Import srl, Via Roma 1 (02 123)'],
    ['a blank phone', importer('Via Roma 1', '  '), true, 'Tirnel Import srl, Via Roma 1'],
    ['no phone', importer('Via Roma 1', null), true, 'Tirnel Import srl, Via Roma 1'],
    ['a blank address', importer('  ', null), false, 'Tirnel Import srl,   '],
  ])('with %s', (_, info, present, tail) => {
    // Both lines share the same tail and differ only in the prefix.
    expect([hasImporter(info), importerLineShort(info), importerLineItalian(info)]).toEqual([
      present,
      `Imp: ${tail}`,
      `Importato e distribuito da: ${tail}`,
    ]);
  });

  // A name alone is not enough, so the record yields no meta lines at all.
  it('an importer without an address is not listed', () => {
    expect(buildMetaLines(record({ importer: importer('', null) }), italianOnly)).toEqual([]);
  });
});
