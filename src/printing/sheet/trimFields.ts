import { LabelLanguageMode, type LabelAttribute, type ProductLabel } from '../../model';

/**
 * Which fields of a record the manual trim panel reads and writes in each mode: Italian reads its
 * field with the English one as fallback, Spanish and the combined modes read theirs alone; an
 * edit always writes the mode's own field.
 */
type Lang = 'It' | 'Es' | 'En';

function langOf(mode: LabelLanguageMode): Lang {
  if (mode === LabelLanguageMode.italianOnly) return 'It';
  if (mode === LabelLanguageMode.spanishOnly) return 'Es';
  return 'En';
}

function read(own: string, english: string, lang: Lang): string {
  return lang === 'It' && own === '' ? english : own;
}

export interface TrimRow {
  readonly label: string;
  readonly value: string;
}

export interface TrimFields {
  readonly productName: string;
  readonly rows: readonly TrimRow[];
  /** None while the warning box is off. */
  readonly warning: string | null;
}

export function trimFieldsOf(record: ProductLabel, mode: LabelLanguageMode): TrimFields {
  const lang = langOf(mode);
  const rows = record.attributes.map((row, i) => {
    const key = read(row[`key${lang}`], row.keyEn, lang);
    return { label: key === '' ? `属性 ${i + 1}` : key, value: read(row[`value${lang}`], row.valueEn, lang) };
  });
  const box = record.warningBox;
  return {
    productName: read(record[`productName${lang}`], record.productNameEn, lang),
    rows,
    warning: box.hasWarning ? read(box[`content${lang}`], box.contentEn, lang) : null,
  };
}

export function writeProductName(record: ProductLabel, mode: LabelLanguageMode, text: string): void {
  record[`productName${langOf(mode)}`] = text;
}

export function writeRowValue(row: LabelAttribute, mode: LabelLanguageMode, text: string): void {
  row[`value${langOf(mode)}`] = text;
}

export function writeWarningText(record: ProductLabel, mode: LabelLanguageMode, text: string): void {
  record.warningBox[`content${langOf(mode)}`] = text;
}

/** The net quantity and shelf life the settings section shows for the mode. */
export function netAndShelfLife(record: ProductLabel, mode: LabelLanguageMode): { net: string; shelfLife: string } {
  const first = (a: string, b: string) => (a !== '' ? a : b);
  if (mode === LabelLanguageMode.italianOnly) return { net: first(record.netOrSpecIt, record.netOrSpecEn), shelfLife: first(record.shelfLifeIt, record.shelfLifeEn) };
  if (mode === LabelLanguageMode.spanishOnly) return { net: first(record.netOrSpecEs, record.netOrSpecEn), shelfLife: first(record.shelfLifeEs, record.shelfLifeEn) };
  return { net: first(record.netOrSpecEn, record.netOrSpecEs), shelfLife: first(record.shelfLifeEn, record.shelfLifeEs) };
}
