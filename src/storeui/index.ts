export { showStoreAccountSheet, storeSheetDeps, StoreAccountSheet, type StoreAccountSheetOptions } from './StoreAccountSheet';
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
export { AppUpdateDialog, appUpdateDialogDeps, showUpdateDialog, updateDialogConfig } from './AppUpdateDialog';
export { runUpdateCheck, type UpdateCheckPage } from './runUpdateCheck';
export { AppUpdateDialogController, appUpdateDialogView, productWebsiteUrl, type AppUpdateDialogConfig, type AppUpdateDialogDeps } from './appUpdateDialogController';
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
