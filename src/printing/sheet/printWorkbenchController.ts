import {
  bitmapRowGeometry,
  heightDots,
  LabelFontProfile,
  printableWidthDots,
  type LabelFitReport,
  type LabelFontReport,
  type LabelPrintJob,
  type LabelPrintRequest,
  type UnplacedOnLabel,
  missingTranslationText,
} from '../../label';
import { buildTsplPreviewText } from '../../tspl';
import { hasImporter } from '../../compliance';
import { ImporterInfo, isLanguageModeAvailable, LabelLanguageMode, type LabelPaperSpec, type ProductLabel } from '../../model';
import type { Haptics } from '../../platform/haptics';
import { logLine } from '../../platform/log';
import { ValueNotifier } from '../../platform/notifier';
import type { AppLocalizations, SheetMessage, SheetMessageKind } from '../../shared';
import type { BluetoothPrinterService, PrintProgress } from '../bluetoothPrinterService';
import type { PrinterDevice } from '../printerDevice';
import {
  buildDiagnosticsReport,
  failureMessageOf,
  printFailureMessage,
  runTimeLimit,
  splitRunKind,
  type PrintRunKind,
} from './printRunRules';
import {
  connectedPrefix,
  DENSITY_FAILED_TEXT,
  DENSITY_SENT_NOTICE,
  DIAGNOSTICS_COPIED_NOTICE,
  DIAGNOSTICS_COPY_FAILED_NOTICE,
  offeredSplitPages,
  printerDisconnectedText,
  printSuccessText,
  RESEND_NOTICE,
  RESTORED_NOTICE,
  tsplCopiedText,
  tsplCopyFailedText,
} from './printSheetTexts';
import { writeProductName, writeRowValue, writeWarningText } from './trimFields';

/**
 * The opener's message callback. Each message carries its kind, so that a failure or a warning is
 * never shown as the green success message.
 */
export type OnSheetNotice = (message: SheetMessage) => void;

/** What the opener gives the sheet; fixed for the sheet's life. */
export interface PrintWorkbenchInputs {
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
export interface WorkbenchFitInput {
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
export interface WorkbenchLayout {
  measure(input: WorkbenchFitInput): LabelFitReport | null;
  whenReady(input: WorkbenchFitInput): Promise<unknown>;
}

export interface WorkbenchJobs {
  single(copies: number, density: number, request: LabelPrintRequest): Promise<LabelPrintJob>;
  split(copies: number, density: number, fontProfile: LabelFontProfile, request: LabelPrintRequest, pages: number): Promise<LabelPrintJob>;
  densitySamples(request: LabelPrintRequest): Promise<LabelPrintJob>;
  calibration(paperSpec: LabelPaperSpec): Uint8Array;
}

/** The printer service as the sheet uses it. */
export type WorkbenchPrinter = Pick<
  BluetoothPrinterService,
  'status' | 'statusNotifier' | 'currentDevice' | 'lastErrorCode' | 'lastErrorMessage' | 'midTransferInterrupted' | 'linkEvents' | 'ensureConnected' | 'sendRawJob'
>;

/** The store's importer, for the importer warning. */
export interface StoreImporter {
  readonly importerName: string;
  readonly importerAddress: string;
  readonly importerPhone: string | null;
}

/** The store account sheet and the store's importer, which live above the printer link. */
export interface WorkbenchStoreLink {
  openStoreAccountSheet(request: { paperSpec: LabelPaperSpec; onNotice: OnSheetNotice | null; initialTab: number }): Promise<void>;
  storeImporter(): StoreImporter | null;
}

type Timers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;

export interface PrintWorkbenchDeps {
  readonly printer: WorkbenchPrinter;
  readonly layout: WorkbenchLayout;
  readonly jobs: WorkbenchJobs;
  /** The printer picker: the connected printer, or none when dismissed. */
  readonly pickPrinter: () => Promise<PrinterDevice | null>;
  readonly haptics: Haptics;
  /** Puts a text on the clipboard; false when refused. */
  readonly copyText: (text: string) => Promise<boolean>;
  readonly localizations: () => AppLocalizations;
  readonly store: WorkbenchStoreLink;
  readonly timers?: Timers;
}

/** A job holds content the renderer could not place; it prints only when the user says so. */
export interface UnplacedPrompt {
  readonly items: readonly UnplacedOnLabel[];
  readonly labelCount: number;
}

export interface WorkbenchState {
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

export const MIN_COPIES = 1;
export const MAX_COPIES = 999;
const RECONNECT_DELAY_MS = 150;
const CLOSE_AFTER_SUCCESS_MS = 2400;
const AUTO_DENSITY = 10;
const STORE_SHEET_TAB = 0;

function boundCopies(n: number): number {
  return Math.min(Math.max(n, MIN_COPIES), MAX_COPIES);
}

/** A whole number read from trimmed digits, or none. */
function readWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** The copies field takes digits only, at most three. */
export function copiesFieldText(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 3);
}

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
function deepCopy(record: ProductLabel): ProductLabel {
  return record.copyWith();
}

class GuardTimeout extends Error {}

/**
 * The print sheet's state and every rule of it: opening, relayout, the copies field, the settings,
 * the trims and the print runs. The view renders `state` and forwards taps; nothing here needs React.
 */
export class PrintWorkbenchController {
  readonly state: ValueNotifier<WorkbenchState>;
  private shown = true;
  /** Set from the first step of a run to its end, the link step included, so a second tap waits for nothing. */
  private runActive = false;
  private attached = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private unplacedAnswer: ((print: boolean) => void) | null = null;
  private closeSheet: () => void = () => undefined;
  private readonly timers: Timers;
  private readonly onNotice: OnSheetNotice | null;

