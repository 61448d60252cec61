/*
 * Pins the exact numbers that the label size tables and formulas give for chosen papers and
 * barcodes. Expected values are written out as literals, so a changed ladder row, margin or width
 * formula shows up here.
 */
import { describe, expect, it } from 'vitest';
import { LabelPaperSpec } from '../../model';
import { barcodeWidthEstimate, previewFontSizes, sideMarginsMm, sizeLadderFor } from './sizeLadder';

describe('sizeLadderFor', () => {
  it.each([
    [LabelPaperSpec.spec70x80, 7, 2.25, 1.9],
    [LabelPaperSpec.spec70x70, 7, 2.25, 1.9],
    [LabelPaperSpec.spec80x60, 7, 2.25, 1.9],
    [LabelPaperSpec.spec70x50, 6, 2.125, 1.9],
    [LabelPaperSpec.spec80x50, 6, 2.125, 1.9],
    [LabelPaperSpec.spec60x40, 4, 1.975, 1.95],
    [LabelPaperSpec.spec50x30, 4, 1.975, 1.95],
  ])('%s has %i steps from Chinese name %f mm down to title %f mm', (paper, count, firstChinese, lastTitle) => {
    const ladder = sizeLadderFor(paper);
    // Indexes must run from 0 without holes even where rows are filtered out: 40 mm paper skips
    // the two largest rows and the smallest, so its step 0 is the 1.975 mm row.
    expect({
      count: ladder.length,
      indexes: ladder.map((s) => s.index),
      firstChinese: ladder[0]?.chineseNameMm,
      lastTitle: ladder.at(-1)?.titleMm,
    }).toEqual({ count, indexes: [...Array(count).keys()], firstChinese, lastTitle });
  });

  it('drops the rows other than ingredients and nutrition from step index 2 on for 40 mm paper', () => {
    expect(sizeLadderFor(LabelPaperSpec.spec60x40).map((s) => [s.includeOtherRows, s.showChineseName])).toEqual([
      [true, true],
      [true, true],
      [false, false],
      [false, false],
    ]);
  });
});

describe('previewFontSizes', () => {
  // Dots are millimetres times 8, so the 50 mm high paper starts at 2.125 × 8 = 17 and ends at
  // 1.625 × 8 = 13.
  it.each([
    ['the first step', 0, { chineseName: 17, title: 22, subtitle: 16.5, body: 18.5, footer: 15.5, lineHeight: 1.22 }],
    ['an index past the ladder, clamped to its last step, body never below 1.6 mm', 9, { chineseName: 13, title: 15.2, subtitle: 12.8, body: 12.8, footer: 11.8, lineHeight: 1.13 }],
    ['a negative index, clamped to the first step', -1, { chineseName: 17, title: 22, subtitle: 16.5, body: 18.5, footer: 15.5, lineHeight: 1.22 }],
  ])('gives the dots of %s', (_name, index, sizes) => {
    const got = previewFontSizes(LabelPaperSpec.spec70x50, index);
    expect({
      chineseName: got.chineseName,
      title: got.title,
      subtitle: got.subtitle,
      body: got.body,
      footer: got.footer,
      lineHeight: got.lineHeight,
    }).toEqual(sizes);
  });
});

describe('sideMarginsMm', () => {
  // 78 and 55 are the inclusive limits of the wide and narrow cases; between them the 1.625 mm
  // offset gives 2.25 - 1.625 = 0.625 and 2.25 + 1.625 = 3.875.
  it.each([
    [80, 1.75, 1.75],
    [78, 1.75, 1.75],
    [70, 0.625, 3.875],
    [60, 0.625, 3.875],
    [55, 0.75, 2.75],
    [50, 0.75, 2.75],
  ])('a %i mm paper gets %f mm left and %f mm right', (width, left, right) => {
    expect(sideMarginsMm(width)).toEqual({ left, right });
  });
});

describe('barcodeWidthEstimate', () => {
  // Twelve digits miss the fixed 13-digit width and take 22 × 12 + 90 = 354; a blank code gives 0,
  // not the bare 90.
  it.each([
    ['4006381333931', 210],
    [' 4006381333931 ', 210],
    ['ABC-123', 244],
    ['400638133393', 354],
    ['', 0],
    ['   ', 0],
  ])('estimates "%s" at %i dots', (code, dots) => {
    expect(barcodeWidthEstimate(code)).toBe(dots);
  });
});
