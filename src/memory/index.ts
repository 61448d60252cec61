export { type ProductMemoryHandle } from './ProductMemoryScreen';
export { MemoryWiringContext, type MemoryWiring } from './memoryWiring';
export { AppStoreSheet } from './storeSheetAccess';
