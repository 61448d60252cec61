export { encodeGbk } from './gbkEncode';
