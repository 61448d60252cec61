/*
 * Supplies product records and texts for label tests. `foodRecord` starts from one complete food
 * and lays the caller's fields over it, so a test names just what matters to it, while
 * `longIngredients` makes text whose length the caller sets. The two factories passed on from the
 * model's tests build the attribute rows used here and let a test import them from the same place.
 */
import { ImporterInfo, ProductLabel, WarningBox, type ProductLabelInit } from '../../model';
import { record as bareRecord, row as attribute } from '../../model/testing/records';

// One record factory serves every subsystem's tests.
export { bareRecord, attribute };

/**
 * A typical imported food: names in every language, ingredients with allergens, storage, a
 * nutrition map, a warning, dates, origin and importer, and a valid EAN-13.
 */
export function foodRecord(init: Partial<ProductLabelInit> = {}): ProductLabel {
  // `init` is spread last and replaces whole fields: passing `attributes` drops all three default
  // rows instead of adding to them. The nested objects are built anew on each call, so a test may
  // change one record in place without touching another. The barcode's last digit is its check
  // digit: 20 + 3 × 23 = 89, and 1 more makes 90.
  return new ProductLabel({
    barcode: '4006381333931',
    countryCode: 'IT',
    productNameCn: '辣味花生',
    productNameEn: 'Spicy Roasted Peanuts',
    productNameEs: 'Cacahuetes Tostados Picantes',
    productNameIt: 'Arachidi Tostate Piccanti',
    netOrSpecEn: '200 g',
    netOrSpecEs: '200 g',
    netOrSpecIt: '200 g',
    origin: 'China',
    mfgDate: '2025-03-05',
    expDate: '2026-03-04',
    allergensEn: ['peanuts', 'wheat'],
    allergensEs: ['cacahuetes', 'trigo'],
    allergensIt: ['arachidi', 'frumento'],
    attributes: [
      attribute(
        ['Ingredients', 'Ingredientes', 'Ingredienti'],
        [
          'peanuts, wheat flour, palm oil, salt, chilli, sugar',
          'cacahuetes, harina de trigo, aceite de palma, sal, chile, azúcar',
          'arachidi, farina di frumento, olio di palma, sale, peperoncino, zucchero',
        ],
      ),
      attribute(['Storage', 'Almacenamiento', 'Conservazione'], ['Store in a cool dry place', 'Conservar en lugar fresco y seco', 'Conservare in luogo fresco e asciutto']),
      attribute(['Serving suggestion', 'Sugerencia', 'Suggerimento'], ['Enjoy as a snack', 'Disfrutar como aperitivo', 'Da gustare come snack']),
    ],
    nutrition: { energyKj: 2450, energyKcal: 585, fatG: 49, saturatedFatG: 8.2, carbsG: 16, sugarsG: 4.1, proteinG: 25, saltG: 1.2 },
    warningBox: new WarningBox({
      hasWarning: true,
      contentEn: 'Not suitable for children under 3 years.',
      contentEs: 'No apto para niños menores de 3 años.',
      contentIt: 'Non adatto ai bambini sotto i 3 anni.',
    }),
    importer: new ImporterInfo({ importerName: 'Oriente Srl', importerAddress: 'Via Roma 1, Milano', importerPhone: '+39 02 1234567' }),
    ...init,
  });
}

/** Ingredient text long enough to overflow any single label. */
export function longIngredients(words: number): string {
  // The index keeps the words distinct: 3 gives "ingredient0, ingredient1, ingredient2", and 0
  // gives an empty text.
  return Array.from({ length: words }, (_, i) => `ingredient${i}`).join(', ');
}
