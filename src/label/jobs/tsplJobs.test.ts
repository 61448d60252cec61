/*
 * Builds printer jobs and checks them by reading them back: the bytes are compared with the
 * expected text, and decodeTsplJob turns them into commands, dots and copies that are compared as
 * well. Bitmap jobs get a patterned bitmap of the paper's size, so a lost or shifted data byte
 * shows. The calibration job is checked both as text and as decoded dots. The preview text and the
 * row width in bytes need no decoding and are compared directly.
 */
import { assert, describe, expect, it } from 'vitest';
import { LabelPaperSpec } from '../../model';
import { buildBitmapJob, buildTsplPreviewText, clampCopies, decodeTsplJob, type MonochromeBitmap } from '../../tspl';
import { heightDots, printableWidthDots } from '../layout/printMetrics';
import { bitmapRowGeometry, buildCalibrationJob } from './tsplJobs';

/**
 * A bitmap of the paper's size whose bytes run through every value, CR and LF included, so a
 * reader that stops at a line end loses data.
 */
function patternedBitmap(paper: LabelPaperSpec): MonochromeBitmap {
  // The row width follows the printable dots, not the paper: 70 mm gives 560 dots and 70 bytes,
  // while 80 mm is capped at 576 dots and 72 bytes.
  const widthBytes = bitmapRowGeometry(printableWidthDots(paper));
  const heightPx = heightDots(paper);
  // Since 7 is odd, each full block of 256 bytes holds every value once. The `i >> 8` term shifts
  // the next block by one, so neighbouring blocks differ and a reader that skips 256 bytes is
  // noticed.
  const bytes = new Uint8Array(widthBytes * heightPx).map((_, i) => (i * 7 + (i >> 8)) & 0xff);
  return { widthBytes, heightPx, bytes };
}

/**
 * One character per byte, so string positions equal byte positions. The spread passes each byte as
 * an argument, which suits heads, tails and the short calibration job, but could exceed the
 * engine's argument limit on a whole bitmap job.
 */
const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);

