import type { LabelFontProfile, LabelPrintJob, LabelPrintRequest } from '../../label';
import type { LabelPaperSpec } from '../../model';
import type { Haptics } from '../../platform/haptics';
import { logLine } from '../../platform/log';
import type { BluetoothPrinterService, PrintProgress } from '../bluetoothPrinterService';
import type { PrinterDevice } from '../printerDevice';
import { buildDiagnosticsReport, failureMessageOf, printFailureMessage, runTimeLimit, splitRunKind, type PrintRunKind } from './printRunRules';
import { AUTO_DENSITY, labelInput, type PrintSheetCore } from './printSheetState';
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
} from './printSheetTexts';
import type { SheetSettingsController } from './sheetSettingsController';
import type { TrimEditingController } from './trimEditingController';

export interface PrintSheetJobs {
  single(copies: number, density: number, request: LabelPrintRequest): Promise<LabelPrintJob>;
  split(copies: number, density: number, fontProfile: LabelFontProfile, request: LabelPrintRequest, pages: number): Promise<LabelPrintJob>;
  densitySamples(request: LabelPrintRequest): Promise<LabelPrintJob>;
  calibration(paperSpec: LabelPaperSpec): Uint8Array;
  /** Keeps the label's page canvas ready for the sheet's jobs until the returned function is called. */
  holdPageCanvas(request: LabelPrintRequest): () => void;
}

/** The printer service as the sheet uses it. */
export type PrintSheetPrinter = Pick<
  BluetoothPrinterService,
  'status' | 'statusNotifier' | 'currentDevice' | 'lastErrorCode' | 'lastErrorMessage' | 'midTransferInterrupted' | 'linkEvents' | 'ensureConnected' | 'sendRawJob'
>;

export type Timers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;

export interface PrintRunDeps {
  readonly printer: PrintSheetPrinter;
  readonly jobs: PrintSheetJobs;
  /** The printer picker: the connected printer, or none when dismissed. */
  readonly pickPrinter: () => Promise<PrinterDevice | null>;
  readonly haptics: Haptics;
  /** Puts a text on the clipboard; false when refused. */
  readonly copyText: (text: string) => Promise<boolean>;
  readonly timers: Timers;
  /** Takes the sheet down after a good print. */
  readonly closeSheet: () => void;
}

/** What a run needs of the other parts of the sheet. */
export interface PrintRunNeighbours {
  readonly settings: Pick<SheetSettingsController, 'commitCopiesField' | 'closeSetupGuide'>;
  readonly trims: Pick<TrimEditingController, 'openTrimPanel'>;
}

const CLOSE_AFTER_SUCCESS_MS = 2400;

class GuardTimeout extends Error {}

/**
 * The print runs: one label, a label split over two or three, the density samples and the
 * calibration page; the overflow dialog and the unplaced-content question that stand before a run;
 * the printer row's picker and the diagnostics. One run at a time, from its link step to its end.
 */
export class PrintRunController {
  /** Set from the first step of a run to its end, the link step included, so a second tap waits for nothing. */
  private runActive = false;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private unplacedAnswer: ((print: boolean) => void) | null = null;

  constructor(
    private readonly core: PrintSheetCore,
    private readonly deps: PrintRunDeps,
    private readonly neighbours: PrintRunNeighbours,
  ) {}

  private get s() {
    return this.core.s;
  }

  /** True from a run's first step to its end, the link step included. */
  get runInProgress(): boolean {
    return this.runActive;
  }

  /** The sheet has closed: a pending close timer goes, and an open question is answered "don't print". */
  dispose(): void {
    if (this.closeTimer !== null) this.deps.timers.clearTimeout(this.closeTimer);
    this.closeTimer = null;
    this.answerUnplaced(false);
  }

  private request(): LabelPrintRequest {
    return labelInput(this.s);
  }

  /** A run may start: no run, link step included, and no busy state. */
  private mayStart(): boolean {
    return !this.s.busy && !this.runActive;
  }

  /** Connected, or a reconnect to the remembered printer, or the picker; and the sheet still shown. */
  private async linkUp(): Promise<boolean> {
    const printer = this.deps.printer;
    if (printer.status === 'connected') return true;
    if (await printer.ensureConnected()) return this.core.shown;
    if (!this.core.shown) return false;
    const device = await this.deps.pickPrinter();
    // Read anew: the picker's connect has changed the status since the check above.
    const status: string = printer.status;
    return device !== null && status === 'connected' && this.core.shown;
  }

  /**
   * The frame of every run: the one-run guard is taken before the link step, so taps while a
   * reconnect or the picker runs start nothing; `busy` follows once the link is up.
   */
  private async linkedRun(body: () => Promise<void>): Promise<void> {
    this.runActive = true;
    try {
      if (!(await this.linkUp())) return;
      this.core.patch({ busy: true, progress: 0.1, errorText: null });
      await body();
    } finally {
      this.runActive = false;
    }
  }

  private readonly onProgress: PrintProgress = (fraction) => this.core.patch({ progress: fraction });

  /**
   * Content the renderer could not place is listed before anything is sent; the job goes out only
   * when the user chooses to print it as it is.
   */
  private confirmUnplaced(job: LabelPrintJob, labelCount: number): Promise<boolean> {
    this.core.patch({ jobFontReport: job.fontReport.failedFaces.length > 0 ? job.fontReport : null });
    if (job.unplaced.length === 0 || !this.core.shown) return Promise.resolve(this.core.shown);
    this.core.patch({ unplacedPrompt: { items: job.unplaced, labelCount } });
    return new Promise((resolve) => {
      this.unplacedAnswer = resolve;
    });
  }

