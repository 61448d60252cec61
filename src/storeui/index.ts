export { showStoreAccountSheet } from './StoreAccountSheet';
export { runUpdateCheck } from './runUpdateCheck';
export { askBringProducts } from './BringProductsDialog';
export {
  bringButtonText,
  bringFailedText,
  keptApartLine,
  offerToBringKeptApart,
  type KeptApartStore,
} from './keptApartProducts';
