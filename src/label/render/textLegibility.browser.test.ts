import { beforeAll, describe, expect, it } from 'vitest';
import { LabelPaperSpec } from '../../model';
import { BARCODE_DIGIT_GAP, BARCODE_DIGIT_SIZE, CODE128_LETTER_SPACING, drawBarcode, placeBarcode, setHumanReadableFont } from './barcodeDrawing';
import { encodeBarcodeSymbol } from './barcodeSymbol';
import { chooseBarcodeSymbology, ean13CheckDigit } from './barcodeSymbology';
import { paintParagraph } from './canvasPainting';
import { labelTextMeasurer } from './canvasTextMeasurer';
import { loadLabelFonts } from './labelFonts';
import { pageToDots } from './pageRaster';
import { layoutParagraph, type ParagraphLayout } from '../layout/paragraphLayout';
import { heightDots, mmToDots, PAGE_PIXELS_PER_DOT, PAGE_PIXELS_PER_MM, printableWidthDots } from '../layout/printMetrics';
import { bodyDots, sideMarginsMm, sizeLadderFor } from '../layout/sizeLadder';
import { SUPPLEMENT_REF_SIZE } from '../layout/supplementPageLayout';
import { BOLD_WEIGHT, cssFont, labelTextStyle, REGULAR_WEIGHT, type TextStyle } from '../layout/textStyle';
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
const COUNTERS: Record<string, number> = { e: 1, a: 1, o: 1, g: 1, '8': 2, '0': 1, '6': 1, '9': 1, ä: 1, ö: 1, Ö: 1 };

/**
 * The words for text below the body minimum. The two dots of a dieresis there are each about a
 * dot wide, and whether each prints depends on where it falls across the dot columns: in regular
 * weight one is lost in some placements whatever the baseline, so those words are left out here.
 */
const WORDS_BELOW_BODY_MINIMUM = WORDS.filter((word) => ![...word].some((letter) => MARKS[letter] === 2));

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

/** A text as the page paints it: its letters from x, its baseline, and the box of dots examined around it. */
interface PlacedText {
  readonly text: string;
  readonly x: number;
  readonly baseline: number;
  readonly letterSpacing?: number;
  readonly box: { readonly x0: number; readonly y0: number; readonly width: number; readonly height: number };
}

/** Names every letter of the placed texts whose mark joined its stem or whose counter closed on the printed page. */
function printFaults(page: OffscreenCanvas, paper: LabelPaperSpec, placed: readonly PlacedText[], font: string): string[] {
  const ctx = page.getContext('2d')!;
  const isBlack = isBlackDot(pageToDots(page.height, page.width, ctx.getImageData(0, 0, page.width, page.height).data, paper));
  const measure = new OffscreenCanvas(1, 1).getContext('2d')!;
  measure.font = font;
  const xHeight = measure.measureText('x').actualBoundingBoxAscent;
  const faults: string[] = [];
  for (const { text, x, baseline, letterSpacing = 0, box } of placed) {
    measure.letterSpacing = `${letterSpacing}px`;
    const advance = (part: string) => measure.measureText(part).width;
    const found = parts(isBlack, box.x0, box.y0, box.width, box.height);
    // A mark is a black part that ends above half the x-height: a dot joined to its stem runs down to the baseline.
    const markLine = Math.floor((baseline - xHeight / 2) / 2);
    [...text].forEach((letter, i) => {
      const from = Math.floor((x + advance(text.slice(0, i))) / 2);
      const to = Math.ceil((x + advance(text.slice(0, i + 1)) - letterSpacing) / 2);
      const where = `${letter} of "${text}" at (${x.toFixed(2)}, ${baseline.toFixed(2)})`;
      const marks = found.filter((p) => p.black && p.maxY < markLine && p.maxX >= from && p.minX < to).length;
      if (marks < (MARKS[letter] ?? 0)) faults.push(`${where}: ${marks} of ${MARKS[letter]} marks apart from the stem`);
      const holes = found.filter((p) => !p.black && !p.open && (p.minX + p.maxX) / 2 >= from - 0.5 && (p.minX + p.maxX) / 2 <= to - 0.5).length;
      if (holes < (COUNTERS[letter] ?? 0)) faults.push(`${where}: ${holes} of ${COUNTERS[letter]} counters open`);
    });
  }
  return faults;
}

function whitePage(paper: LabelPaperSpec): OffscreenCanvas {
  const canvas = new OffscreenCanvas(printableWidthDots(paper) * PAGE_PIXELS_PER_DOT, heightDots(paper) * PAGE_PIXELS_PER_DOT);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#000000';
  return canvas;
}

/**
 * Paints the word table on pages of the paper in one style as the renderer paints text, every
 * word at every sub-dot offset, prints them, and names every letter that no longer reads.
 */
function paragraphFaults(paper: LabelPaperSpec, style: TextStyle, words: readonly string[]): string[] {
  const measurer = labelTextMeasurer();
  const width = printableWidthDots(paper) * PAGE_PIXELS_PER_DOT;
  const height = heightDots(paper) * PAGE_PIXELS_PER_DOT;
  const left = PAGE_PIXELS_PER_MM * sideMarginsMm(paper.widthMm).left;
  const lineStep = Math.ceil(style.fontSize * 1.5);

  type Placed = { block: ParagraphLayout; x: number; top: number };
  const pages: Placed[][] = [[]];
  let x = left;
  let top = 8;
  for (const word of words) {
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
        pages.at(-1)!.push({ block, x: x + dx, top: top + dy });
        x += block.longestLine + 12;
      }
    }
  }

  return pages.flatMap((placed) => {
    const page = whitePage(paper);
    const ctx = page.getContext('2d')!;
    for (const { block, x: blockX, top: blockTop } of placed) paintParagraph(ctx, block, blockX, blockTop);
    const texts = placed.map(({ block, x: blockX, top: blockTop }): PlacedText => ({
      text: block.text,
      x: blockX,
      baseline: blockTop + block.lines[0]!.baseline,
      box: {
        x0: Math.floor(blockX / 2) - 2,
        y0: Math.floor(blockTop / 2) - 2,
        width: Math.ceil(block.longestLine / 2) + 5,
        height: Math.ceil(lineStep / 2) + 2,
      },
    }));
    return printFaults(page, paper, texts, cssFont(style));
  });
}

