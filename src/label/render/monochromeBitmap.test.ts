/*
 * Checks how RGBA or BGRA pixels become one-bit printer dots, and the size check on the resulting
 * bitmap. Small painted images go through the reduction and come back as rows of '#' and '.', so a
 * wrong dot shows up in the diff. Hand-made cases fix the threshold and the padding, and noisy
 * images compare the reduction with the darkness rule worked out a second time here. The banded
 * reader is then held to the result for the whole image, including which rows it asks for.
 */
import { describe, expect, it } from 'vitest';
import { checkMonochromeBitmap } from '../../tspl/tsplBitmap';
import { BGRA, downsampleHalfBands, downsampleToMonochrome, RGBA } from './monochromeBitmap';
import { ThermalPrintMetrics } from '../layout/printMetrics';

type Rgba = readonly [number, number, number, number];
const WHITE: Rgba = [255, 255, 255, 255];
const BLACK: Rgba = [0, 0, 0, 255];

/** An image of w × h pixels, white except where `paint` returns a colour. */
function image(w: number, h: number, paint: (x: number, y: number) => Rgba | undefined = () => undefined) {
  // A new array is all zeros, which is transparent black, so white pixels have to be written too.
  // Opaque white also matters to the reduction at exactly half size, which skips a box of four
  // such pixels.
  const rgba = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) rgba.set(paint(x, y) ?? WHITE, (y * w + x) * 4);
  }
  return rgba;
}

/** Rows of the bitmap as '#' for black dots and '.' for white, including the padding bits. */
function picture(bitmap: { heightPx: number; widthBytes: number; bytes: Uint8Array }): string[] {
  const rows: string[] = [];
  for (let j = 0; j < bitmap.heightPx; j++) {
    let row = '';
    for (let b = 0; b < bitmap.widthBytes; b++) {
      // The leftmost dot is the highest bit, and a set bit is white: 0x7f reads as '#.......'. A
      // byte missing from the bitmap reads as white here, so a short array does not show up in the
      // picture.
      for (let bit = 7; bit >= 0; bit--) row += ((bitmap.bytes[j * bitmap.widthBytes + b] ?? 0xff) >> bit) & 1 ? '.' : '#';
    }
    rows.push(row);
  }
  return rows;
}

/**
 * The cases below hold only for a threshold above 510 and no higher than 512: two black pixels (2
 * × 255 = 510) must stay white, and four of grey 127 (4 × 128 = 512) must print.
 */
const THRESHOLD = ThermalPrintMetrics.darknessThreshold;

