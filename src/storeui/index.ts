export { showStoreAccountSheet } from './StoreAccountSheet';
export { askBringProducts } from './BringProductsDialog';
export {
  bringButtonText,
  bringFailedText,
  keptApartLine,
  offerToBringKeptApart,
  type KeptApartStore,
} from './keptApartProducts';
