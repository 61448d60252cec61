/*
 * Drives AnalysisRunController through whole runs on a fake clock, with a real
 * PhotoSlotsController over fake images and an analyzer that the test settles by hand. A run is
 * started without being awaited, the clock is advanced so that pending promises reach the
 * analyzer, and then the test reports progress or ends the analysis and awaits the run. The fakes
 * write down what they were asked to do, and most tests compare those records and the run state as
 * one object. The shared variables are rebuilt before each test, so no record carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProductLabel } from '../model';
import { record } from '../model/testing/records';
import { setLogSink } from '../platform/log';
import type { ScreenWakeLock, WakeLockState } from '../platform/wakeLock';
import { AppLocalizationsEn } from '../shared/appLocalizations';
import { AnalysisRunController, type AnalysisRunDeps, type ProductAnalyzer } from './analysisRunController';
import type { AnalysisProgressCallback } from './analysisStage';
import { PhotoSlotsController } from './photoSlotsController';
import { CountingUrls, FakeSlotImages, jpegFile, RecordingNotices } from './testing/fakeSlotImages';

/**
 * Each call is noted before a failure is thrown, so refused calls are listed too, while state
 * changes only on success.
 */
class FakeWakeLock implements ScreenWakeLock {
  state: WakeLockState = 'off';
  readonly calls: string[] = [];
  failing = false;
  async enable(): Promise<WakeLockState> {
    this.calls.push('on');
    if (this.failing) throw new Error('refused');
    return (this.state = 'on');
  }
  async disable() {
    this.calls.push('off');
    if (this.failing) throw new Error('refused');
    this.state = 'off';
  }
}

/** An analysis the test drives: it reports progress and ends when told. */
class ScriptedAnalyzer implements ProductAnalyzer {
  calls: { photos: (string | null)[]; keys: readonly string[]; category: string }[] = [];
  /**
   * Unset until analyzeProduct has been called, so a test must let the run get that far before it
   * reports.
   */
  report!: AnalysisProgressCallback;
  /**
   * Holds the latest call only: a second analyzeProduct replaces it, and the earlier promise can
   * then no longer be settled from here.
   */
  private settle!: { resolve: (r: ProductLabel) => void; reject: (e: unknown) => void };
  analyzeProduct(photos: readonly (File | null)[], keys: readonly string[], category: 'food' | 'non_food', onProgress: AnalysisProgressCallback) {
    this.calls.push({ photos: photos.map((p) => p?.name ?? null), keys, category });
    this.report = onProgress;
    // The executor runs synchronously, so settle is ready as soon as the call returns.
    return new Promise<ProductLabel>((resolve, reject) => (this.settle = { resolve, reject }));
  }
  succeed(result: ProductLabel) {
    this.settle.resolve(result);
  }
  fail(error: unknown) {
    this.settle.reject(error);
  }
}

let images: FakeSlotImages;
let notices: RecordingNotices;
let slots: PhotoSlotsController;
let analyzer: ScriptedAnalyzer;
let wakeLock: FakeWakeLock;
let takenUp: ProductLabel[];
let saved: ProductLabel[];
let log: string[];
let run: AnalysisRunController;

beforeEach(() => {
  // The controller gets no timers of its own here and falls back to globalThis, so its one-second
  // ticker runs on this fake clock and moves only when a test advances it.
  vi.useFakeTimers({ now: 0 });
  images = new FakeSlotImages();
  notices = new RecordingNotices();
  slots = new PhotoSlotsController({ images, notices, localizations: () => AppLocalizationsEn.instance, urls: new CountingUrls() });
  analyzer = new ScriptedAnalyzer();
  wakeLock = new FakeWakeLock();
  takenUp = [];
  saved = [];
  log = [];
  setLogSink((line) => log.push(line));
  // Comes last because controller() reads the analyzer, slots, wake lock and notices at the moment
  // it is called.
  run = controller();
});

function controller(change: Partial<AnalysisRunDeps> = {}) {
  return new AnalysisRunController({
    analyzer,
    photos: slots,
    category: () => 'food',
    wakeLock,
    notices,
    localizations: () => AppLocalizationsEn.instance,
    takeUpResult: (r) => takenUp.push(r),
    saveProduct: async (r) => {
      saved.push(r);
    },
    ...change,
  });
}
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

