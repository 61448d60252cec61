import type { BreakSegment } from './lineBreaks';
import type { TextStyle } from './textStyle';

/** The part [start, end) of a paragraph's text that one run covers. */
export interface RunSpan {
  readonly start: number;
  readonly end: number;
  readonly style: TextStyle;
}

/** One line's offsets into its paragraph's text, before the line limit cuts anything. */
export interface LineBreak {
  start: number;
  contentEnd: number;
  end: number;
}

/** A paragraph's text and styles; `styleKeys[i]` tells apart everything of `spans[i]`'s style a width depends on. */
export interface StyledText {
  readonly text: string;
  readonly spans: readonly RunSpan[];
  readonly styleKeys: readonly string[];
}

/** A paragraph broken into lines, kept so that an edited copy of it breaks only the lines the edit reached. */
export interface BrokenText extends StyledText {
  readonly segments: readonly BreakSegment[];
  readonly breaks: readonly LineBreak[];
}

/** Where the line breaking of an edited text goes on from: see `breakLines` in paragraphLayout.ts. */
export interface EditResume {
  readonly lines: LineBreak[];
  readonly segment: number;
  readonly tailFrom: (j: number) => LineBreak[] | null;
}

/** Index of the span holding offset `at`, searching on from `i`. */
function spanAt(spans: readonly RunSpan[], at: number, i: number): number {
  while (spans[i]!.end <= at) i++;
  return i;
}

/**
 * How many characters at the start (`head`) and at the end (`tail`) two texts share, cut into runs
 * at the same places and in the same styles; the two never overlap in the shorter text. A run's
 * edge counts even between equal styles: text is measured a run's piece at a time, and a word
 * measured in two pieces need not be as wide as the word measured whole.
 */
export function unchangedEnds(before: StyledText, after: StyledText): { head: number; tail: number } {
  const a = before.text;
  const b = after.text;
  const shorter = Math.min(a.length, b.length);
  let same = 0;
  while (same < shorter && a.charCodeAt(same) === b.charCodeAt(same)) same++;
  let head = 0;
  // Both spans at hand start at `head`: the loop goes on only past an edge the two texts share.
  for (let i = 0, j = 0; head < same; ) {
    i = spanAt(before.spans, head, i);
    j = spanAt(after.spans, head, j);
    if (before.styleKeys[i] !== after.styleKeys[j]) break;
    const [x, y] = [before.spans[i]!.end, after.spans[j]!.end];
    head = Math.min(x, y, same);
    if (x !== y) break;
  }
  let sameTail = 0;
  while (sameTail < shorter - head && a.charCodeAt(a.length - 1 - sameTail) === b.charCodeAt(b.length - 1 - sameTail)) sameTail++;
  let tail = 0;
  for (let i = before.spans.length - 1, j = after.spans.length - 1; tail < sameTail; ) {
    // The spans holding the last character not yet compared; both end `tail` before the text's end.
    while (before.spans[i]!.start >= a.length - tail) i--;
    while (after.spans[j]!.start >= b.length - tail) j--;
    if (before.styleKeys[i] !== after.styleKeys[j]) break;
    const [x, y] = [a.length - before.spans[i]!.start, b.length - after.spans[j]!.start];
    tail = Math.min(x, y, sameTail);
    if (x !== y) break;
  }
  return { head, tail };
}

const sameSegment = (x: BreakSegment, y: BreakSegment, shift: number) =>
  x.start + shift === y.start && x.contentEnd + shift === y.contentEnd && x.blankEnd + shift === y.blankEnd && x.end + shift === y.end && x.hard === y.hard;

/** Index of the first entry whose `start` is at least `at`, in entries sorted by it. */
function firstAtOrAfter(items: readonly { readonly start: number }[], at: number): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (items[mid]!.start < at) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Verifying a tail costs a pass over the segments after it; a text whose breaks moved is not tried for ever. */
const TAIL_TRIES = 3;

/**
 * How the greedy line breaking of `after`, an edited copy of `before`, can skip what the edit left
 * alone. A line is filled from the pieces after its start and closed by the first that does not
 * fit, so it comes out the same wherever those pieces are: the same text, in the same styles, cut at
 * the same break opportunities. The lines before the edit are kept and the breaking starts again at
 * the last of them it may have changed; once a line starts in the unchanged end, on a piece that was
 * a line's start before and with every break after it as before, the lines from there on are the
 * old ones moved by the edit's change in length.
 */
export function resumeAfterEdit(before: BrokenText, after: StyledText, segments: readonly BreakSegment[]): EditResume {
  const { head, tail } = unchangedEnds(before, after);
  const old = before.segments;
  // Pieces that lie wholly in the unchanged start and were cut there as before.
  let kept = 0;
  while (kept < old.length && kept < segments.length && segments[kept]!.end <= head && sameSegment(old[kept]!, segments[kept]!, 0)) kept++;
  // The last old line starting on one of those pieces is where breaking starts again: the pieces of
  // the lines before it, and the piece that closed the last of them, are unchanged.
  let lineCount = 0;
  let segment = 0;
  for (let line = 0, k = 0; line < before.breaks.length; line++) {
    const start = before.breaks[line]!.start;
    while (k < kept && old[k]!.start < start) k++;
    if (k >= kept) break;
    if (old[k]!.start === start) {
      lineCount = line;
      segment = k;
    }
  }
  const shift = after.text.length - before.text.length;
  const tailStart = after.text.length - tail;
  let tries = TAIL_TRIES;
  const tailFrom = (j: number): LineBreak[] | null => {
    const start = segments[j]!.start;
    if (start < tailStart || tries === 0) return null;
    const oldLine = firstAtOrAfter(before.breaks, start - shift);
    const oldSegment = firstAtOrAfter(old, start - shift);
    if (before.breaks[oldLine]?.start !== start - shift || old[oldSegment]?.start !== start - shift) return null;
    tries--;
    if (old.length - oldSegment !== segments.length - j) return null;
    for (let k = j; k < segments.length; k++) if (!sameSegment(old[k - j + oldSegment]!, segments[k]!, shift)) return null;
    return before.breaks.slice(oldLine).map((b) => ({ start: b.start + shift, contentEnd: b.contentEnd + shift, end: b.end + shift }));
  };
  return { lines: before.breaks.slice(0, lineCount), segment, tailFrom };
}
