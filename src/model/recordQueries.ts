import { LabelLanguageMode } from './languageMode';
import type { ProductLabel } from './productLabel';

/** Only the exact code "non_food" is non-food; any other value, "Non_Food" included, is food. */
export function isFood(product: ProductLabel): boolean {
  return product.category !== 'non_food';
}

/**
 * Whether the record has the texts that the mode prints. Presence is by length, untrimmed. An
 * Italian food label also needs Italian ingredients, as a field or as some row's Italian value.
 */
export function isLanguageModeAvailable(product: ProductLabel, mode: LabelLanguageMode): boolean {
  switch (mode) {
    case LabelLanguageMode.italianOnly:
      return (
        product.productNameIt !== '' &&
        (!isFood(product) || product.ingredientsIt !== '' || product.attributes.some((row) => row.valueIt !== ''))
      );
    case LabelLanguageMode.englishOnly:
      return product.productNameEn !== '';
    case LabelLanguageMode.spanishOnly:
      return product.productNameEs !== '';
    case LabelLanguageMode.bilingual:
      return product.productNameEn !== '' && product.productNameEs !== '';
    case LabelLanguageMode.trilingual:
      return product.productNameCn !== '' || product.productNameEn !== '' || product.productNameEs !== '';
    default:
      return false;
  }
}

/** The shelf life a label prints and the expiry is computed from: Italian first in Italy, else English first. */
export function shelfLifeForLabel(product: ProductLabel): string {
  const order =
    product.countryCode.toUpperCase() === 'IT'
      ? [product.shelfLifeIt, product.shelfLifeEn, product.shelfLifeEs]
      : [product.shelfLifeEn, product.shelfLifeEs, product.shelfLifeIt];
  return order.find((text) => text !== '') ?? '';
}

/**
 * The name shown for a record in messages and lists, in the UI language (code such as "en_GB").
 * A name counts by its length, so a name of spaces is used.
 */
export function productDisplayName(product: ProductLabel, languageCode: string): string {
  const code = languageCode.toLowerCase();
  const { productNameCn: cn, productNameEn: en, productNameEs: es, productNameIt: it, barcode } = product;
  let names: string[];
  let withBarcode: string;
  let unnamed: string;
  if (code.startsWith('en')) {
    [names, withBarcode, unnamed] = [[en, it, es, cn], 'Product ', 'Unnamed Product'];
  } else if (code.startsWith('es')) {
    [names, withBarcode, unnamed] = [[es, en, it, cn], 'Producto ', 'Producto sin nombre'];
  } else {
    [names, withBarcode, unnamed] = [[cn, en, it, es], '商品 ', '未命名商品'];
  }
  const name = names.find((text) => text !== '');
  if (name !== undefined) return name;
  return barcode !== '' ? withBarcode + barcode : unnamed;
}
