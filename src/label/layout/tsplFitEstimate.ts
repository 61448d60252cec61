import { attributeRowsOf, buildMetaLines, buildWarningText, chineseFallbackName, fallbackProductName } from '../../compliance';
import { LabelLanguageMode, LabelPaperSpec, type ProductLabel } from '../../model';
import { type AppLocalizations, t } from '../../shared';
import { heightDots, LayoutTier, type LabelFontProfile, printableWidthDots } from './printMetrics';
import { barcodeWidthEstimate } from './sizeLadder';

/** A TSPL built-in font as the estimate counts it: character cells and line heights in dots. */
interface TsplFontMetrics {
  readonly charWidth: number;
  readonly titleLineHeight: number;
  /** Body line height where the font has a fixed one ("2" takes it from the tier). */
  readonly bodyLineHeight: number;
  readonly warningLineHeight: number;
  readonly bodyChars: readonly [number, number];
  readonly titleChars: readonly [number, number];
  readonly splitRowLineHeight: number;
}

const TSPL_FONTS: Readonly<Record<string, TsplFontMetrics>> = {
  '5': { charWidth: 36, titleLineHeight: 52, bodyLineHeight: 0, warningLineHeight: 0, bodyChars: [0, 0], titleChars: [8, 18], splitRowLineHeight: 0 },
  '4': { charWidth: 26, titleLineHeight: 36, bodyLineHeight: 0, warningLineHeight: 0, bodyChars: [0, 0], titleChars: [12, 50], splitRowLineHeight: 0 },
  '3': { charWidth: 18, titleLineHeight: 28, bodyLineHeight: 26, warningLineHeight: 26, bodyChars: [16, 32], titleChars: [12, 50], splitRowLineHeight: 26 },
  '2': { charWidth: 14, titleLineHeight: 22, bodyLineHeight: 20, warningLineHeight: 20, bodyChars: [18, 48], titleChars: [12, 50], splitRowLineHeight: 22 },
  '1': { charWidth: 10, titleLineHeight: 14, bodyLineHeight: 14, warningLineHeight: 14, bodyChars: [24, 60], titleChars: [12, 50], splitRowLineHeight: 14 },
};

export function tsplFont(name: string): TsplFontMetrics {
  const font = TSPL_FONTS[name];
  if (!font) throw new Error(`Unknown TSPL font "${name}"`);
  return font;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** Characters of a font on a line of `width` dots, within the font's range for the use. */
export function charsPerLine(width: number, font: string, use: 'body' | 'title'): number {
  const f = tsplFont(font);
  const [min, max] = use === 'title' ? f.titleChars : f.bodyChars;
  return clamp(Math.floor(width / f.charWidth), min, max);
}

/** The estimated height and verdict of a label written in TSPL fonts. */
export interface FitEstimate {
  readonly neededDots: number;
  /** `heightDots` − 18, or the height itself when that is 18 or less. */
  readonly availableDots: number;
  readonly overflow: boolean;
  /** `neededDots` / `heightDots` × 100, not rounded. */
  readonly fillPercent: number;
  readonly overflowDots: number;
  readonly bodyFont: string;
  readonly warningFont: string;
  /** The step of the automatic fit (or the fixed profile's equivalent) and its title font. */
  readonly tier: LayoutTier;
  readonly titleFont: string;
}

/**
 * The whole-number fill percentage of an estimate. The status chip's colour and its text both
 * come from this one number, so "80%" can never show in the moderate tone or the reverse.
 */
export function estimateFillPercent(estimate: FitEstimate): number {
  return Math.round(estimate.fillPercent);
}

const textsDiffer = (a: string, b: string) => a.toLowerCase() !== b.toLowerCase();

export function titleLinesFor(product: ProductLabel, mode: LabelLanguageMode): string[] {
  const cn = product.productNameCn.trim();
  const en = product.productNameEn.trim();
  const es = product.productNameEs.trim();
  const it = product.productNameIt.trim();
  switch (mode) {
    case LabelLanguageMode.trilingual: {
      const lines = [cn, en].filter((n) => n !== '');
      if (es !== '' && textsDiffer(es, en)) lines.push(es);
      return lines.length > 0 ? lines : [chineseFallbackName(product)];
    }
    case LabelLanguageMode.bilingual: {
      const first = en || fallbackProductName(product, mode);
      return es !== '' && textsDiffer(es, first) ? [first, es] : [first];
    }
    case LabelLanguageMode.italianOnly:
      return [it || fallbackProductName(product, mode)];
    case LabelLanguageMode.spanishOnly:
      return [es || fallbackProductName(product, mode)];
    default:
      return [en || fallbackProductName(product, mode)];
  }
}

/** Greedy word wrap at `n` characters; words longer than a line are cut into pieces of n. */
export function wrapWords(text: string, n: number): string[] {
  if (text.length === 0) return [];
  if (n < 1) return [text];
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/)) {
    if (word === '') continue;
    if (current !== '' && current.length + 1 + word.length <= n) {
      current += ` ${word}`;
      continue;
    }
    if (current !== '') lines.push(current);
    let rest = word;
    while (rest.length > n) {
      lines.push(rest.slice(0, n));
      rest = rest.slice(n);
    }
    current = rest;
  }
  if (current !== '') lines.push(current);
  return lines;
}

