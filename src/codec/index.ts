export { encodeGbk, GBK_REPLACEMENT, writeGbkBytes } from './gbkEncode';
export { GbkEncodeBuffer, GbkOutputBuffer } from './gbkEncodeBuffer';
export { GbkCodec, GbkEncoding, gbkEncoding } from './gbkEncoding';