  constructor(
    private readonly inputs: PrintWorkbenchInputs,
    private readonly deps: PrintWorkbenchDeps,
  ) {
    this.timers = deps.timers ?? globalThis;
    this.onNotice = inputs.onNotice ?? null;
    const untouched = deepCopy(inputs.record);
    const working = deepCopy(untouched);
    this.state = new ValueNotifier<WorkbenchState>(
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

  get s(): WorkbenchState {
    return this.state.value;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** True from a run's first step to its end, the link step included. */
  get runInProgress(): boolean {
    return this.runActive;
  }

  // ---- lifetime

  /** The sheet is on screen: `close` takes it down. Starts the delayed reconnect when the link is down. */
  attach(close: () => void): void {
    this.closeSheet = close;
    // A view attaches on every mount of its effect; the reconnect is started once per sheet.
    if (this.attached) return;
    this.attached = true;
    if (this.deps.printer.status === 'connected') return;
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      if (this.shown && this.deps.printer.status !== 'connected') void this.deps.printer.ensureConnected();
    }, RECONNECT_DELAY_MS);
  }

  /** The sheet has closed: nothing that finishes later touches it. */
  dispose(): void {
    this.shown = false;
    if (this.reconnectTimer !== null) this.timers.clearTimeout(this.reconnectTimer);
    if (this.closeTimer !== null) this.timers.clearTimeout(this.closeTimer);
    this.reconnectTimer = this.closeTimer = null;
    this.answerUnplaced(false);
  }

  close(): void {
    this.closeSheet();
  }

  private patch(changes: Partial<WorkbenchState>): void {
    if (!this.shown) return;
    this.state.value = { ...this.s, ...changes };
  }

  /** Changes that need a new measure: applied, measured and published in one update. */
  private patchRelaid(changes: Partial<WorkbenchState>): void {
    if (!this.shown) return;
    this.state.value = this.relaid({ ...this.s, ...changes });
  }

  private fitInput(s: WorkbenchState): WorkbenchFitInput {
    return { cnSubLabel: s.cnSubLabel, product: s.workingRecord, languageMode: s.languageMode, printBarcode: s.printBarcode, paperSpec: s.paperSpec };
  }

  /** The state measured anew; while faces load it keeps the last report and measures once they settle. */
  private relaid(s: WorkbenchState): WorkbenchState {
    const input = this.fitInput(s);
    const fit = this.deps.layout.measure(input);
    if (fit === null) {
      void this.deps.layout.whenReady(input).then(() => {
        if (this.shown) this.state.value = this.relaid(this.s);
      });
      return s;
    }
    const pageCount = planPageCount(fit);
    return { ...s, fitReport: fit, pageCount, currentPage: s.currentPage < pageCount ? s.currentPage : 0 };
  }

  private notice(text: string, kind: SheetMessageKind): void {
    this.onNotice?.({ text, kind });
  }

  private get loc(): AppLocalizations {
    return this.deps.localizations();
  }

  // ---- copies

  typeCopies(typed: string): void {
    const text = copiesFieldText(typed);
    const n = readWholeNumber(text);
    const copies = n !== null && n > 0 ? boundCopies(n) : this.s.copies;
    this.patch({ copiesText: text, copies });
  }

  commitCopiesField(): void {
    const n = readWholeNumber(this.s.copiesText);
    const copies = boundCopies(n ?? this.s.copies);
    this.patch({ copies, copiesText: String(copies) });
  }

  stepCopies(delta: number): void {
    if (this.s.busy) return;
    const next = boundCopies(this.s.copies + delta);
    if (next === this.s.copies) return;
    this.deps.haptics.selectionClick();
    this.patch({ copies: next, copiesText: String(next) });
  }

  // ---- settings

  toggleSettings(): void {
    this.patch({ settingsExpanded: !this.s.settingsExpanded });
  }

  selectPaperSpec(paper: LabelPaperSpec): void {
    if (this.s.busy || paper === this.s.paperSpec) return;
    this.deps.haptics.selectionClick();
    this.patchRelaid({ paperSpec: paper });
    this.inputs.onPaperSpecChanged?.(paper);
  }

  selectLanguageMode = (mode: LabelLanguageMode): void => {
    if (this.s.busy) return;
    if (isLanguageModeAvailable(this.s.workingRecord, mode)) {
      if (mode === this.s.languageMode) return;
      this.deps.haptics.selectionClick();
      this.patchRelaid({ languageNote: null, languageMode: mode });
      this.inputs.onLanguageModeChanged?.(mode);
      return;
    }
    this.deps.haptics.heavyImpact();
    const note = missingTranslationText(this.loc);
    this.patch({ languageNote: note });
    this.notice(note, 'warning');
  };

  toggleBarcode(): void {
    if (this.s.busy) return;
    this.deps.haptics.selectionClick();
    this.patchRelaid({ printBarcode: !this.s.printBarcode });
  }

  toggleCnSubLabel(): void {
    if (this.s.busy) return;
    this.deps.haptics.selectionClick();
    this.patchRelaid({ cnSubLabel: !this.s.cnSubLabel });
  }

  setDensity(density: number | null): void {
    if (this.s.busy) return;
    this.deps.haptics.selectionClick();
    this.patch({ density });
  }

  /** The readable copy of the single-label job for the current copies, density and paper. */
  tsplPreviewText(): string {
    const { paperSpec, copies, density } = this.s;
    const widthBytes = bitmapRowGeometry(printableWidthDots(paperSpec));
    const rows = heightDots(paperSpec);
    return buildTsplPreviewText(copies, density ?? AUTO_DENSITY, rows, paperSpec, widthBytes * rows, widthBytes);
  }

  /** The confirmation waits for the clipboard: a refused write must not read as copied. */
  async copyTspl(): Promise<void> {
    const copied = await this.deps.copyText(this.tsplPreviewText());
    if (copied) this.notice(tsplCopiedText(this.loc), 'success');
    else this.notice(tsplCopyFailedText(this.loc), 'error');
  }

  showPrinterSetupGuide(): void {
    this.patch({ setupGuide: { alignmentEnabled: !this.s.busy } });
  }

  closeSetupGuide(): void {
    this.patch({ setupGuide: null });
  }

  // ---- preview panels

  selectPage(index: number): void {
    if (index < 0 || index >= this.s.pageCount) return;
    this.deps.haptics.selectionClick();
    this.patch({ currentPage: index });
  }

  toggleTrimPanel(): void {
    this.patch({ trimPanelOpen: !this.s.trimPanelOpen });
  }

  editProductName(text: string): void {
    writeProductName(this.s.workingRecord, this.s.languageMode, text);
    this.patchRelaid({ contentEdited: true });
  }

  editRowValue(index: number, text: string): void {
    const row = this.s.workingRecord.attributes[index];
    if (!row) return;
    writeRowValue(row, this.s.languageMode, text);
    this.patchRelaid({ contentEdited: true });
  }

  deleteRow(index: number): void {
    const rows = this.s.workingRecord.attributes;
    if (index < 0 || index >= rows.length) return;
    rows.splice(index, 1);
    this.patchRelaid({ contentEdited: true });
  }

  editWarningText(text: string): void {
    writeWarningText(this.s.workingRecord, this.s.languageMode, text);
    this.patchRelaid({ contentEdited: true });
  }

  revertToUntouched(): void {
    this.deps.haptics.selectionClick();
    this.patchRelaid({ workingRecord: deepCopy(this.s.untouchedRecord), contentEdited: false });
    this.notice(RESTORED_NOTICE, 'success');
  }

  get importerMissing(): boolean {
    return !hasImporter(this.s.workingRecord.importer);
  }

  async fillImporterFromStore(): Promise<void> {
    await this.deps.store.openStoreAccountSheet({ paperSpec: this.s.paperSpec, onNotice: this.onNotice, initialTab: STORE_SHEET_TAB });
    if (!this.shown) return;
    const store = this.deps.store.storeImporter();
    if (!store || store.importerName === '' || store.importerAddress === '') return;
    const importer = new ImporterInfo({ importerName: store.importerName, importerAddress: store.importerAddress, importerPhone: store.importerPhone });
    this.patchRelaid({ workingRecord: this.s.workingRecord.copyWith({ importer }) });
  }

  // ---- print runs

  private request(): LabelPrintRequest {
    const s = this.s;
    return { cnSubLabel: s.cnSubLabel, product: s.workingRecord, languageMode: s.languageMode, printBarcode: s.printBarcode, paperSpec: s.paperSpec };
  }

  /** A run may start: no run, link step included, and no busy state. */
  private mayStart(): boolean {
    return !this.s.busy && !this.runActive;
  }

  /** Connected, or a reconnect to the remembered printer, or the picker; and the sheet still shown. */
  private async linkUp(): Promise<boolean> {
    const printer = this.deps.printer;
    if (printer.status === 'connected') return true;
    if (await printer.ensureConnected()) return this.shown;
    if (!this.shown) return false;
    const device = await this.deps.pickPrinter();
    // Read anew: the picker's connect has changed the status since the check above.
    const status: string = printer.status;
    return device !== null && status === 'connected' && this.shown;
  }

  /**
   * The frame of every run: the one-run guard is taken before the link step, so taps while a
   * reconnect or the picker runs start nothing; `busy` follows once the link is up.
   */
  private async linkedRun(body: () => Promise<void>): Promise<void> {
    this.runActive = true;
    try {
      if (!(await this.linkUp())) return;
      this.patch({ busy: true, progress: 0.1, errorText: null });
      await body();
    } finally {
      this.runActive = false;
    }
  }

  private readonly onProgress: PrintProgress = (fraction) => this.patch({ progress: fraction });

  /**
   * Content the renderer could not place is listed before anything is sent; the job goes out only
   * when the user chooses to print it as it is.
   */
  private confirmUnplaced(job: LabelPrintJob, labelCount: number): Promise<boolean> {
    this.patch({ jobFontReport: job.fontReport.failedFaces.length > 0 ? job.fontReport : null });
    if (job.unplaced.length === 0 || !this.shown) return Promise.resolve(this.shown);
    this.patch({ unplacedPrompt: { items: job.unplaced, labelCount } });
    return new Promise((resolve) => {
      this.unplacedAnswer = resolve;
    });
  }

  answerUnplaced(print: boolean): void {
    const answer = this.unplacedAnswer;
    this.unplacedAnswer = null;
    this.patch({ unplacedPrompt: null });
    answer?.(print);
  }

  /** Sends and waits at most the run's guard; a guard that passes first fails the run with `guardText`. */
  private async guardedSend(bytes: Uint8Array, kind: PrintRunKind, guardText: (limitS: number) => string, onProgress: PrintProgress): Promise<boolean> {
    const { limitMs, guardMs } = runTimeLimit(kind, bytes.length);
    const send = this.deps.printer.sendRawJob(bytes, onProgress, limitMs, { paperSpec: this.s.paperSpec });
    if (guardMs === null) return send;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const guard = new Promise<never>((_, reject) => {
      timer = this.timers.setTimeout(() => reject(new GuardTimeout(guardText(limitMs / 1000))), guardMs);
    });
    try {
      return await Promise.race([send, guard]);
    } finally {
      this.timers.clearTimeout(timer);
    }
  }

  private async finishGoodSend(): Promise<void> {
    this.deps.haptics.mediumImpact();
    this.patch({ progress: 1 });
    await new Promise<void>((resolve) => {
      this.closeTimer = this.timers.setTimeout(resolve, CLOSE_AFTER_SUCCESS_MS);
    });
    this.closeTimer = null;
    if (!this.shown) return;
    this.closeSheet();
    this.notice(printSuccessText(this.loc), 'success');
  }

  /** The user stepped back from a job with unplaced content: the sheet is as before the tap. */
  private stepBack(): void {
    this.patch({ busy: false, progress: 0 });
  }

  async printSingleLabel(force = false): Promise<void> {
    if (!this.mayStart()) return;
    this.commitCopiesField();
    const fit = this.s.fitReport;
    if (fit === null) return;
    if (!force && fit.overflow) {
      this.showOverflowInterception();
      return;
    }
    await this.linkedRun(async () => {
      const s = this.s;
      const d = s.density ?? AUTO_DENSITY;
      logLine(`🖨️ [TSPL BITMAP] spec=${s.paperSpec.sizeId}, density=${d}, speed=2, barcode=${s.printBarcode}, cnHint=${s.cnSubLabel}`);
      try {
        const job = await this.deps.jobs.single(s.copies, d, this.request());
        if (!(await this.confirmUnplaced(job, 1))) return this.stepBack();
        const ok = await this.guardedSend(job.bytes, 'single', (limit) => `打印数据传输超时 (${limit}s)，请检查打印机电量或重试`, this.onProgress);
        if (!ok) throw new Error(printFailureMessage(this.deps.printer));
        await this.finishGoodSend();
      } catch (error) {
        const message = failureMessageOf(error);
        logLine(`⚠️ 打印执行失败: ${message}`);
        this.patch({ busy: false, progress: 0, errorText: `打印发送中断: ${message}，请再次点击打印` });
        this.notice(RESEND_NOTICE, 'error');
      }
    });
  }

  showOverflowInterception(): void {
    const fit = this.s.fitReport;
    if (!fit) return;
    this.deps.haptics.heavyImpact();
    this.patch({ overflowDialog: { pages: offeredSplitPages(fit) } });
  }

  /** The overflow dialog's choices; every one closes it first. */
  chooseOverflow(choice: 'split' | 'trim' | 'force' | 'back'): void {
    const offered = this.s.overflowDialog;
    this.patch({ overflowDialog: null });
    if (!offered) return;
    if (choice === 'split') void this.printMultiPage(offered.pages);
    else if (choice === 'trim') this.patch({ trimPanelOpen: true });
    else if (choice === 'force') void this.printSingleLabel(true);
  }

  /**
   * A label split over two or three labels. The job holds one set of its labels and is sent once
   * per copy, each send within its own limit, so many copies never outgrow the limit of one.
   */
  async printMultiPage(pages: number): Promise<void> {
    if (!this.mayStart()) return;
    this.commitCopiesField();
    const labels = Math.min(Math.max(Math.trunc(pages) || 2, 2), 3);
    await this.linkedRun(async () => {
      const s = this.s;
      const d = s.density ?? AUTO_DENSITY;
      const sets = s.copies;
      try {
        const job = await this.deps.jobs.split(1, d, s.fontProfile, this.request(), labels);
        if (!(await this.confirmUnplaced(job, labels))) return this.stepBack();
        const kind = splitRunKind(labels);
        const word = labels === 3 ? '三页' : '双页';
        for (let set = 0; set < sets; set++) {
          if (!this.shown) return;
          const ok = await this.guardedSend(job.bytes, kind, (limit) => `${word}连打数据传输超时 (${limit}s)`, (f) => this.onProgress((set + f) / sets));
          if (!ok) throw new Error(printFailureMessage(this.deps.printer));
        }
        await this.finishGoodSend();
      } catch (error) {
        const message = failureMessageOf(error);
        logLine(`⚠️ 多页连打执行失败: ${message}`);
        this.patch({ busy: false, progress: 0, errorText: `连打中断: ${message}，请再次点击` });
        this.notice(RESEND_NOTICE, 'error');
      }
    });
  }

  async printDensitySamples(): Promise<void> {
    if (!this.mayStart()) return;
    await this.linkedRun(async () => {
      try {
        const job = await this.deps.jobs.densitySamples(this.request());
        if (!(await this.confirmUnplaced(job, 4))) return this.stepBack();
        const ok = await this.guardedSend(job.bytes, 'density', () => '', this.onProgress);
        if (!this.shown) return;
        this.patch(ok ? { busy: false, progress: 1 } : { busy: false, progress: 0, errorText: DENSITY_FAILED_TEXT });
        if (ok) {
          this.deps.haptics.mediumImpact();
          this.notice(DENSITY_SENT_NOTICE, 'success');
        }
      } catch (error) {
        this.patch({ busy: false, progress: 0, errorText: `浓度对照小样执行异常: ${failureMessageOf(error)}` });
      }
    });
  }

  /** The setup guide's calibration page; the send brings the link up itself. */
  async printAlignmentTestPage(): Promise<void> {
    this.closeSetupGuide();
    const paperSpec = this.s.paperSpec;
    const ok = await this.deps.printer.sendRawJob(this.deps.jobs.calibration(paperSpec), undefined, undefined, { paperSpec });
    if (!this.shown) return;
    if (ok) this.notice(printSuccessText(this.loc), 'success');
    else this.notice(printerDisconnectedText(this.loc), 'error');
  }

  async pickPrinterFromWorkbench(): Promise<void> {
    if (this.s.busy) return;
    const device = await this.deps.pickPrinter();
    if (!device || !this.shown) return;
    this.patch({ errorText: null });
    this.notice(connectedPrefix(this.loc) + device.name, 'success');
  }

  diagnosticsReport(): string {
    return buildDiagnosticsReport(this.deps.printer, this.s.paperSpec.sizeId);
  }

  /** As with the TSPL copy, the notice says what the clipboard did. */
  async copyDiagnostics(): Promise<void> {
    const copied = await this.deps.copyText(this.diagnosticsReport());
    this.notice(copied ? DIAGNOSTICS_COPIED_NOTICE : DIAGNOSTICS_COPY_FAILED_NOTICE, copied ? 'success' : 'error');
  }
}
