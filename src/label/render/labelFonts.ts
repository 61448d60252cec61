import { once } from '../../platform/once';
import latin500 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-500-normal.woff2?url';
import latin700 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-700-normal.woff2?url';
import latinExt500 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-ext-500-normal.woff2?url';
import latinExt700 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-ext-700-normal.woff2?url';
import cjkRanges from '@fontsource/noto-sans-sc/unicode.json';
import { composeLabelBlocks, type LabelTextBlocks } from '../../compliance';
import type { LabelLanguageMode, ProductLabel } from '../../model';
import { logEvent } from '../../platform/log';
import { ValueNotifier } from '../../platform/notifier';
import { labelTextMeasurer } from './canvasTextMeasurer';
import { supplementHeading } from '../layout/supplementPlan';
import { BOLD_WEIGHT, LABEL_CJK_FONT_FAMILY, LABEL_FONT_FAMILY, REGULAR_WEIGHT } from '../layout/textStyle';

/** One bundled face file: a family in one weight over one unicode-range subset. */
export interface LabelFaceSource {
  readonly family: string;
  readonly weight: number;
  /** The subset's name, for reports: "latin", "[12]". */
  readonly subset: string;
  readonly url: string;
  /** CSS unicode-range: "U+4e00-4e0f,U+4e2d". */
  readonly unicodeRange: string;
}

/** What the faces a text needs came to: empty when every one of them is ready. */
export interface LabelFontReport {
  /** "Noto Sans SC 700 [12]" for each face that failed to load. */
  readonly failedFaces: readonly string[];
}

export const LABEL_FONTS_READY: LabelFontReport = Object.freeze({ failedFaces: Object.freeze([]) });

/** The failures of several reports, each face once: for a job of several pages. */
export function mergeFontReports(reports: readonly LabelFontReport[]): LabelFontReport {
  const failedFaces = [...new Set(reports.flatMap((r) => r.failedFaces))];
  return failedFaces.length === 0 ? LABEL_FONTS_READY : { failedFaces };
}

const LABEL_WEIGHTS = [REGULAR_WEIGHT, BOLD_WEIGHT] as const;

const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT_RANGE =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

// Every subset file of the two weights goes into the bundle; the browser fetches one only when a
// label holds a character of its range.
const cjkFiles = import.meta.glob<string>('/node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-*-{500,700}-normal.woff2', {
  query: '?url',
  import: 'default',
  eager: true,
});

function cjkFileUrl(subset: string, weight: number): string {
  const name = subset.replace(/^\[(\d+)\]$/, '$1');
  const url = cjkFiles[`/node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-${name}-${weight}-normal.woff2`];
  if (url === undefined) throw new Error(`label CJK face file missing: ${subset} ${weight}`);
  return url;
}

/** The faces shipped with the app: Roboto Condensed for Latin text, Noto Sans SC for the rest. */
export function bundledLabelFaceSources(): LabelFaceSource[] {
  const latin: LabelFaceSource[] = [
    { family: LABEL_FONT_FAMILY, weight: REGULAR_WEIGHT, subset: 'latin', url: latin500, unicodeRange: LATIN_RANGE },
    { family: LABEL_FONT_FAMILY, weight: BOLD_WEIGHT, subset: 'latin', url: latin700, unicodeRange: LATIN_RANGE },
    { family: LABEL_FONT_FAMILY, weight: REGULAR_WEIGHT, subset: 'latin-ext', url: latinExt500, unicodeRange: LATIN_EXT_RANGE },
    { family: LABEL_FONT_FAMILY, weight: BOLD_WEIGHT, subset: 'latin-ext', url: latinExt700, unicodeRange: LATIN_EXT_RANGE },
  ];
  const cjk = Object.entries(cjkRanges as Record<string, string>).flatMap(([subset, unicodeRange]) =>
    LABEL_WEIGHTS.map((weight) => ({ family: LABEL_CJK_FONT_FAMILY, weight, subset, url: cjkFileUrl(subset, weight), unicodeRange })),
  );
  return [...latin, ...cjk];
}

