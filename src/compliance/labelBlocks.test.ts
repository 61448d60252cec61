/*
 * Checks the finished text blocks of a label, from the title and net quantity through the rows and
 * the warning to the footer, in the five language modes. One rich biscuit record is compared as a
 * whole in each mode, and smaller records then single out one rule at a time. Many tables list
 * their results by position, in the order of the mode values, so a change of that order breaks
 * them. The last test feeds arbitrary stored maps through the JSON reader and checks only what
 * must hold for any record.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ImporterInfo, LabelLanguageMode, ProductLabel, WarningBox, type ProductLabelInit } from '../model';
import { composeLabelBlocks, isSingleLanguageMode, spaceNetQuantity, type LabelTextBlocks } from './labelBlocks';
import { record, row } from './testing/records';

const { italianOnly, englishOnly, spanishOnly, bilingual, trilingual } = LabelLanguageMode;
/**
 * The order is Italian, English, Spanish, bilingual, trilingual; the arrays of expected values
 * below follow it.
 */
const MODES = LabelLanguageMode.values;

/**
 * The blank phone must leave no empty brackets behind the address; a real one is printed in
 * brackets, as in the footer cases further down.
 */
const importer = new ImporterInfo({
  importerName: 'Tirnel Import srl',
  importerAddress: 'Via Roma 1, Milano',
  importerPhone: ' ',
});

/**
 * Several values are there to be changed or left out: the origin names a Chinese province, the
 * milk powder cites a standard, and the manufacturer and standard rows do not belong on the label.
 * The shelf life is filled in to show that an expiry date takes its place.
 */
const biscuits = (init: Partial<ProductLabelInit> = {}) =>
  record({
    barcode: '6901234567892',
    productNameCn: '奶香饼干',
    productNameEn: 'Milk Biscuits',
    productNameEs: 'Galletas de leche',
    productNameIt: 'Biscotti al latte',
    netOrSpecEn: '200G',
    netOrSpecEs: '200 g',
    netOrSpecIt: '200G',
    origin: 'Fujian, PRC',
    mfgDate: '2025-01-10',
    expDate: '2025-10-09',
    shelfLifeEn: '9 months',
    shelfLifeEs: '9 meses',
    shelfLifeIt: '9 mesi',
    conaiCode: 'pap 21',
    allergensEn: ['wheat', 'milk'],
    allergensEs: ['trigo', 'leche'],
    allergensIt: ['frumento', 'latte'],
    attributes: [
      row(
        ['INGREDIENTS', 'INGREDIENTES', 'INGREDIENTI'],
        [
          'wheat flour, sugar, milk powder (GB/T 5410)',
          'harina de trigo, azúcar, leche en polvo',
          'farina di frumento, zucchero, latte in polvere',
        ],
      ),
      row(
        ['STORAGE', 'CONSERVACIÓN', 'CONSERVAZIONE'],
        ['Store in a cool dry place', 'Conservar en lugar fresco y seco', 'Conservare in luogo fresco e asciutto'],
      ),
      row(['Manufacturer', 'Fabricante', 'Produttore'], ['Fujian Foods Co.', 'Fujian Foods Co.', 'Fujian Foods Co.']),
      row(['Executive Standard', '', ''], ['GB/T 20980', '', '']),
      row(['Usage', 'Uso', 'Uso'], ['Ready to eat', 'Listo para comer', 'Pronto da mangiare']),
    ],
    warningBox: new WarningBox({
      hasWarning: true,
      contentEn: 'Contains: wheat, milk.',
      contentEs: 'Contiene: trigo, leche.',
      contentIt: 'Contiene frumento e latte. Può contenere tracce di soia.',
    }),
    nutrition: { energyKj: 1850, energyKcal: 442, fatG: 20, saltG: 0.5 },
    importer,
    ...init,
  });

/**
 * The code is typed as 'pap 21' and printed in capitals. Paper also gets its collection phrase.
 */
