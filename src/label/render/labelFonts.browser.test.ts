import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../platform/log';
import { paintParagraph } from './canvasPainting';
import { CanvasTextMeasurer, labelTextMeasurer } from './canvasTextMeasurer';
import { bundledLabelFaceSources, LABEL_FONTS_READY, LabelFaceSet, type LabelFaceSource, loadLabelFaces, loadLabelFonts } from './labelFonts';
import { layoutParagraph } from '../layout/paragraphLayout';
import { cssFont, LABEL_CJK_FONT_FAMILY, LABEL_FONT_FAMILIES, labelTextStyle } from '../layout/textStyle';

/** A trilingual label's Chinese ingredient line: ideographs, full-width punctuation, Latin digits. */
const LINE = '配料：水、白砂糖、花生油、食用盐（碘）250g';

beforeAll(async () => {
  await loadLabelFonts();
  await loadLabelFaces(`中国${LINE}`);
});

afterEach(() => setLogSink(null));

function inked(text: string): Uint8ClampedArray {
  const canvas = new OffscreenCanvas(64, 64);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, 64, 64);
  ctx.fillStyle = '#000';
  paintParagraph(ctx, layoutParagraph([{ text, style: labelTextStyle(700, 40) }], {}, labelTextMeasurer()), 4, 4);
  return ctx.getImageData(0, 0, 64, 64).data;
}

/** The line drawn in a CSS font at a fixed baseline. */
function painted(font: string, text = LINE): Uint8ClampedArray {
  const canvas = new OffscreenCanvas(1000, 60);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, 1000, 60);
  ctx.fillStyle = '#000';
  ctx.font = font;
  ctx.fillText(text, 2, 44);
  return ctx.getImageData(0, 0, 1000, 60).data;
}

function differingPixels(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let n = 0;
  for (let i = 0; i < a.length; i += 4) if (a[i] !== b[i]) n++;
  return n;
}

/** The bundled CJK files registered a second time, under a family of the test's own. */
async function referenceFamily(weight: number): Promise<string> {
  const family = `Bundled SC reference ${weight}`;
  for (const s of bundledLabelFaceSources()) {
    if (s.family !== LABEL_CJK_FONT_FAMILY || s.weight !== weight) continue;
    document.fonts.add(new FontFace(family, `url("${s.url}") format('woff2')`, { weight: String(weight), unicodeRange: s.unicodeRange }));
  }
  await document.fonts.load(`${weight} 40px "${family}"`, LINE);
  return family;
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
    expect({
      differs: differingPixels(a, b) > 100,
      advance: Math.round(labelTextMeasurer().measureWidth('中', labelTextStyle(700, 40))),
    }).toEqual({ differs: true, advance: 40 });
  });

  // The family name is ours alone, so no installed CJK font can answer for it: what is measured
  // and painted is the bundled file, on a phone as in CI. Were the subset not loaded, the canvas
  // would draw the machine's fallback (another weight, or empty boxes) and the pixels would differ.
  // Widths from the bundled Noto Sans SC: 18 ideographs and full-width marks at one em each, then
  // "250g" in its own Latin glyphs; the label's family list sets "250g" in Roboto Condensed.
  it.each([
    { weight: 500, width: 851.52, label: 839.94 },
    { weight: 700, width: 854.68, label: 840.78 },
  ])('measure and paint a Chinese line in weight $weight as the bundled face file does', async ({ weight, width, label }) => {
    const reference = await referenceFamily(weight);
    const measurer = new CanvasTextMeasurer();
    const style = labelTextStyle(weight, 40);
    const bundledOnly = { ...style, fontFamilies: [LABEL_CJK_FONT_FAMILY] };
    const withMachineFont = { ...style, fontFamilies: [...LABEL_FONT_FAMILIES.slice(0, 2), 'Noto Sans CJK SC', 'sans-serif'] };
    const labelWidth = measurer.measureWidth(LINE, style);
    expect({
      label: labelWidth.toFixed(2),
      bundledOnly: measurer.measureWidth(LINE, bundledOnly).toFixed(2),
      reference: measurer.measureWidth(LINE, { ...style, fontFamilies: [reference] }).toFixed(2),
      withMachineFont: measurer.measureWidth(LINE, withMachineFont) === labelWidth,
      pixelsAgainstReference: differingPixels(painted(cssFont(bundledOnly)), painted(`${weight} 40px "${reference}"`)),
      pixelsWithMachineFont: differingPixels(painted(cssFont(style)), painted(cssFont(withMachineFont))),
    }).toEqual({
      label: label.toFixed(2),
      bundledOnly: width.toFixed(2),
      reference: width.toFixed(2),
      withMachineFont: true,
      pixelsAgainstReference: 0,
      pixelsWithMachineFont: 0,
    });
  });
});

