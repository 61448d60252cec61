export { isIngredientAttribute, isIngredientRowKey, isNutritionAttribute, isNutritionRowKey, isProcessingAttribute } from './rowKinds';
export { AllergenDictionary } from './allergenDictionary';
export { allergenHighlightTerms, detectAllergens } from './allergenDetection';
export { formatIsoDate, type CivilDate } from './civilDates';
export { refreshCompliance } from './complianceRefresh';
export { expiryFromShelfLife, parseLabelDate } from './labelDates';
export { applyQuantityUnit, lacksNumber, lacksUnit } from './netQuantity';
export { isMissingDescriptiveField, requiredFieldLabel } from './requiredFields';
export { completeVegetableOilSource, detectGenericVegetableOil } from './vegetableOil';
export { composeLabelBlocks, isSingleLanguageMode, type LabelTextBlocks } from './labelBlocks';
export {
  attributeRowsOf,
  buildAttributeRows,
  buildLabelContent,
  buildMetaLines,
  buildWarningText,
  chineseFallbackName,
  fallbackProductName,
  hasImporter,
} from './labelContent';
export { conaiDisposalText, importerLineItalian } from './labelFooter';
export type { LabelKeyValue } from './labelKeyValue';
export { formatNutritionTable } from './nutritionTable';
