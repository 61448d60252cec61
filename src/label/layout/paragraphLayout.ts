import { breakSegments, characterEnds, type BreakSegment } from './lineBreaks';
import { resumeAfterEdit, type BrokenText, type EditResume, type LineBreak, type RunSpan } from './paragraphEdits';
import type { TextMeasurer } from './textMeasurer';
import { cssFont, type TextStyle } from './textStyle';

/** A piece of text in one style; a paragraph is a sequence of runs laid out left to right. */
export interface TextRun {
  readonly text: string;
  readonly style: TextStyle;
}

export interface ParagraphOptions {
  /** Unlimited when left out: the paragraph breaks only at its newlines. */
  readonly maxWidth?: number;
  readonly maxLines?: number | null;
  /** Closes the last kept line when lines had to be dropped, for example "...". */
  readonly ellipsis?: string | null;
}

/** The part of one run that lies on one line, placed at `x` from the line's left edge. */
export interface LineFragment {
  readonly text: string;
  readonly style: TextStyle;
  /** Offset of the fragment's first character in the paragraph text; -1 for an ellipsis. */
  readonly start: number;
  readonly x: number;
  readonly width: number;
}

export interface ParagraphLine {
  /** Offsets into the paragraph text: the printed characters are [start, contentEnd). */
  readonly start: number;
  readonly contentEnd: number;
  /** Past the line's trailing blanks and line break. */
  readonly end: number;
  readonly top: number;
  readonly height: number;
  /** Distance from the paragraph's top to this line's baseline. */
  readonly baseline: number;
  /** Width of the printed characters; trailing blanks hang past it. */
  readonly width: number;
  readonly fragments: readonly LineFragment[];
}

export interface ParagraphLayout {
  readonly text: string;
  readonly maxWidth: number;
  readonly lines: readonly ParagraphLine[];
  readonly lineCount: number;
  readonly height: number;
  /** The widest line; the width of a paragraph laid out without a width limit. */
  readonly longestLine: number;
  /** True when lines were dropped by the line limit. */
  readonly didExceedMaxLines: boolean;
}

/** A paragraph wider than the limit by less than this still fits: sums of fractional widths drift. */
const WIDTH_TOLERANCE = 1e-6;

function countCodePoints(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xdc00 || c > 0xdfff) n++;
  }
  return n;
}

class RunMeasure {
  constructor(
    private readonly text: string,
    private readonly spans: readonly RunSpan[],
    private readonly measurer: TextMeasurer,
  ) {}

  styleAt(offset: number): TextStyle {
    for (const span of this.spans) if (offset < span.end) return span.style;
    // A paragraph is measured only when it has runs (layoutParagraph returns early otherwise).
    return this.spans[this.spans.length - 1]!.style;
  }

  width(start: number, end: number): number {
    let total = 0;
    for (const span of this.spans) {
      if (span.end <= start) continue;
      if (span.start >= end) break;
      const piece = this.text.slice(Math.max(start, span.start), Math.min(end, span.end));
      total += this.pieceWidth(piece, span.style);
    }
    return total;
  }

  pieceWidth(piece: string, style: TextStyle): number {
    if (piece.length === 0) return 0;
    const w = this.measurer.measureWidth(piece, style);
    return style.letterSpacing === 0 ? w : w + style.letterSpacing * countCodePoints(piece);
  }

  fragments(start: number, end: number): LineFragment[] {
    const out: LineFragment[] = [];
    let x = 0;
    for (const span of this.spans) {
      if (span.end <= start) continue;
      if (span.start >= end) break;
      const from = Math.max(start, span.start);
      const text = this.text.slice(from, Math.min(end, span.end));
      const width = this.pieceWidth(text, span.style);
      out.push({ text, style: span.style, start: from, x, width });
      x += width;
    }
    return out;
  }
}

class LineFiller {
  readonly lines: LineBreak[];
  private open: LineBreak | null = null;
  /** Width up to the end of the open line's trailing blanks; the next piece starts there. */
  private filled = 0;

  constructor(
    private readonly limit: number,
    lines: readonly LineBreak[] = [],
  ) {
    this.lines = [...lines];
  }