/** "U+4e00-4e0f,U+4e2d" → [[0x4e00, 0x4e0f], [0x4e2d, 0x4e2d]]. */
export function parseUnicodeRange(range: string): [number, number][] {
  return range.split(',').map((part) => {
    const [from = '', to = from] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(from, 16), parseInt(to, 16)];
  });
}

type FaceState = 'unloaded' | 'loading' | 'loaded' | 'failed';

class LabelFace {
  state: FaceState = 'unloaded';
  private loading: Promise<void> | null = null;
  readonly name: string;

  constructor(
    readonly source: LabelFaceSource,
    readonly face: FontFace,
  ) {
    this.name = `${source.family} ${source.weight} ${source.subset}`;
  }

  load(): Promise<void> {
    return (this.loading ??= this.face.load().then(
      () => {
        this.state = 'loaded';
      },
      (error: unknown) => {
        this.state = 'failed';
        logEvent('⚠️', 'LabelFonts', `label face ${this.name} failed to load`, error);
      },
    ));
  }
}

/**
 * Measured on every label whatever its text: the line metrics come from the face that holds the
 * space and "Hg", so the Latin face must be ready before the first layout.
 */
const BASE_TEXT = ' Hg';

/**
 * The code points cut into disjoint segments, each with the faces whose ranges hold all of it:
 * subsets of one family share a few code points, and each family comes in both weights.
 */
interface RangeIndex {
  /** First code point of each segment, ascending; a segment runs to the next one's start. */
  readonly starts: number[];
  readonly faces: (readonly LabelFace[])[];
}

/**
 * The label's faces, registered with the document but fetched only for the characters a label
 * holds. A character counts as settled once every face whose range holds it, in every label
 * weight, has loaded or failed; the check for a text already settled is one set lookup per
 * character, so it can run before every layout.
 */
export class LabelFaceSet {
  private readonly faces: LabelFace[];
  private readonly index: RangeIndex;
  private readonly settled = new Set<string>();
  private failed = false;
  private baseSettled = false;
  /** Every face that failed so far; the preview and the print sheet listen to it. */
  readonly failures = new ValueNotifier<LabelFontReport>(LABEL_FONTS_READY);

  constructor(
    sources: readonly LabelFaceSource[],
    private readonly fontSet: FontFaceSet = document.fonts,
    private readonly onFacesLoaded: () => void = () => labelTextMeasurer().clear(),
  ) {
    this.faces = sources.map(
      (s) => new LabelFace(s, new FontFace(s.family, `url("${s.url}") format('woff2')`, { weight: String(s.weight), unicodeRange: s.unicodeRange })),
    );
    for (const f of this.faces) this.fontSet.add(f.face);
    this.index = buildIndex(this.faces);
  }

  /** The report for the text when every face it needs has settled; null while one must still load. */
  settledReport(text: string): LabelFontReport | null {
    if (!this.baseSettled) return null;
    for (const ch of text) if (!this.settled.has(ch)) return null;
    return this.failed ? this.reportOf(this.facesFor(BASE_TEXT + text)) : LABEL_FONTS_READY;
  }

  /** Loads the faces the text needs in every label weight and reports those that failed. Never rejects. */
  async load(text: string): Promise<LabelFontReport> {
    const ready = this.settledReport(text);
    if (ready) return ready;
    text = BASE_TEXT + text;
    const needed = this.facesFor(text);
    const pending = needed.filter((f) => f.state === 'unloaded' || f.state === 'loading');
    await Promise.all(pending.map((f) => f.load()));
    for (const ch of text) this.settled.add(ch);
    this.baseSettled = true;
    if (pending.some((f) => f.state === 'loaded')) this.onFacesLoaded();
    const report = this.reportOf(needed);
    if (report.failedFaces.length > 0) this.noteFailures();
    return report;
  }

  private reportOf(faces: readonly LabelFace[]): LabelFontReport {
    const failedFaces = faces.filter((f) => f.state === 'failed').map((f) => f.name);
    return failedFaces.length === 0 ? LABEL_FONTS_READY : { failedFaces };
  }

