import { IngredientSpan, LabelLanguageMode, type ProductLabel } from '../model';
import { foldAccents } from './accentFold';
import { AllergenDictionary } from './allergenDictionary';
import { escapeRegExp } from './regexText';

export interface AllergenDetection {
  /** As written in the text, trimmed, in order of first occurrence, without exact repeats. */
  readonly allergens: string[];
  /** The whole text cut into plain and allergen pieces; empty for an empty text. */
  readonly spans: IngredientSpan[];
}

/**
 * Compiled keyword patterns by keyword list. The editor re-runs detection on every keystroke with
 * the same session lists, so the pattern is built once per list.
 */
const patternCache = new Map<string, RegExp | null>();
const PATTERN_CACHE_LIMIT = 64;

function keywordPattern(keywords: readonly (string | null | undefined)[]): RegExp | null {
  const cacheKey = keywords.join('\u0000');
  const cached = patternCache.get(cacheKey);
  if (cached !== undefined) return cached;
  const folded = [...new Set(keywords.map((word) => foldAccents(word ?? '')).filter((word) => word.length >= 2))];
  // Longest first, so that at one position "soybeans" wins over "soybean" and "soy".
  folded.sort((a, b) => b.length - a.length);
  const pattern =
    folded.length === 0 ? null : new RegExp(`(?<![a-z0-9])(${folded.map(escapeRegExp).join('|')})(?![a-z0-9])`, 'g');
  if (patternCache.size >= PATTERN_CACHE_LIMIT) patternCache.clear();
  patternCache.set(cacheKey, pattern);
  return pattern;
}

/**
 * Finds whole-word keywords in a text, letter case and accents ignored. Matching runs on the folded
 * text, whose indices are those of the original, so the spans keep the original letters.
 */
export function detectAllergens(
  text: string | null | undefined,
  keywords: readonly (string | null | undefined)[],
): AllergenDetection {
  const input = text ?? '';
  if (input === '') return { allergens: [], spans: [] };
  const pattern = keywordPattern(keywords);
  const whole = (): AllergenDetection => ({ allergens: [], spans: [new IngredientSpan(input, false)] });
  if (pattern === null) return whole();

  const allergens: string[] = [];
  const ranges: [number, number][] = [];
  for (const match of foldAccents(input).matchAll(pattern)) {
    const start = match.index;
    const end = start + match[0].length;
    if (end === start || end > input.length) continue;
    ranges.push([start, end]);
    const word = input.slice(start, end).trim();
    if (!allergens.includes(word)) allergens.push(word);
  }
  if (ranges.length === 0) return whole();

  const merged: [number, number][] = [];
  for (const [start, end] of ranges.sort((a, b) => a[0] - b[0])) {
    const last = merged[merged.length - 1];
    if (last !== undefined && start <= last[1]) last[1] = Math.max(last[1], end);
    else merged.push([start, end]);
  }
  const spans: IngredientSpan[] = [];
  let cursor = 0;
  for (const [start, end] of merged) {
    if (start > cursor) spans.push(new IngredientSpan(input.slice(cursor, start), false));
    spans.push(new IngredientSpan(input.slice(start, end), true));
    cursor = end;
  }
  if (cursor < input.length) spans.push(new IngredientSpan(input.slice(cursor), false));
  return { allergens, spans };
}

/**
 * The words a label sets in bold: the record's own found words, then the built-in lists of the
 * mode's languages. The built-in lists, not the session's dictionary.
 */
export function allergenHighlightTerms(product: ProductLabel, mode: LabelLanguageMode): string[] {
  const defaults = AllergenDictionary.defaults;
  const lists: (readonly string[])[] = [product.allergensEn, product.allergensEs, product.allergensIt];
  if (mode === LabelLanguageMode.italianOnly) {
    lists.push(defaults.it);
  } else {
    lists.push(defaults.en);
    if (mode !== LabelLanguageMode.englishOnly) lists.push(defaults.es);
  }
  return [...new Set(lists.flat())];
}
