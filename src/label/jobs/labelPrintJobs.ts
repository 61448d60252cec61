import { labelTextMeasurer } from '../render/canvasTextMeasurer';
import type { RenderPageRequest } from '../render/labelCanvasRenderer';
import { labelFaceText, type LabelFontReport, loadLabelFaces, mergeFontReports } from '../render/labelFonts';
import { type PageRenderer, rasterizePage } from '../render/pageRaster';
import type { LabelFontProfile } from '../layout/printMetrics';
import { planSupplementPages } from '../layout/supplementPlan';
import type { TextMeasurer } from '../layout/textMeasurer';
import { buildBitmapJob, clampCopies, concatJobs } from '../../tspl';
import type { UnplacedContent } from '../layout/unplacedContent';

/** Something a label of the job does not print; `label` counts the job's labels from 1. */
export interface UnplacedOnLabel extends UnplacedContent {
  readonly label: number;
}

/**
 * Finished job bytes, sent whole, what its labels could not place and which label faces failed to
 * load, so that the caller can refuse the print or warn before sending.
 */
export interface LabelPrintJob {
  readonly bytes: Uint8Array;
  readonly unplaced: readonly UnplacedOnLabel[];
  readonly fontReport: LabelFontReport;
}

/** What the page jobs paint and plan with; the app's shared renderer and measurer by default. */
export interface LabelJobTools {
  readonly renderer?: PageRenderer;
  readonly measurer?: TextMeasurer;
}

/** The label a print shows, without what only a page of a split or a sample sets. */
export type LabelPrintRequest = Omit<RenderPageRequest, 'caption' | 'multiPageMain' | 'supplementPage' | 'pageCount'>;

function onLabel(label: number, unplaced: readonly UnplacedContent[]): UnplacedOnLabel[] {
  return unplaced.map((content) => ({ ...content, label }));
}

/** One label page as a TSPL job: rendered, reduced to dots, checked and wrapped. */
export async function buildBitmapPageJob(
  copies: number,
  density: number,
  request: RenderPageRequest,
  tools: LabelJobTools = {},
): Promise<LabelPrintJob> {
  const { bitmap, unplaced, fontReport } = await rasterizePage(request, tools.renderer);
  const paper = request.paperSpec;
  return { bytes: buildBitmapJob(bitmap, copies, density, paper.heightMm, paper.widthMm), unplaced: onLabel(1, unplaced), fontReport };
}

/**
 * A label split over two or three labels: main, second (, third), repeated once per copy, each a
 * complete one-label job ending in PRINT 1,1. Each page is rendered once, however many copies.
 */
export async function buildMultiPageJob(
  copies: number,
  density: number,
  fontProfile: LabelFontProfile,
  request: LabelPrintRequest,
  pageCount: number,
  tools: LabelJobTools = {},
): Promise<LabelPrintJob> {
  const labels = Math.min(Math.max(Math.trunc(pageCount) || 2, 2), 3);
  const sets = clampCopies(copies);
  // The split is planned by measuring the rows: on the label's own faces, not on a fallback.
  const planned = await loadLabelFaces(labelFaceText(request.product, request.languageMode, request.cnSubLabel));
  const supplements = planSupplementPages(
    fontProfile,
    request.product,
    request.languageMode,
    request.paperSpec,
    labels,
    request.printBarcode,
    tools.measurer ?? labelTextMeasurer(),
  );
  const pages: RenderPageRequest[] = [
    { ...request, multiPageMain: true, pageCount: labels },
    ...supplements.map((supplementPage) => ({ ...request, supplementPage, pageCount: labels })),
  ];
  const jobs: Uint8Array[] = [];
  const unplaced: UnplacedOnLabel[] = [];
  const fonts = [planned];
  // One page after the other: each rendering holds a full-size canvas.
  for (const [index, page] of pages.entries()) {
    const job = await buildBitmapPageJob(1, density, page, tools);
    jobs.push(job.bytes);
    unplaced.push(...onLabel(index + 1, job.unplaced));
    fonts.push(job.fontReport);
  }
  return { bytes: concatJobs(Array.from({ length: sets }, () => jobs).flat()), unplaced, fontReport: mergeFontReports(fonts) };
}

const SAMPLE_DENSITIES: readonly (readonly [density: number, caption: string])[] = [
  [6, '[D6]'],
  [8, '[D8]'],
  [10, '[D10 REC]'],
  [12, '[D12]'],
];

/** Four one-label jobs of the same label at densities 6, 8, 10 and 12, each marked with its density. */
export async function buildDensitySampleJob(request: LabelPrintRequest, tools: LabelJobTools = {}): Promise<LabelPrintJob> {
  const jobs: Uint8Array[] = [];
  const unplaced: UnplacedOnLabel[] = [];
  const fonts: LabelFontReport[] = [];
  for (const [index, [density, caption]] of SAMPLE_DENSITIES.entries()) {
    const job = await buildBitmapPageJob(1, density, { ...request, caption }, tools);
    jobs.push(job.bytes);
    unplaced.push(...onLabel(index + 1, job.unplaced));
    fonts.push(job.fontReport);
  }
  return { bytes: concatJobs(jobs), unplaced, fontReport: mergeFontReports(fonts) };
}
