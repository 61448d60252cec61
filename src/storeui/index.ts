export { showStoreAccountSheet } from './StoreAccountSheet';
export { bringButtonText, bringFailedText, keptApartLine, offerToBringKeptApart, type KeptApartStore } from './keptApartProducts';
export { type StoreSheetDeps } from './storeAccountSheetController';
