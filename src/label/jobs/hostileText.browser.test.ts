/*
 * Builds real print jobs from product texts full of TSPL syntax and checks that the bytes around
 * the bitmap stay the same. The expected frame is computed from paper, density and copies alone,
 * so a text that leaked into the command stream would show as a changed length, head, tail or
 * command list. Single labels, generated texts and split labels go through this comparison, with
 * the decoder as a second reading of the same bytes. One further test makes sure the text is
 * really inked, and the last covers the readable job text.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { LabelLanguageMode, LabelPaperSpec, type ProductLabel } from '../../model';
import { heightDots, LabelFontProfile, printableWidthDots } from '../layout/printMetrics';
import { loadLabelFonts } from '../render/labelFonts';
import { awkwardText } from '../../model/testing/hostileJson';
import { attribute, foodRecord } from '../testing/labelRecords';
import { buildTsplPreviewText, decodeTsplJob } from '../../tspl';
import { buildBitmapPageJob, buildMultiPageJob, type LabelPrintRequest } from './labelPrintJobs';
import { bitmapRowGeometry } from './tsplJobs';

// Faces are loaded once, before any page is painted or measured.
beforeAll(async () => {
  await loadLabelFonts();
});

/**
 * Product texts written to end a TSPL line, close a quote or start a command of their own. A
 * label is a bitmap: none of them may reach the printer as anything but dots.
 */
const HOSTILE_TEXTS: readonly (readonly [name: string, text: string])[] = [
  ['a quote that closes a TEXT argument', 'Tea" ,0,1,1,"PRINT 9,1'],
  ['CR LF and a PRINT line', 'Tea\r\nPRINT 999,1\r\nCLS\r\n'],
  ['bare command words', 'PRINT CLS SIZE GAP BITMAP DENSITY SPEED'],
  ['a forged BITMAP header', 'BITMAP 0,0,1,1,0,\u00ff\r\nPRINT 1,1'],
  ['a very long word', 'Supercalifragilisticexpialidocious'.repeat(12)],
  ['NUL and control characters', 'A\u0000B\u0001C\u0007D\u001bE\u007fF\u0085G\u2028H'],
  ['characters CP1252 cannot hold', '字\u0081\u008d\uD83D\uDE00\uD800ǅ€ Ω'],
  ['lone CR and LF', 'one\rtwo\nthree\r'],
];

/**
 * The 80 mm paper matters here: its bitmap rows are 72 bytes, narrower than the paper, while a 70
 * mm row fills all 70 bytes.
 */
const PAPERS = [LabelPaperSpec.spec70x50, LabelPaperSpec.spec50x30, LabelPaperSpec.spec80x60] as const;

/** A record with the text in its names, a row, its ingredients and its warning. */
function hostileRecord(text: string): ProductLabel {
  // The second attribute carries the text as its title as well as its value, so both columns of a
  // row are tried.
  const record = foodRecord({
    productNameEn: text,
    productNameEs: text,
    productNameIt: text,
    attributes: [attribute(['Ingredients', 'Ingredientes', 'Ingredienti'], [text, text, text]), attribute([text, text, text], [text, text, text])],
  });
  record.warningBox.hasWarning = true;
  record.warningBox.contentEn = text;
  return record;
}

function request(product: ProductLabel, paperSpec: LabelPaperSpec): LabelPrintRequest {
  return { cnSubLabel: false, product, languageMode: LabelLanguageMode.bilingual, printBarcode: true, paperSpec };
}

/** The exact one-label job around a bitmap of the paper's dots, as the printer must receive it. */
function expectedFrame(paper: LabelPaperSpec, density: number, copies: number) {
  // For 70x50 at density 10 and two copies, the rows take 70 × 400 = 28,000 bytes, the head 94 and
  // the tail 13: 28,107 in all. The lengths of head and tail can be counted in characters because
  // both are plain ASCII.
  const widthBytes = bitmapRowGeometry(printableWidthDots(paper));
  const height = heightDots(paper);
  const head = `SIZE ${paper.widthMm} mm, ${paper.heightMm} mm\r\nGAP 2 mm, 0 mm\r\nDIRECTION 1\r\nCLS\r\nDENSITY ${density}\r\nSPEED 2\r\nBITMAP 0,0,${widthBytes},${height},0,`;
  const tail = `\r\nPRINT ${copies},1\r\n`;
  return { head, tail, widthBytes, height, length: head.length + widthBytes * height + tail.length };
}

