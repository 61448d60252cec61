/*
 * Checks the decoder from raw job bytes to finished labels. Jobs are built as byte arrays,
 * decoded, and their dots drawn back as text rows, so an expected picture can be read in the
 * source. The first two cases cover accepted jobs, and the table at the end covers jobs that must
 * be refused.
 */
import { describe, expect, it } from 'vitest';
import { TsplDecodeError, decodeTsplJob, printedLabelCount } from './tsplDecoder';

/**
 * Text becomes one byte per character and number arrays pass through unchanged, so raw bitmap data
 * can sit between commands. Characters must stay at or below code 255, because Uint8Array keeps
 * only the low eight bits.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));

/** Rows of a decoded label as '#' for black and '.' for white. */
const rows = (label: { widthDots: number; heightDots: number; dots: Uint8Array }) =>
  Array.from({ length: label.heightDots }, (_, y) =>
    [...label.dots.subarray(y * label.widthDots, (y + 1) * label.widthDots)].map((d) => (d ? '#' : '.')).join(''),
  );

describe('decodeTsplJob', () => {
  it('reads bitmap data that looks like line ends and commands, then the next label', () => {
    // A 2 mm × 0.25 mm label: 16 × 2 dots, so 2 bytes a row.
    const job = bytes(
      'SIZE 2 mm, 0.25 mm\r\nCLS\r\nBITMAP 0,0,2,2,0,',
      [0x0d, 0x0a, 0x50, 0xff], // "\r\nP" and white: a line-based reader would stop here
      '\r\nPRINT 1,3\r\n',
      'CLS\nBAR 4,1,3,1\nPRINT 2\n',
    );
    const decoded = decodeTsplJob(job);
    // A cleared bit is black: 0x0d is 00001101 and reads '####..#.'. BAR 4,1,3,1 blackens columns
    // 4 to 6 of row 1. The total is 1×3 + 2×1 = 5, since a missing copies argument counts as 1.
    expect({
      commands: decoded.commands.map((c) => c.name),
      images: decoded.labels.map(rows),
      copies: decoded.labels.map((l) => [l.sets, l.copiesPerSet]),
      printed: printedLabelCount(decoded),
      secondCommands: decoded.labels[1]?.commands.map((c) => c.text),
    }).toEqual({
      commands: ['SIZE', 'CLS', 'BITMAP', 'PRINT', 'CLS', 'BAR', 'PRINT'],
      images: [
        ['####..#.####.#.#', '#.#.####........'],
        ['................', '....###.........'],
      ],
      copies: [
        [1, 3],
        [2, 1],
      ],
      printed: 5,
      secondCommands: ['CLS', 'BAR 4,1,3,1', 'PRINT 2'],
    });
  });

  it('keeps commas and blanks inside quoted TEXT content', () => {
    const { labels } = decodeTsplJob(bytes('SIZE 10 mm, 10 mm\r\nCLS\r\nTEXT 1,2,"3",0,1,1,"A, B  C"\r\nPRINT 1,1\r\n'));
    // The font loses its quotes but stays a string, while the other numeric arguments become
    // numbers.
    expect(labels.map((label) => label.texts)).toEqual([
      [{ x: 1, y: 2, font: '3', rotation: 0, xMultiplier: 1, yMultiplier: 1, content: 'A, B  C' }],
    ]);
  });

  it.each([
    ['bitmap data that ends early', bytes('SIZE 2 mm, 1 mm\r\nCLS\r\nBITMAP 0,0,2,8,0,', [0xff, 0xff]), /BITMAP needs 16 data bytes, 2 remain/],
    ['a BITMAP header cut by a line end', bytes('SIZE 2 mm, 1 mm\r\nBITMAP 0,0,2\r\n'), /BITMAP header incomplete/],
    ['a PRINT before any SIZE', bytes('CLS\r\n'), /CLS before SIZE/],
    ['a count that is not a number', bytes('SIZE 2 mm, 1 mm\r\nCLS\r\nPRINT x\r\n'), /PRINT expects whole numbers/],
    ['a BAR without its height', bytes('SIZE 2 mm, 1 mm\r\nCLS\r\nBAR 0,0,8\r\nPRINT 1\r\n'), /BAR expects whole numbers/],
    ['a BOX without its thickness', bytes('SIZE 2 mm, 1 mm\r\nCLS\r\nBOX 0,0,8,8\r\nPRINT 1\r\n'), /BOX expects whole numbers/],
  ])('refuses %s', (_case, job, message) => {
    // Each job is decoded twice, once for the error class and once for the message. The patterns
    // match part of the message, because the error appends the byte offset.
    expect(() => decodeTsplJob(job)).toThrow(TsplDecodeError);
    expect(() => decodeTsplJob(job)).toThrow(message);
  });
});
