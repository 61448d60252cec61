/*
 * Checks the single-page layout from its fit verdict to the search for a text size. Most tests lay
 * out a sample record through `layoutAt` and look at the chosen step, the printed rows, the
 * header, the barcode box or the content height. The last group compares searches begun at
 * different steps with one begun at the largest, because a remembered starting step must only save
 * work and never change the result. Step 0 is the largest, and higher indexes are smaller.
 */
import { describe, expect, it } from 'vitest';
import { LabelLanguageMode, LabelPaperSpec } from '../../model';
import { computePaging, fitReportOf, type LabelLayoutResult, layoutLabel, layoutLabelFrom } from './layoutEngine';
import { heightDots, printableWidthDots } from './printMetrics';
import { sizeLadderFor } from './sizeLadder';
import { FixedAdvanceMeasurer } from '../testing/fixedAdvanceMeasurer';
import { attribute, bareRecord, foodRecord, longIngredients } from '../testing/labelRecords';

const measurer = new FixedAdvanceMeasurer();

/**
 * Lays out the sample record at a given scale. The paper is read from the overrides first, so that
 * height and width follow it; the overrides are spread last and can still replace either. Both
 * lengths are multiplied by the scale because the layout works in dots × scale.
 */
function layoutAt(scale: number, overrides: Partial<Parameters<typeof layoutLabel>[0]> = {}) {
  const paper = overrides.paper ?? LabelPaperSpec.spec70x50;
  return layoutLabel(
    {
      cnSubLabel: false,
      product: foodRecord(),
      mode: LabelLanguageMode.englishOnly,
      printBarcode: true,
      paper,
      height: heightDots(paper) * scale,
      width: printableWidthDots(paper) * scale,
      scale,
      ...overrides,
    },
    measurer,
  );
}

/**
 * One string per laid-out line, joining the fragments that differently styled runs leave on it.
 */
const lineTexts = (block: { lines: readonly { fragments: readonly { text: string }[] }[] }) =>
  block.lines.map((l) => l.fragments.map((f) => f.text).join(''));

describe('fitReportOf', () => {
  // The cast is enough because fitReportOf reads only the two heights and the step's index.
  const report = (content: number, available: number) =>
    fitReportOf({ contentHeight: content, availableHeight: available, sizeStep: sizeLadderFor(LabelPaperSpec.spec70x50)[2] } as LabelLayoutResult);
  // The percentage is rounded, but the overflow is not: 372.2 of 372 shows 100 % and still
  // overflows, by 0.2 rounded up to 1 dot. Pages are the ratio rounded up, within 2 to 4 on
  // overflow: 1302 / 372 = 3.5 gives 4, and a ratio of 5 is cut to 4.
  it.each([
    ['a label that fits', 300, 372, { overflow: false, overflowDots: 0, fillPercent: 81, suggestedPages: 1 }],
    ['content exactly the available height', 372, 372, { overflow: false, overflowDots: 0, fillPercent: 100, suggestedPages: 1 }],
    ['content just over once the height', 372.2, 372, { overflow: true, overflowDots: 1, fillPercent: 100, suggestedPages: 2 }],
    ['twice the height', 744, 372, { overflow: true, overflowDots: 372, fillPercent: 200, suggestedPages: 2 }],
    ['three and a half times', 1302, 372, { overflow: true, overflowDots: 930, fillPercent: 350, suggestedPages: 4 }],
    ['five times, capped at four labels', 1860, 372, { overflow: true, overflowDots: 1488, fillPercent: 500, suggestedPages: 4 }],
  ])('reports %s', (_name, content, available, expected) => {
    const r = report(content, available);
    expect({ overflow: r.overflow, overflowDots: r.overflowDots, fillPercent: r.fillPercent, suggestedPages: r.suggestedPages }).toEqual(expected);
    expect(r.stepIndex).toBe(2);
  });
});

