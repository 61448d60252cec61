import { LabelFontProfile, type LabelFitReport, type LabelFontReport, type UnplacedOnLabel } from '../../label';
import { isLanguageModeAvailable, LabelLanguageMode, type LabelPaperSpec, type ProductLabel } from '../../model';
import { ValueNotifier } from '../../platform/notifier';
import type { AppLocalizations, SheetMessage, SheetMessageKind } from '../../shared';

/**
 * The opener's message callback. Each message carries its kind, so that a failure or a warning is
 * never shown as the green success message.
 */
export type OnSheetNotice = (message: SheetMessage) => void;

/** What the opener gives the sheet; fixed for the sheet's life. */
export interface PrintSheetInputs {
  readonly paperSpec: LabelPaperSpec;
  readonly languageMode: LabelLanguageMode;
  /** Never changed by the sheet. */
  readonly record: ProductLabel;
  readonly fontProfile?: LabelFontProfile | null;
  readonly onNotice?: OnSheetNotice | null;
  readonly onPaperSpecChanged?: ((paper: LabelPaperSpec) => void) | null;
  readonly onLanguageModeChanged?: ((mode: LabelLanguageMode) => void) | null;
}

/** What the layout measures. */
export interface PrintSheetFitInput {
  readonly cnSubLabel: boolean;
  readonly product: ProductLabel;
  readonly languageMode: LabelLanguageMode;
  readonly printBarcode: boolean;
  readonly paperSpec: LabelPaperSpec;
}

/**
 * Measures the label. The measure is synchronous, so it answers null while a face the text needs
 * is still loading; `whenReady` settles once it has, and the sheet measures again.
 */
export interface PrintSheetLayout {
  measure(input: PrintSheetFitInput): LabelFitReport | null;
  whenReady(input: PrintSheetFitInput): Promise<unknown>;
}

/** A job holds content the renderer could not place; it prints only when the user says so. */
export interface UnplacedPrompt {
  readonly items: readonly UnplacedOnLabel[];
  readonly labelCount: number;
}

export interface PrintSheetState {
  readonly paperSpec: LabelPaperSpec;
  readonly languageMode: LabelLanguageMode;
  readonly untouchedRecord: ProductLabel;
  /** What trims and the importer fill change and what is printed; changed in place, then published. */
  readonly workingRecord: ProductLabel;
  /** None until the label's faces have loaded for the first measure. */
  readonly fitReport: LabelFitReport | null;
  readonly fontProfile: LabelFontProfile;
  readonly currentPage: number;
  readonly pageCount: number;
  readonly busy: boolean;
  readonly trimPanelOpen: boolean;
  readonly settingsExpanded: boolean;
  readonly contentEdited: boolean;
  readonly printBarcode: boolean;
  readonly cnSubLabel: boolean;
  /** 6, 8, 10 or 12; none is Auto, printed as 10. */
  readonly density: number | null;
  readonly languageNote: string | null;
  readonly progress: number;
  readonly errorText: string | null;
  readonly copies: number;
  /** The copies field as typed. */
  readonly copiesText: string;
  /** The overflow dialog, with the split it offers. */
  readonly overflowDialog: { readonly pages: 2 | 3 } | null;
  readonly unplacedPrompt: UnplacedPrompt | null;
  /** The setup guide; its alignment button keeps the state it had when the guide opened. */
  readonly setupGuide: { readonly alignmentEnabled: boolean } | null;
  /** Label faces the last built job needed that failed to load; its text was painted in another face. */
  readonly jobFontReport: LabelFontReport | null;
}

/** The density a job is built with when the user left it on Auto. */
export const AUTO_DENSITY = 10;

/** The first mode the record has, in declared order, when the asked one is missing. */
export function openingLanguageMode(record: ProductLabel, asked: LabelLanguageMode): LabelLanguageMode {
  if (isLanguageModeAvailable(record, asked)) return asked;
  return LabelLanguageMode.values.find((mode) => isLanguageModeAvailable(record, mode)) ?? asked;
}

/** Labels of the plan: 1 when it fits, else the suggestion within 2..3. */
export function planPageCount(fit: LabelFitReport): number {
  return fit.overflow ? Math.min(Math.max(fit.suggestedPages, 2), 3) : 1;
}

/** A copy whose rows and warning box are copies too, so that trims never reach the original. */
export function deepCopy(record: ProductLabel): ProductLabel {
  return record.copyWith();
}

/** What the label's layout and its print jobs are built from. */
export function labelInput(s: PrintSheetState): PrintSheetFitInput {
  return { cnSubLabel: s.cnSubLabel, product: s.workingRecord, languageMode: s.languageMode, printBarcode: s.printBarcode, paperSpec: s.paperSpec };
}

/**
 * The one state the sheet's view renders, shared by the settings, the trims and the print runs.
 * Every change goes through `patch` or `patchRelaid`, and none lands once the sheet has closed.
 */
export class PrintSheetCore {
  readonly state: ValueNotifier<PrintSheetState>;
  readonly onNotice: OnSheetNotice | null;
  private open = true;

  constructor(
    inputs: PrintSheetInputs,
    private readonly layout: PrintSheetLayout,
    private readonly localizations: () => AppLocalizations,
  ) {
    this.onNotice = inputs.onNotice ?? null;
    const untouched = deepCopy(inputs.record);
    const working = deepCopy(untouched);
    this.state = new ValueNotifier<PrintSheetState>(
      this.relaid({
        paperSpec: inputs.paperSpec,
        languageMode: openingLanguageMode(working, inputs.languageMode),
        untouchedRecord: untouched,
        workingRecord: working,
        fitReport: null,
        fontProfile: inputs.fontProfile ?? LabelFontProfile.defaultProfile,
        currentPage: 0,
        pageCount: 1,
        busy: false,
        trimPanelOpen: false,
        settingsExpanded: false,
        contentEdited: false,
        printBarcode: false,
        cnSubLabel: false,
        density: null,
        languageNote: null,
        progress: 0,
        errorText: null,
        copies: 1,
        copiesText: '1',
        overflowDialog: null,
        unplacedPrompt: null,
        setupGuide: null,
        jobFontReport: null,
      }),
    );
  }

  get s(): PrintSheetState {
    return this.state.value;
  }

  /** False once the sheet has closed: nothing that finishes later touches it. */
  get shown(): boolean {
    return this.open;
  }

  markClosed(): void {
    this.open = false;
  }

  get loc(): AppLocalizations {
    return this.localizations();
  }

  patch(changes: Partial<PrintSheetState>): void {
    if (!this.open) return;
    this.state.value = { ...this.s, ...changes };
  }

  /** Changes that need a new measure: applied, measured and published in one update. */
  patchRelaid(changes: Partial<PrintSheetState>): void {
    if (!this.open) return;
    this.state.value = this.relaid({ ...this.s, ...changes });
  }

  notice(text: string, kind: SheetMessageKind): void {
    this.onNotice?.({ text, kind });
  }

  /** The state measured anew; while faces load it keeps the last report and measures once they settle. */
  private relaid(s: PrintSheetState): PrintSheetState {
    const input = labelInput(s);
    const fit = this.layout.measure(input);
    if (fit === null) {
      void this.layout.whenReady(input).then(() => {
        if (this.open) this.state.value = this.relaid(this.s);
      });
      return s;
    }
    const pageCount = planPageCount(fit);
    return { ...s, fitReport: fit, pageCount, currentPage: s.currentPage < pageCount ? s.currentPage : 0 };
  }
}
