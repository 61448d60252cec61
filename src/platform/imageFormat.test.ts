/*
 * Checks that the format is told from leading bytes alone, using short hand-built prefixes instead
 * of real files.
 */
import { describe, expect, it } from 'vitest';
import { sniffImageFormat } from './imageFormat';

/**
 * A string gives one byte per character code and a number array passes through as it is, so one
 * signature can mix both. Characters above 255 would wrap.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('image format from the first bytes', () => {
  // The MP4 row shares the ftyp box with HEIC and AVIF, so only its brand rules it out.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'jpeg'],
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13]), 'png'],
    ['GIF', bytes('GIF89a', [1, 0]), 'gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['BMP', bytes('BM', new Array<number>(14).fill(0)), 'bmp'],
    ['HEIC', bytes([0, 0, 0, 24], 'ftypheic'), 'heif'],
    ['AVIF', bytes([0, 0, 0, 24], 'ftypavif'), 'avif'],
    ['plain text', bytes('hello, this is text'), null],
    ['an MP4 video', bytes([0, 0, 0, 24], 'ftypisom'), null],
    ['a PDF', bytes('%PDF-1.7'), null],
    ['nothing', bytes(), null],
    ['a truncated JPEG marker', bytes([0xff, 0xd8]), null],
  ])('%s', (_name, input, format) => {
    expect(sniffImageFormat(input)).toBe(format);
  });
});
