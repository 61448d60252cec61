/*
 * Turns a loosely typed map of nutrients into one printed row: a heading with its basis, and a
 * comma-separated list of entries. Each number passes through the same chain, from key lookup to
 * parsing, decimal rounding and the language's decimal sign. An unreadable number becomes an empty
 * string on the way, and the table builder leaves out entries whose text is empty. The language
 * mode picks the words, the heading and the decimal sign; no state is kept between calls.
 */
import { LabelLanguageMode, type JsonMap } from '../model';
import type { LabelKeyValue } from './labelKeyValue';

// Plain decimals only: `Number()` would also take '', '0x1f', '1e3' and 'Infinity'.
const PLAIN_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/**
 * Gives null for whatever cannot be read as a finite number, so callers can tell a missing value
 * from a real 0.
 */
export function parseNutrient(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  // Every comma becomes a point, so "12,5" reads as 12.5. A text with both signs, such as
  // "1,234.5", ends up with two points and is refused by the pattern.
  const text = value.trim().replaceAll(',', '.');
  if (!PLAIN_DECIMAL.test(text)) return null;
  const parsed = Number(text);
  // A very long run of digits passes the pattern and still overflows to Infinity.
  return Number.isFinite(parsed) ? parsed : null;
}

/** The digit string plus one in its last place, carrying: "129" → "130", "99" → "100", "" → "1". */
function incrementDigits(digits: string): string {
  // Walks left over the nines to the digit that takes the carry; i ends at -1 when there is none,
  // as for "99" or an empty string.
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') i--;
  // Each nine passed over becomes a zero, so the result grows by one digit only when all of them
  // were nines.
  return (i < 0 ? '1' : digits.slice(0, i) + String.fromCharCode(digits.charCodeAt(i) + 1)) + '0'.repeat(digits.length - i - 1);
}

/**
 * Rounds on the shortest decimal form of the number, halves away from zero, so that a typed 9.45
 * prints 9.5 and 1.005 prints 1.01 (binary `toFixed` gives 9.4 and 1.00).
 */
export function roundDecimal(value: number, decimals: number): string {
  // Without an argument toExponential gives as many digits as the number needs: 1.005 becomes
  // "1.005e+0", so the digits are "1005" and the exponent is 0.
  const [mantissa = '', exponentText] = Math.abs(value).toExponential().split('e');
  let digits = mantissa.replace('.', '');
  // Digits kept: those before the point plus the decimals; the first dropped one decides the rounding.
  const kept = Number(exponentText) + 1 + decimals;
  // The number lies more than one place below the last printed decimal, so it cannot round up. For
  // 0.000001 with one decimal, kept is -6 + 1 + 1 = -4.
  if (kept < 0) {
    digits = '';
  } else if (kept < digits.length) {
    // For 1.005 with two decimals kept is 3: "100" stays, the dropped digit is 5, and the result
    // is "101". When kept is 0, an empty string is incremented to "1".
    const roundUp = digits.charCodeAt(kept) >= 53; // '5'
    digits = digits.slice(0, kept);
    if (roundUp) digits = incrementDigits(digits);
  } else {
    // Zeros fill the places the short form leaves out: 1 with two decimals becomes "100", printed
    // as "1.00".
    digits = digits.padEnd(kept, '0');
  }
  // Tested after rounding, so that -0.04 at one decimal does not print as "-0.0".
  const isZero = !/[1-9]/.test(digits);
  // Guarantees a digit before the point: 0.015 at two decimals rounds to "2", is padded to "002"
  // and prints as "0.02".
  let text = digits.padStart(decimals + 1, '0');
  if (decimals > 0) text = `${text.slice(0, -decimals)}.${text.slice(-decimals)}`;
  return value < 0 && !isZero ? `-${text}` : text;
}

/**
 * Returns an empty string for an unreadable value, which callers test as "leave this out". A real
 * zero gives "0" or "0.00", both truthy, and is printed.
 */
export function formatNutrient(value: unknown, decimals: number, decimalComma: boolean): string {
  const x = parseNutrient(value);
  if (x === null) return '';
  let text = roundDecimal(x, decimals);
  // Drops a lone ".0" only, so 20.0 prints as "20" while the "1.00" of a salt value keeps both
  // decimals. This has to come before the comma replaces the point.
  if (decimals > 0 && text.endsWith('.0')) text = text.slice(0, -2);
  return decimalComma ? text.replaceAll('.', ',') : text;
}

interface NutritionWords {
  readonly energy: string;
  readonly fat: string;
  readonly saturatedFat: string;
  readonly carbs: string;
  readonly sugars: string;
  readonly protein: string;
  readonly salt: string;
  /** Unit after the number of the gram entries. */
  readonly gram: string;
  /** Sodium is printed only where salt is missing; the Italian table never prints it. */
  readonly sodium: string | null;
}

const ITALIAN_WORDS: NutritionWords = {
  energy: 'Energia',
  fat: 'Grassi',
  saturatedFat: 'di cui acidi grassi saturi',
  carbs: 'Carboidrati',
  sugars: 'di cui zuccheri',
  protein: 'Proteine',
  salt: 'Sale',
  gram: ' g',
  sodium: null,
};

