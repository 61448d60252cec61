import { WarningBox } from '../labelParts';
import { ProductLabel, type ProductLabelInit } from '../productLabel';

/** A record with an empty barcode and names, no rows and a switched-off box unless given. */
export function record(init: Partial<ProductLabelInit> = {}): ProductLabel {
  return new ProductLabel({
    barcode: '',
    productNameCn: '',
    productNameEn: '',
    productNameEs: '',
    attributes: [],
    warningBox: new WarningBox(),
    ...init,
  });
}