/** The bundled faces under families of the test's own, one per subset, to see which ones load. */
function probeSources(tag: string): LabelFaceSource[] {
  return bundledLabelFaceSources().map((s) => ({ ...s, family: `${tag} ${s.family === LABEL_CJK_FONT_FAMILY ? 'cjk' : 'latin'} ${s.subset}` }));
}

function loadedProbeFamilies(tag: string): string[] {
  const names = new Set<string>();
  document.fonts.forEach((face) => {
    if (face.family.replace(/"/g, '').startsWith(tag) && face.status === 'loaded') names.add(`${face.family.replace(/"/g, '')} ${face.weight}`);
  });
  return [...names].sort();
}

describe('LabelFaceSet', () => {
  it('fetches only the subsets the text needs, in both label weights, and answers settled text at once', async () => {
    const loaded = vi.fn();
    const faces = new LabelFaceSet(probeSources('probe'), document.fonts, loaded);
    expect(faces.settledReport('中')).toBeNull();
    const first = await faces.load('中');
    const afterFirst = loadedProbeFamilies('probe');
    const again = faces.settledReport('中');
    const second = await faces.load('中国');
    const added = loadedProbeFamilies('probe').filter((name) => !afterFirst.includes(name));
    expect({ first, afterFirst, again, second, added, cleared: loaded.mock.calls.length, unsettled: faces.settledReport('糖') }).toEqual({
      first: LABEL_FONTS_READY,
      // The space and "Hg" every label measures come with the first text.
      afterFirst: [
        'probe cjk [119] 500',
        'probe cjk [119] 700',
        'probe cjk latin 500',
        'probe cjk latin 700',
        'probe latin latin 500',
        'probe latin latin 700',
      ],
      again: LABEL_FONTS_READY,
      second: LABEL_FONTS_READY,
      added: ['probe cjk [118] 500', 'probe cjk [118] 700'],
      cleared: 2,
      unsettled: null,
    });
  });

  it.each([
    { source: 'a missing file', url: '/no-such-label-face.woff2' },
    { source: 'a file that is no font', url: 'data:font/woff2;base64,AAAAAAAAAAAAAAAA' },
  ])('reports a face whose source is $source, logs it once and never loads it again', async ({ url }) => {
    const family = `Failing face ${url.length}`;
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const cleared = vi.fn();
    const faces = new LabelFaceSet(
      [
        { family, weight: 500, subset: '[119]', url, unicodeRange: 'U+4E2D' },
        { family, weight: 700, subset: '[118]', url: bundledLabelFaceSources().find((s) => s.subset === '[118]' && s.weight === 700)!.url, unicodeRange: 'U+56FD' },
      ],
      document.fonts,
      cleared,
    );
    const notified = vi.fn();
    faces.failures.subscribe(notified);
    const report = await faces.load('中国');
    const again = await faces.load('中');
    expect({
      report,
      again,
      settled: faces.settledReport('中'),
      otherText: faces.settledReport('国'),
      failures: faces.failures.value,
      notified: notified.mock.calls.length,
      lines,
      cleared: cleared.mock.calls.length,
    }).toEqual({
      report: { failedFaces: [`${family} 500 [119]`] },
      again: { failedFaces: [`${family} 500 [119]`] },
      settled: { failedFaces: [`${family} 500 [119]`] },
      otherText: LABEL_FONTS_READY,
      failures: { failedFaces: [`${family} 500 [119]`] },
      notified: 1,
      lines: [expect.stringMatching(new RegExp(`^⚠️ \\[LabelFonts\\] label face ${family} 500 \\[119\\] failed to load: `))],
      // The face that did load makes the measurer start afresh.
      cleared: 1,
    });
  });
});