/**
 * One character per byte keeps string positions equal to byte offsets; a UTF-8 decoder would merge
 * or replace bytes above 0x7F.
 */
const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');

/** Each one-label job's bytes before and after its bitmap data, cut at the lengths the frame expects. */
function frames(bytes: Uint8Array, frame: ReturnType<typeof expectedFrame>): string[] {
  const out: string[] = [];
  // A job even one byte too long shifts every later cut, so the following heads and tails no
  // longer match. A remainder shorter than a frame still becomes an entry of its own.
  for (let at = 0; at < bytes.length; at += frame.length) {
    const job = bytes.subarray(at, at + frame.length);
    out.push(`${latin1(job.subarray(0, frame.head.length))}…${latin1(job.subarray(job.length - frame.tail.length))}`);
  }
  return out;
}

describe('product texts that try to break a TSPL job', () => {
  // Eight texts on three papers give 24 cases; the name and size are passed only for the title.
  it.each(HOSTILE_TEXTS.flatMap(([name, text]) => PAPERS.map((paper) => [name, paper.sizeId, text, paper] as const)))(
    '%s on %s print as dots only',
    async (_name, _size, text, paper) => {
      const job = await buildBitmapPageJob(2, 10, request(hostileRecord(text), paper));
      const frame = expectedFrame(paper, 10, 2);
      const decoded = decodeTsplJob(job.bytes);
      const [label] = decoded.labels;
      // The frame alone would also fit a blank bitmap, so inked asks for at least one black dot.
      // The two copies appear as sets: 2 on a single label, since this job repeats through PRINT.
      expect({
        length: job.bytes.length,
        head: latin1(job.bytes.subarray(0, frame.head.length)),
        tail: latin1(job.bytes.subarray(job.bytes.length - frame.tail.length)),
        commands: decoded.commands.map((c) => c.name),
        data: decoded.commands.find((c) => c.name === 'BITMAP')?.data?.length,
        labels: decoded.labels.length,
        sets: label?.sets,
        inked: label !== undefined && label.dots.some((dot) => dot === 1),
      }).toEqual({
        length: frame.length,
        head: frame.head,
        tail: frame.tail,
        commands: ['SIZE', 'GAP', 'DIRECTION', 'CLS', 'DENSITY', 'SPEED', 'BITMAP', 'PRINT'],
        data: frame.widthBytes * frame.height,
        labels: 1,
        sets: 2,
        inked: true,
      });
    },
  );

  it('generated texts mixing command words, line ends, quotes and awkward characters never change the frame', async () => {
    // Pieces are joined with nothing between them, so neighbours can form a command on a line of
    // its own, such as a line end followed by CLS.
    const piece = fc.oneof(awkwardText, fc.constantFrom('PRINT 1,1', 'CLS', '\r\n', '"', ',', 'BITMAP 0,0,', 'EOP', '\u0000', '~!T', '\u001b'));
    const paper = LabelPaperSpec.spec50x30;
    const frame = expectedFrame(paper, 12, 1);
    // The seed is fixed, so each run tries the same 40 texts. The assertion has to be awaited, or
    // a failing text would not fail this test.
    await fc.assert(
      fc.asyncProperty(fc.array(piece, { minLength: 1, maxLength: 8 }).map((parts) => parts.join('')), async (text) => {
        const job = await buildBitmapPageJob(1, 12, request(hostileRecord(text), paper));
        // The list must hold exactly one entry: bytes past the frame would add a second.
        expect(frames(job.bytes, frame)).toEqual([`${frame.head}…${frame.tail}`]);
        expect(decodeTsplJob(job.bytes).commands.map((c) => c.name)).toEqual(['SIZE', 'GAP', 'DIRECTION', 'CLS', 'DENSITY', 'SPEED', 'BITMAP', 'PRINT']);
      }),
      { numRuns: 40, seed: 160_501 },
    );
  }, 30_000);

  // The frame tests would still pass if a text were left out altogether. Here two labels differ
  // only in the English name, so a differing dot shows that the name changed the print.
  it.each(HOSTILE_TEXTS.slice(0, 4))('%s is drawn on the label, not dropped', async (_name, text) => {
    const paper = LabelPaperSpec.spec70x50;
    const withText = decodeTsplJob((await buildBitmapPageJob(1, 10, request(foodRecord({ productNameEn: text }), paper))).bytes).labels[0];
    const without = decodeTsplJob((await buildBitmapPageJob(1, 10, request(foodRecord({ productNameEn: 'X' }), paper))).bytes).labels[0];
    expect(withText && without && withText.dots.some((dot, i) => dot !== without.dots[i])).toBe(true);
  });

  it.each(HOSTILE_TEXTS.map(([name, text]) => [name, text] as const))('%s split over three labels, two copies, keep every label a whole job', async (_name, text) => {
    const paper = LabelPaperSpec.spec50x30;
    const job = await buildMultiPageJob(2, 8, LabelFontProfile.defaultProfile, request(hostileRecord(text), paper), 3);
    // The frame is built for one copy although two are asked for: a split repeats its labels as
    // separate jobs, 3 labels × 2 copies = 6, each ending in PRINT 1,1.
    const frame = expectedFrame(paper, 8, 1);
    const decoded = decodeTsplJob(job.bytes);
    // The sets fold six equal labels into one member, so a single label that differs adds a second
    // member and fails the comparison.
    expect({
      length: job.bytes.length,
      labels: decoded.labels.length,
      commands: new Set(decoded.labels.map((label) => label.commands.map((c) => c.text).join('|'))),
      frames: new Set(frames(job.bytes, frame)),
    }).toEqual({
      length: frame.length * 6,
      labels: 6,
      commands: new Set([
        [`SIZE ${paper.widthMm} mm, ${paper.heightMm} mm`, 'GAP 2 mm, 0 mm', 'DIRECTION 1', 'CLS', 'DENSITY 8', 'SPEED 2', `BITMAP 0,0,${frame.widthBytes},${frame.height},0,`, 'PRINT 1,1'].join('|'),
      ]),
      frames: new Set([`${frame.head}…${frame.tail}`]),
    });
  });

  it.each(PAPERS.map((paper) => [paper.sizeId, paper] as const))('the readable job text of %s holds its eight command lines and nothing else', async (_size, paper) => {
    const job = await buildBitmapPageJob(1, 10, request(hostileRecord(HOSTILE_TEXTS[1]![1]), paper));
    const bitmap = decodeTsplJob(job.bytes).commands.find((c) => c.name === 'BITMAP');
    // The first two BITMAP arguments are the position and are skipped. If no BITMAP was decoded,
    // the zeros below let the line comparison fail instead of an exception.
    const [, , widthBytes, height] = (bitmap?.args ?? []).map(Number);
    const text = buildTsplPreviewText(1, 10, height ?? 0, paper, bitmap?.data?.length ?? 0, widthBytes ?? 0);
    const frame = expectedFrame(paper, 10, 1);
    // The text used holds line ends and its own PRINT line, so a leak would show as extra lines in
    // this split.
    expect(text.split('\n')).toEqual([
      `SIZE ${paper.widthMm} mm, ${paper.heightMm} mm`,
      'GAP 2 mm, 0 mm',
      'DIRECTION 1',
      'CLS',
      'DENSITY 10',
      'SPEED 2',
      `BITMAP 0,0,${frame.widthBytes},${frame.height},0,[<${frame.widthBytes * frame.height} Bytes Dot-Matrix Binary Data>]`,
      'PRINT 1,1',
    ]);
  });
});
