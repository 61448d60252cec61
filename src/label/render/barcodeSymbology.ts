/** Symbologies a label prints; the names are the encoder's own symbol ids. */
export type BarcodeSymbology = 'ean13' | 'ean8' | 'code128';

export interface BarcodeChoice {
  readonly symbology: BarcodeSymbology;
  /** The data given to the encoder; for EAN and UPC codes the full number with its check digit. */
  readonly data: string;
}

const DIGITS = /^[0-9]+$/;

function weightedCheckDigit(digits: string, firstWeight: number): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    const weight = i % 2 === 0 ? firstWeight : 4 - firstWeight;
    sum += (digits.charCodeAt(i) - 48) * weight;
  }
  return (10 - (sum % 10)) % 10;
}

/** Check digit of the first 12 digits of an EAN-13 number (weights 1, 3, 1, 3, … from the left). */
export function ean13CheckDigit(digits12: string): number {
  return weightedCheckDigit(digits12.slice(0, 12), 1);
}

/** Check digit of the first 7 digits of an EAN-8 number (weights 3, 1, 3, … from the left). */
export function ean8CheckDigit(digits7: string): number {
  return weightedCheckDigit(digits7.slice(0, 7), 3);
}

/** Check digit of the first 11 digits of a UPC-A number (weights 3, 1, 3, … from the left). */
export function upcACheckDigit(digits11: string): number {
  return weightedCheckDigit(digits11.slice(0, 11), 3);
}

const lastDigit = (code: string) => code.charCodeAt(code.length - 1) - 48;

/**
 * Which symbology prints a product's barcode text. A barcode must never show a number other
 * than the record's: a numeric code is drawn as EAN only when its own check digit is right (a
 * 12-digit UPC-A as the EAN-13 "0" + its 12 digits, which scanners read as the same UPC); any
 * other code, a mistyped EAN included, is drawn as Code 128 of the text exactly as given.
 */
export function chooseBarcodeSymbology(text: string): BarcodeChoice {
  const code = text.trim();
  if (DIGITS.test(code)) {
    if (code.length === 13 && ean13CheckDigit(code) === lastDigit(code)) return { symbology: 'ean13', data: code };
    if (code.length === 12 && upcACheckDigit(code) === lastDigit(code)) return { symbology: 'ean13', data: `0${code}` };
    if (code.length === 8 && ean8CheckDigit(code) === lastDigit(code)) return { symbology: 'ean8', data: code };
  }
  return { symbology: 'code128', data: code };
}