/**
 * Read through a function because every patch puts a new object in the notifier; a value taken
 * earlier, such as atStart, stays a snapshot.
 */
const state = () => run.state.value;
const product = record({ productNameEn: 'Noodles' });

describe('the analysis button', () => {
  it('with no photo it refuses in red for 4 s and changes nothing', async () => {
    await run.runAnalysis();
    // The empty wake list and the zero timer count show that the refusal comes before the wake
    // lock and the ticker are touched.
    expect({ state: state(), shown: notices.shown, wake: wakeLock.calls, timers: vi.getTimerCount() }).toEqual({
      state: { analysing: false, elapsedSeconds: 0, stage: 'preparing', frameCount: 0, progress: 0.15 },
      shown: [{ kind: 'error', message: 'Please take or choose product packaging images first', durationMs: 4000 }],
      wake: [],
      timers: 0,
    });
  });

  it('a run shows progress, counts whole seconds, keeps the screen awake, then takes the record up, saves it and says so', async () => {
    await slots.setPhoto(0, jpegFile('front.jpg'));
    await slots.setPhoto(3, jpegFile('code.jpg'));
    const running = run.runAnalysis();
    // Already analysing without any clock step, since runAnalysis patches the state before its
    // first await.
    const atStart = state();
    await vi.advanceTimersByTimeAsync(0);
    analyzer.report(0.15, 'preparing');
    analyzer.report(0.82, 'streaming', 2);
    analyzer.report(0.9, 'streaming');
    // 3,500 ms hold ticks at 1,000, 2,000 and 3,000, so the count is 3 and the half second is
    // dropped.
    await vi.advanceTimersByTimeAsync(3_500);
    const during = state();
    analyzer.succeed(product);
    await running;
    // Five more seconds after the end must leave elapsedSeconds at 3, which proves that the ticker
    // was cleared.
    await vi.advanceTimersByTimeAsync(5_000);
    expect({ atStart, during, after: state(), call: analyzer.calls, takenUp, saved, shown: notices.shown, wake: wakeLock.calls, timers: vi.getTimerCount() }).toEqual({
      atStart: { analysing: true, elapsedSeconds: 0, stage: 'preparing', frameCount: 0, progress: 0.2 },
      // A report without a poll count keeps the last one.
      during: { analysing: true, elapsedSeconds: 3, stage: 'streaming', frameCount: 2, progress: 0.9 },
      after: { analysing: false, elapsedSeconds: 3, stage: 'streaming', frameCount: 2, progress: 0.9 },
      call: [{ photos: ['front.jpg', null, null, 'code.jpg'], keys: ['front', 'ingredients', 'date_code', 'barcode'], category: 'food' }],
      takenUp: [product],
      saved: [product],
      shown: [{ kind: 'success', message: 'AI analysis complete, layout & attributes generated', durationMs: 4000 }],
      wake: ['on', 'off'],
      timers: 0,
    });
  });

  it('a failure is logged with its stack and shown for 5 s with every "Exception: " removed; a second run starts afresh', async () => {
    await slots.setPhoto(0, jpegFile('front.jpg'));
    const first = run.runAnalysis();
    // Gives two ticks and also lets the run reach the analyzer, which report and fail depend on.
    await vi.advanceTimersByTimeAsync(2_000);
    analyzer.report(0.82, 'streaming', 4);
    analyzer.fail(new Error('Exception: upstream Exception: 网络持续不可达'));
    await first;
    const afterFailure = state();
    const second = run.runAnalysis();
    const secondStart = state();
    // Without this step settle would still belong to the first run; succeed would then act on a
    // promise already rejected, and the second run would wait forever.
    await vi.advanceTimersByTimeAsync(0);
    analyzer.succeed(product);
    await second;
    expect({
      afterFailure,
      secondStart,
      firstShown: notices.shown[0],
      log: log.map((l) => l.split(': ')[0]),
      wake: wakeLock.calls,
    }).toEqual({
      afterFailure: { analysing: false, elapsedSeconds: 2, stage: 'streaming', frameCount: 4, progress: 0.82 },
      secondStart: { analysing: true, elapsedSeconds: 0, stage: 'preparing', frameCount: 0, progress: 0.2 },
      firstShown: { kind: 'error', message: 'Failed: upstream 网络持续不可达', durationMs: 5000 },
      log: ['❌ [Vardex-AI Error] 捕获异常', '❌ [Vardex-AI Error] 异常堆栈'],
      wake: ['on', 'off', 'on', 'off'],
    });
  });

  it('a second tap while a run is under way starts nothing', async () => {
    await slots.setPhoto(0, jpegFile('front.jpg'));
    const first = run.runAnalysis();
    await vi.advanceTimersByTimeAsync(0);
    // Can be awaited straight away: the analysing flag makes it return before it reaches the
    // analyzer, which the call count of 1 confirms.
    await run.runAnalysis();
    analyzer.succeed(product);
    await first;
    expect(analyzer.calls.length).toBe(1);
  });

  // Both enable and disable reject here. The run does not await either, so each needs its own
  // catch, or the rejection would go unhandled.
  it('wake lock failures are ignored both ways', async () => {
    wakeLock.failing = true;
    await slots.setPhoto(0, jpegFile('front.jpg'));
    const running = run.runAnalysis();
    await vi.advanceTimersByTimeAsync(0);
    analyzer.succeed(product);
    await running;
    expect({ takenUp: takenUp.length, analysing: state().analysing }).toEqual({ takenUp: 1, analysing: false });
  });
});

