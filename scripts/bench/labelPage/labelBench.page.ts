// Runs inside Chromium, served by vite from labelLayout.bench.ts; reports on window.benchResult.
import { LabelLanguageMode, LabelPaperSpec, type ProductLabel } from '../../../src/model';
import { type PageRenderer, rasterizePage } from '../../../src/label/render/pageRaster';
import type { TextMeasurer } from '../../../src/label/layout/textMeasurer';
import { buildBitmapJob } from '../../../src/tspl/tsplCommands';
import { labelTextMeasurer } from '../../../src/label/render/canvasTextMeasurer';
import { LabelCanvasRenderer } from '../../../src/label/render/labelCanvasRenderer';
import { labelFaceText, loadLabelFaces, settledLabelFaces } from '../../../src/label/render/labelFonts';
import { buildPreviewModel } from '../../../src/label/preview/labelPreviewModel';
import { AppLocalizationsEn } from '../../../src/shared/appLocalizations';
import { computePaging, fitReportOf, layoutLabelFrom } from '../../../src/label/layout/layoutEngine';
import { estimateTsplFit } from '../../../src/label/layout/tsplFitEstimate';
import { heightDots, LabelFontProfile, printableWidthDots } from '../../../src/label/layout/printMetrics';
import { foodRecord } from '../../../src/label/testing/labelRecords';
import { median, timingSummary } from '../benchKit';
import { benchRecord, typedText } from '../editorBenchKit';

declare global {
  interface Window {
    benchResult?: unknown;
    benchError?: string;
  }
}

const params = new URLSearchParams(location.search);
const RELAYOUT_RUNS = Number(params.get('relayout') ?? 200);
const JOB_RUNS = Number(params.get('jobs') ?? 30);
const FACE_CHECK_BATCH = 50;

const summary = timingSummary;

/** One keystroke in the English ingredient text, as the editor makes it in place. */
function typeOneCharacter(product: ProductLabel, i: number): void {
  const row = product.attributes[0];
  if (!row) throw new Error('the bench product needs an ingredient row');
  row.valueEn = i % 7 === 6 ? row.valueEn.replace(/ \w*$/, '') : row.valueEn + (i % 7 === 0 ? ' ' : 'abcdefg'[i % 7]);
}

/** The wait before a layout, when the faces are already loaded: it must answer at once. */
function checkFaces(product: ProductLabel, mode: LabelLanguageMode): void {
  if (!settledLabelFaces(labelFaceText(product, mode, false))) throw new Error('label faces not settled after loading them');
}

async function run() {
  const measurer = labelTextMeasurer();
  const renderer = new LabelCanvasRenderer(measurer);
  const mode = LabelLanguageMode.bilingual;
  const results: Record<string, unknown> = {};
  for (const paper of [LabelPaperSpec.spec70x50, LabelPaperSpec.spec80x60]) {
    const product = foodRecord();
    await loadLabelFaces(labelFaceText(product, mode, false));
    const input = () => ({ product, paperSpec: paper, languageMode: mode, fontProfile: LabelFontProfile.defaultProfile, currentPage: 0, pageCount: 1, printBarcode: true, cnSubLabel: false });
    // Warm up the caches and the JIT as a shown screen would be.
    for (let i = 0; i < 20; i++) buildPreviewModel(input(), 390, AppLocalizationsEn.instance, measurer);

    const paging: number[] = [];
    const preview: number[] = [];
    const faceChecks: number[] = [];
    for (let i = 0; i < RELAYOUT_RUNS; i++) {
      typeOneCharacter(product, i);
      let t0 = performance.now();
      checkFaces(product, mode);
      computePaging(false, product, mode, true, paper, measurer);
      paging.push(performance.now() - t0);
      typeOneCharacter(product, i + 1000);
      t0 = performance.now();
      buildPreviewModel(input(), 390, AppLocalizationsEn.instance, measurer);
      preview.push(performance.now() - t0);
      // One check is below the timer's resolution: time a batch and take its share.
      t0 = performance.now();
      for (let k = 0; k < FACE_CHECK_BATCH; k++) checkFaces(product, mode);
      faceChecks.push((performance.now() - t0) / FACE_CHECK_BATCH);
    }

    results[paper.sizeId] = {
      relayoutAfterOneEdit: summary(paging),
      previewRebuildAfterOneEdit: summary(preview),
      faceCheckAfterOneEdit: summary(faceChecks),
    };
  }
  results['editor record, 70x50mm trilingual'] = editorRecordRebuild(measurer);
  const first = await firstJobOfSession(LabelPaperSpec.spec70x80, renderer);
  for (const paper of LabelPaperSpec.values) results[paper.sizeId] = { ...(results[paper.sizeId] as object), ...(await printJobs(paper, renderer)) };
  results[LabelPaperSpec.spec70x80.sizeId] = { ...(results[LabelPaperSpec.spec70x80.sizeId] as object), printJobFirstOfSession: first };
  window.benchResult = results;
}

/**
 * The product editor's preview of its benchmark record (ten rows, 500-character ingredients in
 * three languages, trilingual, one page) after each keystroke: the whole model, and its size-ladder
 * search against the peer, the search from the largest step with the TSPL estimate that a single
 * page used to compute as well. Each round types once before each measure.
 */