  get isOpen(): boolean {
    return this.open !== null;
  }

  overflows(width: number): boolean {
    return this.open !== null && this.filled + width > this.limit;
  }

  place(start: number, contentEnd: number, end: number, width: number): void {
    if (this.open) {
      if (contentEnd > start) this.open.contentEnd = contentEnd;
      this.open.end = end;
    } else {
      this.open = { start, contentEnd, end };
    }
    this.filled += width;
  }

  close(): void {
    if (this.open) this.lines.push(this.open);
    this.open = null;
    this.filled = 0;
  }
}

/**
 * Greedy filling, from the start or, after an edit, as `resume` says: its `lines` are kept as they
 * are, the filling restarts at segment `segment` on a fresh line, and `tailFrom(j)` may hand back
 * every line from a fresh line at segment `j` to the paragraph's end.
 */
function breakLines(text: string, segments: readonly BreakSegment[], maxWidth: number, m: RunMeasure, resume?: EditResume): LineBreak[] {
  const limit = maxWidth + WIDTH_TOLERANCE;
  const filler = new LineFiller(limit, resume?.lines);
  for (let j = resume?.segment ?? 0; j < segments.length; j++) {
    const seg = segments[j]!;
    const contentWidth = m.width(seg.start, seg.contentEnd);
    if (seg.contentEnd > seg.start && filler.overflows(contentWidth)) filler.close();
    if (!filler.isOpen && resume) {
      const tail = resume.tailFrom(j);
      if (tail) {
        filler.lines.push(...tail);
        return filler.lines;
      }
    }
    const blankWidth = m.width(seg.contentEnd, seg.blankEnd);
    if (!filler.isOpen && contentWidth > limit) {
      // A word wider than the whole line is cut, but only between whole characters: an accent stays
      // on its letter, an emoji sequence or a flag in one piece, even when that piece overflows.
      let from = seg.start;
      for (const to of characterEnds(text, seg.start, seg.contentEnd)) {
        const w = m.width(from, to);
        if (filler.overflows(w)) filler.close();
        filler.place(from, to, to, w);
        from = to;
      }
      filler.place(seg.contentEnd, seg.contentEnd, seg.end, blankWidth);
    } else {
      filler.place(seg.start, seg.contentEnd, seg.end, contentWidth + blankWidth);
    }
    if (seg.hard) {
      filler.close();
      if (seg.end === text.length) filler.lines.push({ start: text.length, contentEnd: text.length, end: text.length });
    }
  }
  filler.close();
  const lines = filler.lines;
  if (lines.length === 0) lines.push({ start: 0, contentEnd: 0, end: 0 });
  return lines;
}

/** End of the printed text of the paragraph line (up to the next line break) that `offset` is in. */
function hardLineEnd(segments: readonly BreakSegment[], offset: number, textLength: number): number {
  for (const seg of segments) if (seg.hard && seg.end > offset) return seg.blankEnd;
  return textLength;
}

/**
 * The last kept line of a cut paragraph: as many whole characters of the rest as fit before the
 * ellipsis.
 */
function ellipsize(text: string, restEnd: number, line: LineBreak, maxWidth: number, ellipsis: string, m: RunMeasure): { end: number; style: TextStyle } {
  let end = line.start;
  let used = 0;
  let style = m.styleAt(line.start);
  const budget = maxWidth + WIDTH_TOLERANCE;
  for (const to of characterEnds(text, line.start, Math.max(line.start, restEnd))) {
    const w = m.width(end, to);
    const nextStyle = m.styleAt(end);
    if (used + w + m.pieceWidth(ellipsis, nextStyle) > budget) break;
    used += w;
    style = nextStyle;
    end = to;
  }
  return { end, style };
}

/**
 * Laid-out paragraphs per measurer. A keystroke changes one field, yet the fit report walks the
 * whole size ladder and the preview lays the card out again: every other paragraph comes back
 * unchanged, and handing back the same object also lets the views skip drawing it again.
 */
const MAX_CACHED_PARAGRAPHS = 1_000;

