export { ProductMemoryScreen, type ProductMemoryHandle, type ProductMemoryScreenProps } from './ProductMemoryScreen';
export { ProductEditorScreen, openProductEditor, setEditorFields, type ProductEditorScreenProps } from './ProductEditorScreen';
export { ProductMemoryController, type MemoryScreenStore, type MemoryScreenSurfaces, type MemoryScreenSync, type ProductMemoryDeps } from './productMemoryController';
export { ProductEditorController, RECHECK_DELAY_MS, type EditorStore, type EditorSurfaces, type ProductEditorDeps } from './productEditorController';
export { openPrintSheet, type PrintRequestOptions } from './printLink';