describe('buildBitmapJob', () => {
  // The lengths are data plus commands: 70 × 400 = 28000 bytes, 94 before them and 13 after them
  // give 28107. The second case has 72 × 480 = 34560 bytes and 106 around them, one fewer because
  // density 8 has a single digit.
  it.each([
    [LabelPaperSpec.spec70x50, 10, 2, 28107, 'SIZE 70 mm, 50 mm', 'BITMAP 0,0,70,400,0,', 'PRINT 2,1'],
    [LabelPaperSpec.spec80x60, 8, 1, 34666, 'SIZE 80 mm, 60 mm', 'BITMAP 0,0,72,480,0,', 'PRINT 1,1'],
  ])('writes %s at density %i, %i copies, in %i bytes', (paper, density, copies, length, size, bitmapHeader, print) => {
    const bitmap = patternedBitmap(paper);
    const job = buildBitmapJob(bitmap, copies, density, paper.heightMm, paper.widthMm);
    // The head ends in the comma of the BITMAP command, with no line end: the data starts at the
    // very next byte, so `head.length` is also the offset of the data.
    const head = `${size}\r\nGAP 2 mm, 0 mm\r\nDIRECTION 1\r\nCLS\r\nDENSITY ${density}\r\nSPEED 2\r\n${bitmapHeader}`;
    const tail = `\r\n${print}\r\n`;
    const decoded = decodeTsplJob(job);
    const [label] = decoded.labels;
    assert.isDefined(label, 'the job prints a label');
    // Command 6 is BITMAP, after SIZE, GAP, DIRECTION, CLS, DENSITY and SPEED. The last entry
    // proves that the pattern really holds CR and LF, without which the test would not show that
    // the decoder reads the data by its length.
    expect({
      length: job.length,
      head: latin1(job.subarray(0, head.length)),
      data: job.subarray(head.length, head.length + bitmap.bytes.length).every((b, i) => b === bitmap.bytes[i]),
      tail: latin1(job.subarray(job.length - tail.length)),
      commands: decoded.commands.map((c) => c.text),
      bitmapData: decoded.commands[6]?.data?.length,
      labels: decoded.labels.length,
      sets: label.sets,
      dataHoldsLineEnds: bitmap.bytes.includes(0x0d) && bitmap.bytes.includes(0x0a),
    }).toEqual({
      length,
      head,
      data: true,
      tail,
      commands: [size, 'GAP 2 mm, 0 mm', 'DIRECTION 1', 'CLS', `DENSITY ${density}`, 'SPEED 2', bitmapHeader, print],
      bitmapData: bitmap.bytes.length,
      labels: 1,
      sets: copies,
      dataHoldsLineEnds: true,
    });
  });

  it('gives back the dots the bitmap holds, a cleared bit black', () => {
    const paper = LabelPaperSpec.spec50x30;
    const bitmap = patternedBitmap(paper);
    const [label] = decodeTsplJob(buildBitmapJob(bitmap, 1, 10, paper.heightMm, paper.widthMm)).labels;
    assert.isDefined(label, 'the job prints a label');
    const expected = new Uint8Array(400 * 240);
    // Dots are packed eight to a byte, highest bit first: dot 10 is bit 5 of byte 1. That byte is
    // 7, so the bit is clear and the dot is black, 1. Indexing straight through works because a
    // row of 400 dots fills exactly 50 bytes, without padding.
    for (let i = 0; i < expected.length; i++) expected[i] = ((bitmap.bytes[i >> 3] ?? 0xff) >> (7 - (i & 7))) & 1 ? 0 : 1;
    expect({ width: label.widthDots, height: label.heightDots, same: label.dots.every((d, i) => d === expected[i]) }).toEqual({
      width: 400,
      height: 240,
      same: true,
    });
  });

  it('leaves the dots right of a 576-dot bitmap white on an 80 mm label', () => {
    const paper = LabelPaperSpec.spec80x50;
    // Zero bytes are black throughout, so white dots can only come from the area the bitmap does
    // not cover: 80 mm is 640 dots wide, the bitmap 72 × 8 = 576.
    const bitmap = { widthBytes: 72, heightPx: 400, bytes: new Uint8Array(72 * 400) };
    const [label] = decodeTsplJob(buildBitmapJob(bitmap, 1, 10, paper.heightMm, paper.widthMm)).labels;
    assert.isDefined(label, 'the job prints a label');
    const row = label.dots.subarray(0, label.widthDots);
    expect({ width: label.widthDots, black: row.subarray(0, 576).every((d) => d === 1), white: row.subarray(576).every((d) => d === 0) }).toEqual({
      width: 640,
      black: true,
      white: true,
    });
  });

  // Fractions are cut off, not rounded, and the result stays within 1 to 999; NaN becomes 1.
  it.each([
    [0, 1],
    [-3, 1],
    [1, 1],
    [2.7, 2],
    [999, 999],
    [1000, 999],
    [Number.NaN, 1],
  ])('prints %f copies as %i', (copies, printed) => {
    const paper = LabelPaperSpec.spec50x30;
    const job = buildBitmapJob(patternedBitmap(paper), copies, 10, paper.heightMm, paper.widthMm);
    // The decoded job is checked beside clampCopies, so the builder has to apply the same limits
    // itself.
    expect([clampCopies(copies), decodeTsplJob(job).labels[0]?.sets]).toEqual([printed, printed]);
  });

  it('refuses a bitmap whose byte count disagrees with its size', () => {
    // One byte short of 70 × 400 = 28000.
    const bitmap = { widthBytes: 70, heightPx: 400, bytes: new Uint8Array(27999) };
    expect(() => buildBitmapJob(bitmap, 1, 10, 50, 70)).toThrow(
      'MonochromeBitmap byte length mismatch: widthBytes=70, heightPx=400, actual=27999, expected=28000',
    );
  });
});

