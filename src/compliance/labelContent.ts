/*
 * Turns a product record and a language mode into the plain strings of one label: names, attribute
 * rows, a warning and meta lines. buildLabelContent gives the whole set; it chooses the names
 * itself and hands the rest to attributeRowsOf, buildWarningText and buildMetaLines, which can
 * also be called alone. Texts are trimmed before they are tested for being empty, so a text of
 * blanks counts as missing. The record is only read, and the one state kept between calls is the
 * cache of allergen patterns.
 */
import {
  LabelLanguageMode,
  type ImporterInfo,
  type JsonMap,
  type LabelAttribute,
  type ProductLabel,
  type WarningBox,
} from '../model';
import { italianCountryName, spanishCountryName } from './countryNames';
import type { LabelKeyValue } from './labelKeyValue';
import { escapeRegExp } from './regexText';
import { formatNutritionTable } from './nutritionTable';
import { isIngredientAttribute, isNutritionAttribute } from './rowKinds';

/** Which of a record's texts one label shows, per language mode, before the label's own clean-up. */
export interface LabelContent {
  /** Set only in trilingual mode. */
  readonly chineseName: string | null;
  /** Never empty. */
  readonly title: string;
  /**
   * Null in the one-language modes, and also when the Spanish name is missing or already serves as
   * the title.
   */
  readonly subtitle: string | null;
  readonly rows: readonly LabelKeyValue[];
  readonly showWarning: boolean;
  /**
   * May be set while the text is empty, because the default headings do not depend on the text;
   * showWarning tells whether to print.
   */
  readonly warningHeading: string;
  readonly warningText: string;
  readonly metaLines: readonly string[];
  readonly isBilingual: boolean;
  readonly isTrilingual: boolean;
}

export interface WarningTextOfMode {
  readonly text: string;
  readonly heading: string;
}

/**
 * Trilingual labels share the English and Spanish rows and meta lines of bilingual ones; Chinese
 * is added only to the name and the warning heading.
 */
const isEnglishAndSpanish = (mode: LabelLanguageMode): boolean =>
  mode === LabelLanguageMode.bilingual || mode === LabelLanguageMode.trilingual;

/** Label texts differ only when they differ after lower-casing. */
export const textsDiffer = (a: string, b: string): boolean => a.toLowerCase() !== b.toLowerCase();

/** a + separator + b when both are set and differ; else whichever is set, the first preferred. */
function joinDistinct(a: string, b: string, separator: string): string {
  // With "Salt" and "SALT" the first spelling, "Salt", is kept alone.
  if (a && b && textsDiffer(a, b)) return a + separator + b;
  return a || b;
}

/**
 * The last line serves English and both mixed modes. A barcode of " 123 " gives "Producto 123" in
 * Spanish mode.
 */
export function fallbackProductName(product: ProductLabel, mode: LabelLanguageMode): string {
  const barcode = product.barcode.trim();
  if (mode === LabelLanguageMode.italianOnly) return barcode ? `Prodotto ${barcode}` : 'Prodotto senza nome';
  if (mode === LabelLanguageMode.spanishOnly) return barcode ? `Producto ${barcode}` : 'Producto sin nombre';
  return barcode ? `Product ${barcode}` : 'Unnamed Product';
}

/**
 * buildLabelContent calls this only when the English and Spanish names are both empty, so there
 * the choice is the Chinese name, then the Italian one, then the barcode.
 */
export function chineseFallbackName(product: ProductLabel): string {
  const name = [product.productNameCn, product.productNameEn, product.productNameEs, product.productNameIt]
    .map((n) => n.trim())
    .find((n) => n !== '');
  if (name) return name;
  const barcode = product.barcode.trim();
  return barcode ? `商品 ${barcode}` : '未命名商品';
}

