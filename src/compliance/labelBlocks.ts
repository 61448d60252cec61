/*
 * Turns a product and a language mode into the finished texts of a one-page label.
 * composeLabelBlocks gets rows and warning from buildLabelContent, then sorts the rows in one pass
 * that also picks out the storage sentence and gathers the ingredient text. That pass has to
 * finish first, because the warning is judged against the ingredients and the footer opens with
 * the storage sentence. Italian labels have their own footer builder, and the other modes share
 * one.
 */
import { LabelLanguageMode, type ProductLabel } from '../model';
import { buildLabelContent, hasImporter, importerLineShort } from './labelContent';
import {
  conaiDisposalText,
  formatLabelDate,
  importerLineItalian,
  normaliseStorageText,
  originLine,
} from './labelFooter';
import type { LabelKeyValue } from './labelKeyValue';
import { cleanLabelKey, isDroppedLabelRow, stripStandardCitations } from './labelRows';
import { cleanItalianWarning, isRedundantContainsWarning } from './labelWarning';
import { isIngredientRowKey, isNutritionRowKey } from './rowKinds';

/** Every text of a single-page label, cleaned for printing. */
export interface LabelTextBlocks {
  readonly chineseName: string | null;
  readonly title: string;
  readonly subtitle: string | null;
  readonly netQuantity: string;
  /** Ingredient and nutrition rows, in content order. */
  readonly contentRows: readonly LabelKeyValue[];
  readonly otherRows: readonly LabelKeyValue[];
  /**
   * Check this before printing the two warning texts, which can be filled even when it is false.
   */
  readonly showWarning: boolean;
  readonly warningHeading: string;
  readonly warningText: string;
  /** One to four lines, top to bottom. */
  readonly footerLines: readonly string[];
}

export function isSingleLanguageMode(mode: LabelLanguageMode): boolean {
  return (
    mode === LabelLanguageMode.englishOnly ||
    mode === LabelLanguageMode.spanishOnly ||
    mode === LabelLanguageMode.italianOnly
  );
}

/**
 * Captures just the last digit, so '1.5L' becomes '1.5 l'. The closing \b keeps longer words out:
 * '5 grams' is left alone.
 */
const UNIT_SPACING = /(\d)\s*(kg|mg|mcg|cl|dl|ml|g|l)\b/gi;

/** One space between a number and its unit, the unit in lower case: '500G' → '500 g'. */
export function spaceNetQuantity(text: string): string {
  return text.replace(UNIT_SPACING, (_, digit: string, unit: string) => `${digit} ${unit.toLowerCase()}`);
}

/**
 * Searched as substrings of a lower-cased key, so entries must be lower case. The stem 'conservac'
 * finds 'Conservación', also inside a joined key such as 'Storage / Conservación'.
 */
const STORAGE_KEY_WORDS = ['storage', 'conservaz', 'conservac', 'almacen', '贮存', '储存', 'processing'];

export function composeLabelBlocks(
  product: ProductLabel,
  mode: LabelLanguageMode,
  cnSubLabel: boolean,
): LabelTextBlocks {
  const content = buildLabelContent(product, mode);
  const italian = mode === LabelLanguageMode.italianOnly;
  const spanish = mode === LabelLanguageMode.spanishOnly;

  const cn = product.productNameCn.trim();
  // Trilingual labels show the Chinese name whatever cnSubLabel says; bilingual ones ignore the
  // flag.
  const showChinese = mode === LabelLanguageMode.trilingual || (cnSubLabel && isSingleLanguageMode(mode));
  const chineseName = cn && showChinese ? cn : null;

  // Italian falls back to the English quantity but not to the Spanish one, and is the one mode
  // that normalises spacing: '500G' prints as '500 g' there and stays '500G' in English.
  const netEn = product.netOrSpecEn.trim();
  const netQuantity = italian
    ? spaceNetQuantity(product.netOrSpecIt.trim() || netEn)
    : spanish
      ? product.netOrSpecEs.trim() || netEn
      : netEn || product.netOrSpecEs.trim();

  let storage = '';
  let ingredients = '';
  const contentRows: LabelKeyValue[] = [];
  const otherRows: LabelKeyValue[] = [];
  for (const row of content.rows) {
    const k = row.key.trim();
    const v = row.value.trim();
    if (isDroppedLabelRow(k, v)) continue;
    const value = stripStandardCitations(v);
    const lk = k.toLowerCase();
    // Only the first storage row becomes the footer sentence; later ones print as rows.
    if (storage === '' && STORAGE_KEY_WORDS.some((w) => lk.includes(w))) {
      storage = normaliseStorageText(value, mode);
      continue;
    }
    // Both tests read the key before cleanLabelKey rewrites it for print.
    const isIngredient = isIngredientRowKey(k);
    const isNutrition = isNutritionRowKey(k);
    // The leading space keeps the last word of one row apart from the first word of the next.
    if (isIngredient) ingredients += ` ${value}`;
    (isIngredient || isNutrition ? contentRows : otherRows).push({ key: cleanLabelKey(k, mode), value });
  }

  let warningText = content.warningText;
  // Cleaning comes before the checks below, so a text it empties hides the warning.
  if (italian && warningText !== '') warningText = cleanItalianWarning(warningText, ingredients);
  const showWarning =
    content.showWarning && warningText !== '' && !isRedundantContainsWarning(ingredients, warningText);
  let warningHeading = cleanLabelKey(content.warningHeading, mode);
  if (italian && warningText.toLowerCase().startsWith('può contenere')) warningHeading = '';

  return {
    chineseName,
    title: content.title,
    subtitle: content.subtitle,
    netQuantity,
    contentRows,
    otherRows,
    showWarning,
    warningHeading,
    warningText,
    footerLines: italian
      ? italianFooter(product, storage, originLine(product.origin, mode))
      : otherFooter(product, mode, storage, originLine(product.origin, mode)),
  };
}

