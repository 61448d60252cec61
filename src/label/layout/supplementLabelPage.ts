import type { LabelAttribute, LabelLanguageMode } from '../../model';

/** One label of a split after the main label: detail rows and (part of) the warning. */
export interface SupplementLabelPage {
  readonly heading: string;
  /** "(2/2)", "(2/3)" or "(3/3)". */
  readonly pageMark: string;
  readonly rows: readonly LabelAttribute[];
  readonly showWarning: boolean;
  readonly warningTitle: string;
  /** Already wrapped for the printer's fonts; painters join them with blanks and reflow. */
  readonly warningLines: readonly string[];
  /** The product has a barcode: the page prints a "REF: " line with it. */
  readonly hasBarcode: boolean;
  readonly barcode: string;
  readonly languageMode: LabelLanguageMode;
}
