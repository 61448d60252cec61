// The product editor page, with its date pickers, comes in a chunk of its own: fetched when a
// record is first opened for editing, or when the shell is idle.
import type { ProductLabel } from '../model';
import type { ProductEditorDeps } from './productEditorController';

export const loadProductEditor = () => import('./ProductEditorScreen');

/** Opens the editor page once its chunk is there; settles as the page does. */
export async function openProductEditor(product: ProductLabel | null, onApply: (record: ProductLabel) => void, deps?: Partial<ProductEditorDeps>): Promise<ProductLabel | null> {
  return (await loadProductEditor()).openProductEditor(product, onApply, deps);
}
