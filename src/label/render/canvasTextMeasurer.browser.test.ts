import { describe, expect, it } from 'vitest';
import { layoutParagraph } from '../layout/paragraphLayout';
import { labelTextStyle } from '../layout/textStyle';
import { CanvasTextMeasurer } from './canvasTextMeasurer';

describe('CanvasTextMeasurer', () => {
  it('drops the paragraphs laid out with it when it drops its widths', () => {
    // Widths measured before a face loaded must not outlive the load inside a kept layout.
    const measurer = new CanvasTextMeasurer();
    const call = () => layoutParagraph([{ text: 'Salsa di soia chiara', style: labelTextStyle(500, 20) }], { maxWidth: 120 }, measurer);
    const first = call();
    const kept = call();
    measurer.clear();
    expect([kept === first, call() === first]).toEqual([true, false]);
  });
});
