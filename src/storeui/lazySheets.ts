// The store account sheet, the update dialog and the question about kept-apart products come in
// chunks of their own, fetched on first use or when the shell is idle. Pages import the openers
// from here, never through the folder's index, which would bring the sheets into the first download.
import type { StoreAccountSheetOptions } from './StoreAccountSheet';
import type { UpdateCheckPage } from './runUpdateCheck';

export const loadStoreAccountSheet = () => import('./StoreAccountSheet');
export const loadUpdateCheck = () => import('./runUpdateCheck');
export const loadBringProductsDialog = () => import('./BringProductsDialog');

export async function showStoreAccountSheet(options?: StoreAccountSheetOptions): Promise<void> {
  return (await loadStoreAccountSheet()).showStoreAccountSheet(options);
}

export async function runUpdateCheck(page: UpdateCheckPage): Promise<void> {
  return (await loadUpdateCheck()).runUpdateCheck(page);
}

export async function askBringProducts(count: number): Promise<boolean> {
  return (await loadBringProductsDialog()).askBringProducts(count);
}
