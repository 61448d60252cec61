/*
 * Stands in for the surfaces, the sync and the timing that memory screens depend on, so a test can
 * steer each answer and inspect what was asked. A test sets the answer fields first and lets the
 * screen call the surface methods; each call adds its arguments to a list before the reply is
 * given, so the lists show calls in order. The sync double works alike with a run counter, and the
 * promise helpers let a test stop a flow halfway and then let it go on.
 */
import type { LabelLanguageMode, LabelPaperSpec, ProductLabel } from '../../model';
import { ValueNotifier } from '../../platform/notifier';
import type { SyncResult } from '../../services/syncResult';
import type { NoticeKind } from '../../shared/noticeService';
import type { EditorPrintOptions, EditorSurfaces } from '../productEditorController';
import type { MemoryScreenSurfaces } from '../productMemoryController';
import type { ProductionDateCheck } from '../productionDateCheck';

export interface ShownNotice {
  readonly kind: NoticeKind;
  readonly text: string;
  readonly durationMs: number;
}

export interface OpenedPrint {
  readonly record: ProductLabel;
  readonly mode: LabelLanguageMode;
  readonly paperSpec: LabelPaperSpec;
  readonly options?: EditorPrintOptions;
}

/** Surfaces that answer from scripted replies and record what the screens asked of them. */
export class ScriptedSurfaces implements MemoryScreenSurfaces, EditorSurfaces {
  notices: ShownNotice[] = [];
  prints: OpenedPrint[] = [];
  deleteQuestions: string[] = [];
  clearWarnings: string[] = [];
  mergeQuestions: { barcode: string; other: ProductLabel }[] = [];
  editorOpenings: (ProductLabel | null)[] = [];
  closed: (ProductLabel | null)[] = [];
  dateChecks: ProductionDateCheck[] = [];
  bringQuestions: number[] = [];

  /**
   * The replies are read when a dialog is asked, so a change applies from the next question on.
   * Merging is the one question declined unless a test opts in.
   */
  answerDelete = true;
  answerClear = true;
  answerMerge = false;
  answerBring = true;
  /** Runs inside the production-date dialog; its answer closes the dialog. */
  dateDialog: (check: ProductionDateCheck) => boolean | null = () => true;
  editorResult: ProductLabel | null = null;
  /** What the editor page does with its apply callback before it settles. */
  editorApplies = false;

  notify(kind: NoticeKind, text: string, durationMs: number): void {
    this.notices.push({ kind, text, durationMs });
  }
  async confirmDelete(name: string): Promise<boolean> {
    this.deleteQuestions.push(name);
    return this.answerDelete;
  }
  async confirmClearAll(warning: string): Promise<boolean> {
    this.clearWarnings.push(warning);
    return this.answerClear;
  }
  async confirmMerge(barcode: string, other: ProductLabel): Promise<boolean> {
    this.mergeQuestions.push({ barcode, other });
    return this.answerMerge;
  }
  async askToBringProducts(count: number): Promise<boolean> {
    this.bringQuestions.push(count);
    return this.answerBring;
  }
  async checkProductionDate(check: ProductionDateCheck): Promise<boolean | null> {
    this.dateChecks.push(check);
    return this.dateDialog(check);
  }
  async openEditor(record: ProductLabel | null, onApply: (record: ProductLabel) => void): Promise<ProductLabel | null> {
    this.editorOpenings.push(record);
    // Runs before the returned promise settles, so the caller sees the applied record ahead of the
    // page's result. With a null result nothing is applied, even when applying is switched on.
    if (this.editorApplies && this.editorResult) onApply(this.editorResult);
    return this.editorResult;
  }
  openPrint(record: ProductLabel, mode: LabelLanguageMode, paperSpec: LabelPaperSpec, options?: EditorPrintOptions): void {
    this.prints.push({ record, mode, paperSpec, options });
  }
  close(result: ProductLabel | null): void {
    this.closed.push(result);
  }
}

/** A sync that answers the given result and raises the revision as the real one does. */
export class ScriptedSync {
  readonly revision = new ValueNotifier(0);
  runs = 0;
  constructor(public result: SyncResult) {}
  async syncNow(): Promise<SyncResult> {
    this.runs++;
    // An ok result with uploaded 0 and updated 3 raises the revision by one, not three. A failed
    // run leaves it alone but is still counted.
    if (this.result.ok && (this.result.uploaded > 0 || this.result.updated > 0)) this.revision.value++;
    return this.result;
  }
}

/** Lets a test hold an answer back and release it later. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The Promise constructor runs its callback synchronously, so the resolver is assigned before it
  // is returned; hence the definite assignment mark.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets every queued continuation run. */
export const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