const CONAI_PAP = 'Smaltimento: PAP 21 – Raccolta carta. Verifica le disposizioni del tuo Comune.';
const IMP_SHORT = 'Imp: Tirnel Import srl, Via Roma 1, Milano';
/**
 * The parts that the bilingual and trilingual labels share. Values hold the English text, a line
 * break and the Spanish text, with the allergens in capitals. Both cases spread this and then set
 * contentRows again to add the nutrition row, whose heading differs.
 */
const TWO_LANGUAGE_ROWS = {
  contentRows: [
    {
      key: 'Ingredients / ingredientes',
      value: 'WHEAT flour, sugar, MILK powder\nharina de TRIGO, azúcar, LECHE en polvo',
    },
  ],
  otherRows: [{ key: 'Usage / Uso', value: 'Ready to eat\nListo para comer' }],
  showWarning: true,
  warningText: 'Contains: wheat, milk.\nContiene: trigo, leche.',
  footerLines: ['Store in a cool, dry place. | Origin: China', `EXP / VENC: 2025-10-09 | ${IMP_SHORT}`],
};

describe('label texts in each mode', () => {
  // The Italian label reformats most: unit spaced and in lower case, decimal comma, day before
  // month, and a warning cut down to its traces sentence. The English and Spanish labels hide a
  // warning whose allergens already stand out in the ingredients, but still carry its text. The
  // two-language labels show it all the same.
  it.each<[LabelLanguageMode, LabelTextBlocks]>([
    [
      italianOnly,
      {
        chineseName: null,
        title: 'Biscotti al latte',
        subtitle: null,
        netQuantity: '200 g',
        contentRows: [
          { key: 'Ingredienti', value: 'farina di FRUMENTO, zucchero, LATTE in polvere' },
          { key: 'Valori nutrizionali (100g)', value: 'Energia 1850kJ/442kcal, Grassi 20 g, Sale 0,50 g' },
        ],
        otherRows: [{ key: 'Uso', value: 'Pronto da mangiare' }],
        showWarning: true,
        warningHeading: '',
        warningText: 'Può contenere tracce di soia.',
        footerLines: [
          'Conservare in luogo fresco e asciutto. | Origine: Cina',
          'Da consumarsi preferibilmente entro il: 09/10/2025',
          'Importato e distribuito da: Tirnel Import srl, Via Roma 1, Milano',
          CONAI_PAP,
        ],
      },
    ],
    [
      englishOnly,
      {
        chineseName: null,
        title: 'Milk Biscuits',
        subtitle: null,
        netQuantity: '200G',
        contentRows: [
          { key: 'Ingredients', value: 'WHEAT flour, sugar, MILK powder' },
          { key: 'Nutrition (100g)', value: 'Energy 1850kJ/442kcal, Fat 20g, Salt 0.50g' },
        ],
        otherRows: [{ key: 'Usage', value: 'Ready to eat' }],
        showWarning: false,
        warningHeading: 'Allergens',
        warningText: 'Contains: wheat, milk.',
        footerLines: ['Store in a cool, dry place. | Origin: China', `EXP: 2025-10-09 | ${IMP_SHORT}`],
      },
    ],
    [
      spanishOnly,
      {
        chineseName: null,
        title: 'Galletas de leche',
        subtitle: null,
        netQuantity: '200 g',
        contentRows: [
          { key: 'Ingredientes', value: 'harina de TRIGO, azúcar, LECHE en polvo' },
          { key: 'Info. nutricional (100g)', value: 'Energía 1850kJ/442kcal, Grasas 20g, Sal 0.50g' },
        ],
        otherRows: [{ key: 'Uso', value: 'Listo para comer' }],
        showWarning: false,
        warningHeading: 'Alérgenos',
        warningText: 'Contiene: trigo, leche.',
        footerLines: ['Conservar en lugar fresco y seco. | Origen: China', `VENC: 2025-10-09 | ${IMP_SHORT}`],
      },
    ],
    [
      bilingual,
      {
        ...TWO_LANGUAGE_ROWS,
        chineseName: null,
        title: 'Milk Biscuits',
        subtitle: 'Galletas de leche',
        netQuantity: '200G',
        contentRows: [
          ...TWO_LANGUAGE_ROWS.contentRows,
          { key: 'NUTRITION / NUTRICIÓN (100g)', value: 'Energy 1850kJ/442kcal, Fat 20g, Salt 0.50g' },
        ],
        warningHeading: 'Allergen warning / alérgenos',
      },
    ],
    [
      trilingual,
      {
        ...TWO_LANGUAGE_ROWS,
        chineseName: '奶香饼干',
        title: 'Milk Biscuits',
        subtitle: 'Galletas de leche',
        netQuantity: '200G',
        contentRows: [
          ...TWO_LANGUAGE_ROWS.contentRows,
          { key: '营养 / NUTRITION (100g)', value: 'Energy 1850kJ/442kcal, Fat 20g, Salt 0.50g' },
        ],
        warningHeading: '注意事项 / ALLERGEN WARNING / ALÉRGENOS',
      },
    ],
  ])('%s', (mode, expected) => {
    expect(composeLabelBlocks(biscuits(), mode, false)).toEqual(expected);
  });
});

