// The store account sheet and the question about kept-apart products come in chunks of their own,
// fetched on first use or when the shell is idle. Pages import the openers from here, never through
// the folder's index, which would bring the sheets into the first download. Each opens in the tap's
// own task once its chunk is here.
import { lazyModule, withModule } from '../platform/lazyModule';
import type * as StoreSheet from './StoreAccountSheet';

export const storeAccountSheetChunk = lazyModule(() => import('./StoreAccountSheet'));
export const bringProductsDialogChunk = lazyModule(() => import('./BringProductsDialog'));

export function showStoreAccountSheet(...args: Parameters<typeof StoreSheet.showStoreAccountSheet>): Promise<void> {
  return withModule(storeAccountSheetChunk, (m) => m.showStoreAccountSheet(...args));
}

export function askBringProducts(count: number): Promise<boolean> {
  return withModule(bringProductsDialogChunk, (m) => m.askBringProducts(count));
}