/**
 * The last paragraph laid out (not found among the laid-out ones) in each shape (width, limits,
 * styles): the field being typed in lays out a text that differs from its last one by a keystroke,
 * at each size, and only the lines the keystroke reached are broken again.
 */
const MAX_EDITED_SHAPES = 64;

interface EditedParagraph {
  readonly broken: BrokenText;
  readonly layout: ParagraphLayout;
}

interface MeasurerLayouts {
  readonly byKey: Map<string, ParagraphLayout>;
  readonly lastByShape: Map<string, EditedParagraph>;
}

const cachedLayouts = new WeakMap<TextMeasurer, MeasurerLayouts>();

/** Everything of a style that changes a layout: the canvas font with the line height and spacing. */
const styleKey = (style: TextStyle) => `${cssFont(style)}|${style.lineHeight}|${style.letterSpacing}`;

const optionsKey = (options: ParagraphOptions) => `${options.maxWidth ?? ''}|${options.maxLines ?? ''}|${options.ellipsis ?? ''}`;

function paragraphKey(runs: readonly TextRun[], options: ParagraphOptions): string {
  let key = optionsKey(options);
  // The length keeps the key unambiguous whatever characters a text holds.
  for (const run of runs) key += `|${styleKey(run.style)}|${run.text.length}:${run.text}`;
  return key;
}

/** Sets `key` last in a map kept in the order of use, dropping the least recently used beyond `max`. */
function keepRecent<V>(map: Map<string, V>, key: string, value: V, max: number): void {
  map.delete(key);
  if (map.size >= max) {
    const oldest = map.keys().next();
    if (!oldest.done) map.delete(oldest.value);
  }
  map.set(key, value);
}

/**
 * Drops the paragraphs laid out with this measurer; its owner calls it whenever the measurer's
 * widths may have changed (a face loaded), as layouts hold the widths they were made with.
 */
export function forgetParagraphLayouts(measurer: TextMeasurer): void {
  cachedLayouts.delete(measurer);
}

/**
 * Lays rich text out left to right within a width, as the label and the preview print it. The
 * result is shared between equal calls on one measurer and must not be changed.
 */
export function layoutParagraph(runs: readonly TextRun[], options: ParagraphOptions, measurer: TextMeasurer): ParagraphLayout {
  let cache = cachedLayouts.get(measurer);
  if (!cache) {
    cache = { byKey: new Map(), lastByShape: new Map() };
    cachedLayouts.set(measurer, cache);
  }
  const key = paragraphKey(runs, options);
  const hit = cache.byKey.get(key);
  if (hit) {
    // Least recently used goes first: a hit moves to the back.
    keepRecent(cache.byKey, key, hit, MAX_CACHED_PARAGRAPHS);
    return hit;
  }
  const styled = styledText(runs);
  let shape = optionsKey(options);
  for (const k of new Set(styled.styleKeys)) shape += `|${k}`;
  const edited = layoutStyledText(styled, options, measurer, cache.lastByShape.get(shape));
  keepRecent(cache.byKey, key, edited.layout, MAX_CACHED_PARAGRAPHS);
  keepRecent(cache.lastByShape, shape, edited, MAX_EDITED_SHAPES);
  return edited.layout;
}

interface StyledRuns {
  readonly text: string;
  readonly spans: RunSpan[];
  readonly styleKeys: string[];
}

/** The runs as one text; an empty run adds nothing, but for a paragraph of empty runs only. */
function styledText(runs: readonly TextRun[]): StyledRuns {
  const spans: RunSpan[] = [];
  const styleKeys: string[] = [];
  let text = '';
  for (const run of runs) {
    if (run.text.length === 0 && spans.length > 0) continue;
    spans.push({ start: text.length, end: text.length + run.text.length, style: run.style });
    styleKeys.push(styleKey(run.style));
    text += run.text;
  }
  return { text, spans, styleKeys };
}

