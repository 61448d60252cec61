import { escapeRegExp } from './regexText';

// The Italian label prints allergens in bold inside the ingredient list, so a plain "Contiene ..."
// sentence that only names what that list already holds is redundant there. One that names anything
// else (an allergen the list lacks, a mandatory "contiene una fonte di fenilalanina") is the label's
// only statement of it and stays, as does a sentence about traces, shared lines or children.
const KEPT_CONTAINS_PHRASES = ['tracce', 'può contenere', 'linea di', 'lavora anche', 'bambini', 'non consumare'];

/** The Italian warning without the "Contiene ..." sentences that repeat the ingredient text. */
export function cleanItalianWarning(text: string, ingredients: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  return trimmed
    .split(/(?<=[.!?])\s+|\n+/)
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .filter((s) => {
      const lower = s.toLowerCase();
      if (!/^contiene\b/.test(lower) || KEPT_CONTAINS_PHRASES.some((p) => lower.includes(p))) return true;
      return !isRedundantContainsWarning(ingredients, s);
    })
    .join(' ');
}

// A warning that says more than which allergens are inside is never redundant.
const MORE_THAN_CONTENTS = [
  'trace', 'tracce', 'trazas', 'may contain', 'può contenere', 'puede contener', 'production line',
  'processes', 'facility', 'equipment', 'linea di', 'lavorato', 'children', 'bambini', 'niños',
  'broken', 'inflated', 'leaking', 'choking', 'caffeine', 'alcohol', 'do not', 'non consumare',
  'no consumir',
];

// Word edges for any script: "soy" must not split off "soybean", nor "e" the end of "cheese".
const NOT_WORD_BEFORE = String.raw`(?<![\p{L}\p{N}])`;
const NOT_WORD_AFTER = String.raw`(?![\p{L}\p{N}])`;
const ITEM_SEPARATOR = new RegExp(String.raw`[,;/]|${NOT_WORD_BEFORE}(?:and|e|y)${NOT_WORD_AFTER}`, 'iu');

/**
 * True when a "Contains: ..." warning only names allergens that the ingredient text already
 * holds, each as a whole word or phrase.
 */
export function isRedundantContainsWarning(ingredients: string, warning: string): boolean {
  if (warning.trim() === '') return true;
  const lowerWarning = warning.toLowerCase();
  if (MORE_THAN_CONTENTS.some((p) => lowerWarning.includes(p))) return false;
  if (!/^(contains|contiene)\b/i.test(warning.trim()) || ingredients.trim() === '') return false;
  const items = warning
    .trim()
    .replace(/^(contains|contiene)\s*:?\s*/i, '')
    .split(ITEM_SEPARATOR)
    .map((item) => item.replace(/[.!]/g, '').trim().toLowerCase())
    .filter((item) => item.length >= 2);
  if (items.length === 0) return false;
  const lowerIngredients = ingredients.toLowerCase();
  return items.every((item) =>
    new RegExp(NOT_WORD_BEFORE + escapeRegExp(item) + NOT_WORD_AFTER, 'u').test(lowerIngredients),
  );
}
