/*
 * Checks how the rows and the warning of an overlong label are shared out over one or two
 * supplement labels. Records are run through the real planner, and the pages are compared directly
 * or put through buildAttributeRows and layoutSupplementPage, so that a plan is also judged by
 * what would be printed. Planning and the layout check share one measurer, since a fit found with
 * other text widths would prove nothing about the plan. Two-label plans keep everything whole on
 * one page; in three-label plans the second label must fit and the third takes the rest.
 */
import { assert, describe, expect, it } from 'vitest';
import { buildAttributeRows, isNutritionAttribute } from '../../compliance';
import { LabelLanguageMode, LabelPaperSpec, WarningBox, type ProductLabel } from '../../model';
import { LabelFontProfile } from './printMetrics';
import { layoutSupplementPage } from './supplementPageLayout';
import type { SupplementLabelPage } from './supplementLabelPage';
import { nutritionAttribute, planSupplementPages } from './supplementPlan';
import { FixedAdvanceMeasurer } from '../testing/fixedAdvanceMeasurer';
import { attribute, foodRecord } from '../testing/labelRecords';

const measurer = new FixedAdvanceMeasurer();
const auto = LabelFontProfile.defaultProfile;
/**
 * Numbers the words, so words('x', 3) gives "x0, x1, x2" and a lost, doubled or swapped word shows
 * when texts are compared.
 */
