import { allergenHighlightTerms, detectAllergens, isIngredientRowKey } from '../../compliance';
import type { LabelLanguageMode, ProductLabel } from '../../model';
import type { TextRun } from './paragraphLayout';
import { BOLD_WEIGHT, labelTextStyle, REGULAR_WEIGHT } from './textStyle';

/** Besides the ingredient rows, keys whose values list allergens, which are then set in bold capitals. */
const ALLERGEN_KEY_WORDS = ['allergen', 'allergeni', 'alérgen', '致敏'];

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
  const spans = marked ? detectAllergens(v, allergenHighlightTerms(product, mode)).spans : [];
  if (spans.length === 0) {
    runs.push({ text: v, style: base });
    return runs;
  }
  for (const span of spans) {
    runs.push(span.isAllergen ? { text: span.text.toUpperCase(), style: bold } : { text: span.text, style: base });
  }
  return runs;
}
