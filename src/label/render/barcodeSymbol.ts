import type { BarcodeChoice } from './barcodeSymbology';

/** One bar of a linear symbol, in modules from the first bar's left edge. */
export interface SymbolBar {
  readonly start: number;
  readonly width: number;
  /** Guard bars of EAN symbols reach down between the digit groups. */
  readonly guard: boolean;
}

/** A human-readable text and the module range it is centred in. */
export interface SymbolText {
  readonly text: string;
  readonly fromModule: number;
  readonly toModule: number;
}

/** A symbol as whole modules, before it is sized for a box. */
export interface BarcodeSymbol {
  readonly choice: BarcodeChoice;
  /** Width of the bars from the first bar's left edge to the last bar's right edge. */
  readonly modules: number;
  /**
   * White modules kept beside the bars inside the box: the narrowest quiet zones a scanner still
   * accepts, widened on the left of EAN-13 for its leading digit.
   */
  readonly leftQuiet: number;
  readonly rightQuiet: number;
  readonly bars: readonly SymbolBar[];
  readonly texts: readonly SymbolText[];
}

/** The encoder declined the data; the message says why. */
export class BarcodeRefusedError extends Error {
  constructor(
    readonly choice: BarcodeChoice,
    reason: string,
  ) {
    super(`${choice.symbology} cannot encode "${choice.data}": ${reason}`);
    this.name = 'BarcodeRefusedError';
  }
}

interface LinearRaw {
  sbs: number[];
  bbs: number[];
}

type RawEncoder = (options: { bcid: string; text: string; includetext: boolean }) => unknown[];

// eslint-disable-next-line local/no-module-singletons -- the loaded encoder code, no service; a failed load is dropped so the next draw retries
let encoderLoad: Promise<RawEncoder> | null = null;

/** The encoder is large; it is fetched on the first barcode, not with the app's first chunk. */
function loadEncoder(): Promise<RawEncoder> {
  encoderLoad ??= import('bwip-js/browser').then((module) => {
    // The bundle gives either the module itself or a default export holding it.
    const loaded = module as unknown as { raw: RawEncoder; default?: { raw: RawEncoder } };
    const bwip = loaded.default ?? loaded;
    return (options) => bwip.raw(options);
  });
  encoderLoad.catch(() => {
    encoderLoad = null;
  });
  return encoderLoad;
}

/** Code 128 draws bytes; anything beyond printable ASCII would come out as other characters. */
const CODE128_TEXT = /^[\x20-\x7e]+$/;

function digitCells(digits: string, firstModule: number): SymbolText[] {
  return [...digits].map((digit, i) => ({
    text: digit,
    fromModule: firstModule + 7 * i,
    toModule: firstModule + 7 * (i + 1),
  }));
}

function humanReadable(choice: BarcodeChoice, modules: number): SymbolText[] {
  const data = choice.data;
  switch (choice.symbology) {
    case 'ean13':
      return [
        { text: data.slice(0, 1), fromModule: -7, toModule: -1 },
        ...digitCells(data.slice(1, 7), 3),
        ...digitCells(data.slice(7, 13), 50),
      ];
    case 'ean8':
      return [...digitCells(data.slice(0, 4), 3), ...digitCells(data.slice(4, 8), 36)];
    case 'code128':
      return [{ text: data, fromModule: 0, toModule: modules }];
  }
}

const QUIET: Readonly<Record<BarcodeChoice['symbology'], readonly [left: number, right: number]>> = {
  ean13: [7, 3],
  ean8: [3, 3],
  code128: [5, 5],
};

/**
 * Encodes a chosen barcode into whole modules. Throws `BarcodeRefusedError` when the encoder
 * declines the data, or for Code 128 text outside printable ASCII, which the encoder would turn
 * into other characters rather than refuse.
 */
export async function encodeBarcodeSymbol(choice: BarcodeChoice): Promise<BarcodeSymbol> {
  if (choice.symbology === 'code128' && !CODE128_TEXT.test(choice.data)) {
    throw new BarcodeRefusedError(choice, choice.data.length === 0 ? 'empty text' : 'only printable ASCII can be encoded');
  }
  const encode = await loadEncoder();
  let raw: LinearRaw;
  try {
    // With text on, the encoder marks the EAN guard bars that reach down between the digits.
    raw = encode({ bcid: choice.symbology, text: choice.data, includetext: true })[0] as LinearRaw;
  } catch (error) {
    throw new BarcodeRefusedError(choice, error instanceof Error ? error.message : String(error));
  }
  const bars: SymbolBar[] = [];
  let position = 0;
  for (const [i, width] of raw.sbs.entries()) {
    if (i % 2 === 0) bars.push({ start: position, width, guard: (raw.bbs?.[i / 2] ?? 0) < 0 });
    position += width;
  }
  const [leftQuiet, rightQuiet] = QUIET[choice.symbology];
  return { choice, modules: position, leftQuiet, rightQuiet, bars, texts: humanReadable(choice, position) };
}
