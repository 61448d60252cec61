/*
 * Builds a fully filled food record, a noodle pack with an allergen box, for use before a real
 * record exists. Each call makes a new label, attribute and warning box, so an edit to one
 * placeholder does not reach another.
 */
import { LabelAttribute, ProductLabel, WarningBox } from '../model';

/**
 * The ingredient texts are constants because each is used twice, as the record's own field and as
 * the value of its INGREDIENTS attribute; the two copies must agree.
 */
const INGREDIENTS_EN = 'Wheat flour, Palm oil, Salt, Dehydrated vegetables, Beef flavor seasoning.';
const INGREDIENTS_ES = 'Harina de trigo, Aceite de palma, Sal, Verduras deshidratadas, Sazonador sabor ternera.';

/** The placeholder the workspace holds before its first record; it is never displayed. */
export function sampleProduct(): ProductLabel {
  return new ProductLabel({
    id: 'sample-noodles-001',
    barcode: '6901234567892',
    category: 'food',
    productNameCn: '红烧牛肉面',
    productNameEn: 'Braised Beef Instant Noodles',
    productNameEs: 'Fideos Instantáneos de Ternera',
    netOrSpecEn: '110g',
    netOrSpecEs: '110g',
    origin: 'China',
    mfgDate: '2026-08-12',
    expDate: '2027-08-11',
    shelfLifeEn: '12 Months',
    shelfLifeEs: '12 Meses',
    ingredientsEn: INGREDIENTS_EN,
    ingredientsEs: INGREDIENTS_ES,
    attributes: [new LabelAttribute({ keyEn: 'INGREDIENTS', keyEs: 'INGREDIENTES', valueEn: INGREDIENTS_EN, valueEs: INGREDIENTS_ES })],
    warningBox: new WarningBox({
      hasWarning: true,
      titleEn: 'ALLERGEN WARNING',
      titleEs: 'ALÉRGENOS',
      titleIt: 'ALLERGENI',
      contentEn: 'Wheat, Soy, Sesame',
      contentEs: 'Trigo, Soja, Sésamo',
    }),
  });
}
