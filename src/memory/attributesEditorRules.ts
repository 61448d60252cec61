import { applyQuantityUnit, expiryFromShelfLife, isMissingDescriptiveField, type CivilDate } from '../compliance';
import { LabelLanguageMode, shelfLifeForLabel, type ProductLabel } from '../model';

/** "GEN-" and the last eight digits of the epoch milliseconds: a shop-internal code, never an EAN. */
export function generateInternalBarcode(nowMs: number = Date.now()): string {
  const tail = Math.floor(nowMs) % 100_000_000;
  return `GEN-${String(tail).padStart(8, '0')}`;
}

const BARCODE_DROPPED = /[^a-zA-Z0-9_-]/g;

/** What the barcode field lets through as typed: letters, digits, "_" and "-". */
export function filterBarcodeInput(text: string): string {
  return text.replace(BARCODE_DROPPED, '');
}

/** Which label languages the editor shows fields for. */
export interface EditorLanguages {
  readonly italianFields: boolean;
  readonly showIt: boolean;
  readonly showEn: boolean;
  readonly showEs: boolean;
}

export function editorLanguages(
  record: ProductLabel,
  italianContext: boolean,
  languageMode: LabelLanguageMode,
  showOtherLanguages: boolean,
): EditorLanguages {
  const italianFields =
    italianContext ||
    languageMode === LabelLanguageMode.italianOnly ||
    record.countryCode.toUpperCase() === 'IT' ||
    record.productNameIt !== '' ||
    record.ingredientsIt !== '' ||
    record.netOrSpecIt !== '';
  const withEnglish = languageMode === LabelLanguageMode.englishOnly || languageMode === LabelLanguageMode.bilingual || languageMode === LabelLanguageMode.trilingual;
  const withSpanish = languageMode === LabelLanguageMode.spanishOnly || languageMode === LabelLanguageMode.bilingual || languageMode === LabelLanguageMode.trilingual;
  return {
    italianFields,
    showIt: showOtherLanguages ? italianFields : languageMode === LabelLanguageMode.italianOnly,
    showEn: showOtherLanguages || withEnglish,
    showEs: showOtherLanguages || withSpanish,
  };
}

/** The missing marks of one build, read from the record's `missingRequiredFields`. */
export interface MissingMarks {
  readonly nameMissing: boolean;
  readonly netMissing: boolean;
  readonly originMissing: boolean;
  readonly expiryMissing: boolean;
  readonly ingredientsMissing: boolean;
  readonly processingMissing: boolean;
  readonly materialsMissing: boolean;
  readonly importerMissing: boolean;
  readonly descriptiveMissing: boolean;
  readonly coreMissing: boolean;
}

export function missingMarks(record: ProductLabel): MissingMarks {
  const has = (key: string) => record.missingRequiredFields.includes(key);
  const ingredientsMissing = has('ingredients');
  const processingMissing = has('processing_method');
  const materialsMissing = has('materials_or_attributes');
  const descriptiveMissing = ingredientsMissing || materialsMissing || processingMissing;
  const nameMissing = has('product_name');
  const netMissing = has('net_weight');
  const originMissing = has('origin');
  return {
    nameMissing,
    netMissing,
    originMissing,
    expiryMissing: has('expiry_or_shelf_life'),
    ingredientsMissing,
    processingMissing,
    materialsMissing,
    importerMissing: has('importer'),
    descriptiveMissing,
    coreMissing: nameMissing || netMissing || originMissing || descriptiveMissing,
  };
}

/** Whether the editor opens in its details presentation for this record. */
export function startsExpanded(record: ProductLabel, startExpanded: boolean): boolean {
  return startExpanded || isMissingDescriptiveField(record);
}

export type QuickLanguage = 'en' | 'es' | 'it';

/** The one language of the quick fields: the only one shown, else English. */
export function quickLanguage({ showIt, showEn, showEs }: EditorLanguages): QuickLanguage {
  if (showIt && !showEn && !showEs) return 'it';
  if (showEs && !showEn && !showIt) return 'es';
  return 'en';
}

/** A text for a field together with where its cursor goes. */
export interface TextWithCaret {
  readonly text: string;
  readonly caret: number;
}

/**
 * A unit chip on a quantity: the unit replaces a trailing one, cursor at the end; on an empty field
 * the unit goes after a blank, cursor before the blank, so that the number is typed in front of it.
 */
export function applyUnitChip(current: string, unit: string): TextWithCaret {
  const trimmed = current.trim();
  if (trimmed === '') return { text: ` ${unit}`, caret: 0 };
  const text = applyQuantityUnit(trimmed, unit);
  return { text, caret: text.length };
}