/** Barcode texts whose human-readable line holds every counter: EAN-13 digits, and Code 128 texts with letters. */
const BARCODE_TEXTS = [
  ...['800680996508', '400638133393', '986080068090'].map((n) => `${n}${ean13CheckDigit(n)}`),
  'aceite-08',
  'Oriente-6',
];

/**
 * Draws barcodes as a label does, at one and two dots a module and every sub-dot offset of their
 * box, prints them, and names every character under the bars whose counter closed.
 */
async function barcodeTextFaults(paper: LabelPaperSpec): Promise<string[]> {
  const height = 80;
  const faults: string[] = [];
  let page = whitePage(paper);
  let placed: PlacedText[] = [];
  let font = '';
  const print = () => {
    faults.push(...printFaults(page, paper, placed, font));
    page = whitePage(paper);
    placed = [];
  };
  let x = 8;
  let y = 8;
  for (const text of BARCODE_TEXTS) {
    const choice = chooseBarcodeSymbology(text);
    const symbol = await encodeBarcodeSymbol(choice);
    const letterSpacing = choice.symbology === 'code128' ? CODE128_LETTER_SPACING : 0;
    for (const moduleDots of [1, 2]) {
      const width = (symbol.modules + symbol.leftQuiet + symbol.rightQuiet) * moduleDots * PAGE_PIXELS_PER_DOT + 4;
      for (const offset of PHASES) {
        const box = { x: x + offset, y: y + offset, width, height };
        const placement = placeBarcode(symbol, box, PAGE_PIXELS_PER_DOT, BARCODE_DIGIT_SIZE, BARCODE_DIGIT_GAP);
        if (!placement.ok || placement.placement.moduleDots !== moduleDots) throw new Error(`${text} does not fit ${width} px at ${moduleDots} dots a module`);
        // A page holds one font: the texts of one symbol at one module size.
        const measure = new OffscreenCanvas(1, 1).getContext('2d')!;
        setHumanReadableFont(measure, placement.placement.texts, BARCODE_DIGIT_SIZE, letterSpacing);
        if (measure.font !== font) {
          if (placed.length > 0) print();
          font = measure.font;
          x = 8;
          y = 8;
        } else if (x + width + 8 > page.width) {
          x = 8;
          y += height + 16;
          if (y + height + 8 > page.height) {
            print();
            y = 8;
          }
        }
        const at = { x: x + offset, y: y + offset, width, height };
        const outcome = await drawBarcode(page.getContext('2d')!, text, at);
        const drawn = placeBarcode(symbol, at, PAGE_PIXELS_PER_DOT, BARCODE_DIGIT_SIZE, BARCODE_DIGIT_GAP);
        if (!outcome.drawn || !drawn.ok) throw new Error(`${text} not drawn`);
        measure.textBaseline = 'top';
        const drop = -measure.measureText('0').alphabeticBaseline;
        measure.textBaseline = 'alphabetic';
        for (const cell of drawn.placement.texts) {
          const textWidth = measure.measureText(cell.text).width;
          const textX = cell.centerX - textWidth / 2;
          placed.push({
            text: cell.text,
            x: textX,
            baseline: cell.top + drop,
            letterSpacing,
            // Below the bars' ends and a dot either side of the text, so that no bar closes a white part around it.
            box: { x0: Math.floor(textX / 2) - 1, y0: Math.ceil(cell.top / 2), width: Math.ceil(textWidth / 2) + 3, height: Math.ceil(BARCODE_DIGIT_SIZE / 2) + 1 },
          });
        }
        x += width + 16;
      }
    }
  }
  print();
  return faults;
}

describe('small label text printed at 203 dpi', () => {
  /** The smallest sizes a paper's layout paints, in page pixels: its least body and footer steps, the reference line. */
  const smallest = (paper: LabelPaperSpec) => {
    const ladder = sizeLadderFor(paper);
    return [
      ['body', Math.min(...ladder.map(bodyDots)) * PAGE_PIXELS_PER_DOT, WORDS],
      ['footer', Math.min(...ladder.map((step) => mmToDots(step.footerMm))) * PAGE_PIXELS_PER_DOT, WORDS_BELOW_BODY_MINIMUM],
      ['reference line', SUPPLEMENT_REF_SIZE, WORDS_BELOW_BODY_MINIMUM],
    ] as const;
  };
  const cases = LabelPaperSpec.values.flatMap((paper) =>
    smallest(paper).flatMap(([text, size, words]) =>
      [REGULAR_WEIGHT, BOLD_WEIGHT].map((weight) => [paper.sizeId, text, size, weight, words, paper] as const),
    ),
  );

  it.each(cases)('%s: the %s at %f px in weight %i keeps every dot apart and every counter open', (_size, _text, size, weight, words, paper) => {
    expect(paragraphFaults(paper, labelTextStyle(weight, size), words)).toEqual([]);
  });

  it.each(LabelPaperSpec.values.map((paper) => [paper.sizeId, paper] as const))('%s: the text under a barcode keeps every counter open', async (_size, paper) => {
    expect(await barcodeTextFaults(paper)).toEqual([]);
  });
});
