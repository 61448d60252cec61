import { allergenHighlightTerms, detectAllergens, isIngredientRowKey } from '../../compliance';
import type { LabelLanguageMode, ProductLabel } from '../../model';
import type { TextRun } from './paragraphLayout';
import { BOLD_WEIGHT, labelTextStyle, REGULAR_WEIGHT } from './textStyle';

/** Besides the ingredient rows, keys whose values list allergens, which are then set in bold capitals. */
const ALLERGEN_KEY_WORDS = ['allergen', 'allergeni', 'alérgen', '致敏'];

interface ValuePiece {
  readonly text: string;
  readonly allergen: boolean;
}

/**
 * Values cut into plain and allergen pieces, by value and highlight terms. A keystroke lays every
 * row out several times (the fit's size steps, then the preview), each time with the same pieces.
 */
const MAX_CACHED_VALUES = 256;
const cachedPieces = new Map<string, readonly ValuePiece[]>();

function allergenPieces(value: string, terms: readonly string[]): readonly ValuePiece[] {
  const key = `${terms.join('\u0000')}\u0001${value}`;
  const cached = cachedPieces.get(key);
  if (cached) return cached;
  const pieces = detectAllergens(value, terms).spans.map((span) =>
    span.isAllergen ? { text: span.text.toUpperCase(), allergen: true } : { text: span.text, allergen: false },
  );
  if (cachedPieces.size >= MAX_CACHED_VALUES) cachedPieces.clear();
  cachedPieces.set(key, pieces);
  return pieces;
}

/** A key-and-value row: the key in bold, then the value with its allergens in bold capitals. */
export function buildFieldRuns(
  key: string,
  product: ProductLabel,
  mode: LabelLanguageMode,
  value: string,
  size: number,
  lineHeight: number | null,
  forceAllergens = false,
): TextRun[] {
  const base = labelTextStyle(REGULAR_WEIGHT, size, lineHeight, 0);
  const bold = labelTextStyle(BOLD_WEIGHT, size, lineHeight, 0);
  const k = key.trim();
  const v = value.trim();
  const runs: TextRun[] = [];
  if (k !== '') runs.push({ text: v === '' ? `${k}:` : `${k}: `, style: bold });
  if (v === '') return runs;
  const lowerKey = k.toLowerCase();
  const marked = forceAllergens || isIngredientRowKey(k) || ALLERGEN_KEY_WORDS.some((w) => lowerKey.includes(w));
  const pieces = marked ? allergenPieces(v, allergenHighlightTerms(product, mode)) : [];
  if (pieces.length === 0) {
    runs.push({ text: v, style: base });
    return runs;
  }
  for (const piece of pieces) runs.push({ text: piece.text, style: piece.allergen ? bold : base });
  return runs;
}
