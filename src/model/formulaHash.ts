import { sha256Hex } from './identity';
import type { LabelAttribute } from './labelParts';

const WHITE_SPACE_RUN = /\s+/g;

const spaced = (text: string): string => text.toLowerCase().replace(WHITE_SPACE_RUN, ' ');

/**
 * A fingerprint of what the product is made of: the net quantity, the ingredients and the rows.
 * Names, dates and the barcode stay out, so the same formula under another name keeps its hash.
 * Empty pieces are kept; the Italian piece is added only when there is an Italian text.
 */
export function computeFormulaHash(
  attributes: readonly LabelAttribute[],
  ingredientsEn: string,
  ingredientsEs: string,
  ingredientsIt: string,
  netSpec: string,
): string {
  const pieces = [netSpec.toLowerCase().replace(WHITE_SPACE_RUN, ''), spaced(ingredientsEn), spaced(ingredientsEs)];
  for (const row of attributes) pieces.push(`${row.keyEn.toLowerCase()}:${spaced(row.valueEn)}`);
  if (ingredientsIt !== '') pieces.push(spaced(ingredientsIt));
  return sha256Hex(pieces.join('|')).slice(0, 16);
}
