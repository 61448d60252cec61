import { logLine } from '../../platform/log';
import { type BarcodeSymbol, BarcodeRefusedError, encodeBarcodeSymbol } from './barcodeSymbol';
import { type BarcodeChoice, chooseBarcodeSymbology } from './barcodeSymbology';
import { type Canvas2D, printedBaseline } from './canvasPainting';
import { PAGE_PIXELS_PER_DOT } from '../layout/printMetrics';
import { BOLD_WEIGHT, cssFont, labelTextStyle } from '../layout/textStyle';

/** A rectangle in canvas pixels. */
export interface BarcodeBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface BarcodeDrawOptions {
  /** Canvas pixels per printer dot; every module is a whole number of dots. Default: the page image's 2. */
  readonly pixelsPerDot?: number;
  /** Size of the human-readable digits in pixels; they shrink when their cell is narrower. Default 24. */
  readonly digitSize?: number;
  /** Space between the bars and the digits in pixels. Default 4. */
  readonly digitGap?: number;
  /** Extra space between the characters of a Code 128 text in pixels. Default 1.2. */
  readonly letterSpacing?: number;
}

export type BarcodeFailureReason = 'refused' | 'tooNarrow' | 'tooShort';

/**
 * What `drawBarcode` did. A barcode that is not drawn leaves its box white and says why, so the
 * caller can refuse the print or warn; it is never dropped silently.
 */
export type BarcodeDrawOutcome =
  | {
      readonly drawn: true;
      readonly choice: BarcodeChoice;
      readonly moduleDots: number;
      /** Where the bars landed, in canvas pixels. */
      readonly barsBox: BarcodeBox;
    }
  | {
      readonly drawn: false;
      readonly choice: BarcodeChoice;
      readonly reason: BarcodeFailureReason;
      readonly message: string;
    };

