import { beforeAll, describe, expect, it } from 'vitest';
import { paintParagraph } from './canvasPainting';
import { CanvasTextMeasurer, labelTextMeasurer } from './canvasTextMeasurer';
import { loadLabelFonts } from './labelFonts';
import { layoutParagraph } from '../layout/paragraphLayout';
import { labelTextStyle } from '../layout/textStyle';

beforeAll(async () => {
  await loadLabelFonts();
});

function inked(text: string): Uint8ClampedArray {
  const canvas = new OffscreenCanvas(64, 64);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, 64, 64);
  ctx.fillStyle = '#000';
  paintParagraph(ctx, layoutParagraph([{ text, style: labelTextStyle(700, 40) }], {}, labelTextMeasurer()), 4, 4);
  return ctx.getImageData(0, 0, 64, 64).data;
}

describe('the label fonts', () => {
  it('measure Latin text in the bundled condensed face, narrower than the generic fallback', () => {
    const measurer = new CanvasTextMeasurer();
    const bundled = measurer.measureWidth('Spicy Roasted Peanuts', labelTextStyle(500, 40));
    const generic = measurer.measureWidth('Spicy Roasted Peanuts', { ...labelTextStyle(500, 40), fontFamilies: ['sans-serif'] });
    expect(bundled).toBeLessThan(generic * 0.92);
  });

  it('draw Chinese with real glyphs: two ideographs ink differently and advance a full em', () => {
    const a = inked('中');
    const b = inked('国');
    let differing = 0;
    for (let i = 0; i < a.length; i += 4) if (a[i] !== b[i]) differing++;
    expect({
      differs: differing > 100,
      advance: Math.round(labelTextMeasurer().measureWidth('中', labelTextStyle(700, 40))),
    }).toEqual({ differs: true, advance: 40 });
  });
});
