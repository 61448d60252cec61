// The product editor page, with its date pickers, comes in a chunk of its own: fetched when a
// record is first opened for editing, or when the shell is idle.
import { lazyModule, withModule } from '../platform/lazyModule';
import type { ProductLabel } from '../model';
import type { ProductEditorDeps } from './productEditorController';

export const productEditorChunk = lazyModule(() => import('./ProductEditorScreen'));

/** Opens the editor page (in the tap's own task once its chunk is here); settles as the page does. */
export function openProductEditor(product: ProductLabel | null, onApply: (record: ProductLabel) => void, deps?: Partial<ProductEditorDeps>): Promise<ProductLabel | null> {
  return withModule(productEditorChunk, (m) => m.openProductEditor(product, onApply, deps));
}

/** Draws a new product's page once, out of sight, so that its first opening is as quick as a later one. */
export function rehearseProductEditor(): Promise<void> {
  return withModule(productEditorChunk, (m) => m.rehearseProductEditor());
}