describe('layoutLabel', () => {
  it('stops at the largest step that fits', () => {
    const fit = computePaging(false, bareRecord({ productNameEn: 'Green Tea' }), LabelLanguageMode.englishOnly, false, LabelPaperSpec.spec70x50, measurer);
    expect({ stepIndex: fit.stepIndex, overflow: fit.overflow, suggestedPages: fit.suggestedPages }).toEqual({
      stepIndex: 0,
      overflow: false,
      suggestedPages: 1,
    });
  });

  it('keeps the smallest step when nothing fits and suggests more labels', () => {
    const product = foodRecord({
      attributes: [attribute(['Ingredients', '', ''], [longIngredients(200), '', ''])],
    });
    const layout = layoutAt(1, { product });
    const fit = fitReportOf(layout);
    // With nothing fitting, the search ends on the last step of this paper's ladder, index 5, and
    // returns that layout although it overflows.
    expect({ step: layout.sizeStep.index, overflow: fit.overflow, pages: fit.suggestedPages > 1 }).toEqual({ step: 5, overflow: true, pages: true });
  });

  // The long ingredients push the second label down to step 3, where the other rows are left out.
  // Its serving suggestion is still in the record, so its absence comes from the step.
  it.each([
    ['prints the other rows at a large step', foodRecord(), 0, ['Ingredients', 'Nutrition (100g)', 'Serving suggestion']],
    [
      'prints only ingredient and nutrition rows at the small steps',
      foodRecord({ attributes: [attribute(['Ingredients', '', ''], [longIngredients(60), '', '']), ...foodRecord().attributes.slice(1)] }),
      3,
      ['Ingredients', 'Nutrition (100g)'],
    ],
  ])('on 60x40 paper %s', (_name, product, stepIndex, keys) => {
    const layout = layoutAt(1, { paper: LabelPaperSpec.spec60x40, product, printBarcode: false });
    expect({ step: layout.sizeStep.index, keys: layout.rowTexts.map((r) => r.key) }).toEqual({ step: stepIndex, keys });
  });

  // Without ingredient or nutrition rows, the other rows are taken whatever the step says;
  // otherwise such a label would have no rows at the small steps.
  it('prints the other rows at every step when there are no ingredient or nutrition rows', () => {
    const product = bareRecord({
      productNameEn: 'Ceramic Bowl '.repeat(6),
      category: 'non_food',
      attributes: [attribute(['Material', '', ''], ['stoneware', '', '']), attribute(['Care', '', ''], ['hand wash', '', ''])],
    });
    const layout = layoutAt(1, { paper: LabelPaperSpec.spec60x40, product });
    expect(layout.rowTexts.map((r) => r.key)).toEqual(['Material', 'Care']);
  });

  // The flags run parallel to the row blocks: ingredients, nutrition, serving suggestion.
  it('flags ingredient and nutrition rows as kept', () => {
    expect(layoutAt(1).rowKeep).toEqual([true, true, false]);
  });

  it('narrows the header, not the rows, by 64 units per scale for a header note', () => {
    const plain = layoutAt(2);
    const noted = layoutAt(2, { headerNote: ' [D10 REC] ' });
    // At scale 2 the note's room is 64 × 2 = 128 units. The NaN fallback makes the comparison fail
    // if the plain layout has no header block. The note is printed without its outer spaces.
    expect({
      header: noted.headerBlocks.map((b) => (plain.headerBlocks[0]?.maxWidth ?? NaN) - b.maxWidth),
      rows: noted.rowBlocks.map((b) => b.maxWidth === plain.rowBlocks[0]?.maxWidth),
      note: lineTexts(noted.headerNoteBlock!),
    }).toEqual({ header: [128], rows: [true, true, true], note: ['[D10 REC]'] });
  });

  // The side margins take 5 and 31 dots. On 70 mm paper 42 % of the remaining 524 is about 220, so
  // the 210-dot code keeps its width; on 60 mm paper 42 % of 444 is about 186, which cuts it.
  // Papers from 47.5 mm tall get a 6.5 mm barcode, 52 dots, and lower ones 5 mm, 40 dots.
  it.each([
    ['a 13-digit code at its 210 dots', '4006381333931', LabelPaperSpec.spec70x50, 210, 52],
    ['a long code capped at 42 % of the text width', 'ABCDEFGHIJKLMNOPQRST', LabelPaperSpec.spec70x50, 0.42 * (560 - 5 - 31), 52],
    ['a code on narrow paper, capped at 42 % of the text width', '4006381333931', LabelPaperSpec.spec60x40, 0.42 * (480 - 5 - 31), 40],
  ])('sizes the barcode box of %s', (_name, barcode, paper, width, height) => {
    const layout = layoutAt(1, { paper, product: foodRecord({ barcode }) });
    expect({ width: layout.barcodeWidth, height: layout.barcodeHeight, shown: layout.showBarcode }).toEqual({ width, height, shown: true });
  });

  // The barcode's height must be 0 as well, since the bottom block is as tall as the taller of
  // footer and barcode.
  it('takes no room for a barcode that is not printed', () => {
    const layout = layoutAt(1, { printBarcode: false });
    expect([layout.showBarcode, layout.barcodeWidth, layout.barcodeHeight, layout.barcodeColumnWidth]).toEqual([false, 0, 0, 0]);
  });

  // The no-break spaces hold a quantity such as "200 g" together on one line. The nested arrays
  // are blocks, then the lines of each block.
  it.each([
    ['joins an Italian net quantity to the title', LabelLanguageMode.italianOnly, [['Arachidi Tostate Piccanti ·\u00a0Peso\u00a0netto:\u00a0200\u00a0g']]],
    ['writes an English one in parentheses', LabelLanguageMode.englishOnly, [['Spicy Roasted Peanuts (200\u00a0g)']]],
    ['prints the Chinese name first in trilingual mode', LabelLanguageMode.trilingual, [['辣味花生'], ['Spicy Roasted Peanuts (200\u00a0g)'], ['Cacahuetes Tostados Picantes']]],
  ])('%s', (_name, mode, header) => {
    expect(layoutAt(1, { mode, paper: LabelPaperSpec.spec70x80 }).headerBlocks.map(lineTexts)).toEqual(header);
  });

  it('measures content as the sum of its blocks and gaps', () => {
    const l = layoutAt(1, { paper: LabelPaperSpec.spec70x80 });
    const sum = (blocks: readonly { height: number }[]) => blocks.reduce((total, b) => total + b.height, 0);
    // At 8 dots per millimetre and scale 1, this is the section gap of which each gap below takes
    // a share.
    const g = l.sizeStep.sectionGapMm * 8;
    // Every section is present here, so every gap and both rules count.
    expect([l.headerBlocks.length, l.rowBlocks.length, l.warningBlock !== null, l.bottomBlockHeight > 0, l.sectionGapCount]).toEqual([1, 3, true, true, 5]);
    const header = sum(l.headerBlocks) + 2 * (l.headerBlocks.length - 1);
    const rows = sum(l.rowBlocks) + (l.rowBlocks.length - 1) * l.sizeStep.rowGapMm * 8;
    const warning = l.warningBlock?.height ?? 0;
    // In order from the top: the gap after the header, the header rule, the gaps before the rows
    // and before the warning, then the gap, rule and gap above the footer. Together they make 3.15
    // section gaps plus 2.7 dots of rules.
    const gapsAndRules = 0.55 * g + 1.5 + 0.7 * g + 0.65 * g + 0.7 * g + 1.2 + 0.55 * g;
    expect(l.contentHeight).toBeCloseTo(header + rows + warning + l.bottomBlockHeight + gapsAndRules, 6);
  });
});