export function buildLabelContent(product: ProductLabel, mode: LabelLanguageMode): LabelContent {
  const en = product.productNameEn.trim();
  const es = product.productNameEs.trim();
  const cn = product.productNameCn.trim();
  let title: string;
  let subtitle: string | null = null;
  let chineseName: string | null = null;
  switch (mode) {
    case LabelLanguageMode.italianOnly:
      // A one-language label never borrows a name from another language: with only an English
      // name, Italian mode prints the barcode text.
      title = product.productNameIt.trim() || fallbackProductName(product, mode);
      break;
    case LabelLanguageMode.englishOnly:
      title = en || fallbackProductName(product, mode);
      break;
    case LabelLanguageMode.spanishOnly:
      title = es || fallbackProductName(product, mode);
      break;
    default:
      if (mode === LabelLanguageMode.trilingual) {
        chineseName = cn || null;
        // With only a Chinese name on record, that name becomes both chineseName and title.
        title = en || es || chineseFallbackName(product);
      } else {
        title = en || es || fallbackProductName(product, mode);
      }
      // The comparison is with the title, not the English name. When English is missing, the
      // Spanish name is already the title and must not appear twice.
      if (es && textsDiffer(es, title)) subtitle = es;
  }
  const warning = buildWarningText(mode, product.warningBox);
  return {
    chineseName,
    title,
    subtitle,
    rows: attributeRowsOf(product, mode),
    showWarning: product.warningBox.hasWarning === true && warning.text !== '',
    warningHeading: warning.heading,
    warningText: warning.text,
    metaLines: buildMetaLines(product, mode),
    isBilingual: mode === LabelLanguageMode.bilingual,
    isTrilingual: mode === LabelLanguageMode.trilingual,
  };
}

/** The printed rows of a record: its found allergens, its rows and, for food, its nutrition table. */
export function attributeRowsOf(product: ProductLabel, mode: LabelLanguageMode): LabelKeyValue[] {
  // Passing null for non-food drops only the generated table; nutrition rows typed into the
  // attributes are still printed.
  return buildAttributeRows(
    product.allergensEn,
    product.allergensEs,
    product.allergensIt,
    product.attributes,
    mode,
    product.category === 'non_food' ? null : product.nutrition,
  );
}


/**
 * Rows keep the order of the attributes. The generated nutrition table either replaces the value
 * of a nutrition row or is added as the last row.
 */
export function buildAttributeRows(
  allergensEn: readonly string[],
  allergensEs: readonly string[],
  allergensIt: readonly string[],
  attributes: readonly LabelAttribute[],
  mode: LabelLanguageMode,
  nutrition: JsonMap | null | undefined,
): LabelKeyValue[] {
  const table = nutrition ? formatNutritionTable(nutrition, mode) : null;
  let seenNutrition = false;
  const rows: LabelKeyValue[] = [];
  for (const attribute of attributes) {
    const kEn = attribute.keyEn.trim();
    const kEs = attribute.keyEs.trim();
    const kIt = attribute.keyIt.trim();
    let vEn = attribute.valueEn.trim();
    let vEs = attribute.valueEs.trim();
    let vIt = attribute.valueIt.trim();
    const isNutrition = isNutritionAttribute(attribute);
    // Set even when the row keeps its own value, so the table is not added a second time at the
    // end.
    if (isNutrition) seenNutrition = true;
    if (isIngredientAttribute(attribute)) {
      // Each language is marked with its own allergen list before the texts are joined. Because
      // joinDistinct ignores case, capitals added to only one of two equal texts do not make both
      // print.
      vEn = emphasiseAllergens(vEn, allergensEn);
      vEs = emphasiseAllergens(vEs, allergensEs);
      vIt = emphasiseAllergens(vIt, allergensIt);
    }
    // A true result implies that the table is set, which the table! uses below rely on.
    const preferTable = (value: string): boolean =>
      isNutrition && table !== null && nutritionTablePreferred(value, table.value, mode);

    switch (mode) {
      case LabelLanguageMode.bilingual:
      case LabelLanguageMode.trilingual: {
        const key = joinDistinct(kEn, kEs, ' / ');
        let value = joinDistinct(vEn, vEs, '\n');
        if (preferTable(value)) value = table!.value;
        // English and mixed modes keep a row that has only a key, unlike the Spanish and Italian
        // branch.
        if (key || value) rows.push({ key, value });
        break;
      }
      case LabelLanguageMode.englishOnly: {
        let key = kEn;
        let value = vEn;
        if (preferTable(value)) [key, value] = [key || table!.key, table!.value];
        if (key || value) rows.push({ key, value });
        break;
      }
      default: {
        // Spanish and Italian rows exist only where the row has a value in that language.
        const italian = mode === LabelLanguageMode.italianOnly;
        // The key may fall back to English but the value may not: an empty Italian key, English
        // key "Origin" and Italian value "Italia" print "Origin" with "Italia".
        let key = (italian ? kIt : kEs) || kEn;
        let value = italian ? vIt : vEs;
        if (preferTable(value)) [key, value] = [key || table!.key, table!.value];
        // Tested after the table had its chance, so a nutrition row without a Spanish or Italian
        // value still prints when the table fills it.
        if (value) rows.push({ key, value });
      }
    }
  }
  if (table && !seenNutrition) rows.push(table);
  return rows;
}

