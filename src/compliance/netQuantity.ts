/**
 * Unit words a net quantity may carry, including those the app's own normalisers and unit chips
 * write ("Piezas", "Hojas", "Capas", ...). "gr" is deliberately absent: it is not a unit symbol, and
 * a quantity written with it is flagged so that the user puts a proper unit.
 */
const UNIT_WORDS = [
  'kg', 'mg', 'mcg', 'cl', 'dl', 'ml', 'l', 'g', 'oz', 'lb', 'pz', 'pcs', 'bustine', 'pacchetti',
  'pieces', 'piece', 'piezas', 'pieza', 'pezzi', 'pezzo',
  'sheets', 'sheet', 'hojas', 'hoja',
  'ply', 'capas', 'capa',
  'packs', 'pack', 'paquetes', 'paquete',
  'grams', 'gram', 'gramos', 'gramo', 'grammi', 'grammo',
  'litres', 'litre', 'liters', 'liter', 'litros', 'litro', 'litri',
  'fl\\.?\\s*oz',
].join('|');

/** A digit, optional blanks (and a hyphen, as in "3-Ply"), then a unit word ending at a word boundary. */
const HAS_UNIT = new RegExp(`[0-9]\\s*(?:-\\s*)?(?:${UNIT_WORDS})\\b`, 'i');

/** True when a quantity has a number but no unit after any number ("500", "500gr"). */
export function lacksUnit(text: string | null | undefined): boolean {
  if (!text) return false;
  if (!/[0-9]/.test(text)) return false;
  return !HAS_UNIT.test(text);
}

const UNIT_ALONE = new RegExp(`^(?:${UNIT_WORDS})$`, 'i');

/**
 * True when a quantity is a unit and nothing else (" kg", as a unit chip leaves an empty field):
 * `lacksUnit` passes it, having no number to look at, yet it would print a quantity of nothing.
 */
export function lacksNumber(text: string | null | undefined): boolean {
  return UNIT_ALONE.test((text ?? '').trim());
}

/**
 * A unit symbol at the end of the text, with the blanks around it. The symbol must not be the tail
 * of a longer word: "1 bag" ends in "g" but has no unit to replace.
 */
const TRAILING_UNIT = /\s*(?<!\p{L})(?:kg|mg|mcg|cl|dl|ml|l|g|oz|lb|pz|pcs)\s*$/iu;
const NUMBER_AND_SYMBOL = /([0-9])\s*(kg|mg|mcg|cl|dl|ml|g|l)\b/gi;

/**
 * Puts the chosen unit on a quantity, replacing a unit symbol already at its end, and writes every
 * number-symbol pair as the label does ("500 kg"). "12 bustine" + "g" keeps "bustine": only symbols
 * are replaced.
 */
export function applyQuantityUnit(text: string | null | undefined, unit: string | null | undefined): string {
  const quantity = (text ?? '').trim();
  const chosen = (unit ?? '').trim();
  if (chosen === '') return quantity;
  if (quantity === '') return chosen;
  const stripped = quantity.replace(TRAILING_UNIT, '');
  const joined = `${stripped === '' ? quantity : stripped} ${chosen}`;
  return joined.replace(NUMBER_AND_SYMBOL, (_match, digit: string, symbol: string) => `${digit} ${symbol.toLowerCase()}`);
}