describe('the size ladder search', () => {
  // Pairs each paper with each language mode; the two names in front only fill in the test title.
  const papersAndModes = LabelPaperSpec.values.flatMap((paper) => LabelLanguageMode.values.map((mode) => [paper.sizeId, mode.name, paper, mode] as const));
  // From a label that fits at the largest step to one that overflows the smallest.
  const ingredientWords = [0, 8, 16, 24, 32, 48, 64, 96, 160];
  // The long text is set in all three languages, so the label grows in whichever mode is laid out.
  const request = (paper: LabelPaperSpec, mode: LabelLanguageMode, words: number) => ({
    cnSubLabel: false,
    product: foodRecord({ attributes: [attribute(['Ingredients', 'Ingredientes', 'Ingredienti'], [longIngredients(words), longIngredients(words), longIngredients(words)]), ...foodRecord().attributes.slice(1)] }),
    mode,
    printBarcode: true,
    paper,
    height: heightDots(paper),
    width: printableWidthDots(paper),
    scale: 1,
  });
  // The height is compared beside the step, so a search that ends on the right step but returns
  // another step's layout fails too.
  const outcome = (layout: LabelLayoutResult) => [layout.sizeStep.index, layout.contentHeight];

  it.each(papersAndModes)('%s in %s settles on the same step from whichever step it starts', (_p, _m, paper, mode) => {
    const starts = sizeLadderFor(paper).map((step) => step.index);
    for (const words of ingredientWords) {
      // Starting at 0 tries the steps from the largest down and serves as the reference. A start
      // below the right step has to climb, which finds the same one only as long as each step
      // smaller than a fitting one fits too.
      const full = outcome(layoutLabelFrom(request(paper, mode, words), measurer, 0));
      expect({ words, outcomes: starts.map((start) => outcome(layoutLabelFrom(request(paper, mode, words), measurer, start))) }).toEqual({
        words,
        outcomes: starts.map(() => full),
      });
    }
  });

  it('follows a record typed longer and shorter again from the step it last settled on', () => {
    const paper = LabelPaperSpec.spec70x50;
    // One request, and so one product object, serves the whole test: the last step is remembered
    // per object, and a new record would start at 0 each time.
    const typed = request(paper, LabelLanguageMode.trilingual, 0);
    const seen: (number | null)[][] = [];
    for (const words of [...ingredientWords, ...ingredientWords.slice().reverse()]) {
      const value = longIngredients(words);
      // Changes the attribute in place to keep the product the same object. The request carries no
      // composed blocks, so each layout composes the new text.
      Object.assign(typed.product.attributes[0]!, { valueEn: value, valueEs: value, valueIt: value });
      // Each entry holds the word count, then step and height from the remembered start, then step
      // and height from the full search.
      seen.push([words, ...outcome(layoutLabel(typed, measurer)), ...outcome(layoutLabelFrom(typed, measurer, 0))]);
    }
    expect(seen.map(([words, step, height]) => [words, step, height])).toEqual(seen.map(([words, , , step, height]) => [words, step, height]));
    // Guards the comparison above: the label must really move through at least three steps, or the
    // remembered start would hardly be put to use.
    expect(new Set(seen.map(([, step]) => step)).size).toBeGreaterThan(2);
  });
});