export interface PlacedBar {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PlacedText {
  readonly text: string;
  readonly centerX: number;
  readonly top: number;
  readonly maxWidth: number;
}

export interface BarcodePlacement {
  readonly moduleDots: number;
  readonly barsBox: BarcodeBox;
  readonly bars: readonly PlacedBar[];
  readonly texts: readonly PlacedText[];
}

export type BarcodePlacementResult =
  | { readonly ok: true; readonly placement: BarcodePlacement }
  | { readonly ok: false; readonly reason: 'tooNarrow' | 'tooShort'; readonly message: string };

/** The human-readable digits' size and their space below the bars, in page pixels. */
export const BARCODE_DIGIT_SIZE = 24;
export const BARCODE_DIGIT_GAP = 4;
/** Extra space between the characters of a Code 128 text, in page pixels. */
export const CODE128_LETTER_SPACING = 1.2;

/** Bars shorter than this many printer dots do not scan. */
const MIN_BAR_DOTS = 4;

/**
 * Sizes a symbol for a box: the widest whole number of dots per module at which bars and quiet
 * zones fit (quiet zones give way before a module drops below one dot), centred, with every bar
 * edge on the printer's dot grid. Fractional modules would be smeared by the 2 × 2 reduction to
 * dots, which blackens a dot as soon as one of its pixels is black.
 */
export function placeBarcode(
  symbol: BarcodeSymbol,
  box: BarcodeBox,
  pixelsPerDot: number,
  digitSize: number,
  digitGap: number,
): BarcodePlacementResult {
  // The box moved to whole dots of the page's grid, so that no bar edge falls inside a dot; it
  // may shift by up to half a dot but keeps its width.
  const startDot = Math.round(box.x / pixelsPerDot);
  const boxDots = Math.round(box.width / pixelsPerDot);
  const quiet = symbol.leftQuiet + symbol.rightQuiet;
  let moduleDots = Math.floor(boxDots / (symbol.modules + quiet));
  let leftDots: number;
  if (moduleDots >= 1) {
    const spare = boxDots - (symbol.modules + quiet) * moduleDots;
    leftDots = Math.floor(spare / 2) + symbol.leftQuiet * moduleDots;
  } else {
    moduleDots = Math.floor(boxDots / symbol.modules);
    const spare = boxDots - symbol.modules * moduleDots;
    leftDots = Math.floor((spare * symbol.leftQuiet) / quiet);
  }
  if (moduleDots < 1) {
    return { ok: false, reason: 'tooNarrow', message: `${symbol.modules} modules do not fit ${boxDots} dots` };
  }
  const textBand = digitGap + digitSize;
  const barHeight = Math.round(box.height - textBand);
  if (barHeight < MIN_BAR_DOTS * pixelsPerDot) {
    return { ok: false, reason: 'tooShort', message: `bars of ${barHeight} px in a box ${box.height} px high` };
  }

  const modulePx = moduleDots * pixelsPerDot;
  const barsLeft = (startDot + leftDots) * pixelsPerDot;
  const top = Math.round(box.y);
  const guardHeight = barHeight + Math.round(textBand / 2);
  const bars = symbol.bars.map((bar) => ({
    x: barsLeft + bar.start * modulePx,
    y: top,
    width: bar.width * modulePx,
    height: bar.guard ? guardHeight : barHeight,
  }));
  const texts = symbol.texts.map((text) => ({
    text: text.text,
    centerX: barsLeft + ((text.fromModule + text.toModule) / 2) * modulePx,
    top: top + barHeight + digitGap,
    maxWidth: (text.toModule - text.fromModule) * modulePx,
  }));
  return {
    ok: true,
    placement: {
      moduleDots,
      barsBox: { x: barsLeft, y: top, width: symbol.modules * modulePx, height: barHeight },
      bars,
      texts,
    },
  };
}

/**
 * Sets the one font of the human-readable texts on ctx: the given size, or smaller when a text is
 * wider than its cell, so that digits never run into the guard bars or each other.
 */
export function setHumanReadableFont(ctx: Canvas2D, texts: readonly PlacedText[], digitSize: number, letterSpacing: number): void {
  const style = labelTextStyle(BOLD_WEIGHT, digitSize, null, letterSpacing);
  ctx.font = cssFont(style);
  ctx.letterSpacing = `${letterSpacing}px`;
  let size = digitSize;
  for (const text of texts) {
    const width = ctx.measureText(text.text).width;
    if (width > text.maxWidth) size = Math.min(size, (digitSize * text.maxWidth) / width);
  }
  if (size < digitSize) ctx.font = cssFont({ ...style, fontSize: size });
}

function paintTexts(ctx: Canvas2D, texts: readonly PlacedText[], digitSize: number, letterSpacing: number, pixelsPerDot: number): void {
  setHumanReadableFont(ctx, texts, digitSize, letterSpacing);
  ctx.textAlign = 'center';
  // The texts hang from their top, but print like any text: their baseline on a dot edge.
  ctx.textBaseline = 'top';
  const drop = -ctx.measureText('0').alphabeticBaseline;
  ctx.textBaseline = 'alphabetic';
  for (const text of texts) ctx.fillText(text.text, text.centerX, printedBaseline(text.top + drop, pixelsPerDot));
}

/**
 * Draws a product's barcode text into a box, in black on whatever is below: the symbology of
 * `chooseBarcodeSymbology`, bars in whole printer dots per module, centred, and the digits under
 * them. Never throws; a barcode it cannot draw is logged and reported in the outcome.
 */
export async function drawBarcode(
  ctx: Canvas2D,
  text: string,
  box: BarcodeBox,
  options: BarcodeDrawOptions = {},
): Promise<BarcodeDrawOutcome> {
  const pixelsPerDot = options.pixelsPerDot ?? PAGE_PIXELS_PER_DOT;
  const digitSize = options.digitSize ?? BARCODE_DIGIT_SIZE;
  const digitGap = options.digitGap ?? BARCODE_DIGIT_GAP;
  const letterSpacing = options.letterSpacing ?? CODE128_LETTER_SPACING;
  const choice = chooseBarcodeSymbology(text);
  const fail = (reason: BarcodeFailureReason, message: string): BarcodeDrawOutcome => {
    logLine(`⚠️ 条形码绘制回退异常: ${message}`);
    return { drawn: false, choice, reason, message };
  };

  let symbol: BarcodeSymbol;
  try {
    symbol = await encodeBarcodeSymbol(choice);
  } catch (error) {
    return fail('refused', error instanceof BarcodeRefusedError ? error.message : String(error));
  }
  const placed = placeBarcode(symbol, box, pixelsPerDot, digitSize, digitGap);
  if (!placed.ok) return fail(placed.reason, `${choice.symbology} "${choice.data}": ${placed.message}`);

  ctx.save();
  try {
    ctx.fillStyle = '#000000';
    ctx.imageSmoothingEnabled = false;
    for (const bar of placed.placement.bars) ctx.fillRect(bar.x, bar.y, bar.width, bar.height);
    paintTexts(ctx, placed.placement.texts, digitSize, choice.symbology === 'code128' ? letterSpacing : 0, pixelsPerDot);
  } finally {
    ctx.restore();
  }
  return {
    drawn: true,
    choice,
    moduleDots: placed.placement.moduleDots,
    barsBox: placed.placement.barsBox,
  };
}