/**
 * Empty parts are dropped first, so no stray separator prints; if all are empty the result is ''.
 */
const joinSet = (texts: readonly string[]): string => texts.filter((t) => t !== '').join(' | ');

function italianFooter(product: ProductLabel, storage: string, origin: string): string[] {
  const mfg = product.mfgDate.trim();
  const exp = product.expDate.trim();
  const shelfLife = product.shelfLifeIt.trim() || product.shelfLifeEn.trim();
  const prefix =
    product.expiryType === 'use_by' ? 'Da consumarsi entro: ' : 'Da consumarsi preferibilmente entro il: ';
  // An expiry date wins, then production date plus shelf life. A production date without a shelf
  // life is not printed and the line ends in 'vedi conf.'.
  let dateLine: string;
  if (exp) dateLine = prefix + formatLabelDate(exp);
  else if (mfg && shelfLife) dateLine = `PROD: ${formatLabelDate(mfg)} (${shelfLife})`;
  else dateLine = prefix + (shelfLife || 'vedi conf.');

  const lines: string[] = [];
  const storageAndOrigin = joinSet([storage, origin]);
  if (storageAndOrigin) lines.push(storageAndOrigin);
  lines.push(dateLine);
  if (hasImporter(product.importer)) lines.push(importerLineItalian(product.importer));
  const conai = conaiDisposalText(product.conaiCode);
  if (conai) lines.push(conai);
  return lines;
}

/**
 * Gives one or two lines: the importer shares the date line, which always has text. Dates print as
 * stored, whereas the Italian footer formats them.
 */
function otherFooter(product: ProductLabel, mode: LabelLanguageMode, storage: string, origin: string): string[] {
  const spanish = mode === LabelLanguageMode.spanishOnly;
  const english = mode === LabelLanguageMode.englishOnly;
  // The first text serves the bilingual and trilingual modes.
  const pick = (both: string, es: string, en: string): string => (spanish ? es : english ? en : both);
  const mfg = product.mfgDate.trim();
  const exp = product.expDate.trim();
  const shelfLife = (spanish && product.shelfLifeEs.trim()) || product.shelfLifeEn.trim();
  const mfgPrefix = pick('MFG / FAB: ', 'FAB: ', 'MFG: ');
  let dateLine: string;
  if (exp) dateLine = pick('EXP / VENC: ', 'VENC: ', 'EXP: ') + exp;
  else if (mfg && shelfLife) dateLine = `${mfgPrefix}${mfg} (${shelfLife})`;
  else if (mfg) dateLine = mfgPrefix + mfg;
  else if (shelfLife) dateLine = pick('SHELF LIFE / VIDA ÚTIL: ', 'VIDA ÚTIL: ', 'SHELF LIFE: ') + shelfLife;
  else dateLine = spanish ? 'Cons. pref.: ver envase' : 'Best before: see pkg.';

  const lines: string[] = [];
  const storageAndOrigin = joinSet([storage, origin]);
  if (storageAndOrigin) lines.push(storageAndOrigin);
  lines.push(joinSet([dateLine, hasImporter(product.importer) ? importerLineShort(product.importer) : '']));
  return lines;
}
