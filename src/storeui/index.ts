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