describe('downsampleToMonochrome', () => {
  it('turns an all-white page into all-0xFF bytes of the paper size', () => {
    // Sizes go in as height before width, while `image` takes width first. A row of 560 dots needs
    // 560 / 8 = 70 bytes, and 400 rows of them make 28000.
    const bitmap = downsampleToMonochrome(800, 1120, image(1120, 800), 400, 560, THRESHOLD);
    expect({
      heightPx: bitmap.heightPx,
      widthBytes: bitmap.widthBytes,
      length: bitmap.bytes.length,
      allWhite: bitmap.bytes.every((b) => b === 0xff),
    }).toEqual({ heightPx: 400, widthBytes: 70, length: 28000, allWhite: true });
  });

  it.each([
    ['a two-pixel black row on the dot grid prints as a one-dot row', (_x: number, y: number) => (y === 2 || y === 3 ? BLACK : undefined), [
      '........', '####....', '........', '........',
    ]],
    ['a two-pixel black column on the dot grid prints as a one-dot column', (x: number) => (x === 4 || x === 5 ? BLACK : undefined), [
      '..#.....', '..#.....', '..#.....', '..#.....',
    ]],
    // Half a dot is a gap row beside a stem row, as under the dot of an "i": it stays white.
    ['a one-pixel black row, half of each dot, stays white', (_x: number, y: number) => (y === 3 ? BLACK : undefined), [
      '........', '........', '........', '........',
    ]],
    ['three black pixels of a dot\'s four print black', (x: number, y: number) => (x < 2 && y < 2 && !(x === 1 && y === 1) ? BLACK : undefined), [
      '#.......', '........', '........', '........',
    ]],
    ['four pixels of grey 127 (darkness 512 in all) print black', (x: number, y: number) =>
      x < 2 && y < 2 ? ([127, 127, 127, 255] as const) : undefined, [
      '#.......', '........', '........', '........',
    ]],
    ['four pixels of grey 128 (darkness 508 in all) stay white', (x: number, y: number) =>
      x < 2 && y < 2 ? ([128, 128, 128, 255] as const) : undefined, [
      '........', '........', '........', '........',
    ]],
    ['fully transparent black pixels count as white', () => [0, 0, 0, 0] as const, [
      '........', '........', '........', '........',
    ]],
    ['half-transparent black weighs half: three pixels are not enough, four are', (x: number, y: number) =>
      (x < 2 && y < 2 && !(x === 1 && y === 1)) || (x >= 2 && x < 4 && y < 2) ? ([0, 0, 0, 128] as const) : undefined, [
      '.#......', '........', '........', '........',
    ]],
  ])('%s', (_case, paint, rows) => {
    // 8 × 8 pixels onto 4 × 4 dots: the padding bits of the one byte per row stay white.
    expect(picture(downsampleToMonochrome(8, 8, image(8, 8, paint), 4, 4, THRESHOLD))).toEqual(rows);
  });

  it('leaves the bits past a width that is not a multiple of 8 white', () => {
    // Ten dots take two bytes, which leaves six padding bits. An all-black source would expose any
    // of them being cleared.
    const bitmap = downsampleToMonochrome(2, 20, image(20, 2, () => BLACK), 1, 10, THRESHOLD);
    expect(picture(bitmap)).toEqual(['##########......']);
  });

  // The first size takes the path for an exact half, with its 2 × 2 boxes; the second takes the
  // general path, where neighbouring boxes can share source pixels.
  it.each([
    ['exactly twice the target size', 64, 48, 32, 24],
    ['a scale that is not a whole number', 50, 37, 21, 15],
  ])('agrees dot for dot with the darkness rule on a noisy image, %s', (_, sw, sh, tw, th) => {
    let seed = 12345;
    // A linear congruential generator kept to 32 bits, giving its top byte, 0 to 255. The fixed
    // seed makes the image the same on every run.
    const noise = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24);
    // About one pixel in six (40 of 256 values) is fully transparent and must add nothing,
    // whatever its colour.
    const rgba = image(sw, sh, () => [noise(), noise(), noise(), noise() < 40 ? 0 : 255] as const);
    const expected: string[] = [];
    for (let j = 0; j < th; j++) {
      let row = '';
      for (let x = 0; x < Math.ceil(tw / 8) * 8; x++) {
        if (x >= tw) {
          row += '.';
          continue;
        }
        // A box runs from the rounded-down start to the rounded-up end. With 37 rows onto 15 the
        // ratio is about 2.47, so dot row 0 covers source rows 0 to 2 and dot row 1 covers rows 2
        // to 4: row 2 counts in both.
        const y0 = Math.floor((sh / th) * j), y1 = Math.max(Math.ceil((sh / th) * (j + 1)), y0 + 1);
        const x0 = Math.floor((sw / tw) * x), x1 = Math.max(Math.ceil((sw / tw) * (x + 1)), x0 + 1);
        let sum = 0;
        for (let y = y0; y < Math.min(y1, sh); y++) {
          for (let sx = x0; sx < Math.min(x1, sw); sx++) {
            const p = (y * sw + sx) * 4;
            const [r = 0, g = 0, b = 0, alpha = 0] = rgba.subarray(p, p + 4);
            // This sum is in floating point, straight from the luminance weights, while the tested
            // code adds scaled integers, so the two reach a dot by separate arithmetic.
            sum += (255 - (0.299 * r + 0.587 * g + 0.114 * b)) * (alpha / 255);
          }
        }
        row += sum >= THRESHOLD ? '#' : '.';
      }
      expected.push(row);
    }
    expect(picture(downsampleToMonochrome(sh, sw, rgba, th, tw, THRESHOLD))).toEqual(expected);
  });

  it('covers every source pixel when the scale is not a whole number', () => {
    // 3 source columns onto 2 dots: the middle column belongs to both dots' boxes. One black pixel
    // is the whole of a box's darkness here, so the threshold is one pixel's.
    const bitmap = downsampleToMonochrome(1, 3, image(3, 1, (x) => (x === 1 ? BLACK : undefined)), 1, 2, 255);
    // The boxes are columns [0, 2) and [1, 3), so the black pixel at column 1 prints both dots.
    expect(picture(bitmap)).toEqual(['##......']);
  });
});

