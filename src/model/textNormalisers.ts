type Replacement = readonly [pattern: RegExp, replacement: string];

/** Applied one after another; plural before singular so that "Years" is not read as "Year" + "s". */
const SHELF_LIFE_ES: readonly Replacement[] = [
  [/\bYears\b/gi, 'Años'],
  [/\bYear\b/gi, 'Año'],
  [/\bMonths\b/gi, 'Meses'],
  [/\bMonth\b/gi, 'Mes'],
  [/\bDays\b/gi, 'Días'],
  [/\bDay\b/gi, 'Día'],
];

const PACK_UNITS_ES: readonly Replacement[] = [
  [/\bTissues\b/gi, 'Hojas'],
  [/\bTissue\b/gi, 'Hoja'],
  [/\bSheets\b/gi, 'Hojas'],
  [/\bSheet\b/gi, 'Hoja'],
  [/-\s*Ply\b/gi, ' Capas'],
  [/\bPly\b/gi, 'Capas'],
  [/\bPieces\b/gi, 'Piezas'],
  [/\bPiece\b/gi, 'Pieza'],
  [/\bPcs\b/gi, 'Piezas'],
  [/\bPacks\b/gi, 'Paquetes'],
  [/\bPack\b/gi, 'Paquete'],
];

function applyAll(text: string | null | undefined, replacements: readonly Replacement[]): string {
  let result = text ?? '';
  for (const [pattern, replacement] of replacements) result = result.replace(pattern, replacement);
  return result;
}

/** The Spanish shelf life derived from the English one ("24 Months" → "24 Meses"). */
export function normaliseShelfLifeEs(text: string | null | undefined): string {
  return applyAll(text, SHELF_LIFE_ES);
}

/** The Spanish pack quantity derived from the English one ("3-Ply 100 Sheets" → "3 Capas 100 Hojas"). */
export function normalisePackUnitsEs(text: string | null | undefined): string {
  return applyAll(text, PACK_UNITS_ES);
}

/**
 * Brings a date text towards yyyy-mm-dd without validating it: separators become "-", eight digits
 * are split, and a day-month-year text is turned round. Anything else keeps only the new separators.
 */
export function normaliseDateText(text: string | null | undefined): string {
  if (!text) return '';
  const dashed = text.replace(/[/.]/g, '-');
  if (/^[0-9]{8}$/.test(dashed)) return `${dashed.slice(0, 4)}-${dashed.slice(4, 6)}-${dashed.slice(6)}`;
  const dayFirst = /^([0-9]{2})-([0-9]{2})-([0-9]{4})$/.exec(dashed);
  if (dayFirst) return `${dayFirst[3]}-${dayFirst[2]}-${dayFirst[1]}`;
  return dashed;
}