/** The unit chips of a net-quantity field, in order. */
export const UNIT_CHIPS: readonly string[] = ['g', 'kg', 'ml', 'L'];

/**
 * Puts the expiry that the production date and the shelf life give into `expDate`. Nothing changes
 * when either is empty or the two give no date, so a date typed by hand survives an unreadable shelf
 * life. True when `expDate` was written.
 */
export function recomputeExpiryDate(record: ProductLabel): boolean {
  const shelf = shelfLifeForLabel(record).trim();
  if (record.mfgDate === '' || shelf === '') return false;
  const expiry = expiryFromShelfLife(record.mfgDate, shelf);
  if (expiry === '') return false;
  record.expDate = expiry;
  return true;
}

/** The calendar day of an instant in the device's zone. */
export function localCivilDate(instant: Date): CivilDate {
  return { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() };
}

/** The production date may be picked only within these days. */
export const FIRST_PICKABLE_DATE: CivilDate = { year: 2000, month: 1, day: 1 };
export const LAST_PICKABLE_DATE: CivilDate = { year: 2100, month: 1, day: 1 };

const dayNumber = (d: CivilDate): number => d.year * 10_000 + d.month * 100 + d.day;

/** The picker's starting day: the date itself inside the pickable range, else the nearer end of it. */
export function clampToPickable(date: CivilDate): CivilDate {
  if (dayNumber(date) < dayNumber(FIRST_PICKABLE_DATE)) return FIRST_PICKABLE_DATE;
  if (dayNumber(date) > dayNumber(LAST_PICKABLE_DATE)) return LAST_PICKABLE_DATE;
  return date;
}

export interface OriginCountry {
  readonly en: string;
  readonly zh: string;
  readonly es: string;
  readonly flag: string;
}

/** The origin menu, in its order; the English name is what is stored. */
export const ORIGIN_COUNTRIES: readonly OriginCountry[] = [
  { en: 'China', zh: '中国', es: 'China', flag: '🇨🇳' },
  { en: 'USA', zh: '美国', es: 'EE. UU.', flag: '🇺🇸' },
  { en: 'Japan', zh: '日本', es: 'Japón', flag: '🇯🇵' },
  { en: 'Korea', zh: '韩国', es: 'Corea', flag: '🇰🇷' },
  { en: 'Germany', zh: '德国', es: 'Alemania', flag: '🇩🇪' },
  { en: 'France', zh: '法国', es: 'Francia', flag: '🇫🇷' },
  { en: 'Italy', zh: '意大利', es: 'Italia', flag: '🇮🇹' },
  { en: 'Spain', zh: '西班牙', es: 'España', flag: '🇪🇸' },
  { en: 'UK', zh: '英国', es: 'Reino Unido', flag: '🇬🇧' },
  { en: 'Australia', zh: '澳大利亚', es: 'Australia', flag: '🇦🇺' },
  { en: 'New Zealand', zh: '新西兰', es: 'Nueva Zelanda', flag: '🇳🇿' },
  { en: 'Thailand', zh: '泰国', es: 'Tailandia', flag: '🇹🇭' },
  { en: 'Vietnam', zh: '越南', es: 'Vietnam', flag: '🇻🇳' },
  { en: 'Malaysia', zh: '马来西亚', es: 'Malasia', flag: '🇲🇾' },
  { en: 'Indonesia', zh: '印度尼西亚', es: 'Indonesia', flag: '🇮🇩' },
  { en: 'Philippines', zh: '菲律宾', es: 'Filipinas', flag: '🇵🇭' },
  { en: 'Mexico', zh: '墨西哥', es: 'México', flag: '🇲🇽' },
  { en: 'Canada', zh: '加拿大', es: 'Canadá', flag: '🇨🇦' },
  { en: 'Brazil', zh: '巴西', es: 'Brasil', flag: '🇧🇷' },
  { en: 'Chile', zh: '智利', es: 'Chile', flag: '🇨🇱' },
  { en: 'India', zh: '印度', es: 'India', flag: '🇮🇳' },
  { en: 'Russia', zh: '俄罗斯', es: 'Rusia', flag: '🇷🇺' },
  { en: 'Taiwan, China', zh: '中国台湾', es: 'Taiwán, China', flag: '🇹🇼' },
];

/** The menu entry for the stored origin, compared trimmed and case-blind; none for a free text. */
export function chosenOriginCountry(origin: string): OriginCountry | undefined {
  const wanted = origin.trim().toLowerCase();
  return ORIGIN_COUNTRIES.find((country) => country.en.toLowerCase() === wanted);
}