describe('crops and the page lifetime', () => {
  it('an analysis waits for a crop still running and uploads the crop', async () => {
    slots.toggleCrop(0);
    // Left unawaited because the crop stays open until finishCrop(0) below.
    void slots.setPhoto(0, jpegFile('front.jpg'));
    await vi.advanceTimersByTimeAsync(0);
    const running = run.runAnalysis();
    await vi.advanceTimersByTimeAsync(1_000);
    // Still 0 after a full second: the run is marked as analysing but is held at whenCropsSettled.
    const callsWhileCropping = analyzer.calls.length;
    images.finishCrop(0);
    // Lets the crop settle and the run go on. The photos are read only after that wait, which is
    // why the cropped file is the one uploaded.
    await vi.advanceTimersByTimeAsync(0);
    analyzer.succeed(product);
    await running;
    expect({ callsWhileCropping, analysing: state().analysing, uploaded: analyzer.calls[0]?.photos[0] }).toEqual({
      callsWhileCropping: 0,
      analysing: false,
      uploaded: 'crop-of-front.jpg',
    });
  });

  it('a page left during the run: no update and no message, the ticker and wake lock end, and the record is still saved', async () => {
    await slots.setPhoto(0, jpegFile('front.jpg'));
    const running = run.runAnalysis();
    await vi.advanceTimersByTimeAsync(2_000);
    // Freezes the state as it stands after two ticks: the later report is dropped and analysing
    // stays true, because a run whose page has gone no longer patches anything.
    run.dispose();
    analyzer.report(0.82, 'streaming', 5);
    await vi.advanceTimersByTimeAsync(3_000);
    analyzer.succeed(product);
    await running;
    // Checks the lock's final state and not its call list, since both dispose and the end of the
    // run switch it off.
    expect({ state: state(), takenUp, saved, shown: notices.shown, timers: vi.getTimerCount(), wakeOff: wakeLock.state }).toEqual({
      state: { analysing: true, elapsedSeconds: 2, stage: 'preparing', frameCount: 0, progress: 0.2 },
      takenUp: [],
      saved: [product],
      shown: [],
      timers: 0,
      wakeOff: 'off',
    });
  });

  it('a failing save is logged, never shown', async () => {
    // Replaces the controller from beforeEach; the overrides are spread last in controller(), so
    // they win over its defaults.
    run = controller({ category: () => 'non_food', saveProduct: () => Promise.reject(new Error('disk full')) });
    await slots.setPhoto(0, jpegFile('front.jpg'));
    const running = run.runAnalysis();
    await vi.advanceTimersByTimeAsync(0);
    analyzer.succeed(product);
    await running;
    // The run does not wait for the save, so one more flush makes sure that the rejection has been
    // logged before the log is compared. The success notice appears all the same.
    await vi.advanceTimersByTimeAsync(0);
    expect({ category: analyzer.calls[0]?.category, log, shown: notices.shown.map((n) => n.kind) }).toEqual({
      category: 'non_food',
      log: ['❌ [LabelWorkspaceScreen] save after analysis failed: Error: disk full'],
      shown: ['success'],
    });
  });
});