describe('the Chinese name', () => {
  // Positions follow the mode order. The trilingual label has the Chinese name in any case, the
  // sub-label flag adds it to the three single-language labels, and the bilingual label stays
  // without it.
  it.each([
    [false, [null, null, null, null, '奶香饼干']],
    [true, ['奶香饼干', '奶香饼干', '奶香饼干', null, '奶香饼干']],
  ])('with the Chinese sub-label %s', (cnSubLabel, names) => {
    expect(MODES.map((m) => composeLabelBlocks(biscuits(), m, cnSubLabel).chineseName)).toEqual(names);
  });

  // A name of blanks counts as none, even with the sub-label switched on.
  it('is none without a Chinese name', () => {
    expect(composeLabelBlocks(biscuits({ productNameCn: ' ' }), englishOnly, true).chineseName).toBeNull();
  });

  it('single-language modes', () => {
    expect(MODES.map(isSingleLanguageMode)).toEqual([true, true, true, false, false]);
  });
});

describe('the net quantity', () => {
  // An empty Italian quantity falls back to the English one, which is then spaced: '1.5L' becomes
  // '1.5 l'. The other modes print the text as typed. An empty English quantity takes the Spanish
  // '200 g' and not the Italian '500G', as the third row shows.
  it.each([
    [{ netOrSpecIt: '', netOrSpecEn: '1.5L' }, ['1.5 l', '1.5L', '200 g', '1.5L', '1.5L']],
    [{ netOrSpecEs: '', netOrSpecIt: ' ', netOrSpecEn: '2x250ml' }, ['2x250 ml', '2x250ml', '2x250ml', '2x250ml', '2x250ml']],
    [{ netOrSpecEn: '', netOrSpecIt: '500G' }, ['500 g', '200 g', '200 g', '200 g', '200 g']],
  ])('%j', (init, quantities) => {
    expect(MODES.map((m) => composeLabelBlocks(biscuits(init), m, false).netQuantity)).toEqual(quantities);
  });

  // Only a unit that ends as a word is split off, so the g of 'gloves' stays in place. In
  // '2x250ml' the space goes before the unit, and the 'x' between the numbers is left alone.
  it.each([
    ['500G', '500 g'],
    ['1.5L', '1.5 l'],
    ['2x250ml', '2x250 ml'],
    ['10 Mg', '10 mg'],
    ['3 gloves', '3 gloves'],
    ['', ''],
  ])('spaceNetQuantity(%j) = %j', (text, spaced) => {
    expect(spaceNetQuantity(text)).toBe(spaced);
  });
});