/** Lines of a text split at its newlines, each piece wrapped at `n` characters. */
export function wrappedLines(text: string, n: number): string[] {
  return text.split('\n').flatMap((piece) => wrapWords(piece, n));
}

export interface TsplFitInputs {
  readonly bodyLineHeight: number;
  readonly bodyFont: string;
  /** Usable width U in dots. */
  readonly usableWidth: number;
  readonly product: ProductLabel;
  readonly availableDots: number;
  readonly mode: LabelLanguageMode;
  readonly paper: LabelPaperSpec;
  readonly tier: LayoutTier;
  readonly titleFont: string;
  /** Whether the barcode is printed; an unprinted barcode takes no room. */
  readonly printBarcode: boolean;
  readonly forceOverflow?: boolean;
  readonly metaFont?: string;
  /** Defaults to the body font. */
  readonly warningFont?: string;
}

function barcodeBlockDots(paper: LabelPaperSpec, tier: LayoutTier): number {
  if (paper === LabelPaperSpec.spec80x60) return 52;
  if (paper === LabelPaperSpec.spec50x30) return 36;
  if (paper === LabelPaperSpec.spec60x40) return 40;
  return tier.index >= LayoutTier.tier3.index ? 40 : 44;
}

export function measureTsplFit(inputs: TsplFitInputs): FitEstimate {
  const { product, mode, paper, tier, titleFont, usableWidth: u } = inputs;
  const warningFont = inputs.warningFont ?? inputs.bodyFont;
  const metaFont = inputs.metaFont ?? '1';
  const height = heightDots(paper);

  let titleHeight = 0;
  titleLinesFor(product, mode).forEach((line, i) => {
    const font = i === 0 ? titleFont : titleFont === '5' || titleFont === '4' ? '3' : '2';
    titleHeight += tsplFont(font).titleLineHeight * Math.max(1, wrapWords(line, charsPerLine(u, font, 'title')).length);
  });

  const h = inputs.bodyFont === '2' ? inputs.bodyLineHeight : tsplFont(inputs.bodyFont).bodyLineHeight;
  const c = charsPerLine(u, inputs.bodyFont, 'body');
  const rowsSource = attributeRowsOf(product, mode);
  let rows = 0;
  for (const row of rowsSource) {
    rows += (row.key !== '' ? h + 4 : 0) + h * wrappedLines(row.value, c).length + 8;
  }

  const warningText = buildWarningText(mode, product.warningBox).text;
  let warning = 0;
  if (warningText !== '') {
    const w = tsplFont(warningFont).warningLineHeight;
    const lines = wrappedLines(warningText, charsPerLine(u, warningFont, 'body')).length;
    warning = w + 4 + w * Math.max(1, lines) + 8;
  }

  const metaLines = buildMetaLines(product, mode).flatMap((line) => wrapWords(line, 28)).length;
  const meta = Math.max(1, metaLines) * (metaFont === '2' ? 20 : 14);
  const barcode = product.barcode.trim();
  let footer: number;
  if (!inputs.printBarcode || barcode === '') {
    footer = meta + 4;
  } else {
    const block = barcodeBlockDots(paper, tier);
    const besideMeta = printableWidthDots(paper) - barcodeWidthEstimate(barcode) - 40 >= 140;
    footer = besideMeta ? Math.max(meta, block + 14) + 4 : meta + block + 26;
  }

  const content = titleHeight + 32 + rows + warning;
  const needed = footer + content;
  const room = Math.max(height - footer - 30, 100);
  const overflow = inputs.forceOverflow === true || inputs.availableDots < needed || room < content;
  return {
    neededDots: needed,
    availableDots: inputs.availableDots,
    overflow,
    fillPercent: (needed / height) * 100,
    overflowDots: overflow ? Math.max(needed - inputs.availableDots, content - room) : 0,
    bodyFont: inputs.bodyFont,
    warningFont,
    tier,
    titleFont,
  };
}

