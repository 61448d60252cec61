import { LabelAttribute, WarningBox } from '../labelParts';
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

/** A row from its keys and values in English, Spanish and Italian. */
export function row(
  [keyEn, keyEs, keyIt]: readonly [string, string, string],
  [valueEn, valueEs, valueIt]: readonly [string, string, string],
): LabelAttribute {
  return new LabelAttribute({ keyEn, keyEs, keyIt, valueEn, valueEs, valueIt });
}
