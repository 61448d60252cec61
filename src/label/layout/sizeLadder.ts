import type { LabelPaperSpec } from '../../model';
import { mmToDots, ThermalPrintMetrics } from './printMetrics';

type PaperDimensions = Pick<LabelPaperSpec, 'widthMm' | 'heightMm'>;

/** One step of a paper's size ladder; sizes in millimetres, line height as a multiple of the size. */
export interface LayoutSizeStep {
  /** Position in the paper's ladder, 0 = largest. */
  readonly index: number;
  readonly chineseNameMm: number;
  readonly titleMm: number;
  readonly subtitleMm: number;
  /** Never used below the smallest body font. */
  readonly bodyMm: number;
  readonly footerMm: number;
  readonly sectionGapMm: number;
  readonly rowGapMm: number;
  readonly lineHeight: number;
  /** Rows other than ingredient and nutrition rows are printed. */
  readonly includeOtherRows: boolean;
  /** The Chinese name is printed outside the trilingual mode. */
  readonly showChineseName: boolean;
}

type LadderRow = Omit<LayoutSizeStep, 'index'> & { readonly minPaperHeightMm: number };

function row(
  values: [number, number, number, number, number, number, number, number],
  others: boolean,
  minPaperHeightMm: number,
): LadderRow {
  const [chineseNameMm, titleMm, subtitleMm, bodyMm, footerMm, sectionGapMm, rowGapMm, lineHeight] = values;
  return {
    chineseNameMm,
    titleMm,
    subtitleMm,
    bodyMm,
    footerMm,
    sectionGapMm,
    rowGapMm,
    lineHeight,
    includeOtherRows: others,
    showChineseName: others,
    minPaperHeightMm,
  };
}

const LADDER_ROWS: readonly LadderRow[] = [
  row([2.25, 2.9375, 2.1875, 2.475, 2.0625, 0.9375, 0.625, 1.22], true, 57.5),
  row([2.125, 2.75, 2.0625, 2.3125, 1.9375, 0.8125, 0.5625, 1.22], true, 47.5),
  row([1.975, 2.5, 1.9, 2.1, 1.8125, 0.625, 0.4375, 1.2], true, 0),
  row([1.8125, 2.275, 1.775, 1.925, 1.7, 0.4375, 0.3125, 1.19], true, 0),
  row([1.725, 2.1, 1.6875, 1.775, 1.6, 0.3125, 0.25, 1.18], false, 0),
  row([1.65, 1.95, 1.6, 1.6, 1.5, 0.25, 0.1875, 1.15], false, 0),
  row([1.625, 1.9, 1.6, 1.6, 1.475, 0.1875, 0.125, 1.13], false, 47.5),
];

const ladders = new Map<number, readonly LayoutSizeStep[]>();

/** The steps a paper of this height tries, largest first. */
export function sizeLadderFor(paper: PaperDimensions): readonly LayoutSizeStep[] {
  const cached = ladders.get(paper.heightMm);
  if (cached) return cached;
  const steps = LADDER_ROWS.filter((r) => paper.heightMm >= r.minPaperHeightMm).map(
    ({ minPaperHeightMm: _, ...step }, index): LayoutSizeStep => Object.freeze({ index, ...step }),
  );
  ladders.set(paper.heightMm, steps);
  return steps;
}

/** Font sizes of a step in dots, for the on-screen preview. */
export interface PreviewFontSizes {
  readonly chineseName: number;
  readonly title: number;
  readonly subtitle: number;
  readonly body: number;
  readonly footer: number;
  readonly lineHeight: number;
  readonly includeOtherRows: boolean;
  readonly showChineseName: boolean;
}

export function previewFontSizes(paper: PaperDimensions, stepIndex: number): PreviewFontSizes {
  const ladder = sizeLadderFor(paper);
  // Never empty: the rows with no minimum paper height are on every ladder.
  const step = ladder[Math.min(Math.max(stepIndex, 0), ladder.length - 1)]!;
  return {
    chineseName: mmToDots(step.chineseNameMm),
    title: mmToDots(step.titleMm),
    subtitle: mmToDots(step.subtitleMm),
    body: bodyDots(step),
    footer: mmToDots(step.footerMm),
    lineHeight: step.lineHeight,
    includeOtherRows: step.includeOtherRows,
    showChineseName: step.showChineseName,
  };
}

/** Body size of a step in dots, never below the smallest body font. */
export function bodyDots(step: LayoutSizeStep): number {
  return mmToDots(Math.max(step.bodyMm, ThermalPrintMetrics.minFontMm));
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/**
 * Left and right margins in millimetres. The print head sits off centre by the horizontal offset,
 * so narrower papers shift their text area left by it.
 */
export function sideMarginsMm(paperWidthMm: number): { readonly left: number; readonly right: number } {
  const offset = ThermalPrintMetrics.horizontalOffsetMm;
  if (paperWidthMm >= 78) return { left: 1.75, right: 1.75 };
  if (paperWidthMm <= 55) return offset > 0 ? { left: 0.75, right: 2.75 } : { left: 1.75, right: 1.75 };
  return { left: clamp(2.25 - offset, 0.5, 6), right: clamp(2.25 + offset, 0.5, 8) };
}

/** Papers this short or shorter get the thinner top and bottom margins. */
const SHORT_PAPER_MAX_MM = 32.5;
const SHORT_PAPER_MARGINS_MM = Object.freeze({ top: 1.25, bottom: 1.5 });
const TALL_PAPER_MARGINS_MM = Object.freeze({ top: 1.5, bottom: 2.0 });

/** Top and bottom margins of a page, in millimetres, by the paper's height. */
export function verticalMarginsMm(paperHeightMm: number): { readonly top: number; readonly bottom: number } {
  return paperHeightMm <= SHORT_PAPER_MAX_MM ? SHORT_PAPER_MARGINS_MM : TALL_PAPER_MARGINS_MM;
}

/** Width in dots a barcode takes when printed: EAN-13 is fixed, other codes grow per character. */
export function barcodeWidthEstimate(barcode: string): number {
  const b = barcode.trim();
  if (b.length === 0) return 0;
  if (/^\d{13}$/.test(b)) return 210;
  return 22 * b.length + 90;
}