describe('buildCalibrationJob', () => {
  it('draws a border and four lines of text in the printer fonts', () => {
    const job = buildCalibrationJob(LabelPaperSpec.spec50x30);
    const decoded = decodeTsplJob(job);
    const [label] = decoded.labels;
    assert.isDefined(label, 'the job prints a label');
    // Dots are stored row by row, so y counts whole label widths.
    const dot = (x: number, y: number) => label.dots[y * label.widthDots + x];
    // The box lines are 3 dots thick and grow inwards: the left one covers x 8 to 10, so x 11 is
    // already blank. The right and bottom ends are exclusive, which makes 391 and 231 the last
    // black dots.
    expect({
      text: latin1(job),
      border: [dot(8, 8), dot(10, 100), dot(391, 100), dot(200, 231), dot(11, 100), dot(200, 100)],
      texts: label.texts.map((t) => `${t.x},${t.y} font ${t.font}: ${t.content}`),
      settings: label.settings,
    }).toEqual({
      text: [
        'SIZE 50 mm, 30 mm',
        'GAP 2 mm, 0 mm',
        'DIRECTION 1',
        'SET TEAR ON',
        'CLS',
        'DENSITY 10',
        'SPEED 3',
        'CODEPAGE 1252',
        'BOX 8,8,392,232,3',
        'TEXT 28,28,"3",0,1,1,"TIRNEL CALIBRATION OK"',
        'TEXT 28,72,"2",0,1,1,"PAPER: 50x30mm (400x240 dots)"',
        'TEXT 28,104,"2",0,1,1,"PRINTER: XP-P301A 203DPI TSPL"',
        'TEXT 28,136,"2",0,1,1,"ACCENTS: Cafe Jalapeno Uber"',
        'TEXT 28,172,"1",0,1,1,"Check all 4 border lines are crisp & centered."',
        'PRINT 1,1',
        '',
      ].join('\r\n'),
      border: [1, 1, 1, 1, 0, 0],
      texts: [
        '28,28 font 3: TIRNEL CALIBRATION OK',
        '28,72 font 2: PAPER: 50x30mm (400x240 dots)',
        '28,104 font 2: PRINTER: XP-P301A 203DPI TSPL',
        '28,136 font 2: ACCENTS: Cafe Jalapeno Uber',
        '28,172 font 1: Check all 4 border lines are crisp & centered.',
      ],
      settings: {
        widthMm: 50,
        heightMm: 30,
        gapMm: 2,
        gapOffsetMm: 0,
        direction: 1,
        density: 10,
        speed: 3,
        codepage: '1252',
      },
    });
  });

  // The border lies 8 dots inside the printable area. On 80 mm paper it therefore ends at 576 - 8
  // = 568, although the text still names the paper's 80 mm.
  it.each([
    ['PAPER: 70x50mm (560x400 dots)', LabelPaperSpec.spec70x50, 'BOX 8,8,552,392,3'],
    ['PAPER: 70x70mm (560x560 dots)', LabelPaperSpec.spec70x70, 'BOX 8,8,552,552,3'],
    ['PAPER: 70x80mm (560x640 dots)', LabelPaperSpec.spec70x80, 'BOX 8,8,552,632,3'],
    ['PAPER: 80x60mm (576x480 dots)', LabelPaperSpec.spec80x60, 'BOX 8,8,568,472,3'],
    ['PAPER: 80x50mm (576x400 dots)', LabelPaperSpec.spec80x50, 'BOX 8,8,568,392,3'],
    ['PAPER: 60x40mm (480x320 dots)', LabelPaperSpec.spec60x40, 'BOX 8,8,472,312,3'],
    ['PAPER: 50x30mm (400x240 dots)', LabelPaperSpec.spec50x30, 'BOX 8,8,392,232,3'],
  ])('writes "%s" and borders the printable dots', (size, paper, box) => {
    const text = latin1(buildCalibrationJob(paper));
    // The line ends on both sides make this match a complete command, not the beginning of a
    // longer one.
    expect(text).toContain(`\r\n${box}\r\n`);
    expect(text).toContain(`"${size}"`);
  });
});

describe('buildTsplPreviewText', () => {
  it('reads like the job, with the data as a placeholder and no line end after the last line', () => {
    const paper = LabelPaperSpec.spec70x50;
    const widthBytes = bitmapRowGeometry(printableWidthDots(paper));
    // The preview joins its lines with a plain LF, where the job uses CR LF. The data length
    // passed in is 70 × 400 = 28000 and appears only in the placeholder.
    expect(buildTsplPreviewText(1, 10, heightDots(paper), paper, widthBytes * heightDots(paper), widthBytes)).toBe(
      [
        'SIZE 70 mm, 50 mm',
        'GAP 2 mm, 0 mm',
        'DIRECTION 1',
        'CLS',
        'DENSITY 10',
        'SPEED 2',
        'BITMAP 0,0,70,400,0,[<28000 Bytes Dot-Matrix Binary Data>]',
        'PRINT 1,1',
      ].join('\n'),
    );
  });
});

// The preview limits copies as the job does. Infinity ends at the upper limit of 999, while NaN
// falls back to 1.
describe('buildTsplPreviewText copies', () => {
  it.each([
    [3, 'PRINT 3,1'],
    [2.9, 'PRINT 2,1'],
    [999, 'PRINT 999,1'],
    [1000, 'PRINT 999,1'],
    [0, 'PRINT 1,1'],
    [-4, 'PRINT 1,1'],
    [Number.NaN, 'PRINT 1,1'],
    [Number.POSITIVE_INFINITY, 'PRINT 999,1'],
  ])('writes %f copies as "%s"', (copies, print) => {
    const text = buildTsplPreviewText(copies, 10, 240, LabelPaperSpec.spec50x30, 11520, 48);
    // The last piece is the PRINT line only because the preview has no final line end; otherwise
    // it would be an empty string.
    expect(text.split('\n').at(-1)).toBe(print);
  });
});

// Widths round up to whole bytes, so 9 dots need 2. Negative widths count as 0, and 640 is first
// capped at 576, giving 72.
describe('bitmapRowGeometry', () => {
  it.each([
    [-5, 0],
    [0, 0],
    [1, 1],
    [8, 1],
    [9, 2],
    [576, 72],
    [640, 72],
  ])('%i dots take %i bytes a row', (dots, bytes) => {
    expect(bitmapRowGeometry(dots)).toBe(bytes);
  });
});