const SPANISH_WORDS: NutritionWords = {
  energy: 'Energía',
  fat: 'Grasas',
  saturatedFat: 'Saturadas',
  carbs: 'Carbohidratos',
  sugars: 'Azúcares',
  protein: 'Proteínas',
  salt: 'Sal',
  gram: 'g',
  sodium: 'Sodio',
};

const ENGLISH_WORDS: NutritionWords = {
  energy: 'Energy',
  fat: 'Fat',
  saturatedFat: 'Sat.Fat',
  carbs: 'Carbs',
  sugars: 'Sugars',
  protein: 'Protein',
  salt: 'Salt',
  gram: 'g',
  sodium: 'Sodium',
};

function wordsOf(mode: LabelLanguageMode): NutritionWords {
  if (mode === LabelLanguageMode.italianOnly) return ITALIAN_WORDS;
  if (mode === LabelLanguageMode.spanishOnly) return SPANISH_WORDS;
  return ENGLISH_WORDS;
}

/**
 * The bracket is left open for the basis, and formatNutritionTable closes it. cleanLabelKey
 * compares the Italian, Spanish and English headings with "100g" literally, so a changed wording
 * here would miss its rewrite there.
 */
function headingOf(mode: LabelLanguageMode): string {
  switch (mode) {
    case LabelLanguageMode.italianOnly:
      return 'VALORI NUTRIZIONALI (';
    case LabelLanguageMode.spanishOnly:
      return 'INFO. NUTRICIONAL (';
    case LabelLanguageMode.bilingual:
      return 'NUTRITION / NUTRICIÓN (';
    case LabelLanguageMode.trilingual:
      return '营养 / NUTRITION (';
    default:
      return 'NUTRITION FACTS (';
  }
}

function basisText(basis: unknown): string {
  if (basis === 'per_100ml') return '100ml';
  if (basis === 'per_serving') return 'Serving';
  return '100g';
}

/** Camel-case key first; the snake-case key when that is absent or null. Own keys only. */
function nutrientValue(map: JsonMap, camel: string, snake: string): unknown {
  const value = Object.hasOwn(map, camel) ? map[camel] : undefined;
  if (value !== undefined && value !== null) return value;
  return Object.hasOwn(map, snake) ? map[snake] : undefined;
}

/**
 * Returns null when no entry can be printed, so a heading never stands without values.
 */
export function formatNutritionTable(
  nutrition: JsonMap | null | undefined,
  mode: LabelLanguageMode,
): LabelKeyValue | null {
  if (!nutrition || Object.keys(nutrition).length === 0) return null;
  const comma = mode === LabelLanguageMode.italianOnly;
  const words = wordsOf(mode);
  const grams = (camel: string, snake: string, decimals: number): string =>
    formatNutrient(nutrientValue(nutrition, camel, snake), decimals, comma);

  const kj = grams('energyKj', 'energy_kj', 0);
  const kcal = grams('energyKcal', 'energy_kcal', 0);
  const sodiumValue = nutrientValue(nutrition, 'sodiumMg', 'sodium_mg');
  // Replaced below when salt is unreadable, not just when it is absent: "n/a" with 6 mg of sodium
  // still prints 0.02 g.
  let saltValue = nutrientValue(nutrition, 'saltG', 'salt_g');
  const sodium = parseNutrient(sodiumValue);
  // Zero sodium counts and gives "0.00"; negative sodium is not turned into salt and is left to
  // the sodium entry below.
  if (parseNutrient(saltValue) === null && sodium !== null && sodium >= 0) {
    // Salt = sodium × 2.5, in grams to the hundredth.
    saltValue = roundDecimal((sodium * 2.5) / 1000, 2);
  }
  const salt = formatNutrient(saltValue, 2, comma);

  const entries: string[] = [];
  // These are strings, so "0" is truthy and an energy of zero is still printed.
  if (kj && kcal) entries.push(`${words.energy} ${kj}kJ/${kcal}kcal`);
  else if (kj) entries.push(`${words.energy} ${kj}kJ`);
  else if (kcal) entries.push(`${words.energy} ${kcal}kcal`);
  const gramEntry = (word: string, number: string): void => {
    if (number) entries.push(`${word} ${number}${words.gram}`);
  };
  // The order of these calls is the printed order. In Italian the "di cui" entries must directly
  // follow the fat or carbohydrates they belong to.
  gramEntry(words.fat, grams('fatG', 'fat_g', 1));
  gramEntry(words.saturatedFat, grams('saturatedFatG', 'saturated_fat_g', 1));
  gramEntry(words.carbs, grams('carbsG', 'carbs_g', 1));
  gramEntry(words.sugars, grams('sugarsG', 'sugars_g', 1));
  gramEntry(words.protein, grams('proteinG', 'protein_g', 1));
  if (salt) {
    gramEntry(words.salt, salt);
  } else if (words.sodium) {
    // Reached with a readable number only when sodium is negative, since other readable sodium has
    // already become salt.
    const sodiumText = formatNutrient(sodiumValue, 0, comma);
    if (sodiumText) entries.push(`${words.sodium} ${sodiumText}mg`);
  }
  if (entries.length === 0) return null;
  // The basis has a single spelling, so the same key is passed for both lookups.
  return { key: `${headingOf(mode)}${basisText(nutrientValue(nutrition, 'basis', 'basis'))})`, value: entries.join(', ') };
}