const words = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`).join(', ');
/**
 * A cut trims both halves and wrapping drops the spaces at line ends, so texts are compared with
 * each run of whitespace as one space.
 */
const squash = (text: string) => text.split(/\s+/).filter(Boolean).join(' ');

function plan(product: ProductLabel, mode: LabelLanguageMode, paper: LabelPaperSpec, labels: number) {
  return planSupplementPages(auto, product, mode, paper, labels, true, measurer);
}

/** The second and third labels of a plan for three. */
function planThree(product: ProductLabel, mode: LabelLanguageMode, paper: LabelPaperSpec): [SupplementLabelPage, SupplementLabelPage] {
  // Collecting further pages in a rest array lets the assertion fail on a surplus page as well as
  // on a missing one.
  const [second, third, ...more] = plan(product, mode, paper, 3);
  assert(second && third && more.length === 0, 'three labels plan two supplement pages');
  return [second, third];
}

describe('planSupplementPages for two labels', () => {
  it.each([
    [LabelLanguageMode.trilingual, '商品详情 / PRODUCT DETAILS'],
    [LabelLanguageMode.italianOnly, 'DETTAGLI PRODOTTO'],
    [LabelLanguageMode.spanishOnly, 'DETALLES DEL PRODUCTO'],
    [LabelLanguageMode.bilingual, 'PRODUCT DETAILS'],
  ])('puts every row and the whole warning on one %s label', (mode, heading) => {
    // A two-label plan tests no fit and cuts no row, so even this 300-word value stays whole and
    // counts as one of the 5 rows.
    const product = foodRecord({ attributes: [...foodRecord().attributes, attribute(['Ingredients', '', ''], [words('x', 300), '', ''])] });
    const pages = plan(product, mode, LabelPaperSpec.spec50x30, 2);
    expect(
      pages.map((p) => ({ heading: p.heading, mark: p.pageMark, rows: p.rows.length, warning: p.showWarning, ref: [p.hasBarcode, p.barcode] })),
    ).toEqual([{ heading, mark: '(2/2)', rows: 5, warning: true, ref: [true, '4006381333931'] }]);
  });

  it('appends the nutrition table as a row when no row holds it, and clamps the count to two or three', () => {
    // A request for 1 label is raised to 2 and one for 5 lowered to 3. The planner returns one
    // page fewer than that count, as the first label is not among its pages: one page here, two
    // for five.
    const pages = plan(foodRecord(), LabelLanguageMode.englishOnly, LabelPaperSpec.spec70x50, 1);
    const five = plan(foodRecord(), LabelLanguageMode.englishOnly, LabelPaperSpec.spec70x50, 5);
    expect({ count: pages.length, nutrition: pages[0]?.rows.filter(isNutritionAttribute).length, three: five.map((p) => p.pageMark) }).toEqual({
      count: 1,
      nutrition: 1,
      three: ['(2/3)', '(3/3)'],
    });
  });

  it.each([
    ['a Spanish key "Nutrición"', ['', 'Nutrición', ''], ['', 'Energía 585kcal, Sal 1.20g', '']],
    ['an English key "NUTRICIÓN / NUTRITION"', ['NUTRICIÓN / NUTRITION', '', ''], ['Energy 585kcal, Salt 1.20g', '', '']],
  ] as const)('prints one nutrition table when %s holds it', (_, keys, values) => {
    const product = foodRecord({ attributes: [...foodRecord().attributes, attribute([...keys], [...values])] });
    // The row is filled in one language only, so the mode has to follow it: an empty Spanish key
    // means the English case.
    const mode = keys[1] === '' ? LabelLanguageMode.englishOnly : LabelLanguageMode.spanishOnly;
    const printed = plan(product, mode, LabelPaperSpec.spec50x30, 2).flatMap((page) =>
      buildAttributeRows([], [], [], page.rows, mode, null).map((row) => row.key),
    );
    // If rowsToPlace did not recognise the given row, it would append the record's own table as
    // well. In English that key is "NUTRITION FACTS (100g)", which the pattern also matches, so
    // the list would hold two keys.
    expect(printed.filter((key) => /nutri/i.test(key))).toEqual([keys[0] || keys[1]]);
  });

  it('gives labels of a product without barcode no reference', () => {
    // The planner trims the barcode before testing it, so one of blanks counts as none.
    const [page] = plan(foodRecord({ barcode: '  ' }), LabelLanguageMode.englishOnly, LabelPaperSpec.spec70x50, 2);
    assert.isDefined(page);
    expect([page.hasBarcode, page.barcode]).toEqual([false, '']);
  });
});

describe('nutritionAttribute', () => {
  it('holds the table in the three languages', () => {
    // Only the two given values appear in the text. The decimal sign and the spacing follow the
    // language: "1.00g" in English, "1,00 g" in Italian.
    const row = nutritionAttribute({ energyKcal: 100, saltG: 1 })!;
    expect([row.keyEn, row.keyIt, row.valueEn, row.valueIt]).toEqual([
      'NUTRITION FACTS (100g)',
      'VALORI NUTRIZIONALI (100g)',
      'Energy 100kcal, Salt 1.00g',
      'Energia 100kcal, Sale 1,00 g',
    ]);
    expect(nutritionAttribute(null)).toBeNull();
  });
});

describe('planSupplementPages for three labels', () => {
  const crowded = (extra: number) =>
    foodRecord({
      attributes: [
        ...foodRecord().attributes,
        ...Array.from({ length: extra }, (_, i) => attribute([`Note ${i}`, `Nota ${i}`, `Nota ${i}`], [words('en', 6), words('es', 6), words('it', 6)])),
      ],
    });
  // The size and the mode name come first because the two %s of the test title take the leading
  // values; the test itself uses the objects behind them.
  const cases = LabelPaperSpec.values.flatMap((paper) => LabelLanguageMode.values.map((mode) => [paper.sizeId, mode.name, paper, mode] as const));

  it.each(cases)('on %s in %s mode the second label prints every row planned for it, and no row is lost', (_p, _m, paper, mode) => {
    const product = crowded(6);
    const [second, third] = planThree(product, mode, paper);
    // A cut row counts under its original key once the mark is stripped. The pattern is global
    // because a mode that prints two languages may put the mark twice into one key.
    const printedKeys = (rows: readonly Parameters<typeof buildAttributeRows>[3][number][]) =>
      buildAttributeRows([], [], [], rows, mode, null).map((r) => r.key.replace(/ \(CONT\.\)/g, ''));
    const planned = new Set([...printedKeys(second.rows), ...printedKeys(third.rows)]);
    // The nutrition row is added without asking whether a row holds it already: in a set a
    // repeated key changes nothing.
    const all = new Set(printedKeys(product.attributes.concat(nutritionAttribute(product.nutrition)!)));
    // Only the second label must place everything. The planner does not measure the third, so its
    // overflow is no failure here; a row is lost only when its key is on neither label.
    expect({
      unplacedOnSecond: layoutSupplementPage(second, product, paper, measurer).unplaced,
      marks: [second.pageMark, third.pageMark],
      lost: [...all].filter((k) => !planned.has(k)),
    }).toEqual({ unplacedOnSecond: [], marks: ['(2/3)', '(3/3)'], lost: [] });
  });

  it('cuts a row taller than a label and keeps each language its own text', () => {
    const english = words('flour', 70);
    const spanish = words('harina', 70);
    // The bilingual value is the English text of 618 characters, a newline, then the Spanish from
    // offset 619. A cut at 300 would leave all the Spanish to the third label; one at 700 would
    // keep the English whole and 81 Spanish characters on the second.
    const product = foodRecord({ attributes: [attribute(['Ingredients', 'Ingredientes', 'Ingredienti'], [english, spanish, 'farina'])] });
    const [second, third] = planThree(product, LabelLanguageMode.bilingual, LabelPaperSpec.spec50x30);
    const [head] = second.rows;
    const [tail] = third.rows;
    assert(head && tail, 'the row is on both labels');
    expect({
      keys: [tail.keyEn, tail.keyEs],
      english: squash(`${head.valueEn} ${tail.valueEn}`),
      spanish: squash(`${head.valueEs} ${tail.valueEs}`),
      spanishOnThird: tail.valueEs.includes('harina69'),
      headIsEnglish: head.valueEn.startsWith('flour0') && !head.valueEn.includes('harina'),
      secondFits: layoutSupplementPage(second, product, LabelPaperSpec.spec50x30, measurer).unplaced,
    }).toEqual({
      keys: ['Ingredients (CONT.)', 'Ingredientes (CONT.)'],
      english: squash(english),
      spanish: squash(spanish),
      spanishOnThird: true,
      headIsEnglish: true,
      secondFits: [],
    });
  });

  it('moves a row of fewer than three lines to the third label when it does not fit the second', () => {
    // Origin moves whole because the second label already holds Ingredients: cutTallRow is tried
    // only while that label is empty. Without nutrition data no further row follows it.
    const product = foodRecord({
      attributes: [attribute(['Ingredients', '', ''], [words('flour', 56), '', '']), attribute(['Origin', '', ''], ['Italy', '', ''])],
      nutrition: null,
    });
    const [second, third] = planThree(product, LabelLanguageMode.englishOnly, LabelPaperSpec.spec50x30);
    expect({ second: second.rows.map((r) => r.keyEn), third: third.rows.map((r) => r.keyEn) }).toEqual({
      second: ['Ingredients'],
      third: ['Origin'],
    });
  });

  it('continues a warning taller than a label on the third label', () => {
    // With no rows the warning has the whole second label to itself. It is cut only if it would
    // not fit even there; otherwise it would move whole to the third label.
    const product = foodRecord({
      attributes: [],
      nutrition: null,
      warningBox: new WarningBox({ hasWarning: true, titleEn: 'CAUTIONS', contentEn: words('careful', 120) }),
    });
    const [second, third] = planThree(product, LabelLanguageMode.englishOnly, LabelPaperSpec.spec50x30);
    expect({
      titles: [second.warningTitle, third.warningTitle],
      shown: [second.showWarning, third.showWarning],
      allLines: squash([...second.warningLines, ...third.warningLines].join(' ')),
      secondFits: layoutSupplementPage(second, product, LabelPaperSpec.spec50x30, measurer).unplaced,
    }).toEqual({
      titles: ['CAUTIONS', 'CAUTIONS (CONT.)'],
      shown: [true, true],
      allLines: squash(words('careful', 120)),
      secondFits: [],
    });
  });
});
