import type { LabelLanguageMode, LabelPaperSpec } from '../../model';
import type { Haptics } from '../../platform/haptics';
import type { ValueNotifier } from '../../platform/notifier';
import type { AppLocalizations } from '../../shared';
import type { PrinterDevice } from '../printerDevice';
import { PrintRunController, type PrintSheetJobs, type PrintSheetPrinter, type Timers } from './printRunController';
import { labelInput, PrintSheetCore, type PrintSheetInputs, type PrintSheetLayout, type PrintSheetState } from './printSheetState';
import { SheetSettingsController } from './sheetSettingsController';
import { TrimEditingController, type PrintSheetStoreLink } from './trimEditingController';

export interface PrintSheetDeps {
  readonly printer: PrintSheetPrinter;
  readonly layout: PrintSheetLayout;
  readonly jobs: PrintSheetJobs;
  /** The printer picker: the connected printer, or none when dismissed. */
  readonly pickPrinter: () => Promise<PrinterDevice | null>;
  readonly haptics: Haptics;
  /** Puts a text on the clipboard; false when refused. */
  readonly copyText: (text: string) => Promise<boolean>;
  readonly localizations: () => AppLocalizations;
  readonly store: PrintSheetStoreLink;
  readonly timers?: Timers;
}

const RECONNECT_DELAY_MS = 150;

/**
 * The print sheet as its view sees it: one state, the sheet's lifetime, and every tap passed on to
 * the part whose rules it follows: the settings, the trims or the print runs. Nothing here needs React.
 */
export class PrintSheetController {
  readonly state: ValueNotifier<PrintSheetState>;
  private readonly core: PrintSheetCore;
  private readonly settings: SheetSettingsController;
  private readonly trims: TrimEditingController;
  private readonly runs: PrintRunController;
  private readonly timers: Timers;
  private attached = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private closeSheet: () => void = () => undefined;
  /** The paper whose page canvas the open sheet keeps ready, and how to give it back. */
  private heldCanvas: { readonly paper: LabelPaperSpec; readonly release: () => void } | null = null;

  constructor(
    inputs: PrintSheetInputs,
    private readonly deps: PrintSheetDeps,
  ) {
    this.timers = deps.timers ?? globalThis;
    this.core = new PrintSheetCore(inputs, deps.layout, deps.localizations);
    this.state = this.core.state;
    this.settings = new SheetSettingsController(this.core, {
      haptics: deps.haptics,
      copyText: deps.copyText,
      onPaperSpecChanged: inputs.onPaperSpecChanged,
      onLanguageModeChanged: inputs.onLanguageModeChanged,
    });
    this.trims = new TrimEditingController(this.core, { haptics: deps.haptics, store: deps.store });
    this.runs = new PrintRunController(
      this.core,
      { ...deps, timers: this.timers, closeSheet: () => this.closeSheet() },
      { settings: this.settings, trims: this.trims },
    );
  }

  get s(): PrintSheetState {
    return this.core.s;
  }

  get isShown(): boolean {
    return this.core.shown;
  }

  /** True from a run's first step to its end, the link step included. */
  get runInProgress(): boolean {
    return this.runs.runInProgress;
  }

  // ---- lifetime

  /** The sheet is on screen: `close` takes it down. Starts the delayed reconnect when the link is down. */
  attach(close: () => void): void {
    this.closeSheet = close;
    this.holdPageCanvas();
    // A view attaches on every mount of its effect; the reconnect is started once per sheet.
    if (this.attached) return;
    this.attached = true;
    if (this.deps.printer.status === 'connected') return;
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      if (this.core.shown && this.deps.printer.status !== 'connected') void this.deps.printer.ensureConnected();
    }, RECONNECT_DELAY_MS);
  }

  /** The sheet has closed: nothing that finishes later touches it. */
  dispose(): void {
    this.core.markClosed();
    this.heldCanvas?.release();
    this.heldCanvas = null;
    if (this.reconnectTimer !== null) this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.runs.dispose();
  }

  close(): void {
    this.closeSheet();
  }

  /**
   * An open sheet is there to print: its paper's page canvas is made, and the label painted on it
   * once, while the user looks at the preview, and kept however long they wait, so that the tap on
   * print pays for neither.
   */
  private holdPageCanvas(): void {
    const paper = this.core.s.paperSpec;
    if (!this.core.shown || this.heldCanvas?.paper === paper) return;
    this.heldCanvas?.release();
    this.heldCanvas = { paper, release: this.deps.jobs.holdPageCanvas(labelInput(this.core.s)) };
  }

  // ---- settings

  typeCopies(typed: string): void { this.settings.typeCopies(typed); }
  commitCopiesField(): void { this.settings.commitCopiesField(); }
  stepCopies(delta: number): void { this.settings.stepCopies(delta); }
  toggleSettings(): void { this.settings.toggleSettings(); }
  selectPaperSpec(paper: LabelPaperSpec): void {
    this.settings.selectPaperSpec(paper);
    if (this.heldCanvas) this.holdPageCanvas();
  }
  /** Bound: the view hands it to the mode chips as it stands. */
  readonly selectLanguageMode = (mode: LabelLanguageMode): void => this.settings.selectLanguageMode(mode);
  toggleBarcode(): void { this.settings.toggleBarcode(); }
  toggleCnSubLabel(): void { this.settings.toggleCnSubLabel(); }
  setDensity(density: number | null): void { this.settings.setDensity(density); }
  tsplPreviewText(): string { return this.settings.tsplPreviewText(); }
  copyTspl(): Promise<void> { return this.settings.copyTspl(); }
  showPrinterSetupGuide(): void { this.settings.showPrinterSetupGuide(); }
  closeSetupGuide(): void { this.settings.closeSetupGuide(); }

  // ---- preview pages and trims

  selectPage(index: number): void { this.trims.selectPage(index); }
  toggleTrimPanel(): void { this.trims.toggleTrimPanel(); }
  editProductName(text: string): void { this.trims.editProductName(text); }
  editRowValue(index: number, text: string): void { this.trims.editRowValue(index, text); }
  deleteRow(index: number): void { this.trims.deleteRow(index); }
  editWarningText(text: string): void { this.trims.editWarningText(text); }
  revertToUntouched(): void { this.trims.revertToUntouched(); }
  get importerMissing(): boolean { return this.trims.importerMissing; }
  fillImporterFromStore(): Promise<void> { return this.trims.fillImporterFromStore(); }

  // ---- print runs

  printSingleLabel(force = false): Promise<void> { return this.runs.printSingleLabel(force); }
  showOverflowInterception(): void { this.runs.showOverflowInterception(); }
  chooseOverflow(choice: 'split' | 'trim' | 'force' | 'back'): void { this.runs.chooseOverflow(choice); }
  printMultiPage(pages: number): Promise<void> { return this.runs.printMultiPage(pages); }
  printDensitySamples(): Promise<void> { return this.runs.printDensitySamples(); }
  answerUnplaced(print: boolean): void { this.runs.answerUnplaced(print); }
  printAlignmentTestPage(): Promise<void> { return this.runs.printAlignmentTestPage(); }
  pickPrinterFromWorkbench(): Promise<void> { return this.runs.pickPrinter(); }
  diagnosticsReport(): string { return this.runs.diagnosticsReport(); }
  copyDiagnostics(): Promise<void> { return this.runs.copyDiagnostics(); }
}