describe('rows on the label', () => {
  // The names only supply a title. With no origin set, the first footer line is the storage line
  // whenever there is a storage row.
  const withRows = (...attributes: ReturnType<typeof row>[]) =>
    record({ productNameEn: 'X', productNameIt: 'X', attributes });

  // The second storage row would be lost if each of them were taken out of the rows, so it stays
  // among the others. The footer keeps just the first sentence of a long storage text.
  it('takes only the first storage row into the footer', () => {
    const blocks = composeLabelBlocks(
      withRows(
        row(['Storage', '', ''], ['Keep refrigerated 0-4°C. Consume immediately after opening and within 3 days.', '', '']),
        row(['Storage after opening', '', ''], ['Within 3 days', '', '']),
      ),
      englishOnly,
      false,
    );
    expect([blocks.otherRows, blocks.footerLines[0]]).toEqual([
      [{ key: 'Storage after opening', value: 'Within 3 days' }],
      'Keep refrigerated 0-4°C.',
    ]);
  });

  // The key is recognised in different languages whatever the label's own language, and 'luogo
  // asciutto' is replaced by the standard Italian sentence.
  it.each([
    ['Processing', 'Conservare in luogo fresco e asciutto.'],
    ['贮存条件', 'Conservare in luogo fresco e asciutto.'],
    ['Almacenamiento', 'Conservare in luogo fresco e asciutto.'],
  ])('%j is a storage key', (key) => {
    const blocks = composeLabelBlocks(withRows(row([key, '', key], ['dry', '', 'luogo asciutto'])), italianOnly, false);
    expect([blocks.otherRows, blocks.footerLines[0]]).toEqual([[], 'Conservare in luogo fresco e asciutto.']);
  });

  // Within the content rows the record order holds, so a nutrition row may stand between two
  // ingredient rows. 'INGREDIENTS:' is printed as 'Ingredients', without the colon.
  it('separates ingredient and nutrition rows from the others, keeping their order', () => {
    const blocks = composeLabelBlocks(
      withRows(
        row(['Usage', '', ''], ['Snack', '', '']),
        row(['配料', '', ''], ['面粉', '', '']),
        row(['Valori', '', ''], ['Energia 1', '', '']),
        row(['Colour', '', ''], ['Red', '', '']),
        row(['INGREDIENTS:', '', ''], ['Flour', '', '']),
      ),
      englishOnly,
      false,
    );
    expect([blocks.contentRows, blocks.otherRows]).toEqual([
      [
        { key: '配料', value: '面粉' },
        { key: 'Valori', value: 'Energia 1' },
        { key: 'Ingredients', value: 'Flour' },
      ],
      [
        { key: 'Usage', value: 'Snack' },
        { key: 'Colour', value: 'Red' },
      ],
    ]);
  });

  // 'Manufacturer / Address' stays, so a key that merely contains 'Manufacturer' is not enough to
  // drop a row. 'N/A' counts as an empty value.
  it('leaves out regulatory rows and empty values', () => {
    const blocks = composeLabelBlocks(
      withRows(
        row(['Manufacturer', '', ''], ['Foo Ltd', '', '']),
        row(['执行标准', '', ''], ['Q/ABC', '', '']),
        row(['Product type', '', ''], ['Snack', '', '']),
        row(['Licence', '', ''], ['SC10637011500217', '', '']),
        row(['Colour', '', ''], ['N/A', '', '']),
        row(['Size', '', ''], ['', '', '']),
        row(['Manufacturer / Address', '', ''], ['Foo Ltd, Xiamen', '', '']),
      ),
      englishOnly,
      false,
    );
    expect([blocks.contentRows, blocks.otherRows]).toEqual([[], [{ key: 'Manufacturer / Address', value: 'Foo Ltd, Xiamen' }]]);
  });

  // A cited standard costs an ingredient row only the bracket that holds it; dropping the whole
  // row would take the ingredients off the label.
  it('keeps the ingredients of a row that cites a standard, without the citation', () => {
    const blocks = composeLabelBlocks(
      withRows(row(['Ingredients', '', ''], ['Soybean oil (GB/T 1535), salt', '', ''])),
      englishOnly,
      false,
    );
    expect(blocks.contentRows).toEqual([{ key: 'Ingredients', value: 'Soybean oil, salt' }]);
  });
});

