import { beforeAll, describe, expect, it } from 'vitest';
import { LabelPaperSpec } from '../../model';
import { paintParagraph } from './canvasPainting';
import { labelTextMeasurer } from './canvasTextMeasurer';
import { loadLabelFonts } from './labelFonts';
import { pageToDots } from './pageRaster';
import { layoutParagraph } from '../layout/paragraphLayout';
import { heightDots, PAGE_PIXELS_PER_DOT, PAGE_PIXELS_PER_MM, printableWidthDots } from '../layout/printMetrics';
import { bodyDots, sideMarginsMm, sizeLadderFor } from '../layout/sizeLadder';
import { BOLD_WEIGHT, cssFont, labelTextStyle, REGULAR_WEIGHT } from '../layout/textStyle';
import type { MonochromeBitmap } from '../../tspl';

beforeAll(async () => {
  await loadLabelFonts();
});

/** Words of real labels whose small white details decide how they read. */
const WORDS = [
  'acidi', 'Carboidrati', 'frigorifero', 'Oriente', 'di', 'Cina', 'girasole', 'aceite', 'chilli', 'Proteine', 'in',
  'jugo', 'ají', 'maíz', 'naïve', 'Müller', 'ähnlich', 'Öl', 'agosto', '2080', '16,50', '0,8 g',
];
/** Separate marks above the x-height: the dot of an "i", the two of an "ü". */
const MARKS: Record<string, number> = { i: 1, j: 1, í: 1, ï: 2, ä: 2, ö: 2, ü: 2, Ö: 2 };
/** Closed counters: the hole of an "e", the two of an "8". */
const COUNTERS: Record<string, number> = { e: 1, a: 1, o: 1, g: 1, '8': 2, '0': 1, ä: 1, ö: 1, Ö: 1 };

/** Sub-dot offsets in page pixels: a layout puts text anywhere between two dots. */
const PHASES = [0, 0.5, 1, 1.5] as const;

interface Part {
  readonly black: boolean;
  /** Touches the edge of the examined box: white there is the paper around the word, not a hole. */
  readonly open: boolean;
  readonly minX: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** Connected parts of a box of dots: black parts 8-connected (touching dots print as one mark), white 4-connected. */
function parts(isBlack: (x: number, y: number) => boolean, x0: number, y0: number, w: number, h: number): Part[] {
  const seen = new Uint8Array(w * h);
  const found: Part[] = [];
  for (let start = 0; start < w * h; start++) {
    if (seen[start]) continue;
    const black = isBlack(x0 + (start % w), y0 + Math.floor(start / w));
    let open = false, minX = w, maxX = -1, maxY = -1;
    const stack = [start];
    seen[start] = 1;
    while (stack.length > 0) {
      const p = stack.pop()!;
      const x = p % w, y = (p - x) / w;
      minX = Math.min(minX, x); maxX = Math.max(maxX, x); maxY = Math.max(maxY, y);
      if (x === 0 || y === 0 || x === w - 1 || y === h - 1) open = true;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          if ((dx === 0 && dy === 0) || (!black && dx !== 0 && dy !== 0)) continue;
          const nx = x + dx, ny = y + dy;
          const q = ny * w + nx;
          if (nx < 0 || ny < 0 || nx >= w || ny >= h || seen[q] || isBlack(x0 + nx, y0 + ny) !== black) continue;
          seen[q] = 1;
          stack.push(q);
        }
      }
    }
    found.push({ black, open, minX: x0 + minX, maxX: x0 + maxX, maxY: y0 + maxY });
  }
  return found;
}

const isBlackDot = (bitmap: MonochromeBitmap) => (x: number, y: number) =>
  x >= 0 && y >= 0 && x < bitmap.widthBytes * 8 && y < bitmap.heightPx &&
  (((bitmap.bytes[y * bitmap.widthBytes + (x >> 3)] ?? 0xff) >> (7 - (x & 7))) & 1) === 0;

/** The smallest body text a paper's size ladder prints, in page pixels. */
function smallestBodySize(paper: LabelPaperSpec): number {
  return Math.min(...sizeLadderFor(paper).map(bodyDots)) * PAGE_PIXELS_PER_DOT;
}

