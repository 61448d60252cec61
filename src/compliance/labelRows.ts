import { LabelLanguageMode } from '../model';

// A Chinese national standard number or a production licence number. A value may cite one inside
// its text ("Soybean oil (GB/T 1535), salt"); only the citation is removed, never its neighbours.
const CITATION = String.raw`\b(?:gb/t[^\S\n]*\d+(?:[.\-]\d+)*|sc\d{10,})\b`;
const HAS_CITATION = new RegExp(CITATION, 'i');
const BRACKETED_CITATION = new RegExp(String.raw`[^\S\n]*[(（\[][^\S\n]*${CITATION}[^\S\n]*[)）\]]`, 'gi');
const BARE_CITATION = new RegExp(String.raw`[^\S\n]*${CITATION}`, 'gi');

/**
 * The value without the standard and licence numbers it cites, each line tidied of the separators
 * the removal left dangling. A value without a citation is returned as it is.
 */
export function stripStandardCitations(value: string): string {
  if (!HAS_CITATION.test(value)) return value;
  return value
    .replace(BRACKETED_CITATION, '')
    .replace(BARE_CITATION, '')
    .split('\n')
    .map((line) =>
      line
        .replace(/[(（\[][^\S\n]*[)）\]]/g, '')
        .replace(/([(（\[])[^\S\n]*[,;，；][^\S\n]*/g, '$1')
        .replace(/[^\S\n]*[,;，；][^\S\n]*([)）\]])/g, '$1')
        .replace(/[^\S\n]*([,;，；])(?:[^\S\n]*[,;，；])+/g, '$1')
        .replace(/[^\S\n]+([,;，；.)）\]])/g, '$1')
        .replace(/[,;，；]+(?=[.。])/g, '')
        .replace(/^[\s,;:，；：]+|[\s,;:，；：]+$/g, ''),
    )
    .filter((line) => line !== '')
    .join('\n');
}

const REGULATORY_KEY =
  /\b(gb\/t|sb\/t|ny\/t|sc\d{6,}|standard\s*no|executive\s*standard|license\s*no|production\s*license|manufacturer|produttore|fabricante)\b/;
const REGULATORY_KEY_WORDS = ['执行标准', '生产许可', '制造商', '厂址', '电话'];
const PRODUCT_TYPE_KEY =
  /^(product\s*type|type|tipo(\s+di)?\s+prodotto|tipo(\s+de)?\s+producto|category|categori[ae]|categor[ií]a)$/;

/** A key (or one "/"-part of it) that names a standard, a licence, a manufacturer or a product type. */
export function isRegulatoryKey(part: string): boolean {
  const lower = part.toLowerCase();
  return (
    REGULATORY_KEY.test(lower) ||
    REGULATORY_KEY_WORDS.some((w) => lower.includes(w)) ||
    PRODUCT_TYPE_KEY.test(lower) ||
    lower === '产品类型' ||
    lower === '品类'
  );
}

/** Whether a row is left off the label; `value` is read without its standard citations. */
export function isDroppedLabelRow(key: string, value: string): boolean {
  const k = key.trim().toLowerCase();
  const v = value.trim();
  if (k === '' && v === '') return true;
  const printed = stripStandardCitations(v).toLowerCase();
  if (printed === '' && HAS_CITATION.test(v)) return true;
  const parts = k
    .split('/')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts.length > 0 && parts.every(isRegulatoryKey)) return true;
  return printed === '' || printed === 'n/a' || printed === 'null';
}

const CJK_IDEOGRAPH = /[\u4E00-\u9FA5]/;

export function cleanLabelKey(text: string, mode: LabelLanguageMode): string {
  const key = text.trim().replace(/:+$/, '').trimEnd();
  if (key === '') return '';
  switch (key.toLowerCase()) {
    case 'nutrition facts (100g)':
      return 'Nutrition (100g)';
    case 'valori nutrizionali (100g)':
      return 'Valori nutrizionali (100g)';
    case 'info. nutricional (100g)':
      return 'Info. nutricional (100g)';
    case 'allergen information':
    case 'allergen warning':
      if (mode === LabelLanguageMode.italianOnly) return 'Allergeni';
      if (mode === LabelLanguageMode.spanishOnly) return 'Alérgenos';
      return 'Allergens';
  }
  if (key === key.toUpperCase() && !CJK_IDEOGRAPH.test(key)) {
    const first = String.fromCodePoint(key.codePointAt(0)!);
    return first.toUpperCase() + key.slice(first.length).toLowerCase();
  }
  return key;
}
