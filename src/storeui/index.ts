export { showStoreAccountSheet, StoreAccountSheet, type StoreAccountSheetOptions } from './StoreAccountSheet';
export {
  PRINTER_TAB,
  STAFF_PAIRING_TAB,
  StoreAccountSheetController,
  initialStoreSheetTab,
  pickSheetText,
  type StoreSheetDeps,
  type StoreSheetSession,
  type StoreSheetState,
} from './storeAccountSheetController';
export { askBringProducts } from './BringProductsDialog';
export {
  bringButtonText,
  bringFailedText,
  bringQuestionTexts,
  keptApartLine,
  offerToBringKeptApart,
  type AskToBringProducts,
  type BringOutcome,
  type KeptApartStore,
} from './keptApartProducts';