describe('the warning block', () => {
  // The warning flag is on in all of these records, so a hidden warning results from comparing its
  // text with the ingredients.
  const warned = (contentEn: string, contentIt: string, ingredientsEn = 'milk, soy') =>
    record({
      productNameEn: 'X',
      attributes: [row(['Ingredients', '', 'Ingredienti'], [ingredientsEn, '', 'latte'])],
      warningBox: new WarningBox({ hasWarning: true, contentEn, contentIt }),
    });
  const observe = (b: LabelTextBlocks) => ({ show: b.showWarning, heading: b.warningHeading, text: b.warningText });

  // The default ingredients are 'milk, soy'. A warning that names just these adds nothing and is
  // hidden, while 'peanuts' is new and shows it. The sentence about children must be printed
  // although milk is already listed. The text is returned whole either way.
  it.each([
    ['repeats the ingredients', 'Contains: milk, soy.', englishOnly, { show: false, heading: 'Allergens', text: 'Contains: milk, soy.' }],
    ['names more than the ingredients', 'Contains: milk, peanuts.', englishOnly, { show: true, heading: 'Allergens', text: 'Contains: milk, peanuts.' }],
    ['warns about children', 'Contains: milk. Not suitable for children', englishOnly, { show: true, heading: 'Allergens', text: 'Contains: milk. Not suitable for children' }],
  ])('English warning that %s', (_, warning, mode, expected) => {
    expect(observe(composeLabelBlocks(warned(warning, ''), mode, false))).toEqual(expected);
  });

  // 'soybean oil' contains the letters of 'soy' but not the word, so the ingredients do not count
  // as naming it. A plain substring test would hide this warning.
  it('an allergen named only as part of a longer word is still warned about', () => {
    const blocks = composeLabelBlocks(warned('Contains: soy', '', 'soybean oil, sodium chloride'), englishOnly, false);
    expect(blocks.showWarning).toBe(true);
  });

  // The Italian ingredients are 'latte', so 'Contiene latte.' is taken out sentence by sentence,
  // and the warning is hidden once nothing is left. 'Contiene soia.' names something new and
  // stays. A traces sentence stands without a heading, while other remaining text keeps
  // 'Allergeni'.
  it.each([
    ['Contiene latte. Può contenere tracce di soia.', { show: true, heading: '', text: 'Può contenere tracce di soia.' }],
    ['Contiene latte.', { show: false, heading: 'Allergeni', text: '' }],
    ['Contiene latte. Contiene soia.', { show: true, heading: 'Allergeni', text: 'Contiene soia.' }],
    ['Prodotto in uno stabilimento che usa sesamo.', { show: true, heading: 'Allergeni', text: 'Prodotto in uno stabilimento che usa sesamo.' }],
  ])('Italian warning %j', (warning, expected) => {
    expect(observe(composeLabelBlocks(warned('', warning), italianOnly, false))).toEqual(expected);
  });
});

