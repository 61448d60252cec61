import { buildAttributeRows, buildWarningText, formatNutritionTable, isNutritionAttribute } from '../../compliance';
import { LabelAttribute, LabelLanguageMode, type JsonMap, type LabelPaperSpec, type ProductLabel } from '../../model';
import { buildFieldRuns } from './fieldRuns';
import { layoutParagraph } from './paragraphLayout';
import { heightDots, printableWidthDots, type LabelFontProfile, TsplBodyFontTier } from './printMetrics';
import type { SupplementLabelPage } from './supplementLabelPage';
import { type BlockCache, layoutSupplementPage, supplementTextWidth } from './supplementPageLayout';
import { charsPerLine, estimateTsplFit, wrappedLines } from './tsplFitEstimate';
import type { TextMeasurer } from './textMeasurer';

/** The nutrition table as an attribute row, in English, Spanish and Italian. */
export function nutritionAttribute(nutrition: JsonMap | null | undefined): LabelAttribute | null {
  const en = formatNutritionTable(nutrition, LabelLanguageMode.englishOnly);
  if (!en) return null;
  const es = formatNutritionTable(nutrition, LabelLanguageMode.spanishOnly) ?? en;
  const it = formatNutritionTable(nutrition, LabelLanguageMode.italianOnly) ?? en;
  return new LabelAttribute({ keyEn: en.key, keyEs: es.key, keyIt: it.key, valueEn: en.value, valueEs: es.value, valueIt: it.value });
}

function defaultWarningHeading(mode: LabelLanguageMode): string {
  if (mode === LabelLanguageMode.italianOnly) return 'AVVERTENZE';
  if (mode === LabelLanguageMode.spanishOnly) return 'PRECAUCIONES';
  return 'CAUTIONS';
}

function baseHeading(mode: LabelLanguageMode): string {
  if (mode === LabelLanguageMode.italianOnly) return 'DETTAGLI PRODOTTO';
  if (mode === LabelLanguageMode.spanishOnly) return 'DETALLES DEL PRODUCTO';
  return 'PRODUCT DETAILS';
}

type ValueField = 'valueEn' | 'valueEs' | 'valueIt';

/** One language's text inside a printed row value, and the attribute fields that hold it. */
interface ValuePart {
  readonly fields: readonly ValueField[];
  readonly text: string;
  /** Offset of the part in the printed value. */
  readonly start: number;
}

const differ = (a: string, b: string) => a.toLowerCase() !== b.toLowerCase();

/**
 * How the mode prints a row's value: which languages, in which order, joined by newlines. Mirrors
 * the row builder, so that a cut in the printed text can be carried back to each language.
 */
function printedParts(row: LabelAttribute, mode: LabelLanguageMode): ValuePart[] {
  const en = row.valueEn.trim();
  const es = row.valueEs.trim();
  switch (mode) {
    case LabelLanguageMode.italianOnly:
      return [{ fields: ['valueIt'], text: row.valueIt.trim(), start: 0 }];
    case LabelLanguageMode.spanishOnly:
      return [{ fields: ['valueEs'], text: es, start: 0 }];
    case LabelLanguageMode.englishOnly:
      return [{ fields: ['valueEn'], text: en, start: 0 }];
    default:
      if (en !== '' && es !== '' && differ(en, es)) {
        return [
          { fields: ['valueEn'], text: en, start: 0 },
          { fields: ['valueEs'], text: es, start: en.length + 1 },
        ];
      }
      if (en !== '' && es !== '') return [{ fields: ['valueEn', 'valueEs'], text: en, start: 0 }];
      return en !== '' ? [{ fields: ['valueEn'], text: en, start: 0 }] : [{ fields: ['valueEs'], text: es, start: 0 }];
  }
}

const CONTINUED = ' (CONT.)';

/**
 * Cuts a row at an offset of its printed value. Each language keeps its own text: the head holds
 * what each language prints before the cut, the continuation the rest, headed by the keys with
 * " (CONT.)". Languages the mode does not print stay whole on the head.
 */
function cutRow(row: LabelAttribute, mode: LabelLanguageMode, valueOffset: number): [LabelAttribute, LabelAttribute] {
  const head = row.copyWith();
  const tail = new LabelAttribute({
    keyEn: row.keyEn.trim() === '' ? '' : row.keyEn.trim() + CONTINUED,
    keyEs: row.keyEs.trim() === '' ? '' : row.keyEs.trim() + CONTINUED,
    keyIt: row.keyIt.trim() === '' ? '' : row.keyIt.trim() + CONTINUED,
  });
  for (const part of printedParts(row, mode)) {
    const at = Math.min(Math.max(valueOffset - part.start, 0), part.text.length);
    for (const field of part.fields) {
      head[field] = part.text.slice(0, at).trim();
      tail[field] = part.text.slice(at).trim();
    }
  }
  return [head, tail];
}

/** The row as the mode prints it, or null when the mode prints nothing of it. */
function printedRow(product: ProductLabel, row: LabelAttribute, mode: LabelLanguageMode) {
  const [printed] = buildAttributeRows(product.allergensEn, product.allergensEs, product.allergensIt, [row], mode, null);
  return printed && (printed.key.trim() !== '' || printed.value.trim() !== '') ? printed : null;
}

interface PageDraft {
  rows: LabelAttribute[];
  showWarning: boolean;
  warningTitle: string;
  warningLines: string[];
}

/**
 * Splits the rows and the warning of an overlong label over one supplement label (two labels in
 * all) or two (three labels). With three labels the second label is filled first; its rows are
 * measured exactly as the renderer paints them, in every language the mode prints, so a row the
 * plan puts there is printed there. What the last label cannot hold the renderer reports.
 */
