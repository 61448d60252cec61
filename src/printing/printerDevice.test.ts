/*
 * Pins the pure helpers that shorten a MAC address, judge a device by its name and order a scan
 * list. The two name checks are case tables: one finds hints of a label printer, the other finds
 * text that is an identifier and not a name. The scan-order tests sort small lists through the
 * comparator, which itself relies on the label check, so a new name hint can move rows there too.
 */
import { describe, expect, it } from 'vitest';
import { comparePrinters, isLabelPrinterName, looksLikeEncodedIdentifier, macSuffix, printerStatusText, type PrinterDevice } from './printerDevice';

describe('macSuffix', () => {
  // The length counts after trimming: "AB:CD" has exactly 5 characters and stays whole, while
  // "ABCDEF" has 6 and becomes dots plus its last 5.
  it.each([
    [null, '--'],
    [undefined, '--'],
    ['', '--'],
    ['AB:CD', 'AB:CD'],
    ['ABCDEF', '...BCDEF'],
    ['  00:11:22:33:44:55  ', '...44:55'],
    ['  12  ', '12'],
  ])('%j gives %j', (mac, expected) => {
    expect(macSuffix(mac)).toBe(expected);
  });
});

describe('label printer names', () => {
  // Hints match anywhere in the lower-cased name, so "My POS" counts through "pos".
  it.each([
    ['XP-P301A', true],
    ['Xprinter', true],
    ['GP-1324D', true],
    ['HPRT N41', true],
    ['MUNBYN ITPP941', true],
    ['My POS', true],
    ['TSC TE200', true],
    ['Label maker', true],
    ['Galaxy Buds', false],
    ['JBL Flip 5', false],
  ])('%s: %s', (name, expected) => {
    expect(isLabelPrinterName({ name })).toBe(expected);
  });
});

describe('names that look like encoded identifiers', () => {
  it.each([
    ['16 letters and digits', 'A1B2C3D4E5F6G7H8', true],
    ['base64 with plus, slash and equals', 'QUJDREVGR0hJSktM+/==', true],
    ['15 such characters', 'A1B2C3D4E5F6G7H', false],
    ['16 with a hyphen', 'A1B2C3D4-5F6G7H8', false],
    ['16 with a blank', 'A1B2C3D4 5F6G7H8', false],
    ['16 that contain "xp" in any case', 'A1B2C3XP5F6G7H8Z', false],
    ['16 that contain "printer"', 'PRINTERA1B2C3D4E', false],
  ])('%s', (_, name, expected) => {
    expect(looksLikeEncodedIdentifier(name)).toBe(expected);
  });
});

describe('scan order', () => {
  const device = (name: string, macAddress: string): PrinterDevice => ({ name, macAddress, remembered: false });
  // Sorts a copy, because sort works in place.
  const sorted = (list: PrinterDevice[], current: string | null, remembered: string | null) =>
    [...list].sort((a, b) => comparePrinters(a, b, current, remembered)).map((d) => d.name);

  it('current first, remembered second, then label printers, then by name (case-sensitive)', () => {
    const list = [device('zebra speaker', '1'), device('b printer', '2'), device('XP-58', '3'), device('Remembered', '4'), device('Current', '5'), device('apple tv', '6')];
    // "XP-58" precedes "b printer" because upper-case letters compare lower than lower-case ones;
    // "apple tv" follows both because it holds no label hint.
    expect(sorted(list, '5', '4')).toEqual(['Current', 'Remembered', 'XP-58', 'b printer', 'apple tv', 'zebra speaker']);
  });

  it('with nothing connected or remembered, label printers come first among themselves by name', () => {
    expect(sorted([device('Headset', '1'), device('xp-P301A', '2'), device('Office printer', '3')], null, null)).toEqual(['Office printer', 'xp-P301A', 'Headset']);
  });
});

it('status text', () => {
  expect(printerStatusText('connected')).toBe('BluetoothPrinterStatus.connected');
});
