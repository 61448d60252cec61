export { ProductMemoryScreen, type ProductMemoryHandle } from './ProductMemoryScreen';
export { ProductAttributesEditor } from './ProductAttributesEditor';
export { setStoreSheetAccess, storeSheetAccess, type StoreSheetAccess } from './storeSheetAccess';