/**
 * Paints the word table on a page of the paper as the renderer paints text, prints it, and names
 * every letter whose mark joined its stem or whose counter closed.
 */
function legibilityFaults(paper: LabelPaperSpec, weight: number): string[] {
  const measurer = labelTextMeasurer();
  const size = smallestBodySize(paper);
  const style = labelTextStyle(weight, size);
  const width = printableWidthDots(paper) * PAGE_PIXELS_PER_DOT;
  const height = heightDots(paper) * PAGE_PIXELS_PER_DOT;
  const left = PAGE_PIXELS_PER_MM * sideMarginsMm(paper.widthMm).left;
  const lineStep = Math.ceil(size * 1.5);
  const measure = new OffscreenCanvas(1, 1).getContext('2d')!;
  measure.font = cssFont(style);
  const xHeight = measure.measureText('x').actualBoundingBoxAscent;
  const advance = (text: string) => measure.measureText(text).width;

  // Every word at every sub-dot offset, on as many pages as the paper needs.
  type Placed = { word: string; x: number; top: number; baseline: number };
  const pages: Placed[][] = [[]];
  let x = left;
  let top = 8;
  for (const word of WORDS) {
    const block = layoutParagraph([{ text: word, style }], {}, measurer);
    for (const dx of PHASES) {
      for (const dy of PHASES) {
        if (x + block.longestLine + 12 > width) {
          x = left;
          top += lineStep;
        }
        if (top + lineStep > height) {
          pages.push([]);
          top = 8;
        }
        pages.at(-1)!.push({ word, x: x + dx, top: top + dy, baseline: top + dy + block.lines[0]!.baseline });
        x += block.longestLine + 12;
      }
    }
  }

  const faults: string[] = [];
  for (const page of pages) {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, width, height);
    ctx.fillStyle = '#000000';
    for (const { word, x: wordX, top: wordTop } of page) {
      paintParagraph(ctx, layoutParagraph([{ text: word, style }], {}, measurer), wordX, wordTop);
    }
    const isBlack = isBlackDot(pageToDots(height, width, ctx.getImageData(0, 0, width, height).data, paper));
    for (const { word, x: wordX, top: wordTop, baseline } of page) {
      const x0 = Math.floor(wordX / 2) - 2;
      const y0 = Math.floor(wordTop / 2) - 2;
      const found = parts(isBlack, x0, y0, Math.ceil(advance(word) / 2) + 5, Math.ceil(lineStep / 2) + 2);
      // A mark is a black part that ends above half the x-height: a dot joined to its stem runs down to the baseline.
      const markLine = Math.floor((baseline - xHeight / 2) / 2);
      [...word].forEach((letter, i) => {
        const from = Math.floor((wordX + advance(word.slice(0, i))) / 2);
        const to = Math.ceil((wordX + advance(word.slice(0, i + 1))) / 2);
        const where = `${letter} of "${word}" at (${wordX.toFixed(2)}, ${wordTop.toFixed(2)})`;
        const marks = found.filter((p) => p.black && p.maxY < markLine && p.maxX >= from && p.minX < to).length;
        if (marks < (MARKS[letter] ?? 0)) faults.push(`${where}: ${marks} of ${MARKS[letter]} marks apart from the stem`);
        const holes = found.filter((p) => !p.black && !p.open && (p.minX + p.maxX) / 2 >= from - 0.5 && (p.minX + p.maxX) / 2 <= to - 0.5).length;
        if (holes < (COUNTERS[letter] ?? 0)) faults.push(`${where}: ${holes} of ${COUNTERS[letter]} counters open`);
      });
    }
  }
  return faults;
}

describe('small label text printed at 203 dpi', () => {
  const cases = LabelPaperSpec.values.flatMap((paper) =>
    [REGULAR_WEIGHT, BOLD_WEIGHT].map((weight) => [paper.sizeId, weight, paper] as const),
  );

  it.each(cases)('%s in weight %i keeps every dot apart and every counter open at the smallest body size', (_size, weight, paper) => {
    expect(legibilityFaults(paper, weight)).toEqual([]);
  });
});
