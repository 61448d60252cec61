import { barcodeRecallForms, type ProductLabel } from '../model';

/** Reads one barcode's remembered product; answers none on a miss and throws when it cannot read. */
export type BarcodeQuery = (barcode: string) => Promise<ProductLabel | null>;

/** The remembered product for a scanned code under any of its written forms, the scanned one first. */
export async function recallByBarcode(query: BarcodeQuery, code: string, format?: string): Promise<ProductLabel | null> {
  for (const form of barcodeRecallForms(code, format)) {
    const hit = await query(form);
    if (hit) return hit;
  }
  return null;
}
