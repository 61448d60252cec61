import type { ProductCategory, ProductLabel } from '../model';
import { ValueNotifier } from '../platform/notifier';
import { describeError, logLine } from '../platform/log';
import type { ScreenWakeLock } from '../platform/wakeLock';
import type { AppLocalizations } from '../shared';
import type { AnalysisProgressCallback, AnalysisStage } from './analysisStage';
import { failureDisplayText } from './analysisErrors';
import { analysisDoneText, analysisFailedText, noPhotoText } from './analysisTexts';
import type { NoticeSink } from './photoSlotsController';
import { hasAnyPhoto, type SlotList } from './photoSlots';

export interface AnalysisRunState {
  readonly analysing: boolean;
  readonly elapsedSeconds: number;
  readonly stage: AnalysisStage;
  /** The poll round last reported. */
  readonly frameCount: number;
  readonly progress: number;
}

export const IDLE_ANALYSIS: AnalysisRunState = { analysing: false, elapsedSeconds: 0, stage: 'preparing', frameCount: 0, progress: 0.15 };

export interface ProductAnalyzer {
  analyzeProduct(photos: SlotList<File>, slotKeys: readonly string[], category: ProductCategory, onAnalysisProgress: AnalysisProgressCallback): Promise<ProductLabel>;
}

export interface AnalysisPhotoSource {
  readonly uploadPhotos: SlotList<File>;
  readonly slotKeys: readonly string[];
  readonly hasPendingCrops: boolean;
  whenCropsSettled(): Promise<void>;
}

type IntervalTimers = Pick<typeof globalThis, 'setInterval' | 'clearInterval'>;

export interface AnalysisRunDeps {
  readonly analyzer: ProductAnalyzer;
  readonly photos: AnalysisPhotoSource;
  readonly category: () => ProductCategory;
  readonly wakeLock: ScreenWakeLock;
  readonly notices: NoticeSink;
  readonly localizations: () => AppLocalizations;
  /** The workspace takes the fresh record up (with the verification box unticked). */
  readonly takeUpResult: (record: ProductLabel) => void;
  /** Saves to the product memory; never awaited here. */
  readonly saveProduct: (record: ProductLabel) => Promise<void>;
  readonly timers?: IntervalTimers;
}

/**
 * One analysis at a time: progress, a one-second ticker and the screen kept awake from the start
 * to the end of the run, then the record taken up and saved, or the failure shown.
 */
export class AnalysisRunController {
  readonly state = new ValueNotifier<AnalysisRunState>(IDLE_ANALYSIS);
  private ticker: ReturnType<typeof setInterval> | null = null;
  private mounted = true;
  private readonly timers: IntervalTimers;

  constructor(private readonly deps: AnalysisRunDeps) {
    this.timers = deps.timers ?? globalThis;
  }

  readonly onAnalysisProgress: AnalysisProgressCallback = (fraction, stage, pollCount) => {
    if (!this.mounted) return;
    this.patch(pollCount === undefined ? { progress: fraction, stage } : { progress: fraction, stage, frameCount: pollCount });
  };

  async runAnalysis(): Promise<void> {
    const { deps } = this;
    if (this.state.value.analysing) return;
    if (!hasAnyPhoto(deps.photos.uploadPhotos) && !deps.photos.hasPendingCrops) {
      deps.notices.show('error', noPhotoText(deps.localizations()), 4000);
      return;
    }
    this.patch({ analysing: true, elapsedSeconds: 0, progress: 0.2, stage: 'preparing', frameCount: 0 });
    void deps.wakeLock.enable().catch(() => undefined);
    this.stopTicker();
    this.ticker = this.timers.setInterval(() => {
      if (this.mounted) this.patch({ elapsedSeconds: this.state.value.elapsedSeconds + 1 });
    }, 1000);
    try {
      // A crop still running would otherwise be uploaded uncropped, or not at all.
      await deps.photos.whenCropsSettled();
      const record = await deps.analyzer.analyzeProduct(deps.photos.uploadPhotos, deps.photos.slotKeys, deps.category(), this.onAnalysisProgress);
      if (this.mounted) {
        this.patch({ analysing: false });
        deps.takeUpResult(record);
      }
      // Saved even when the page has gone: the analysis is paid for and its result must not be lost.
      void deps.saveProduct(record).catch((error: unknown) => logLine(`❌ [LabelWorkspaceScreen] save after analysis failed: ${describeError(error)}`));
      if (this.mounted) deps.notices.show('success', analysisDoneText(deps.localizations()), 4000);
    } catch (error) {
      logLine(`❌ [Vardex-AI Error] 捕获异常: ${describeError(error)}`);
      logLine(`❌ [Vardex-AI Error] 异常堆栈: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      if (this.mounted) {
        this.patch({ analysing: false });
        deps.notices.show('error', analysisFailedText(deps.localizations(), failureDisplayText(error)), 5000);
      }
    } finally {
      this.stopTicker();
      void deps.wakeLock.disable().catch(() => undefined);
    }
  }

  /** The page went away: the ticker stops and the screen may sleep; a running analysis goes on. */
  dispose(): void {
    this.mounted = false;
    this.stopTicker();
    void this.deps.wakeLock.disable().catch(() => undefined);
  }

  private stopTicker(): void {
    if (this.ticker !== null) this.timers.clearInterval(this.ticker);
    this.ticker = null;
  }

  private patch(change: Partial<AnalysisRunState>): void {
    this.state.value = { ...this.state.value, ...change };
  }
}