describe('downsampleHalfBands', () => {
  // Coloured noise, opaque, with white runs: the weights of red and blue differ, so reading one
  // as the other moves dots.
  const sw = 48, sh = 40;
  let seed = 777;
  const noise = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24);
  const rgba = image(sw, sh, () => (noise() < 90 ? undefined : ([noise(), noise(), noise(), 255] as const)));
  // Swaps red and blue within each pixel and keeps green and alpha: index 4, the first byte of the
  // second pixel, takes its value from index 6.
  const bgra = rgba.map((_, i) => rgba[i - (i % 4) + [2, 1, 0, 3][i % 4]!]!);
  // The size is exactly half, so this uses the same box routine as the banded reader. It is a fair
  // reference because the noisy comparison above checks that routine separately.
  const whole = downsampleToMonochrome(sh, sw, rgba, sh / 2, sw / 2, THRESHOLD);
  const rowsOf = (pixels: Uint8ClampedArray, order: typeof RGBA) => async (top: number, bottom: number) => {
    reads.push([top, bottom]);
    // The block handed back starts at row `top`, not at the top of the page, which is how the
    // reducer indexes what it reads.
    return { pixels: pixels.slice(top * sw * 4, bottom * sw * 4), order };
  };
  // Shared by the reader and the tests, so each test empties it before reducing.
  let reads: [number, number][] = [];

  it.each([
    ['RGBA read whole', rgba, RGBA, 40, [[0, 40]]],
    ['BGRA read whole', bgra, BGRA, 40, [[0, 40]]],
    ['BGRA read six rows at a time', bgra, BGRA, 6, [[0, 6], [6, 12], [12, 18], [18, 24], [24, 30], [30, 36], [36, 40]]],
  ] as const)('gives the dots of the whole image from pixels in %s', async (_name, pixels, order, rowsPerRead, expectedReads) => {
    reads = [];
    // One band spans the whole page. Forty rows at six a read leave a last read of four, which
    // must stop at the band's end.
    const dots = await downsampleHalfBands(rowsOf(pixels, order), sw, [[0, sh]], sh / 2, sw / 2, THRESHOLD, rowsPerRead);
    expect({ dots: picture(dots), reads }).toEqual({ dots: picture(whole), reads: expectedReads });
  });

  it('reads only the bands, and leaves every other dot white', async () => {
    reads = [];
    // Two source rows make a dot row, so these bands are dot rows 2 to 4 and 15 to 16. At four
    // rows a read the first band splits into four rows and two.
    const dots = await downsampleHalfBands(rowsOf(rgba, RGBA), sw, [[4, 10], [30, 34]], sh / 2, sw / 2, THRESHOLD, 4);
    const inBand = (row: number) => (row >= 2 && row < 5) || (row >= 15 && row < 17);
    // Comparing the reads as well as the dots shows that the gap, rows 10 to 30, is never asked
    // for; the dots alone could not tell that.
    expect({ dots: picture(dots), reads }).toEqual({
      dots: picture(whole).map((row, j) => (inBand(j) ? row : '.'.repeat(row.length))),
      reads: [[4, 8], [8, 10], [30, 34]],
    });
  });
});

describe('checkMonochromeBitmap', () => {
  // An empty bitmap is refused even though its length agrees with its size, as 0 × 400 = 0 shows,
  // so a matching byte count is not enough.
  it.each([
    [70, 400, 28000, null],
    [70, 400, 27999, 'MonochromeBitmap byte length mismatch: widthBytes=70, heightPx=400, actual=27999, expected=28000'],
    [0, 400, 0, 'MonochromeBitmap byte length mismatch: widthBytes=0, heightPx=400, actual=0, expected=0'],
    [70, 0, 0, 'MonochromeBitmap byte length mismatch: widthBytes=70, heightPx=0, actual=0, expected=0'],
  ])('%i bytes × %i rows holding %i bytes', (widthBytes, heightPx, length, message) => {
    const check = () => checkMonochromeBitmap({ widthBytes, heightPx, bytes: new Uint8Array(length) });
    if (message === null) expect(check).not.toThrow();
    else expect(check).toThrow(message);
  });
});
