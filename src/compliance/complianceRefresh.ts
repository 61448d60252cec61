import {
  computeFormulaHash,
  DEFAULT_WARNING_TITLE_EN,
  DEFAULT_WARNING_TITLE_ES,
  DEFAULT_WARNING_TITLE_IT,
  IngredientSpan,
  isFood,
  WarningBox,
  type ProductLabel,
} from '../model';
import { detectAllergens } from './allergenDetection';
import type { AllergenDictionary } from './allergenDictionary';
import { effectiveIngredients, missingRequiredFields } from './requiredFields';

interface WarningContents {
  readonly contentEn: string;
  readonly contentEs: string;
  readonly contentIt: string;
}

/** The contents of the automatic box; Spanish and Italian fall back to the English words. */
function automaticWarningContents(
  allergensEn: readonly string[],
  allergensEs: readonly string[],
  allergensIt: readonly string[],
): WarningContents {
  const words = (own: readonly string[]): string => (own.length > 0 ? own : allergensEn).join(', ');
  const es = words(allergensEs);
  const it = words(allergensIt);
  return {
    contentEn: allergensEn.length > 0 ? `Contains: ${allergensEn.join(', ')}` : '',
    contentEs: es !== '' ? `Contiene: ${es}` : '',
    contentIt: it !== '' ? `Contiene: ${it}` : '',
  };
}

const isBlank = (box: WarningBox): boolean =>
  box.contentEn.trim() === '' && box.contentEs.trim() === '' && box.contentIt.trim() === '';

const holds = (box: WarningBox, contents: WarningContents): boolean =>
  box.contentEn === contents.contentEn && box.contentEs === contents.contentEs && box.contentIt === contents.contentIt;

/**
 * Keeps the automatic allergen box of a record outside Italy in step with its allergens. The box is
 * the app's to rewrite only while it is empty or still holds exactly what the app wrote for the
 * previous allergens; anything else was typed by a user and is left alone. Titles a user set are kept.
 */
function updateAutomaticWarningBox(product: ProductLabel, previous: WarningContents | null): void {
  const box = product.warningBox;
  const generated = previous !== null && holds(box, previous);
  if (!isBlank(box) && !generated) return;
  const title = (text: string, fallback: string): string => (text.trim() !== '' ? text : fallback);
  const titles = {
    titleEn: title(box.titleEn, DEFAULT_WARNING_TITLE_EN),
    titleEs: title(box.titleEs, DEFAULT_WARNING_TITLE_ES),
    titleIt: title(box.titleIt, DEFAULT_WARNING_TITLE_IT),
  };
  if (product.allergensEn.length > 0 || product.allergensIt.length > 0) {
    const contents = automaticWarningContents(product.allergensEn, product.allergensEs, product.allergensIt);
    if (box.hasWarning && holds(box, contents)) return;
    product.warningBox = new WarningBox({ hasWarning: true, ...titles, ...contents });
  } else if (generated) {
    // The allergens the box named are gone: a stale "Contains: milk" must not stay on the label.
    product.warningBox = new WarningBox({ hasWarning: false, ...titles });
  }
}

/**
 * Brings the derived fields up to date after a change: spans and found allergens per language, the
 * automatic warning box outside Italy, the missing required fields and the formula hash. Changes no
 * text field, no row and neither verification flag. Running it twice gives the same record.
 */
export function refreshCompliance(
  product: ProductLabel,
  dictionary: AllergenDictionary,
  nutritionMode: string,
  requiredFood: readonly string[],
  requiredNonFood: readonly string[],
): void {
  const ingredients = effectiveIngredients(product);

  if (isFood(product)) {
    const hadAutomaticBox = product.allergensEn.length > 0 || product.allergensIt.length > 0;
    const previous = hadAutomaticBox
      ? automaticWarningContents(product.allergensEn, product.allergensEs, product.allergensIt)
      : null;
    const en = detectAllergens(ingredients.en, dictionary.en);
    // Dutch has no ingredient text of its own; its words are searched in the Spanish text.
    const es = detectAllergens(ingredients.es, [...dictionary.es, ...dictionary.nl]);
    const it = detectAllergens(ingredients.it, dictionary.it);
    product.ingredientSpansEn = en.spans;
    product.ingredientSpansEs = es.spans;
    product.ingredientSpansIt = it.spans;
    product.allergensEn = en.allergens;
    product.allergensEs = es.allergens;
    product.allergensIt = it.allergens;
    if (product.countryCode.toUpperCase() !== 'IT') updateAutomaticWarningBox(product, previous);
  } else {
    const plain = (text: string): IngredientSpan[] => (text === '' ? [] : [new IngredientSpan(text, false)]);
    product.ingredientSpansEn = plain(ingredients.en);
    product.ingredientSpansEs = plain(ingredients.es);
    product.ingredientSpansIt = plain(ingredients.it);
    product.allergensEn = [];
    product.allergensEs = [];
    product.allergensIt = [];
  }

  product.missingRequiredFields = missingRequiredFields(product, nutritionMode, requiredFood, requiredNonFood, ingredients);
  product.formulaHash = computeFormulaHash(
    product.attributes,
    ingredients.en,
    ingredients.es,
    ingredients.it,
    product.netOrSpecEn !== '' ? product.netOrSpecEn : product.netOrSpecIt,
  );
}
