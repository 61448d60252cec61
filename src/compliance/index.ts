export { foldAccents } from './accentFold';
export { isIngredientAttribute, isIngredientRowKey, isNutritionAttribute, isNutritionRowKey, isProcessingAttribute } from './rowKinds';
export { AllergenDictionary } from './allergenDictionary';
export { allergenHighlightTerms, detectAllergens, type AllergenDetection } from './allergenDetection';
export { formatIsoDate, type CivilDate } from './civilDates';
export { refreshCompliance } from './complianceRefresh';
export { expiryFromShelfLife, parseLabelDate, parseShelfLife, ShelfLifeUnit, type ShelfLife } from './labelDates';
export { applyQuantityUnit, lacksNumber, lacksUnit } from './netQuantity';
export { isMissingDescriptiveField, requiredFieldLabel } from './requiredFields';
export {
  completeVegetableOilSource,
  detectGenericVegetableOil,
  hasGenericVegetableOil,
  italianIngredientText,
} from './vegetableOil';
// Normalisers the record reader uses live beside the record; they are compliance rules all the same.
export { normaliseDateText, normalisePackUnitsEs, normaliseShelfLifeEs } from '../model';
export { italianCountryName, spanishCountryName } from './countryNames';
export { composeLabelBlocks, isSingleLanguageMode, spaceNetQuantity, type LabelTextBlocks } from './labelBlocks';
export {
  attributeRowsOf,
  buildAttributeRows,
  buildLabelContent,
  buildMetaLines,
  buildWarningText,
  chineseFallbackName,
  emphasiseAllergens,
  fallbackProductName,
  hasImporter,
  importerLineShort,
  nutritionTablePreferred,
  productOfLine,
  type LabelContent,
  type WarningTextOfMode,
} from './labelContent';
export {
  conaiDisposalCodes,
  conaiDisposalText,
  formatLabelDate,
  importerLineItalian,
  normaliseStorageText,
  originLine,
  type ConaiDisposalCode,
} from './labelFooter';
export type { LabelKeyValue } from './labelKeyValue';
export { cleanLabelKey, isDroppedLabelRow, isRegulatoryKey, stripStandardCitations } from './labelRows';
export { cleanItalianWarning, isRedundantContainsWarning } from './labelWarning';
export { formatNutrient, formatNutritionTable, parseNutrient } from './nutritionTable';
