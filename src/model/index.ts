export { LabelLanguageMode, languageModeDisplayName, type LabelLanguageModeName } from './languageMode';
export { LabelPaperSpec, parsePaperSpec } from './paperSpec';
export {
  DEFAULT_WARNING_TITLE_EN,
  DEFAULT_WARNING_TITLE_ES,
  DEFAULT_WARNING_TITLE_IT,
  ImporterInfo,
  IngredientSpan,
  LabelAttribute,
  WarningBox,
  type ImporterInfoInit,
  type LabelAttributeInit,
  type WarningBoxInit,
} from './labelParts';
export {
  ProductLabel,
  type ExpiryType,
  type ProductCategory,
  type ProductLabelInit,
  type ProductLabelReplacements,
} from './productLabel';
export { computeFormulaHash } from './formulaHash';
export { newUuidV4, sha256Hex } from './identity';
export { isIngredientAttribute, mentionsIngredient } from './attributeKinds';
export { isJsonMap, isJsonWritable, textForm, type JsonMap } from './jsonValues';
export { normaliseDateText, normalisePackUnitsEs, normaliseShelfLifeEs } from './textNormalisers';
export { isFood, isLanguageModeAvailable, productDisplayName, shelfLifeForLabel } from './recordQueries';
export { barcodeRecallForms, expandUpcE } from './barcodeForms';
export { textForLanguage } from './uiLanguage';