/** The fonts the printer's TSPL text would use for this label, and whether it fits. */
export function estimateTsplFit(
  profile: LabelFontProfile,
  product: ProductLabel,
  mode: LabelLanguageMode,
  paper: LabelPaperSpec,
  printBarcode: boolean,
): FitEstimate {
  const height = heightDots(paper);
  const base = {
    usableWidth: Math.max(printableWidthDots(paper) - 48, 100),
    availableDots: height > 18 ? height - 18 : height,
    product,
    mode,
    paper,
    printBarcode,
  };
  const firstTitleLine = titleLinesFor(product, mode)[0] ?? '';

  if (!profile.autoFit) {
    let titleFont = profile.titleFont.fontName;
    if (titleFont === '5' && firstTitleLine.length > 20) titleFont = '4';
    const bodyFont = profile.bodyFont.fontName;
    return measureTsplFit({
      ...base,
      titleFont,
      bodyFont,
      bodyLineHeight: bodyFont === '1' ? 14 : bodyFont === '3' ? 26 : 20,
      tier: bodyFont === '1' ? LayoutTier.tier4 : LayoutTier.tier2,
      metaFont: '1',
      warningFont: '2',
    });
  }

  const attempts: { tier: LayoutTier; titleFont: string; bodyFont: string; bodyLineHeight: number }[] = [];
  if (firstTitleLine.length <= 24) {
    if (paper === LabelPaperSpec.spec80x60) {
      attempts.push({ tier: LayoutTier.tier1, titleFont: firstTitleLine.length <= 16 ? '4' : '3', bodyFont: '2', bodyLineHeight: 22 });
    }
    attempts.push({ tier: LayoutTier.tier1, titleFont: '3', bodyFont: '2', bodyLineHeight: 22 });
  }
  attempts.push(
    { tier: LayoutTier.tier2, titleFont: '2', bodyFont: '2', bodyLineHeight: 20 },
    { tier: LayoutTier.tier3, titleFont: '2', bodyFont: '2', bodyLineHeight: 18 },
    { tier: LayoutTier.tier4, titleFont: '2', bodyFont: '1', bodyLineHeight: 14 },
  );
  for (const attempt of attempts) {
    const estimate = measureTsplFit({ ...base, ...attempt, metaFont: '1' });
    if (!estimate.overflow) return estimate;
  }
  return measureTsplFit({
    ...base,
    tier: LayoutTier.tier5,
    titleFont: '2',
    bodyFont: '1',
    bodyLineHeight: 14,
    metaFont: '1',
    forceOverflow: true,
  });
}

/** The capacity status of an estimate in the UI language. */
export function capacityMessage(estimate: FitEstimate, loc: AppLocalizations): string {
  if (estimate.overflow) {
    return overflowMessage(estimate.overflowDots >= 1 ? estimate.overflowDots : estimate.neededDots - estimate.availableDots, loc);
  }
  return fillMessage(estimateFillPercent(estimate), loc);
}

/** The text of a label that overflows by some dots (shown as at least 1). */
export function overflowMessage(dots: number, loc: AppLocalizations): string {
  const n = Math.max(1, dots);
  return t(
    loc,
    `内容超出纸张 (溢出 +${n}点) · 建议增大规格或连打`,
    `Contenido Excede Papel (+${n} puntos) · Sugerir Papel Mayor o Páginas Múltiples`,
    `Content Exceeds Paper (+${n} dots) · Recommend Larger Size or Multi-Page`,
  );
}

/** The text of a label that fits, for a whole-number fill percentage. */
export function fillMessage(percent: number, loc: AppLocalizations): string {
  if (percent > 80) {
    return t(
      loc,
      `纸张容量适中 (${percent}%) · 紧凑适配`,
      `Capacidad Moderada (${percent}%) · Ajuste Compacto`,
      `Capacity Moderate (${percent}%) · Compact Fit`,
    );
  }
  return t(
    loc,
    `纸张容量充裕 (${percent}%) · 排版舒展`,
    `Capacidad Amplia (${percent}%) · Diseño Holgado`,
    `Capacity Ample (${percent}%) · Relaxed Layout`,
  );
}
