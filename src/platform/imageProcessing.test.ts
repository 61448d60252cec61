/*
 * Checks the arithmetic and the control flow of the image job without a browser. The crop, the
 * size bound and the quality ladder are called directly with worked numbers. processImageBytes
 * then runs over a fake codec that touches no pixels and writes down what it was asked to do, so a
 * test can compare the recorded calls as well as the result.
 */
import { describe, expect, it } from 'vitest';
import {
  boundedSize,
  centreCropRect,
  encodeDownLadder,
  imageProcessOptions,
  processImageBytes,
  type ImageCodec,
  type PixelRect,
  type PixelSize,
} from './imageProcessing';

describe('centre crop', () => {
  // For 1280 x 960 the cut starts at 10 % and 15 %, which is 128 and 144, and keeps 80 % by 70 %,
  // which is 1024 x 672. For 1 x 1 both kept shares truncate to 0; processImageBytes answers such
  // an empty cut as undecoded.
  it.each([
    [1280, 960, { x: 128, y: 144, width: 1024, height: 672 }],
    [960, 1280, { x: 96, y: 192, width: 768, height: 896 }],
    [3000, 4000, { x: 300, y: 600, width: 2400, height: 2800 }],
    [4000, 3000, { x: 400, y: 450, width: 3200, height: 2100 }],
    // Truncation toward zero on sizes that do not divide evenly.
    [1001, 999, { x: 100, y: 149, width: 800, height: 699 }],
    [1, 1, { x: 0, y: 0, width: 0, height: 0 }],
  ])('%i x %i cuts %o', (w, h, rect) => {
    expect(centreCropRect(w, h)).toEqual(rect);
  });
});

describe('longest side at most 1280', () => {
  // 2400 x 2800 is taller than wide, so the height becomes 1280 and the width 2400 * 1280 / 2800 =
  // 1097.1, rounded to 1097. For 5000 x 2 the height comes to 0.512 and rounds to 1.
  it.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [2400, 2800, 1097, 1280],
    [1280, 1280, 1280, 1280],
    [1281, 10, 1280, 10],
    [10, 1281, 10, 1280],
    [2000, 2000, 1280, 1280],
    [640, 480, 640, 480],
    [5000, 2, 1280, 1],
  ])('%i x %i becomes %i x %i', (w, h, ew, eh) => {
    expect(boundedSize(w, h, 1280)).toEqual({ width: ew, height: eh });
  });
});

describe('quality ladder', () => {
  /** An encoder whose file size at each quality is given; records the qualities it was asked for. */
  const encoderWith = (sizes: Record<number, number>) => {
    const asked: number[] = [];
    const encode = async (quality: number) => {
      asked.push(quality);
      // A quality without a listed size gives an empty file, which fits and ends the ladder, so an
      // unexpected extra step shows up in the asked list.
      return new Uint8Array(sizes[quality] ?? 0);
    };
    return { asked, encode };
  };

  // The limit is inclusive: 256,000 bytes stop at 80, and one more byte moves on to 72. After 48
  // the next step would be 40, below the lowest quality, so the 500,000-byte file is returned.
  it.each([
    ['fits at once', { 80: 200_000 }, [80], 80],
    ['exactly 256,000 bytes ends the ladder', { 80: 256_000 }, [80], 80],
    ['one byte over takes the next step', { 80: 256_001, 72: 250_000 }, [80, 72], 72],
    ['fits at 56', { 80: 900_000, 72: 700_000, 64: 400_000, 56: 255_999 }, [80, 72, 64, 56], 56],
    ['still too large at 48 is the answer', { 80: 900_000, 72: 800_000, 64: 700_000, 56: 600_000, 48: 500_000 }, [80, 72, 64, 56, 48], 48],
  ])('%s', async (_name, sizes, tried, quality) => {
    const { asked, encode } = encoderWith(sizes);
    const result = await encodeDownLadder(encode, 80, 256_000);
    // Comparing the length with the size listed for that quality proves that the bytes and the
    // quality come from the same encoding.
    expect({ asked, quality: result.quality, bytes: result.bytes.byteLength }).toEqual({ asked: tried, quality, bytes: sizes[quality as keyof typeof sizes] });
  });
});

describe('processImageBytes over a codec', () => {
  interface Calls {
    decodes: number;
    prepared: { rect: PixelRect; size: PixelSize }[];
    qualities: number[];
    released: number;
  }
  /** A codec that "decodes" to a given size and encodes to a given byte count per quality. */
  const fakeCodec = (decoded: { width: number; height: number } | null, sizeAt: (q: number) => number) => {
    const calls: Calls = { decodes: 0, prepared: [], qualities: [], released: 0 };
    const codec: ImageCodec<string, string> = {
      decode: async () => {
        calls.decodes++;
        // A null size passes straight through as null, which is how a codec says that no decoder
        // recognised the bytes.
        return decoded && { source: 'source', ...decoded };
      },
      prepare: async (_s, rect, size) => {
        calls.prepared.push({ rect, size });
        return 'picture';
      },
      encodeJpeg: async (_p, q) => {
        calls.qualities.push(q);
        return new Uint8Array(sizeAt(q)).fill(q);
      },
      release: () => {
        calls.released++;
      },
    };
    return { codec, calls };
  };

  it('bytes that no decoder reads come back unchanged and undecoded', async () => {
    const { codec, calls } = fakeCodec(null, () => 1);
    const input = new TextEncoder().encode('not an image at all');
    const result = await processImageBytes(imageProcessOptions(input, true), codec);
    expect(result).toEqual({ decoded: false, bytes: input });
    // With nothing decoded there is no source to cut, so the job must return before it reaches
    // prepare.
    expect(calls.prepared).toEqual([]);
  });

  it('a 3000 x 4000 photo with the crop becomes 1097 x 1280, decoded once, encoded down the ladder', async () => {
    // Qualities 80 and 72 give 300,000 bytes and 64 gives 200,000, so the third encoding is the
    // first that fits.
    const { codec, calls } = fakeCodec({ width: 3000, height: 4000 }, (q) => (q > 64 ? 300_000 : 200_000));
    const result = await processImageBytes(imageProcessOptions(new Uint8Array(10), true), codec);
    // The crop comes before the scaling: 3000 x 4000 is cut to 2400 x 2800 and only then bounded
    // to 1097 x 1280. Three encodings share one decode and one prepared picture, and the source is
    // released once.
    expect({ result: result.decoded && { width: result.width, height: result.height, quality: result.quality, size: result.bytes.byteLength }, calls }).toEqual({
      result: { width: 1097, height: 1280, quality: 64, size: 200_000 },
      calls: { decodes: 1, prepared: [{ rect: { x: 300, y: 600, width: 2400, height: 2800 }, size: { width: 1097, height: 1280 } }], qualities: [80, 72, 64], released: 1 },
    });
  });

  it('without the crop a 4000 x 3000 photo is scaled whole to 1280 x 960', async () => {
    const { codec, calls } = fakeCodec({ width: 4000, height: 3000 }, () => 100_000);
    await processImageBytes(imageProcessOptions(new Uint8Array(10), false), codec);
    expect(calls.prepared).toEqual([{ rect: { x: 0, y: 0, width: 4000, height: 3000 }, size: { width: 1280, height: 960 } }]);
  });

  it('the options carry the fixed limits', () => {
    expect(imageProcessOptions(new Uint8Array(1), false)).toMatchObject({ crop: false, maxSide: 1280, quality: 80, maxBytes: 256_000 });
  });
});
