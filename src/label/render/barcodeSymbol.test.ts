/*
 * Checks the two steps before any painting: encoding a text into modules, bars and digit texts,
 * then fitting that symbol into a box. No canvas is needed, since the placement is plain
 * arithmetic on the encoded symbol. Most cases pick the symbology from the text first, as drawing
 * does.
 */
import { describe, expect, it } from 'vitest';
import { placeBarcode } from './barcodeDrawing';
import { BarcodeRefusedError, encodeBarcodeSymbol } from './barcodeSymbol';
import { chooseBarcodeSymbology } from './barcodeSymbology';

const symbolOf = (text: string) => encodeBarcodeSymbol(chooseBarcodeSymbology(text));

describe('encodeBarcodeSymbol', () => {
  // An EAN-13 has 12 × 2 digit bars plus 6 guard bars, 30 in all, and one text per digit so each
  // can sit in its own cell. Code 128 has no guards and carries its whole text as one piece.
  it.each([
    ['4006381333931', 95, 30, 6, 13],
    ['96385074', 67, 22, 6, 8],
    ['ABC-123', 112, 31, 0, 1],
  ])('%s has %i modules, %i bars, %i guard bars and %i texts', async (text, modules, bars, guards, texts) => {
    const symbol = await symbolOf(text);
    expect({
      modules: symbol.modules,
      bars: symbol.bars.length,
      guards: symbol.bars.filter((bar) => bar.guard).length,
      texts: symbol.texts.length,
      shown: symbol.texts.map((t) => t.text).join(''),
    }).toEqual({ modules, bars, guards, texts, shown: text });
  });

  it.each([
    ['Chinese text', '条码123'],
    ['Latin-1 accents', 'Café'],
    ['a control character', 'AB\u0001'],
  ])('refuses Code 128 of %s instead of encoding other characters', async (_case, text) => {
    await expect(symbolOf(text)).rejects.toBeInstanceOf(BarcodeRefusedError);
  });

  it('passes on what the encoder refuses', async () => {
    // The choice is written by hand because the chooser would turn this wrong check digit into
    // Code 128, and the encoder would never see it as EAN-13.
    await expect(encodeBarcodeSymbol({ symbology: 'ean13', data: '4006381333932' })).rejects.toThrow(
      /ean13 cannot encode "4006381333932": .*check digit/,
    );
  });
});

describe('placeBarcode', () => {
  // The 14 letters make 16 × 11 + 13 = 189 modules in 190 dots, so the quiet zones give way and
  // one spare dot is left.
  it.each([
    // 70x50 and 80x60 at twice the printer resolution: 210 dots hold EAN-13 at 2 dots a module.
    ['an EAN-13 in a 70 mm label box', '4006381333931', { x: 636, y: 600, width: 420, height: 104 }, 2],
    ['an EAN-13 in a box at an odd offset', '4006381333931', { x: 641.37, y: 600.4, width: 420, height: 104 }, 2],
    ['an EAN-13 in a 60 mm label box', '4006381333931', { x: 520.2, y: 500, width: 372.96, height: 80 }, 1],
    ['a Code 128 too wide for its quiet zones', 'ABCDEFGHIJKLMN', { x: 600, y: 0, width: 380, height: 80 }, 1],
    ['an EAN-8', '96385074', { x: 600, y: 0, width: 420, height: 104 }, 2],
  ])('places %s on the dot grid, centred in the box', async (_case, text, box, moduleDots) => {
    const placed = placeBarcode(await symbolOf(text), box, 2, 24, 4);
    if (!placed.ok) throw new Error(placed.message);
    const { bars, barsBox } = placed.placement;
    const leftRoom = barsBox.x - box.x;
    const rightRoom = box.x + box.width - (barsBox.x + barsBox.width);
    // Two pixels make a dot, so an even x lies on a dot edge and each bar width must be a multiple
    // of the module's pixels.
    expect({
      moduleDots: placed.placement.moduleDots,
      onDotGrid: bars.every((bar) => bar.x % 2 === 0 && bar.width % (2 * moduleDots) === 0),
      insideBox: leftRoom >= 0 && rightRoom >= 0,
      barsEndWhereMeasured: bars.at(-1)!.x + bars.at(-1)!.width === barsBox.x + barsBox.width,
    }).toEqual({ moduleDots, onDotGrid: true, insideBox: true, barsEndWhereMeasured: true });
  });

  it('centres the bars between equal quiet zones', async () => {
    const placed = placeBarcode(await symbolOf('ABC-123'), { x: 100, y: 0, width: 400, height: 80 }, 2, 24, 4);
    if (!placed.ok) throw new Error(placed.message);
    const { barsBox } = placed.placement;
    // One dot, or 2 px, of difference is allowed because an odd spare dot cannot be split.
    expect(Math.abs(barsBox.x - 100 - (500 - barsBox.x - barsBox.width))).toBeLessThanOrEqual(2);
  });

  // The first box has 220 dots for 255 modules. The second leaves 30 - 28 = 2 px for bars, under
  // the minimum of 4 dots or 8 px.
  it.each([
    ['a code that does not fit even at one dot a module', 'ABCDEFGHIJKLMNOPQRST', { x: 0, y: 0, width: 440, height: 104 }, 'tooNarrow'],
    ['a box too low for bars above the digits', '4006381333931', { x: 0, y: 0, width: 420, height: 30 }, 'tooShort'],
  ])('reports %s', async (_case, text, box, reason) => {
    const placed = placeBarcode(await symbolOf(text), box, 2, 24, 4);
    expect(placed.ok ? 'placed' : placed.reason).toBe(reason);
  });
});
