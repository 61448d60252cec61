/*
 * Builds a real print sheet controller over fake services, so a test can drive the sheet and
 * inspect what it asked for. Calls to the fakes land in arrays and counters shared by closure, and
 * the setters swap the answers that later calls receive. The printer differs from the other fakes:
 * its connects and sends stay pending until the test settles their deferred answers, which lets a
 * test look at the sheet in the middle of a run.
 */
import type { LabelFitReport } from '../../label/layout/layoutEngine';
import type { LabelPrintJob, UnplacedOnLabel } from '../../label/jobs/labelPrintJobs';
import { LabelLanguageMode, LabelPaperSpec, type ProductLabel } from '../../model';
import { ValueNotifier } from '../../platform/notifier';
import { AppLocalizationsEn, type AppLocalizations } from '../../shared/appLocalizations';
import { type SheetMessage } from '../../shared/sheetMessage';
import type { BluetoothPrinterStatus, PrinterDevice } from '../printerDevice';
import type { PrinterLinkEvent } from '../printerLinkEvents';
import { PrintSheetController } from '../sheet/printSheetController';
import type { PrintSheetPrinter } from '../sheet/printRunController';
import type { PrintSheetInputs } from '../sheet/printSheetState';
import type { StoreImporter } from '../sheet/trimEditingController';
import { deferred, type Deferred } from './printerWorld';

/**
 * Changes replace single fields and nothing is recalculated. The defaults agree with each other
 * (300 of 400 dots is 75 percent), so a test that changes one height must also pass the matching
 * percentage.
 */
export function fit(changes: Partial<LabelFitReport> = {}): LabelFitReport {
  return { overflow: false, contentHeight: 300, availableHeight: 400, overflowDots: 0, fillPercent: 75, stepIndex: 0, suggestedPages: 1, ...changes };
}

/**
 * The numbers belong together: 480 dots against the default 400 available is 80 too many, or 120
 * percent.
 */
export function overflowFit(suggestedPages = 2): LabelFitReport {
  return fit({ overflow: true, contentHeight: 480, overflowDots: 80, fillPercent: 120, suggestedPages });
}

/**
 * One recorded send. Only the length of the data is kept, and the test settles the answer to
 * finish the transfer.
 */
export interface SendCall {
  readonly bytes: number;
  readonly limitMs: number | undefined;
  readonly progress: ((f: number) => void) | undefined;
  readonly answer: Deferred<boolean>;
}

/** A printer whose every connect and send waits for the test to answer it. */
export class FakePrintSheetPrinter implements PrintSheetPrinter {
  readonly statusNotifier = new ValueNotifier<BluetoothPrinterStatus>('connected');
  /**
   * Independent of statusNotifier: changing the status leaves the device in place, so a test that
   * needs both changed sets both.
   */
  currentDevice: PrinterDevice | null = { name: 'XP-P301A', macAddress: '00:11:22:33:44:55', remembered: false };
  lastErrorCode: string | null = null;
  lastErrorMessage: string | null = null;
  midTransferInterrupted = false;
  linkEvents: readonly PrinterLinkEvent[] = [];
  readonly sends: SendCall[] = [];
  readonly connects: Deferred<boolean>[] = [];

  get status(): BluetoothPrinterStatus {
    return this.statusNotifier.value;
  }

  /**
   * Each call adds its own pending answer, in call order. Settling it with true does not move the
   * status; the test sets that itself.
   */
  ensureConnected(): Promise<boolean> {
    const answer = deferred<boolean>();
    this.connects.push(answer);
    return answer.promise;
  }

  /**
   * The fake never reports progress by itself; a test calls the recorded callback with the
   * fraction it wants.
   */
  sendRawJob(bytes: Uint8Array, progress?: (f: number) => void, limitMs?: number): Promise<boolean> {
    const answer = deferred<boolean>();
    this.sends.push({ bytes: bytes.length, limitMs, progress, answer });
    return answer.promise;
  }
}

/**
 * The buffer holds only zeros, so jobs are told apart by length.
 */
export function job(bytes: number, unplaced: UnplacedOnLabel[] = []): LabelPrintJob {
  return { bytes: new Uint8Array(bytes), unplaced, fontReport: { failedFaces: [] } };
}

export interface WorldOptions {
  readonly record: ProductLabel;
  readonly paperSpec?: LabelPaperSpec;
  readonly languageMode?: LabelLanguageMode;
  readonly withNotice?: boolean;
  readonly loc?: AppLocalizations;
  readonly status?: BluetoothPrinterStatus;
  readonly fit?: LabelFitReport;
}