/** The nutrition table replaces a row value that is empty or leaves out the salt that the table has. */
export function nutritionTablePreferred(rowValue: string, tableText: string, mode: LabelLanguageMode): boolean {
  const table = tableText.toLowerCase();
  const row = rowValue.toLowerCase();
  // Must come before the empty-row test, or an empty table would replace an empty row.
  if (table === '') return false;
  if (row === '') return true;
  // The trailing space keeps longer words from counting: "salted" does not contain "salt ", nor
  // does "salsa" contain "sal ". Mixed modes look for the English word.
  const salt =
    mode === LabelLanguageMode.italianOnly ? 'sale ' : mode === LabelLanguageMode.spanishOnly ? 'sal ' : 'salt ';
  return table.includes(salt) && !row.includes(salt);
}


// Every keystroke re-emphasises the same few allergen words, so their patterns are kept.
const termPatterns = new Map<string, RegExp>();
/**
 * At this size the whole cache is emptied, which costs only building the patterns again.
 */
const TERM_PATTERNS_KEPT = 512;

/**
 * The patterns carry the g flag and are shared between calls. That suits replace, which starts
 * from the beginning each time; test or exec would carry lastIndex over from one text to the next.
 */
function termPattern(term: string): RegExp {
  let pattern = termPatterns.get(term);
  if (!pattern) {
    if (termPatterns.size >= TERM_PATTERNS_KEPT) termPatterns.clear();
    // A letter or digit on either side blocks the match, so "soy" is found in "soy-based" but not
    // in "soya". Escaping makes brackets or dots in a term match literally.
    pattern = new RegExp(`(?<![A-Za-z0-9])${escapeRegExp(term)}(?![A-Za-z0-9])`, 'gi');
    termPatterns.set(term, pattern);
  }
  return pattern;
}

/** Upper-cases every whole-word occurrence of the terms; longer terms first ("soy sauce" before "soy"). */
export function emphasiseAllergens(text: string, terms: readonly string[]): string {
  if (text === '' || terms.length === 0) return text;
  // map makes a new array, so the sort leaves the caller's list in its order. Terms under two
  // characters are dropped.
  const ordered = terms
    .map((t) => t.trim())
    .filter((t) => t.length >= 2)
    .sort((a, b) => b.length - a.length);
  let result = text;
  // Matching ignores case, so text already raised by a longer term can match again unharmed: "soy
  // sauce, soy" becomes "SOY SAUCE, SOY".
  for (const term of ordered) result = result.replace(termPattern(term), (match) => match.toUpperCase());
  return result;
}

/**
 * The content comes only from the languages of the mode, while an empty title gets a default. A
 * set flag with no content therefore gives a heading and an empty text, and buildLabelContent then
 * hides the warning.
 */
export function buildWarningText(mode: LabelLanguageMode, box: WarningBox): WarningTextOfMode {
  if (box.hasWarning !== true) return { text: '', heading: '' };
  const titleEn = box.titleEn.trim() || 'CAUTIONS';
  const titleEs = box.titleEs.trim() || 'PRECAUCIONES';
  const titleIt = box.titleIt.trim() || 'ALLERGENI';
  const contentEn = box.contentEn.trim();
  const contentEs = box.contentEs.trim();
  switch (mode) {
    case LabelLanguageMode.italianOnly:
      return { text: box.contentIt.trim(), heading: titleIt };
    case LabelLanguageMode.englishOnly:
      return { text: contentEn, heading: titleEn };
    case LabelLanguageMode.spanishOnly:
      return { text: contentEs, heading: titleEs };
    default: {
      // Both titles are defaulted by now, so neither side of the slash is empty.
      const heading = `${titleEn} / ${titleEs}`;
      return {
        text: joinDistinct(contentEn, contentEs, '\n'),
        heading: mode === LabelLanguageMode.trilingual ? `注意事项 / ${heading}` : heading,
      };
    }
  }
}

