import { describe, expect, it } from 'vitest';
import { LabelPaperSpec } from '../../model';
import { paintRule } from './canvasPainting';
import { pageToDots } from './pageRaster';
import { BOTTOM_RULE_DOTS, HEADER_RULE_DOTS } from '../layout/layoutEngine';
import { heightDots, PAGE_PIXELS_PER_DOT, printableWidthDots } from '../layout/printMetrics';

const paper = LabelPaperSpec.spec50x30;

/** Printed dot rows of a rule painted on a white page, each as its count of black dots. */
function printedRule(x1: number, x2: number, y: number, thickness: number): number[] {
  const width = printableWidthDots(paper) * PAGE_PIXELS_PER_DOT;
  const height = heightDots(paper) * PAGE_PIXELS_PER_DOT;
  const ctx = new OffscreenCanvas(width, height).getContext('2d')!;
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#000000';
  paintRule(ctx, x1, x2, y, thickness);
  const bitmap = pageToDots(height, width, ctx.getImageData(0, 0, width, height).data, paper);
  const rows: number[] = [];
  for (let j = 0; j < bitmap.heightPx; j++) {
    let black = 0;
    for (const byte of bitmap.bytes.subarray(j * bitmap.widthBytes, (j + 1) * bitmap.widthBytes)) {
      for (let bit = 0; bit < 8; bit++) if (((byte >> bit) & 1) === 0) black++;
    }
    if (black > 0) rows.push(black);
  }
  return rows;
}

describe('paintRule on a printed page', () => {
  // Rules as the page painters place them: thickness in page pixels, ends and centre anywhere.
  it.each([
    ['the header rule', HEADER_RULE_DOTS, 2],
    ['the bottom rule', BOTTOM_RULE_DOTS, 1],
  ])('%s prints as unbroken dot rows of its width wherever it falls', (_name, dots, rows) => {
    const thickness = dots * PAGE_PIXELS_PER_DOT;
    const printed = [0, 0.4, 1, 1.5, 2.6, 3].map((offset) => printedRule(12 + offset, 780.3 + offset, 200 + offset, thickness));
    // From dot 6 or 7 to dot 390 or 391, whatever the offset: 384 or 385 dots in every row.
    for (const rule of printed) expect({ rows: rule.length, unbroken: rule.every((n) => n === 384 || n === 385) }).toEqual({ rows, unbroken: true });
  });
});
