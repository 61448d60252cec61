import type { ProductLabel } from '../model';
import { foldAccents } from './accentFold';
import { isIngredientAttribute } from './rowKinds';

/**
 * A mention of a vegetable oil or fat ("olio vegetale", "oli e grassi vegetali idrogenati"), with an
 * optional source part after it (group 3): a bracket, or "di" and one word. The word may carry
 * accents, so that "di karité" is read whole.
 */
const OIL_MENTION =
  /\b(oli(?:o)?|grass[io])(\s+e\s+grass[io])?\s+vegetal[ei](?:\s+raffinat[ioe]|\s+idrogenat[ioe]|\s+non\s+idrogenat[ioe])*\b(\s*\([^)]*\)|\s+di\s+[a-zà-öø-ÿ]+)?/gi;

/** Plant sources, searched in the accent-folded source part: "karité" and "KARITÉ" name a plant. */
const PLANT = /(palma|girasole|colza|soia|cocco|oliva|mais|arachid[ei]?|sesam[eo]|palmisto|karit[eè]|cotone|cartamo|lino|riso|avocado|vinaccioli)/i;

const namesPlant = (sourcePart: string): boolean => PLANT.test(foldAccents(sourcePart));


/** The Italian ingredient text the rules test: the first ingredient row with an Italian value, else the field. */
export function italianIngredientText(product: ProductLabel): string {
  const row = product.attributes.find((attribute) => isIngredientAttribute(attribute) && attribute.valueIt.trim() !== '');
  return row ? row.valueIt : product.ingredientsIt;
}

/** True when some vegetable oil or fat in the text is not followed by a plant source. */
export function hasGenericVegetableOil(text: string): boolean {
  if (text === '') return false;
  for (const match of text.matchAll(OIL_MENTION)) {
    if (!namesPlant(match[3] ?? '')) return true;
  }
  return false;
}

export function detectGenericVegetableOil(product: ProductLabel): boolean {
  return hasGenericVegetableOil(italianIngredientText(product));
}

/**
 * Puts the source in its own bracket right after every generic mention, before whatever source part
 * followed it: a bracket there ("(100%)") keeps its meaning, since the percentage still reads as the
 * oil's share and not the plant's. A mention whose source part already holds this source is left as
 * it is, so choosing a typed source twice does not write it twice.
 */
function completeText(text: string, source: string): string {
  const foldedSource = foldAccents(source);
  return text.replace(OIL_MENTION, (match: string, _kind: string, _fat: string | undefined, sourcePart: string | undefined) => {
    const part = sourcePart ?? '';
    if (namesPlant(part) || foldAccents(part).includes(foldedSource)) return match;
    return `${match.slice(0, match.length - part.length).trimEnd()} (${source})${part}`;
  });
}

/** Completes every generic mention in the Italian ingredients and in every ingredient row's Italian value. */
export function completeVegetableOilSource(product: ProductLabel, source: string | null | undefined): void {
  const chosen = (source ?? '').trim().toLowerCase();
  if (chosen === '') return;
  if (product.ingredientsIt.trim() !== '') product.ingredientsIt = completeText(product.ingredientsIt, chosen);
  for (const row of product.attributes) {
    if (isIngredientAttribute(row) && row.valueIt.trim() !== '') row.valueIt = completeText(row.valueIt, chosen);
  }
}