  private noteFailures(): void {
    this.failed = true;
    const all = this.reportOf(this.faces);
    if (all.failedFaces.join('\n') !== this.failures.value.failedFaces.join('\n')) this.failures.value = all;
  }

  private facesFor(text: string): LabelFace[] {
    const found = new Set<LabelFace>();
    const { starts, faces } = this.index;
    for (const ch of text) {
      const code = ch.codePointAt(0)!;
      let lo = 0;
      let hi = starts.length - 1;
      while (lo <= hi) {
        const mid = (lo + hi) >> 1;
        if (starts[mid]! <= code) lo = mid + 1; // lo ≤ mid ≤ hi, all inside the array
        else hi = mid - 1;
      }
      for (const face of faces[hi] ?? []) found.add(face);
    }
    return [...found];
  }
}

function buildIndex(faces: readonly LabelFace[]): RangeIndex {
  const events = new Map<number, { add: LabelFace[]; remove: LabelFace[] }>();
  const at = (point: number) => {
    let e = events.get(point);
    if (!e) events.set(point, (e = { add: [], remove: [] }));
    return e;
  };
  for (const face of faces) {
    for (const [start, end] of parseUnicodeRange(face.source.unicodeRange)) {
      at(start).add.push(face);
      at(end + 1).remove.push(face);
    }
  }
  const active = new Map<LabelFace, number>();
  const starts: number[] = [];
  const segmentFaces: (readonly LabelFace[])[] = [];
  for (const point of [...events.keys()].sort((a, b) => a - b)) {
    const e = events.get(point)!;
    for (const face of e.remove) {
      const n = active.get(face)! - 1;
      if (n === 0) active.delete(face);
      else active.set(face, n);
    }
    for (const face of e.add) active.set(face, (active.get(face) ?? 0) + 1);
    starts.push(point);
    segmentFaces.push([...active.keys()]);
  }
  return { starts, faces: segmentFaces };
}

/** The app's label faces, registered with the document on first use: one set per document. */
export const labelFaceSet = once(() => new LabelFaceSet(bundledLabelFaceSources()));

/** Loads the faces the text needs (both label weights) and reports those that failed. Never rejects. */
export function loadLabelFaces(text: string): Promise<LabelFontReport> {
  return labelFaceSet().load(text);
}

/** The report for the text if its faces have all settled, without waiting; null while one must load. */
export function settledLabelFaces(text: string): LabelFontReport | null {
  return labelFaceSet().settledReport(text);
}

/**
 * Registers the bundled label faces and loads those every label uses: the ones holding the space
 * and Latin letters, in both families. The rest load per text (`loadLabelFaces`): canvas measures with whatever
 * face is ready at that moment, and a width measured on a fallback face would not match the
 * printed one.
 */
export function loadLabelFonts(): Promise<LabelFontReport> {
  return labelFaceSet().load('');
}

/**
 * Every character a label of this record may print: the record's own texts in all languages and
 * the texts the label composes from them (headings, footers, the nutrition table, a split's
 * heading), and the strings
 * of `extra` (a caption, a split page). `blocks` are the texts composed for this record and mode,
 * when the caller has them already.
 */
export function labelFaceText(
  product: ProductLabel,
  mode: LabelLanguageMode,
  cnSubLabel: boolean,
  extra: unknown = null,
  blocks: LabelTextBlocks = composeLabelBlocks(product, mode, cnSubLabel),
): string {
  const parts: string[] = [];
  collectStrings(product, parts, 0);
  collectStrings(extra, parts, 0);
  parts.push(blocks.chineseName ?? '', blocks.title, blocks.subtitle ?? '', blocks.netQuantity, blocks.warningHeading, blocks.warningText);
  for (const row of [...blocks.contentRows, ...blocks.otherRows]) parts.push(row.key, row.value);
  parts.push(...blocks.footerLines, supplementHeading(mode));
  return parts.join('');
}

const MAX_DEPTH = 6;

function collectStrings(value: unknown, into: string[], depth: number): void {
  if (typeof value === 'string') into.push(value);
  else if (value !== null && typeof value === 'object' && depth < MAX_DEPTH) {
    for (const item of Object.values(value)) collectStrings(item, into, depth + 1);
  }
}
