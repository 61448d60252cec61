import {
  buildAttributeRows,
  buildWarningText,
  formatNutritionTable,
  isNutritionAttribute,
  type LabelKeyValue,
} from '../../compliance';
import { LabelAttribute, LabelLanguageMode, type JsonMap, type LabelPaperSpec, type ProductLabel } from '../../model';
import { buildFieldRuns } from './fieldRuns';
import { layoutParagraph } from './paragraphLayout';
import { heightDots, printableWidthDots, type LabelFontProfile, TsplBodyFontTier } from './printMetrics';
import type { SupplementLabelPage } from './supplementLabelPage';
import {
  type BlockCache,
  layoutSupplementPage,
  SUPPLEMENT_LINE_HEIGHT,
  SUPPLEMENT_ROW_SIZE,
  supplementTextWidth,
} from './supplementPageLayout';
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

/** The heading of the one supplement label of a two-label split. */
export function supplementHeading(mode: LabelLanguageMode): string {
  return mode === LabelLanguageMode.trilingual ? '商品详情 / PRODUCT DETAILS' : baseHeading(mode);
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

/** The supplement text column in printer dots: the printable width less 24 dots each side. */
const TEXT_INSET_DOTS = 48;
/** Height a supplement label gives its rows and warning: less heading and margins, less the reference. */
const PAGE_CHROME_DOTS = 72;
const REFERENCE_DOTS = 14;
/**
 * What the rows and the warning ask for in printer font 2, in dots: a key line, each value line
 * and a gap per row; each warning line and the warning's heading and gaps.
 */
const DEMAND_KEY_DOTS = 26;
const DEMAND_LINE_DOTS = 22;
const DEMAND_ROW_GAP_DOTS = 8;
const DEMAND_WARNING_CHROME_DOTS = 34;
/** The small font is chosen once the demand passes this share of the supplement labels' room. */
const SMALL_FONT_FILL = 0.82;
/** A row first placed on the third label is cut only when it runs to at least this many lines. */
const MIN_LINES_TO_CUT = 3;

/** The record's rows, with the nutrition table as a row of its own when no row holds it. */
function rowsToPlace(product: ProductLabel): LabelAttribute[] {
  const rows = product.attributes.map((row) => row.copyWith());
  if (!rows.some(isNutritionAttribute) && product.category !== 'non_food' && product.nutrition) {
    const table = nutritionAttribute(product.nutrition);
    if (table) rows.push(table);
  }
  return rows;
}

interface WarningPlan {
  readonly text: string;
  readonly heading: string;
  readonly lines: string[];
}

/** The warning wrapped in the printer's fonts, chosen from how much the labels must hold. */
function planWarning(
  profile: LabelFontProfile,
  product: ProductLabel,
  mode: LabelLanguageMode,
  paper: LabelPaperSpec,
  printBarcode: boolean,
  rows: readonly LabelAttribute[],
  supplementLabels: number,
): WarningPlan {
  const width = printableWidthDots(paper) - TEXT_INSET_DOTS;
  const usable = heightDots(paper) - PAGE_CHROME_DOTS - (product.barcode.trim() !== '' ? REFERENCE_DOTS : 0);
  const estimate = estimateTsplFit(profile, product, mode, paper, printBarcode);
  const c2 = charsPerLine(width, '2', 'body');
  let demand = 0;
  for (const row of buildAttributeRows(product.allergensEn, product.allergensEs, product.allergensIt, rows, mode, null)) {
    if (row.key === '' && row.value === '') continue;
    demand += (row.key !== '' ? DEMAND_KEY_DOTS : 0) + DEMAND_LINE_DOTS * wrappedLines(row.value, c2).length + DEMAND_ROW_GAP_DOTS;
  }
  const warning = buildWarningText(mode, product.warningBox);
  const heading = warning.heading === '' ? defaultWarningHeading(mode) : warning.heading;
  if (warning.text !== '') demand += wrappedLines(warning.text, c2).length * DEMAND_LINE_DOTS + DEMAND_WARNING_CHROME_DOTS;
  const small = profile.autoFit
    ? estimate.bodyFont === '1' || demand > usable * supplementLabels * SMALL_FONT_FILL
    : profile.bodyFont === TsplBodyFontTier.font1;
  const warningFont = !profile.autoFit ? '2' : small ? '1' : estimate.warningFont;
  const lines = warning.text === '' ? [] : wrappedLines(warning.text, charsPerLine(width, warningFont, 'body'));
  return { text: warning.text, heading, lines };
}

type PageCommon = Pick<SupplementLabelPage, 'hasBarcode' | 'barcode' | 'languageMode'>;

/** Fills the second of three labels first, row by row, then the warning; the rest goes to the third. */
class ThreeLabelPlanner {
  readonly second: PageDraft;
  readonly third: PageDraft;
  private readonly cache: BlockCache = new Map();
  private readonly base: string;

  constructor(
    private readonly product: ProductLabel,
    private readonly mode: LabelLanguageMode,
    private readonly paper: LabelPaperSpec,
    private readonly measurer: TextMeasurer,
    private readonly common: PageCommon,
    private readonly warning: WarningPlan,
  ) {
    this.base = baseHeading(mode);
    this.second = { rows: [], showWarning: false, warningTitle: warning.heading, warningLines: [] };
    this.third = { rows: [], showWarning: false, warningTitle: warning.heading, warningLines: [] };
  }

  pages(): SupplementLabelPage[] {
    return [this.pageOf(this.second, `${this.base} (I)`, '(2/3)'), this.pageOf(this.third, `${this.base} (II)`, '(3/3)')];
  }

  private pageOf(draft: PageDraft, heading: string, pageMark: string): SupplementLabelPage {
    return {
      heading,
      pageMark,
      rows: draft.rows,
      showWarning: draft.showWarning,
      warningTitle: draft.warningTitle,
      warningLines: draft.warningLines,
      ...this.common,
    };
  }

  private secondFits(draft: PageDraft): boolean {
    const page = this.pageOf(draft, `${this.base} (I)`, '(2/3)');
    return layoutSupplementPage(page, this.product, this.paper, this.measurer, this.cache).unplaced.length === 0;
  }

  /** Rows in order: on the second label while they fit, then all on the third. */
  placeRows(rows: readonly LabelAttribute[]): void {
    const { second, third } = this;
    let overflowed = false;
    for (const row of rows) {
      const printed = printedRow(this.product, row, this.mode);
      if (printed === null) continue;
      if (overflowed) {
        third.rows.push(row);
        continue;
      }
      if (this.secondFits({ ...second, rows: [...second.rows, row] })) {
        second.rows.push(row);
        continue;
      }
      overflowed = true;
      const cut = second.rows.length === 0 ? this.cutTallRow(row, printed) : null;
      if (cut === null) {
        third.rows.push(row);
        continue;
      }
      second.rows.push(cut[0]);
      third.rows.push(cut[1]);
    }
  }

  /**
   * A first row taller than the second label is cut at the last line boundary that fits; a row of
   * fewer lines than that is not cut but moves whole.
   */
  private cutTallRow(row: LabelAttribute, printed: LabelKeyValue): [LabelAttribute, LabelAttribute] | null {
    const paragraph = layoutParagraph(
      buildFieldRuns(printed.key, this.product, this.mode, printed.value, SUPPLEMENT_ROW_SIZE, SUPPLEMENT_LINE_HEIGHT),
      { maxWidth: supplementTextWidth(this.paper) },
      this.measurer,
    );
    if (paragraph.lineCount < MIN_LINES_TO_CUT) return null;
    const keyLength = paragraph.text.length - printed.value.trim().length;
    // Cut before the last line first, then one line earlier each time; the second line is the last try.
    const cutLines = paragraph.lines.slice(1).reverse();
    for (const [tried, line] of cutLines.entries()) {
      const candidate = cutRow(row, this.mode, line.start - keyLength);
      if (tried === cutLines.length - 1 || this.secondFits({ ...this.second, rows: [candidate[0]] })) return candidate;
    }
    return null;
  }

  /** The warning after the second label's rows if it fits there, cut over both if it alone is too tall, else on the third. */
  placeWarning(): void {
    const { second, third } = this;
    const { text, heading, lines } = this.warning;
    if (text === '') return;
    const alone: PageDraft = { rows: [], showWarning: true, warningTitle: heading, warningLines: lines };
    if (this.secondFits({ ...second, showWarning: true, warningLines: lines })) {
      Object.assign(second, { showWarning: true, warningLines: lines });
    } else if (!this.secondFits(alone) && lines.length > 1) {
      const k = this.warningLinesThatFit();
      Object.assign(second, { showWarning: true, warningLines: lines.slice(0, k) });
      Object.assign(third, { showWarning: true, warningTitle: heading + CONTINUED, warningLines: lines.slice(k) });
    } else {
      Object.assign(third, { showWarning: true, warningLines: lines });
    }
  }

  /** How many of the warning's lines fit after the second label's rows; at least one. */
  private warningLinesThatFit(): number {
    const { lines } = this.warning;
    for (let count = lines.length - 1; count > 1; count--) {
      if (this.secondFits({ ...this.second, showWarning: true, warningLines: lines.slice(0, count) })) return count;
    }
    return 1;
  }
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
  const barcode = product.barcode.trim();
  const common: PageCommon = { hasBarcode: barcode !== '', barcode, languageMode: mode };
  const rows = rowsToPlace(product);
  const warning = planWarning(profile, product, mode, paper, printBarcode, rows, count - 1);

  if (count === 2) {
    const heading = supplementHeading(mode);
    return [
      {
        heading,
        pageMark: '(2/2)',
        rows,
        showWarning: warning.text !== '',
        warningTitle: warning.heading,
        warningLines: warning.lines,
        ...common,
      },
    ];
  }

  const planner = new ThreeLabelPlanner(product, mode, paper, measurer, common, warning);
  planner.placeRows(rows);
  planner.placeWarning();
  return planner.pages();
}
