/** A printer the app can offer or connect to; the MAC address is its identity. */
export interface PrinterDevice {
  readonly name: string;
  readonly macAddress: string;
  /** True only for the device rebuilt from preferences. */
  readonly remembered: boolean;
}

export type BluetoothPrinterStatus = 'disconnected' | 'connecting' | 'connected';

/** The form the diagnostics report prints. */
export function printerStatusText(status: BluetoothPrinterStatus): string {
  return `BluetoothPrinterStatus.${status}`;
}

/** Short MAC form for logs, events, telemetry and diagnostics: "..." and the last 5 characters. */
export function macSuffix(mac: string | null | undefined): string {
  if (!mac) return '--';
  const trimmed = mac.trim();
  return trimmed.length <= 5 ? trimmed : `...${trimmed.slice(-5)}`;
}

const LABEL_PRINTER_HINTS = [
  'xp-', 'xp', 'xprinter', 'p301', 'xinye', 'gp-', 'gprinter', 'hprt', 'hm-',
  'rongta', 'rt-', 'tsc', 'munbyn', 'mpt', 'tspl', 'printer', 'pos', 'label',
];

export function isLabelPrinterName(device: Pick<PrinterDevice, 'name'>): boolean {
  const lower = device.name.toLowerCase();
  return LABEL_PRINTER_HINTS.some((hint) => lower.includes(hint));
}

const ENCODED_ID = /^[A-Za-z0-9+/=]+$/;

/**
 * Some phones list paired devices under a base64-like identifier instead of a name; those are
 * never printers the user would pick, unless the text still names one.
 */
export function looksLikeEncodedIdentifier(name: string): boolean {
  if (name.length < 16 || !ENCODED_ID.test(name)) return false;
  const lower = name.toLowerCase();
  return !lower.includes('printer') && !lower.includes('xp');
}

/** Scan order: the connected printer, then the remembered one, then label printers, then by name. */
export function comparePrinters(a: PrinterDevice, b: PrinterDevice, currentMac: string | null, rememberedMac: string | null): number {
  if (a.macAddress === b.macAddress) return 0;
  if (currentMac !== null) {
    if (a.macAddress === currentMac) return -1;
    if (b.macAddress === currentMac) return 1;
  }
  if (rememberedMac !== null) {
    if (a.macAddress === rememberedMac) return -1;
    if (b.macAddress === rememberedMac) return 1;
  }
  const aLabel = isLabelPrinterName(a);
  if (aLabel !== isLabelPrinterName(b)) return aLabel ? -1 : 1;
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}
