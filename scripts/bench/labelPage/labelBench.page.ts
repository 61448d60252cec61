// Runs inside Chromium, served by vite from labelLayout.bench.ts; reports on window.benchResult.
import { LabelLanguageMode, LabelPaperSpec, type ProductLabel } from '../../../src/model';
import { rasterizePage } from '../../../src/label/render/pageRaster';
import { buildBitmapJob } from '../../../src/tspl/tsplCommands';
import { labelTextMeasurer } from '../../../src/label/render/canvasTextMeasurer';
import { LabelCanvasRenderer } from '../../../src/label/render/labelCanvasRenderer';
import { labelFaceText, loadLabelFaces, settledLabelFaces } from '../../../src/label/render/labelFonts';
import { buildPreviewModel } from '../../../src/label/preview/labelPreviewModel';
import { AppLocalizationsEn } from '../../../src/shared';
import { computePaging } from '../../../src/label/layout/layoutEngine';
import { LabelFontProfile } from '../../../src/label/layout/printMetrics';
import { foodRecord } from '../../../src/label/testing/labelRecords';
import { timingSummary } from '../benchKit';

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

    const job = async () => {
      const { bitmap } = await rasterizePage({ cnSubLabel: false, product, languageMode: mode, printBarcode: true, paperSpec: paper }, renderer);
      return buildBitmapJob(bitmap, 1, 10, paper.heightMm, paper.widthMm);
    };
    for (let i = 0; i < 5; i++) await job();
    const jobs: number[] = [];
    let bytes = 0;
    for (let i = 0; i < JOB_RUNS; i++) {
      const t0 = performance.now();
      bytes = (await job()).length;
      jobs.push(performance.now() - t0);
    }
    results[paper.sizeId] = {
      relayoutAfterOneEdit: summary(paging),
      previewRebuildAfterOneEdit: summary(preview),
      faceCheckAfterOneEdit: summary(faceChecks),
      printJob: { ...summary(jobs), bytes },
    };
  }
  window.benchResult = results;
}

run().catch((error: unknown) => {
  window.benchError = error instanceof Error ? `${error.message}\n${error.stack}` : String(error);
});
