export { ProductMemoryScreen, type ProductMemoryHandle, type ProductMemoryScreenProps } from './ProductMemoryScreen';
