import { encodeGbk } from './gbkEncode';

/**
 * The text encoding named "gbk", of the same kind as UTF-8: it only encodes, holds no state, and is
 * announced as the charset "gbk" of a body it encodes. `GbkCodec` and `encodeGbk` are the same
 * encoding and operation under their other names.
 */
export class GbkEncoding {
  get name(): 'gbk' {
    return 'gbk';
  }

  encode(text: string): Uint8Array {
    return encodeGbk(text);
  }

  encodeGbk(text: string): Uint8Array {
    return encodeGbk(text);
  }
}

export { GbkEncoding as GbkCodec };

/** The one instance the HTTP client layer needs; instances hold nothing, so any other is equal to it. */
export const gbkEncoding: GbkEncoding = Object.freeze(new GbkEncoding());
