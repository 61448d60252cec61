/**
 * Something a page was meant to print but does not: a row or warning left out for want of room
 * or cut off at the content bottom, a text cut by its line limit, a barcode the encoder refused or
 * could not fit. Callers refuse the print or warn; nothing is dropped silently.
 */
export interface UnplacedContent {
  readonly kind: 'row' | 'warning' | 'text' | 'barcode';
  readonly reason: 'leftOut' | 'clipped' | 'truncated' | 'refused';
  /** The text concerned: a row's key and value, the warning, the cut text or the barcode. */
  readonly text: string;
  readonly detail?: string;
}

export function describeRow(key: string, value: string): string {
  const k = key.trim();
  const v = value.trim();
  return k === '' ? v : v === '' ? k : `${k}: ${v}`;
}