  answerUnplaced(print: boolean): void {
    const answer = this.unplacedAnswer;
    this.unplacedAnswer = null;
    this.core.patch({ unplacedPrompt: null });
    answer?.(print);
  }

  /** Sends and waits at most the run's guard; a guard that passes first fails the run with `guardText`. */
  private async guardedSend(bytes: Uint8Array, kind: PrintRunKind, guardText: (limitS: number) => string, onProgress: PrintProgress): Promise<boolean> {
    const { limitMs, guardMs } = runTimeLimit(kind, bytes.length);
    const send = this.deps.printer.sendRawJob(bytes, onProgress, limitMs, { paperSpec: this.s.paperSpec });
    if (guardMs === null) return send;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const guard = new Promise<never>((_, reject) => {
      timer = this.deps.timers.setTimeout(() => reject(new GuardTimeout(guardText(limitMs / 1000))), guardMs);
    });
    try {
      return await Promise.race([send, guard]);
    } finally {
      this.deps.timers.clearTimeout(timer);
    }
  }

  private async finishGoodSend(): Promise<void> {
    this.deps.haptics.mediumImpact();
    this.core.patch({ progress: 1 });
    await new Promise<void>((resolve) => {
      this.closeTimer = this.deps.timers.setTimeout(resolve, CLOSE_AFTER_SUCCESS_MS);
    });
    this.closeTimer = null;
    if (!this.core.shown) return;
    this.deps.closeSheet();
    this.core.notice(printSuccessText(this.core.loc), 'success');
  }

  /** The user stepped back from a job with unplaced content: the sheet is as before the tap. */
  private stepBack(): void {
    this.core.patch({ busy: false, progress: 0 });
  }

  async printSingleLabel(force = false): Promise<void> {
    if (!this.mayStart()) return;
    this.neighbours.settings.commitCopiesField();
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
        this.core.patch({ busy: false, progress: 0, errorText: `打印发送中断: ${message}，请再次点击打印` });
        this.core.notice(RESEND_NOTICE, 'error');
      }
    });
  }

  showOverflowInterception(): void {
    const fit = this.s.fitReport;
    if (!fit) return;
    this.deps.haptics.heavyImpact();
    this.core.patch({ overflowDialog: { pages: offeredSplitPages(fit) } });
  }

  /** The overflow dialog's choices; every one closes it first. */
  chooseOverflow(choice: 'split' | 'trim' | 'force' | 'back'): void {
    const offered = this.s.overflowDialog;
    this.core.patch({ overflowDialog: null });
    if (!offered) return;
    if (choice === 'split') void this.printMultiPage(offered.pages);
    else if (choice === 'trim') this.neighbours.trims.openTrimPanel();
    else if (choice === 'force') void this.printSingleLabel(true);
  }

  /**
   * A label split over two or three labels. The job holds one set of its labels and is sent once
   * per copy, each send within its own limit, so many copies never outgrow the limit of one.
   */
  async printMultiPage(pages: number): Promise<void> {
    if (!this.mayStart()) return;
    this.neighbours.settings.commitCopiesField();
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
          if (!this.core.shown) return;
          const ok = await this.guardedSend(job.bytes, kind, (limit) => `${word}连打数据传输超时 (${limit}s)`, (f) => this.onProgress((set + f) / sets));
          if (!ok) throw new Error(printFailureMessage(this.deps.printer));
        }
        await this.finishGoodSend();
      } catch (error) {
        const message = failureMessageOf(error);
        logLine(`⚠️ 多页连打执行失败: ${message}`);
        this.core.patch({ busy: false, progress: 0, errorText: `连打中断: ${message}，请再次点击` });
        this.core.notice(RESEND_NOTICE, 'error');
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
        if (!this.core.shown) return;
        this.core.patch(ok ? { busy: false, progress: 1 } : { busy: false, progress: 0, errorText: DENSITY_FAILED_TEXT });
        if (ok) {
          this.deps.haptics.mediumImpact();
          this.core.notice(DENSITY_SENT_NOTICE, 'success');
        }
      } catch (error) {
        this.core.patch({ busy: false, progress: 0, errorText: `浓度对照小样执行异常: ${failureMessageOf(error)}` });
      }
    });
  }

  /** The setup guide's calibration page; the send brings the link up itself. */
  async printAlignmentTestPage(): Promise<void> {
    this.neighbours.settings.closeSetupGuide();
    const paperSpec = this.s.paperSpec;
    const ok = await this.deps.printer.sendRawJob(this.deps.jobs.calibration(paperSpec), undefined, undefined, { paperSpec });
    if (!this.core.shown) return;
    if (ok) this.core.notice(printSuccessText(this.core.loc), 'success');
    else this.core.notice(printerDisconnectedText(this.core.loc), 'error');
  }

  /** The printer row: the picker, outside any run. */
  async pickPrinter(): Promise<void> {
    if (this.s.busy) return;
    const device = await this.deps.pickPrinter();
    if (!device || !this.core.shown) return;
    this.core.patch({ errorText: null });
    this.core.notice(connectedPrefix(this.core.loc) + device.name, 'success');
  }

  diagnosticsReport(): string {
    return buildDiagnosticsReport(this.deps.printer, this.s.paperSpec.sizeId);
  }

  /** As with the TSPL copy, the notice says what the clipboard did. */
  async copyDiagnostics(): Promise<void> {
    const copied = await this.deps.copyText(this.diagnosticsReport());
    this.core.notice(copied ? DIAGNOSTICS_COPIED_NOTICE : DIAGNOSTICS_COPY_FAILED_NOTICE, copied ? 'success' : 'error');
  }
}
