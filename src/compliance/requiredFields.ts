import { isFood, textForLanguage, type ProductLabel } from '../model';
import { isIngredientAttribute, isProcessingAttribute } from './rowKinds';

/** Keys whose absence the field editor shows by opening its detail section. */
const DESCRIPTIVE_KEYS: readonly string[] = ['ingredients', 'processing_method', 'materials_or_attributes'];

const filled = (text: string | null | undefined): boolean => (text ?? '').trim() !== '';

export interface EffectiveIngredients {
  readonly en: string;
  readonly es: string;
  readonly it: string;
}

/**
 * The ingredient texts the rules work on: the record's own, each replaced by the value of the first
 * ingredient row where that value is set. Only the first such row counts, even when it is empty.
 */
export function effectiveIngredients(product: ProductLabel): EffectiveIngredients {
  const row = product.attributes.find(isIngredientAttribute);
  return {
    en: row && filled(row.valueEn) ? row.valueEn : product.ingredientsEn,
    es: row && filled(row.valueEs) ? row.valueEs : product.ingredientsEs,
    it: row && filled(row.valueIt) ? row.valueIt : product.ingredientsIt,
  };
}

/**
 * Whether one required field is missing. Every text is tested trimmed, as the label prints it, so
 * that a value of blanks never passes for a value. Unknown keys, "nutrition" among them (it has its
 * own rule), are never missing.
 */
function isRequiredFieldMissing(product: ProductLabel, key: string, ingredients: EffectiveIngredients): boolean {
  const p = product;
  switch (key) {
    case 'product_name':
      return !filled(p.productNameEn) && !filled(p.productNameEs) && !filled(p.productNameIt);
    case 'food_category':
      return !filled(p.category);
    case 'net_weight':
      return !filled(p.netOrSpecEn) && !filled(p.netOrSpecEs) && !filled(p.netOrSpecIt);
    case 'ingredients':
      return !filled(ingredients.en) && !filled(ingredients.es) && !filled(ingredients.it);
    case 'origin':
      return !filled(p.origin);
    case 'expiry_or_shelf_life':
      return !filled(p.expDate) && !(filled(p.mfgDate) && (filled(p.shelfLifeEn) || filled(p.shelfLifeEs) || filled(p.shelfLifeIt)));
    case 'processing_method':
      return (
        !filled(p.processingMethodEn) &&
        !filled(p.processingMethodEs) &&
        !filled(p.processingMethodIt) &&
        !p.attributes.some(
          (row) =>
            isProcessingAttribute(row) &&
            (filled(row.valueEn) || filled(row.valueEs) || filled(row.valueIt)),
        )
      );
    case 'importer':
      return p.importer === null || !filled(p.importer.importerName) || !filled(p.importer.importerAddress);
    case 'materials_or_attributes':
      return !p.attributes.some((row) => filled(row.valueEn) || filled(row.valueEs) || filled(row.valueIt));
    default:
      return false;
  }
}

/** Nutrition keys that describe the table rather than hold a value. */
const NUTRITION_META_KEYS: ReadonlySet<string> = new Set(['mode', 'basis', 'dailyValuesPct']);

function lacksNutritionValues(product: ProductLabel): boolean {
  const nutrition = product.nutrition;
  if (nutrition === null) return true;
  // An empty text or a 0 is a value; only null is none.
  return !Object.entries(nutrition).some(([key, value]) => !NUTRITION_META_KEYS.has(key) && value !== null && value !== undefined);
}

/**
 * The required-field keys still missing, in list order (a key listed twice is reported twice), then
 * "nutrition" when the mode asks for values that a food record lacks.
 */
export function missingRequiredFields(
  product: ProductLabel,
  nutritionMode: string,
  requiredFood: readonly string[],
  requiredNonFood: readonly string[],
  ingredients: EffectiveIngredients = effectiveIngredients(product),
): string[] {
  const food = isFood(product);
  const missing = (food ? requiredFood : requiredNonFood).filter((key) => isRequiredFieldMissing(product, key, ingredients));
  if (food && (nutritionMode === 'eu_7' || nutritionMode === 'fda_15') && lacksNutritionValues(product)) {
    missing.push('nutrition');
  }
  return missing;
}

export function isMissingDescriptiveField(product: ProductLabel): boolean {
  return product.missingRequiredFields.some((key) => DESCRIPTIVE_KEYS.includes(key));
}

const FIELD_LABELS: Readonly<Record<string, readonly [zh: string, es: string, en: string]>> = {
  product_name: ['商品品名', 'Nombre del producto', 'Product Name'],
  food_category: ['商品品类', 'Categoría', 'Product Category'],
  net_weight: ['净含量/规格', 'Cantidad neta', 'Net Weight'],
  ingredients: ['配料表', 'Ingredientes', 'Ingredients'],
  origin: ['原产国', 'País de origen', 'Country of Origin'],
  expiry_or_shelf_life: ['到期日/保质期', 'Fecha de vencimiento', 'Expiry / Shelf Life'],
  processing_method: ['加工/贮存方式', 'Elaboración/Conservación', 'Processing / Storage'],
  importer: ['进口商名址', 'Importador', 'Importer Info'],
  materials_or_attributes: ['主要材质/用途', 'Materiales / Uso', 'Materials / Specs'],
  nutrition: ['营养成分表', 'Tabla nutricional', 'Nutrition Facts'],
  vegetable_oil_origin: ['植物油来源', 'Origen aceite vegetal', 'Vegetable Oil Origin'],
  conai_code: ['CONAI 环保分类', 'Código CONAI', 'CONAI Recycling Code'],
};

/** The display name of a required-field key in the UI language; an unknown key is shown as it is. */
export function requiredFieldLabel(key: string, languageCode: string): string {
  const labels = Object.hasOwn(FIELD_LABELS, key) ? FIELD_LABELS[key] : undefined;
  return labels ? textForLanguage(languageCode, ...labels) : key;
}
