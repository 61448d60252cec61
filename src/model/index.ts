export { LabelLanguageMode, languageModeDisplayName } from './languageMode';
export { LabelPaperSpec, parsePaperSpec } from './paperSpec';
export {
  DEFAULT_WARNING_TITLE_EN,
  DEFAULT_WARNING_TITLE_ES,
  DEFAULT_WARNING_TITLE_IT,
  ImporterInfo,
  IngredientSpan,
  LabelAttribute,
  WarningBox,
} from './labelParts';
export { ProductLabel, type ExpiryType, type ProductCategory, type ProductLabelInit } from './productLabel';
export { computeFormulaHash } from './formulaHash';
export { newUuidV4, sha256Hex } from './identity';
export { isIngredientAttribute, mentionsIngredient } from './attributeKinds';
export { isJsonMap, isJsonWritable, textForm, type JsonMap } from './jsonValues';
export { isFood, isLanguageModeAvailable, productDisplayName, shelfLifeForLabel } from './recordQueries';
export { barcodeRecallForms } from './barcodeForms';
export { textForLanguage } from './uiLanguage';