function editorRecordRebuild(measurer: TextMeasurer) {
  const paper = LabelPaperSpec.spec70x50;
  const mode = LabelLanguageMode.trilingual;
  const product = benchRecord({ countryCode: 'CW' });
  const row = product.attributes[0]!;
  const input = { product, paperSpec: paper, languageMode: mode, fontProfile: LabelFontProfile.defaultProfile, currentPage: 1, pageCount: 1, printBarcode: false, cnSubLabel: false };
  const request = { cnSubLabel: false, product, mode, printBarcode: false, paper, height: heightDots(paper), width: printableWidthDots(paper), scale: 1 };
  const times = { previewRebuild: [] as number[], ladderSearch: [] as number[], ladderSearchPeer: [] as number[] };
  let keys = 0;
  const timed = (into: number[], work: () => unknown) => {
    row.valueEn = typedText(row.valueEn, keys++);
    const t0 = performance.now();
    work();
    if (keys > 60) into.push(performance.now() - t0);
  };
  for (let i = 0; i < RELAYOUT_RUNS + 20; i++) {
    timed(times.previewRebuild, () => buildPreviewModel(input, 390, AppLocalizationsEn.instance, measurer));
    timed(times.ladderSearch, () => computePaging(false, product, mode, false, paper, measurer));
    timed(times.ladderSearchPeer, () => {
      fitReportOf(layoutLabelFrom(request, measurer, 0));
      estimateTsplFit(LabelFontProfile.defaultProfile, product, mode, paper, false);
    });
  }
  return {
    previewRebuild: summary(times.previewRebuild),
    ladderSearch: summary(times.ladderSearch),
    ladderSearchPeer: summary(times.ladderSearchPeer),
    ladderSearchPeerRatio: Number((median(times.ladderSearch) / median(times.ladderSearchPeer)).toFixed(2)),
  };
}

/**
 * The page's first print job, as the app's first of a session: the label's preview has been laid
 * out (the relayout rounds above), and the print sheet has held its canvas from opening, a while
 * before the tap. One job, so one figure a run.
 */
async function firstJobOfSession(paper: LabelPaperSpec, renderer: LabelCanvasRenderer) {
  const request = { cnSubLabel: false, product: foodRecord(), languageMode: LabelLanguageMode.bilingual, printBarcode: true, paperSpec: paper };
  const release = renderer.holdPageCanvas(request);
  await new Promise((settle) => setTimeout(settle, 500));
  const t0 = performance.now();
  const { bitmap } = await rasterizePage(request, renderer);
  buildBitmapJob(bitmap, 1, 10, paper.heightMm, paper.widthMm);
  const ms = performance.now() - t0;
  release();
  return summary([ms]);
}

/**
 * Today's print path: a new page canvas for each job, the whole page read back and reduced.
 * The same renderer paints; only its readback is hidden, so the page is reduced from its pixels.
 */
function wholePageRenderer(measurer: TextMeasurer): PageRenderer {
  return {
    async renderPage(request) {
      const page = await new LabelCanvasRenderer(measurer, { keepCanvasMs: 0 }).renderPage(request);
      return { width: page.width, height: page.height, unplaced: page.unplaced, fontReport: page.fontReport, pixels: () => page.pixels(), release: () => page.release() };
    },
  };
}

/**
 * One print job per paper, four ways in turn so that they share the machine's load: the app's
 * renderer (its spare canvas kept between jobs), the same for a first job (a renderer of its own,
 * so a new canvas and context), the first job of a print sheet opened after a pause (the renderer
 * gave its canvas's memory back after its last job, and the open sheet holds the canvas ready
 * again), and the peer, today's path. Each job's bytes must equal the peer's.
 */
async function printJobs(paper: LabelPaperSpec, renderer: LabelCanvasRenderer) {
  const product = foodRecord();
  const mode = LabelLanguageMode.bilingual;
  const measurer = labelTextMeasurer();
  const request = { cnSubLabel: false, product, languageMode: mode, printBarcode: true, paperSpec: paper };
  const job = async (pages: PageRenderer) => {
    const { bitmap } = await rasterizePage(request, pages);
    return buildBitmapJob(bitmap, 1, 10, paper.heightMm, paper.widthMm);
  };
  // Its canvas's memory goes as soon as nothing holds it: each job comes after a pause.
  const paused = new LabelCanvasRenderer(measurer, { keepCanvasMs: 0 });
  const ways: Record<string, () => Promise<{ pages: PageRenderer; done?: () => void }>> = {
    printJob: async () => ({ pages: renderer }),
    printJobFirst: async () => ({ pages: new LabelCanvasRenderer(measurer, { keepCanvasMs: 0 }) }),
    printJobAfterPause: async () => {
      const done = paused.holdPageCanvas(request);
      // The sheet opened a while before the tap: the canvas is made after its opening task.
      await new Promise((settle) => setTimeout(settle, 0));
      return { pages: paused, done };
    },
    printJobPeer: async () => ({ pages: wholePageRenderer(measurer) }),
  };
  const times: Record<string, number[]> = { printJob: [], printJobFirst: [], printJobAfterPause: [], printJobPeer: [] };
  const reference = (await job((await ways.printJobPeer!()).pages)).join();
  for (let i = 0; i < 5 + JOB_RUNS; i++) {
    for (const [name, way] of Object.entries(ways)) {
      const { pages, done } = await way();
      const t0 = performance.now();
      const bytes = await job(pages);
      const ms = performance.now() - t0;
      if (done) {
        done();
        // Whatever the renderer does once nothing holds its canvas is done before the next job.
        await new Promise((settle) => setTimeout(settle, 0));
      }
      if (i >= 5) times[name]!.push(ms);
      if (i === 0 && bytes.join() !== reference) throw new Error(`${paper.sizeId}: ${name} printed other bytes than the peer`);
    }
  }
  const jobs: Record<string, ReturnType<typeof summary>> = {};
  for (const [name, values] of Object.entries(times)) jobs[name] = summary(values);
  return { ...jobs, printJobPeerRatio: Number((jobs.printJob!.medianMs / jobs.printJobPeer!.medianMs).toFixed(2)) };
}

run().catch((error: unknown) => {
  window.benchError = error instanceof Error ? `${error.message}\n${error.stack}` : String(error);
});
