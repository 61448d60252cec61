export { ProductMemoryScreen, type ProductMemoryHandle, type ProductMemoryScreenProps } from './ProductMemoryScreen';
export { ProductEditorScreen, openProductEditor, type ProductEditorScreenProps } from './ProductEditorScreen';
export { ProductMemoryController, type MemoryScreenStore, type MemoryScreenSurfaces, type MemoryScreenSync, type ProductMemoryDeps } from './productMemoryController';
export { ProductEditorController, RECHECK_DELAY_MS, type EditorStore, type EditorSurfaces, type ProductEditorDeps } from './productEditorController';
export { openPrintSheet, type PrintRequestOptions } from './printLink';
export { ProductAttributesEditor, type ProductAttributesEditorProps } from './ProductAttributesEditor';
export { AttributeRowEditor, type AttributeRowEditorProps } from './AttributeRowEditor';
export { EuQuickFillPanel, type EuQuickFillPanelProps } from './EuQuickFillPanel';
export {
  ProductAttributesEditorController,
  readEditorText,
  type EditorClock,
  type EditorTextKey,
  type ProductAttributesEditorConfig,
  type ProductAttributesEditorView,
} from './productAttributesEditorController';
export {
  CONAI_PRESETS,
  EuQuickFillController,
  OIL_SOURCES,
  euSummaryLine,
  type AskText,
  type EuQuickFillDeps,
  type EuQuickFillView,
  type TextRequest,
} from './euQuickFillController';
export { AppStoreSheet, routeSheetMessage, type StoreSheetAccess } from './storeSheetAccess';
export { MemoryWiringContext, type MemoryWiring } from './memoryWiring';
export { LAST_CONAI_CODE_KEY, readLastConaiCode, rememberConaiCode } from './conaiPreference';
export {
  generateInternalBarcode,
  recomputeExpiryDate,
  startsExpanded,
  editorLanguages,
  type EditorLanguages,
} from './attributesEditorRules';
export { STORAGE_PRESETS, applyStoragePreset, removeAttributeRow } from './attributeRows';
