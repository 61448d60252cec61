import { isIngredientAttribute, mentionsIngredient, type LabelAttribute } from '../model';
import { foldAccents } from './accentFold';

export { isIngredientAttribute };

// Tested on the accent-folded keys: the Spanish heading is written "Nutrición", and a row keyed so
// must count as the nutrition row everywhere, or the table would be printed a second time after it.
const NUTRITION_ROW_WORDS = ['nutrition', 'nutricion', 'nutrizion'];

/** True when the row's keys (English, Spanish and Italian) name the nutrition table. */
export function isNutritionAttribute(row: LabelAttribute): boolean {
  const keys = foldAccents(`${row.keyEn} ${row.keyEs} ${row.keyIt}`);
  return NUTRITION_ROW_WORDS.some((word) => keys.includes(word));
}

/**
 * A row that holds the processing or storage method. The words stand alone: "uso" names the use
 * ("Modo d'uso") but not the tail of "Confuso"; "process" and "method" also take their endings
 * ("PROCESSING", "Methods").
 */
const PROCESSING_ROW_WORDS = /(?<!\p{L})(?:process\p{L}*|storage|methods?|lavorazione|conservazione|preparazione|uso)(?!\p{L})/iu;

/** True when the row's keys (English, Spanish and Italian, joined by blanks) name the processing or storage. */
export function isProcessingAttribute(row: LabelAttribute): boolean {
  return PROCESSING_ROW_WORDS.test(`${row.keyEn} ${row.keyEs} ${row.keyIt}`);
}

// Printed keys are in the label's language, Chinese included, so they are tested on more words
// than the record's rows above.
const CHINESE_INGREDIENTS = '配料';
const NUTRITION_KEY_WORDS = ['nutri', '营养', 'valori'];

/** True when a printed row key names the ingredients. */
export function isIngredientRowKey(key: string): boolean {
  return mentionsIngredient(key) || key.includes(CHINESE_INGREDIENTS);
}

/** True when a printed row key names the nutrition table. */
export function isNutritionRowKey(key: string): boolean {
  const lower = key.toLowerCase();
  return NUTRITION_KEY_WORDS.some((word) => lower.includes(word));
}