function layoutStyledText(styled: StyledRuns, options: ParagraphOptions, measurer: TextMeasurer, before: EditedParagraph | undefined): EditedParagraph {
  const { text, spans } = styled;
  const maxWidth = options.maxWidth ?? Number.POSITIVE_INFINITY;
  if (spans.length === 0) {
    const layout = { text: '', maxWidth, lines: [], lineCount: 0, height: 0, longestLine: 0, didExceedMaxLines: false };
    return { broken: { ...styled, segments: [], breaks: [] }, layout };
  }
  const m = new RunMeasure(text, spans, measurer);
  const segments = breakSegments(text);
  const resume = before && before.broken.spans.length > 0 ? resumeAfterEdit(before.broken, styled, segments) : undefined;
  const allBreaks = breakLines(text, segments, maxWidth, m, resume);
  let breaks = allBreaks;
  const maxLines = options.maxLines ?? null;
  let exceeded = false;
  let ellipsisStyle: TextStyle | null = null;
  if (maxLines !== null && maxLines > 0 && breaks.length > maxLines) {
    exceeded = true;
    breaks = breaks.slice(0, maxLines);
    const last = breaks.at(-1);
    if (options.ellipsis && last) {
      const cut = ellipsize(text, hardLineEnd(segments, last.start, text.length), last, maxWidth, options.ellipsis, m);
      breaks[breaks.length - 1] = { start: last.start, contentEnd: cut.end, end: cut.end };
      ellipsisStyle = cut.style;
    }
  }

  // The lines kept from before the edit are the same lines at the same heights. A last line the
  // line limit cuts now is drawn afresh; one it cut before is never among them, since kept lines
  // that reach it are followed by more, and the limit cuts the new paragraph there too.
  const oldLines = before?.layout.lines ?? [];
  const keptLines = Math.min(resume?.lines.length ?? 0, exceeded ? breaks.length - 1 : breaks.length);
  const lines: ParagraphLine[] = [];
  let top = 0;
  let longest = 0;
  breaks.forEach((b, index) => {
    if (index < keptLines) {
      const line = oldLines[index]!;
      lines.push(line);
      top += line.height;
      longest = Math.max(longest, line.width);
      return;
    }
    const fragments = m.fragments(b.start, b.contentEnd);
    let width = fragments.reduce((sum, f) => sum + f.width, 0);
    if (ellipsisStyle && index === breaks.length - 1) {
      const w = m.pieceWidth(options.ellipsis!, ellipsisStyle);
      fragments.push({ text: options.ellipsis!, style: ellipsisStyle, start: -1, x: width, width: w });
      width += w;
    }
    const styles = fragments.length > 0 ? fragments.map((f) => f.style) : [m.styleAt(b.start)];
    let ascent = 0;
    let descent = 0;
    for (const style of styles) {
      const v = measurer.verticalMetrics(style);
      const natural = v.ascent + v.descent;
      const total = style.lineHeight === null ? natural : style.fontSize * style.lineHeight;
      const a = natural > 0 ? (v.ascent * total) / natural : total;
      ascent = Math.max(ascent, a);
      descent = Math.max(descent, total - a);
    }
    const height = ascent + descent;
    lines.push({ start: b.start, contentEnd: b.contentEnd, end: b.end, top, height, baseline: top + ascent, width, fragments });
    top += height;
    longest = Math.max(longest, width);
  });
  const layout = { text, maxWidth, lines, lineCount: lines.length, height: top, longestLine: longest, didExceedMaxLines: exceeded };
  return { broken: { ...styled, segments, breaks: allBreaks }, layout };
}

/**
 * Where the character at `offset` starts: its line and its distance from the line's left edge.
 * Null when the character was cut away by the line limit.
 */
export function characterPosition(
  layout: ParagraphLayout,
  offset: number,
  measurer: TextMeasurer,
): { line: number; x: number } | null {
  for (const [i, line] of layout.lines.entries()) {
    if (offset < line.start || offset >= line.end) continue;
    if (offset >= line.contentEnd) return { line: i, x: line.width };
    for (const f of line.fragments) {
      if (f.start < 0 || offset >= f.start + f.text.length) continue;
      const before = f.text.slice(0, offset - f.start);
      const w = measurer.measureWidth(before, f.style) + f.style.letterSpacing * countCodePoints(before);
      return { line: i, x: f.x + (before.length === 0 ? 0 : w) };
    }
  }
  return null;
}