/** A print sheet over fakes: every haptic, notice, clipboard write, job build and picker call is kept. */
export function printSheetWorld(options: WorldOptions) {
  const printer = new FakePrintSheetPrinter();
  // Set before the controller is built, so the sheet meets this status from its first read.
  if (options.status) printer.statusNotifier.value = options.status;
  const notices: SheetMessage[] = [];
  const haptics: string[] = [];
  const clipboard: string[] = [];
  const built: Array<{ kind: string; copies?: number; density?: number; pages?: number }> = [];
  const paperChanges: LabelPaperSpec[] = [];
  const modeChanges: LabelLanguageMode[] = [];
  // The layout fake looks this variable up on each measure, so setFit takes effect from the next
  // one.
  let nextFit: (product: ProductLabel) => LabelFitReport | null = () => options.fit ?? fit();
  let nextJob: LabelPrintJob = job(6000);
  let picked: PrinterDevice | null = null;
  let pickerCalls = 0;
  let clipboardAccepts = true;
  let closed = 0;
  let storeImporter: StoreImporter | null = null;
  const storeOpens: unknown[] = [];
  /** Each page canvas the sheet held, by paper, and whether it has given it back. */
  const canvasHolds: Array<{ paper: LabelPaperSpec; product: string; released: boolean }> = [];
  const inputs: PrintSheetInputs = {
    record: options.record,
    paperSpec: options.paperSpec ?? LabelPaperSpec.spec70x50,
    languageMode: options.languageMode ?? LabelLanguageMode.englishOnly,
    onNotice: options.withNotice === false ? null : (n) => notices.push(n),
    onPaperSpecChanged: (p) => paperChanges.push(p),
    onLanguageModeChanged: (m) => modeChanges.push(m),
  };
  const sheet = new PrintSheetController(inputs, {
    printer,
    layout: { measure: (input) => nextFit(input.product), whenReady: async () => undefined },
    jobs: {
      // The comma expression logs the build first and then yields whatever job is set at that
      // moment.
      single: async (copies, density) => (built.push({ kind: 'single', copies, density }), nextJob),
      split: async (copies, density, _profile, _request, pages) => (built.push({ kind: 'split', copies, density, pages }), nextJob),
      densitySamples: async () => (built.push({ kind: 'density' }), nextJob),
      // Unlike the other builders this one answers synchronously with bare bytes. Its 900 bytes
      // stand apart from the default job's 6000 in the recorded sends.
      calibration: () => (built.push({ kind: 'calibration' }), new Uint8Array(900)),
      holdPageCanvas: (request) => {
        const hold = { paper: request.paperSpec, product: request.product.productNameEn, released: false };
        canvasHolds.push(hold);
        // Flips the flag on the very object stored in canvasHolds, so the list shows which
        // canvases are still held. A second call changes nothing.
        return () => void (hold.released = true);
      },
    },
    pickPrinter: async () => {
      pickerCalls++;
      return picked;
    },
    haptics: {
      selectionClick: () => haptics.push('selection'),
      mediumImpact: () => haptics.push('medium'),
      heavyImpact: () => haptics.push('heavy'),
    },
    copyText: async (text) => {
      // A refused write is not recorded, so clipboard holds accepted texts only.
      if (!clipboardAccepts) return false;
      clipboard.push(text);
      return true;
    },
    localizations: () => options.loc ?? AppLocalizationsEn.instance,
    store: {
      // Resolves at once and supplies no importer; a test sets one with setStoreImporter before
      // the sheet reads it.
      openStoreAccountSheet: async (request) => void storeOpens.push(request),
      storeImporter: () => storeImporter,
    },
  });
  // Closing the sheet counts first and then disposes the controller. A sheet that never closes is
  // not disposed here.
  sheet.attach(() => {
    closed++;
    sheet.dispose();
  });
  return {
    sheet,
    printer,
    notices,
    haptics,
    clipboard,
    built,
    paperChanges,
    modeChanges,
    storeOpens,
    canvasHolds,
    // A function can answer per product, or with null for no report; a plain report is wrapped to
    // answer every measure alike.
    setFit(f: LabelFitReport | ((p: ProductLabel) => LabelFitReport | null)) {
      nextFit = typeof f === 'function' ? f : () => f;
    },
    setJob(j: LabelPrintJob) {
      nextJob = j;
    },
    pickWith(device: PrinterDevice | null) {
      picked = device;
    },
    /** A refusing clipboard keeps nothing and answers false, as a browser without permission does. */
    refuseClipboard() {
      clipboardAccepts = false;
    },
    setStoreImporter(i: StoreImporter | null) {
      storeImporter = i;
    },
    // A getter, because a plain property would copy the number and stay at 0. Destructuring it
    // from the world freezes it in the same way.
    get pickerCalls() {
      return pickerCalls;
    },
    get closed() {
      return closed;
    },
  };
}

export type PrintSheetWorld = ReturnType<typeof printSheetWorld>;