describe('the date line', () => {
  const dates = (init: Partial<ProductLabelInit>) => record({ productNameEn: 'X', ...init });
  // Returns the whole footer of each mode. These records have no storage, origin, importer or
  // disposal code, so the date line stands alone.
  const dateLines = (init: Partial<ProductLabelInit>) =>
    MODES.map((m) => composeLabelBlocks(dates(init), m, false).footerLines);

  // An expiry date comes first, then a production date with a shelf life, then either of them
  // alone, then the note to see the package. Italian differs for a lone production date, where it
  // prints the note. Only Italian reorders dates, '2025/3/5' to '05/03/2025', and only there does
  // 'use_by' change the wording. An empty shelf life borrows another language's text.
  it.each([
    [
      'no dates and no shelf life',
      {},
      ['Da consumarsi preferibilmente entro il: vedi conf.', 'Best before: see pkg.', 'Cons. pref.: ver envase', 'Best before: see pkg.', 'Best before: see pkg.'],
    ],
    [
      'production date and shelf life',
      { mfgDate: '2025-01-10', shelfLifeIt: '12 mesi', shelfLifeEn: '12 months' },
      ['PROD: 10/01/2025 (12 mesi)', 'MFG: 2025-01-10 (12 months)', 'FAB: 2025-01-10 (12 months)', 'MFG / FAB: 2025-01-10 (12 months)', 'MFG / FAB: 2025-01-10 (12 months)'],
    ],
    [
      'a use-by date',
      { expDate: '2025/3/5', expiryType: 'use_by', mfgDate: '2025-01-10' },
      ['Da consumarsi entro: 05/03/2025', 'EXP: 2025/3/5', 'VENC: 2025/3/5', 'EXP / VENC: 2025/3/5', 'EXP / VENC: 2025/3/5'],
    ],
    [
      'a best-before date',
      { expDate: '20251009' },
      ['Da consumarsi preferibilmente entro il: 09/10/2025', 'EXP: 20251009', 'VENC: 20251009', 'EXP / VENC: 20251009', 'EXP / VENC: 20251009'],
    ],
    [
      'a production date only',
      { mfgDate: '2025-01-10' },
      ['Da consumarsi preferibilmente entro il: vedi conf.', 'MFG: 2025-01-10', 'FAB: 2025-01-10', 'MFG / FAB: 2025-01-10', 'MFG / FAB: 2025-01-10'],
    ],
    [
      'a shelf life only',
      { shelfLifeEn: '12 months', shelfLifeEs: '12 meses' },
      ['Da consumarsi preferibilmente entro il: 12 months', 'SHELF LIFE: 12 months', 'VIDA ÚTIL: 12 meses', 'SHELF LIFE / VIDA ÚTIL: 12 months', 'SHELF LIFE / VIDA ÚTIL: 12 months'],
    ],
  ])('%s', (_, init, lines) => {
    // Wrapping each line in an array also checks that the footer has no second line.
    expect(dateLines(init)).toEqual(lines.map((line) => [line]));
  });
});

