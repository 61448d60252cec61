import { once } from '../../platform/once';
import { LineBreaker } from 'linebreak';

/**
 * One unbreakable piece of a paragraph and the blanks after it: a line may end only at `end`.
 * Offsets are UTF-16 indexes into the paragraph text.
 */
export interface BreakSegment {
  readonly start: number;
  /** End of the printed text, before trailing blanks and a line break. */
  readonly contentEnd: number;
  /** End of the trailing blanks, before a line break. */
  readonly blankEnd: number;
  readonly end: number;
  /** The segment ends with a line break: the line must end here. */
  readonly hard: boolean;
}

/**
 * Blanks that hang past the line's edge when a line ends on them. Which characters a line may break
 * after comes from the Unicode line-breaking rules; this only says which of them print nothing.
 * No-break spaces (U+00A0, U+2007, U+202F) are not blanks: they glue words and print as a space.
 */
function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x1680 || (c >= 0x2000 && c <= 0x2006) || (c >= 0x2008 && c <= 0x200b) || c === 0x205f || c === 0x3000;
}

const graphemeSegmenter = once(() => new Intl.Segmenter(undefined, { granularity: 'grapheme' }));

/**
 * Below U+0300 every code unit is a character of its own (no combining marks, no surrogates) but for
 * CR LF, which never comes inside a word. Such text needs no grapheme segmentation.
 */
function isSimpleAt(text: string, offset: number): boolean {
  return text.charCodeAt(offset) < 0x300 && text.charCodeAt(offset - 1) < 0x300;
}

/**
 * The ends of the user-perceived characters (grapheme clusters) of text[start, end), in order; the
 * last is `end`. A cut made at any of them keeps accents, emoji sequences and flags whole.
 */
export function characterEnds(text: string, start: number, end: number): number[] {
  const ends: number[] = [];
  let simple = true;
  for (let i = start; i < end && simple; i++) simple = text.charCodeAt(i) < 0x300;
  if (simple) {
    for (let i = start + 1; i <= end; i++) ends.push(i);
    return ends;
  }
  for (const piece of graphemeSegmenter().segment(text.slice(start, end))) ends.push(start + piece.index + piece.segment.length);
  return ends;
}

function lineBreakLength(text: string, end: number): number {
  return text.charCodeAt(end - 1) === 0x0a && text.charCodeAt(end - 2) === 0x0d ? 2 : 1;
}

/**
 * The label's one addition to the Unicode rules: a middle dot after a space separates the title
 * from its net weight (" · Peso netto: 500 g"), and the line may break before it, as the label has
 * always done, so that the weight can move under the title whole. The Unicode data classes the
 * middle dot with the comma, which would glue it, and the weight after it, to the title's last word.
 */
const SEPARATOR = ' \u00b7';

function separatorBreaks(text: string): number[] {
  const at: number[] = [];
  for (let i = text.indexOf(SEPARATOR); i >= 0; i = text.indexOf(SEPARATOR, i + 1)) at.push(i + 1);
  return at;
}

interface Opportunity {
  readonly position: number;
  readonly required: boolean;
}

/**
 * The line break opportunities of a paragraph by the Unicode line-breaking rules (UAX #14), in order.
 * One that falls inside a grapheme cluster (an accent after a space, for example) is dropped, so a
 * line never starts with half a character.
 */
function opportunities(text: string): Opportunity[] {
  const out: Opportunity[] = [];
  const extra = separatorBreaks(text);
  let next = 0;
  let clusters: Intl.Segments | null = null;
  const breaker = new LineBreaker(text);
  for (let bk = breaker.nextBreak(); bk !== null; bk = breaker.nextBreak()) {
    for (let mark = extra[next]; mark !== undefined && mark < bk.position; mark = extra[++next]) out.push({ position: mark, required: false });
    if (extra[next] === bk.position) next++;
    if (!bk.required && bk.position < text.length && !isSimpleAt(text, bk.position)) {
      clusters ??= graphemeSegmenter().segment(text);
      if (clusters.containing(bk.position)!.index !== bk.position) continue;
    }
    out.push(bk);
  }
  return out;
}

/** The paragraph cut at its break opportunities, each piece with its trailing blanks told apart. */
function computeSegments(text: string): BreakSegment[] {
  const segments: BreakSegment[] = [];
  let start = 0;
  for (const { position: end, required } of opportunities(text)) {
    const blankEnd = required ? end - lineBreakLength(text, end) : end;
    let contentEnd = blankEnd;
    while (contentEnd > start && isBlank(text.charCodeAt(contentEnd - 1))) contentEnd--;
    segments.push({ start, contentEnd, blankEnd, end, hard: required });
    start = end;
  }
  return segments;
}

/**
 * Break opportunities depend on the text alone, and a relayout after one edit lays out the same
 * texts again, at several sizes: the last few hundred texts keep theirs.
 */
const CACHE_SIZE = 512;
const cache = new Map<string, readonly BreakSegment[]>();

/** The paragraph cut into segments a line may end after; an empty text has none. */
export function breakSegments(text: string): readonly BreakSegment[] {
  const hit = cache.get(text);
  if (hit) {
    // Refresh the entry so the texts of the shown label outlive one-off texts.
    cache.delete(text);
    cache.set(text, hit);
    return hit;
  }
  const segments = computeSegments(text);
  cache.set(text, segments);
  if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value!);
  return segments;
}
