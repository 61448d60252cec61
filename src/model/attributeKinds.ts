import type { LabelAttribute } from './labelParts';

/** True when a row's key text names the ingredients: it holds "ingredient" in any letter case. */
export function mentionsIngredient(keyText: string): boolean {
  return keyText.toLowerCase().includes('ingredient');
}

/**
 * The ingredient row test that the compliance checks and the label share: the English, Spanish and
 * Italian keys, joined by spaces, name the ingredients.
 */
export function isIngredientAttribute(row: LabelAttribute): boolean {
  return mentionsIngredient(`${row.keyEn} ${row.keyEs} ${row.keyIt}`);
}