export function planSupplementPages(
  profile: LabelFontProfile,
  product: ProductLabel,
  mode: LabelLanguageMode,
  paper: LabelPaperSpec,
  labels: number,
  printBarcode: boolean,
  measurer: TextMeasurer,
): SupplementLabelPage[] {
  const count = Math.min(Math.max(Math.trunc(labels), 2), 3);
  const width = printableWidthDots(paper) - 48;
  const barcode = product.barcode.trim();
  const hasBarcode = barcode !== '';
  const usable = heightDots(paper) - 72 - (hasBarcode ? 14 : 0);
  const estimate = estimateTsplFit(profile, product, mode, paper, printBarcode);

  const rows = product.attributes.map((row) => row.copyWith());
  if (!rows.some(isNutritionAttribute) && product.category !== 'non_food' && product.nutrition) {
    const table = nutritionAttribute(product.nutrition);
    if (table) rows.push(table);
  }

  // The warning is wrapped in the printer's fonts, chosen from how much the labels must hold.
  const c2 = charsPerLine(width, '2', 'body');
  let demand = 0;
  for (const row of buildAttributeRows(product.allergensEn, product.allergensEs, product.allergensIt, rows, mode, null)) {
    if (row.key === '' && row.value === '') continue;
    demand += (row.key !== '' ? 26 : 0) + 22 * wrappedLines(row.value, c2).length + 8;
  }
  const warning = buildWarningText(mode, product.warningBox);
  const warningHeading = warning.heading === '' ? defaultWarningHeading(mode) : warning.heading;
  if (warning.text !== '') demand += wrappedLines(warning.text, c2).length * 22 + 34;
  const small = profile.autoFit
    ? estimate.bodyFont === '1' || demand > usable * (count - 1) * 0.82
    : profile.bodyFont === TsplBodyFontTier.font1;
  const warningFont = !profile.autoFit ? '2' : small ? '1' : estimate.warningFont;
  const warningLines = warning.text === '' ? [] : wrappedLines(warning.text, charsPerLine(width, warningFont, 'body'));
  const common = { hasBarcode, barcode, languageMode: mode };

  if (count === 2) {
    const heading = mode === LabelLanguageMode.trilingual ? '商品详情 / PRODUCT DETAILS' : baseHeading(mode);
    return [
      {
        heading,
        pageMark: '(2/2)',
        rows,
        showWarning: warning.text !== '',
        warningTitle: warningHeading,
        warningLines,
        ...common,
      },
    ];
  }

  const base = baseHeading(mode);
  const second: PageDraft = { rows: [], showWarning: false, warningTitle: warningHeading, warningLines: [] };
  const third: PageDraft = { rows: [], showWarning: false, warningTitle: warningHeading, warningLines: [] };
  const cache: BlockCache = new Map();
  const pageOf = (draft: PageDraft, heading: string, pageMark: string): SupplementLabelPage => ({
    heading,
    pageMark,
    rows: draft.rows,
    showWarning: draft.showWarning,
    warningTitle: draft.warningTitle,
    warningLines: draft.warningLines,
    ...common,
  });
  const secondFits = (draft: PageDraft) =>
    layoutSupplementPage(pageOf(draft, `${base} (I)`, '(2/3)'), product, paper, measurer, cache).unplaced.length === 0;

  let overflowed = false;
  for (const row of rows) {
    const printed = printedRow(product, row, mode);
    if (printed === null) continue;
    if (overflowed) {
      third.rows.push(row);
      continue;
    }
    if (secondFits({ ...second, rows: [...second.rows, row] })) {
      second.rows.push(row);
      continue;
    }
    overflowed = true;
    const paragraph = layoutParagraph(
      buildFieldRuns(printed.key, product, mode, printed.value, 30, 1.2),
      { maxWidth: supplementTextWidth(paper) },
      measurer,
    );
    if (second.rows.length > 0 || paragraph.lineCount < 3) {
      third.rows.push(row);
      continue;
    }
    // The row alone is taller than the second label: cut it at the last line boundary that fits.
    const keyLength = paragraph.text.length - printed.value.trim().length;
    let cut: [LabelAttribute, LabelAttribute] | null = null;
    for (let n = paragraph.lineCount - 1; n >= 1; n--) {
      const candidate = cutRow(row, mode, paragraph.lines[n].start - keyLength);
      if (n === 1 || secondFits({ ...second, rows: [candidate[0]] })) {
        cut = candidate;
        break;
      }
    }
    second.rows.push(cut![0]);
    third.rows.push(cut![1]);
  }

  if (warning.text !== '') {
    const withWarning = { ...second, showWarning: true, warningLines };
    const alone: PageDraft = { rows: [], showWarning: true, warningTitle: warningHeading, warningLines };
    if (secondFits(withWarning)) {
      Object.assign(second, { showWarning: true, warningLines });
    } else if (!secondFits(alone) && warningLines.length > 1) {
      // The warning alone is taller than a label: as many lines as fit here, the rest continued.
      let k = 1;
      for (let lines = warningLines.length - 1; lines > 1; lines--) {
        if (secondFits({ ...second, showWarning: true, warningLines: warningLines.slice(0, lines) })) {
          k = lines;
          break;
        }
      }
      Object.assign(second, { showWarning: true, warningLines: warningLines.slice(0, k) });
      Object.assign(third, { showWarning: true, warningTitle: warningHeading + CONTINUED, warningLines: warningLines.slice(k) });
    } else {
      Object.assign(third, { showWarning: true, warningLines });
    }
  }

  return [pageOf(second, `${base} (I)`, '(2/3)'), pageOf(third, `${base} (II)`, '(3/3)')];
}