/** Picks the prefix of a meta line by mode: both languages, Spanish, English, Italian. */
function prefixOf(mode: LabelLanguageMode, both: string, es: string, en: string, it: string): string {
  if (isEnglishAndSpanish(mode)) return both;
  if (mode === LabelLanguageMode.spanishOnly) return es;
  if (mode === LabelLanguageMode.englishOnly) return en;
  return it;
}

/**
 * The order is fixed: manufacture date, expiry or shelf life, net quantity, origin, importer. A
 * missing item adds no line.
 */
export function buildMetaLines(product: ProductLabel, mode: LabelLanguageMode): string[] {
  const lines: string[] = [];
  const mfg = product.mfgDate.trim();
  const exp = product.expDate.trim();
  if (mfg) lines.push(prefixOf(mode, 'MFG / FAB: ', 'FAB: ', 'MFG: ', 'PROD: ') + mfg);
  // An expiry date suppresses the shelf life, so the two never appear together.
  if (exp) {
    lines.push(prefixOf(mode, 'EXP / VENC: ', 'VENC: ', 'EXP: ', 'SCAD: ') + exp);
  } else {
    // English is the starting value, and a Spanish or Italian label replaces it only when it has
    // its own text.
    let shelfLife = product.shelfLifeEn.trim();
    const own =
      mode === LabelLanguageMode.italianOnly
        ? product.shelfLifeIt.trim()
        : mode === LabelLanguageMode.spanishOnly
          ? product.shelfLifeEs.trim()
          : '';
    if (own) shelfLife = own;
    if (shelfLife) {
      lines.push(prefixOf(mode, 'SHELF LIFE / VIDA ÚTIL: ', 'VIDA ÚTIL: ', 'SHELF LIFE: ', 'CONSERVAZIONE: ') + shelfLife);
    }
  }
  const qEn = product.netOrSpecEn.trim();
  const qEs = product.netOrSpecEs.trim();
  const qIt = product.netOrSpecIt.trim();
  let quantity = '';
  if (isEnglishAndSpanish(mode)) {
    const q = joinDistinct(qEn, qEs, ' / ');
    if (q) quantity = `Net Wt / Peso Neto: ${q}`;
  } else if (mode === LabelLanguageMode.italianOnly) {
    // Italian and Spanish labels borrow the English quantity, but an English label borrows none: a
    // record with only a Spanish quantity gets no such line there.
    if (qIt || qEn) quantity = `Quantità netta: ${qIt || qEn}`;
  } else if (mode === LabelLanguageMode.spanishOnly) {
    if (qEs || qEn) quantity = `Peso Neto: ${qEs || qEn}`;
  } else if (qEn) {
    quantity = `Net Wt: ${qEn}`;
  }
  if (quantity) lines.push(quantity);
  const productOf = productOfLine(mode, product.origin);
  if (productOf) lines.push(productOf);
  if (hasImporter(product.importer)) lines.push(importerLineShort(product.importer));
  return lines;
}

export function productOfLine(mode: LabelLanguageMode, origin: string): string {
  const o = origin.trim();
  if (o === '') return '';
  switch (mode) {
    case LabelLanguageMode.spanishOnly:
      return `Producto de ${spanishCountryName(o)}`;
    case LabelLanguageMode.englishOnly:
      return `Product of ${o}`;
    case LabelLanguageMode.italianOnly:
      return `Prodotto in ${italianCountryName(o)}`;
    default: {
      // When the lookup differs from the record only in case, the record's spelling stands in both
      // halves: "CHINA" against "China" prints "CHINA" twice.
      const spanish = spanishCountryName(o);
      return `Product of ${o} / Producto de ${textsDiffer(o, spanish) ? spanish : o}`;
    }
  }
}

/** Name and address both set after trimming; a missing importer has none. */
export function hasImporter(importer: ImporterInfo | null | undefined): importer is ImporterInfo {
  // As a type guard this lets buildMetaLines pass the importer on without a null check.
  return !!importer && importer.importerName.trim() !== '' && importer.importerAddress.trim() !== '';
}

/** Prefix, then name and address as stored, then the phone in brackets when it is set. */
export function importerLine(prefix: string, importer: ImporterInfo): string {
  // A phone that is null, undefined or blank leaves out the brackets.
  const phone = (importer.importerPhone ?? '').trim();
  const line = `${prefix}${importer.importerName}, ${importer.importerAddress}`;
  return phone ? `${line} (${phone})` : line;
}

export function importerLineShort(importer: ImporterInfo): string {
  return importerLine('Imp: ', importer);
}