describe('storage, origin, importer and disposal lines', () => {
  const footer = (init: Partial<ProductLabelInit>, mode: LabelLanguageMode) =>
    composeLabelBlocks(record({ productNameEn: 'X', ...init }), mode, false).footerLines;
  // The addition 'away from sunlight' must not prevent the text from being replaced by the short
  // standard sentence.
  const storage = [row(['Storage', '', 'Conservazione'], ['Store in a cool dry place away from sunlight', '', 'luogo fresco'])];
  const withPhone = new ImporterInfo({ importerName: 'Imp srl', importerAddress: 'Via Po 2', importerPhone: '02 1' });

  // Italian gives date, importer and disposal a line each; the other modes join date and importer
  // with a bar and print no disposal text, even with a code set. A disposal text that is no bare
  // code is printed as typed. An importer without an address is left out. 'Tokyo, Japan' stays as
  // written because the country lookup needs an exact match.
  it.each([
    ['Italian, all lines', { attributes: storage, origin: 'Japan', importer: withPhone, conaiCode: 'LDPE 4' }, italianOnly, [
      'Conservare in luogo fresco e asciutto. | Origine: Giappone',
      'Da consumarsi preferibilmente entro il: vedi conf.',
      'Importato e distribuito da: Imp srl, Via Po 2 (02 1)',
      'Smaltimento: LDPE 4. Verifica le disposizioni del tuo Comune.',
    ]],
    ['Italian, origin only', { origin: 'Guangdong, PRC' }, italianOnly, ['Origine: Cina', 'Da consumarsi preferibilmente entro il: vedi conf.']],
    ['Italian, storage only, CONAI as typed', { attributes: storage, conaiCode: 'Smaltimento: vetro' }, italianOnly, [
      'Conservare in luogo fresco e asciutto.',
      'Da consumarsi preferibilmente entro il: vedi conf.',
      'Smaltimento: vetro',
    ]],
    ['Italian, importer without address', { importer: new ImporterInfo({ importerName: 'Imp srl', importerAddress: ' ' }) }, italianOnly, [
      'Da consumarsi preferibilmente entro il: vedi conf.',
    ]],
    ['English, all lines', { attributes: storage, origin: 'Tokyo, Japan', importer: withPhone, conaiCode: 'PAP 21' }, englishOnly, [
      'Store in a cool, dry place. | Origin: Tokyo, Japan',
      'Best before: see pkg. | Imp: Imp srl, Via Po 2 (02 1)',
    ]],
    ['Spanish, origin only', { origin: 'Japan' }, spanishOnly, ['Origen: Japón', 'Cons. pref.: ver envase']],
    ['English, a city is no Chinese place', { origin: 'Quebec City' }, englishOnly, ['Origin: Quebec City', 'Best before: see pkg.']],
    ['trilingual, storage only', { attributes: storage }, trilingual, ['Store in a cool, dry place.', 'Best before: see pkg.']],
  ])('%s', (_, init, mode, lines) => {
    expect(footer(init, mode)).toEqual(lines);
  });
});

describe('any stored record', () => {
  // Random strings would hardly ever hit the special cases, so values that trigger them are mixed
  // in: blanks, a cited standard, 'n/a', a date and a Chinese ingredient key.
  const text = fc.oneof(fc.constantFrom('', ' ', 'GB/T 1', 'Contains: soy', 'n/a', '2025-01-10', 'PRC', '配料'), fc.string());
  const rowMap = fc.record({ key_en: text, key_es: text, key_it: text, value_en: text, value_es: text, value_it: text });
  // With no required keys any field may be absent. Nutrition values can be any JSON value, even
  // lists or nested maps, under keys in both spellings.
  const json = fc.record(
    {
      productNameCn: text,
      productNameEn: text,
      productNameIt: text,
      netOrSpecIt: text,
      origin: text,
      mfgDate: text,
      expDate: text,
      shelfLifeIt: text,
      conaiCode: text,
      allergensEn: fc.array(text),
      attributes: fc.array(rowMap, { maxLength: 6 }),
      warningBox: fc.record({ has_warning: fc.boolean(), content_en: text, content_it: text, title_en: text }),
      nutrition: fc.dictionary(fc.constantFrom('fatG', 'salt_g', 'sodiumMg', 'basis', 'energyKj'), fc.jsonValue()),
      importer: fc.record({ importerName: text, importerAddress: text, importerPhone: fc.option(text) }),
    },
    { requiredKeys: [] },
  );

  it('prints a title and one to four footer lines in every mode', () => {
    fc.assert(
      fc.property(json, (map) => {
        const product = ProductLabel.fromJson(map);
        for (const mode of MODES) {
          const blocks = composeLabelBlocks(product, mode, true);
          // Italian can have storage with origin, date, importer and disposal on separate lines.
          // The other modes have at most storage with origin, and date with importer.
          const most = mode === italianOnly ? 4 : 2;
          // Holds even when the names are absent or blank, so a fallback title has to exist.
          expect(blocks.title.trim()).not.toBe('');
          // The date line guarantees this, since it prints a note to see the package when no date
          // is known.
          expect(blocks.footerLines.length).toBeGreaterThanOrEqual(1);
          expect(blocks.footerLines.length).toBeLessThanOrEqual(most);
          expect(blocks.footerLines.every((line) => line !== '')).toBe(true);
        }
      }),
    );
  });
});
