import { LabelLanguageMode, type ImporterInfo } from '../model';
import { italianCountryName, spanishCountryName } from './countryNames';
import { importerLine } from './labelContent';

// A cold-chain instruction is printed as written; its "consume after opening" tail is left off.
const COLD_CHAIN = /-?\d+\s*°|-\d+\s*c\b|0-\d|refrigerat|freezer|frozen|congel|frigorifer|冷藏|冷冻/;
const AFTER_OPENING = /\s*Consume immediately after opening[^.]*\.?/gi;
const DRY_STORAGE_WORDS = [
  'cool', 'dry', 'ventilated', 'sunlight', 'temperature', 'moisture', 'fresco', 'seco', 'asciutto',
  'luce', 'luogo', '阴凉', '干燥',
];
/** Ambient storage texts from this length on are printed as the standard sentence. */
const LONG_STORAGE_TEXT = 49;

export function normaliseStorageText(text: string, mode: LabelLanguageMode): string {
  const v = text.trim();
  if (v === '') return '';
  const lower = v.toLowerCase();
  if (COLD_CHAIN.test(lower)) return v.replace(AFTER_OPENING, '');
  if (DRY_STORAGE_WORDS.some((w) => lower.includes(w)) || v.length >= LONG_STORAGE_TEXT) {
    if (mode === LabelLanguageMode.italianOnly) return 'Conservare in luogo fresco e asciutto.';
    if (mode === LabelLanguageMode.spanishOnly) return 'Conservar en lugar fresco y seco.';
    return 'Store in a cool, dry place.';
  }
  return v;
}

// Only a Chinese country word, "PRC" or a Chinese place name makes an origin China; "city" and
// "province" alone say nothing about the country ("Quebec City", "Province of Ontario").
const CHINA_WORDS = ['china', 'cina', '中国'];
const CHINESE_PLACE =
  /\b(prc|hebei|guangdong|fujian|zhejiang|jiangsu|shandong|sichuan|hunan|hubei|henan|anhui|jiangxi|shaanxi|shanxi|liaoning|jilin|heilongjiang|yunnan|guizhou|gansu|hainan|xingtai|shijiazhuang|quanzhou|xiamen|shenzhen|guangzhou|dongguan|shanghai|beijing|tianjin|chongqing|chengdu|hangzhou|suzhou|wuhan|changsha|zhengzhou|qingdao)\b/;

export function originLine(origin: string, mode: LabelLanguageMode): string {
  const o = origin.trim();
  if (o === '') return '';
  const lower = o.toLowerCase();
  const country = CHINA_WORDS.some((w) => lower.includes(w)) || CHINESE_PLACE.test(lower) ? 'China' : o;
  if (mode === LabelLanguageMode.italianOnly) return `Origine: ${italianCountryName(country)}`;
  if (mode === LabelLanguageMode.spanishOnly) return `Origen: ${spanishCountryName(country)}`;
  return `Origin: ${country}`;
}

const pad2 = (n: string): string => n.padStart(2, '0');

/** A stored date as the dd/mm/yyyy of an Italian label; a text in no known form is kept as it is. */
export function formatLabelDate(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const t = trimmed.replace(/[/.]/g, '-');
  let m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t);
  if (m) {
    const [, year, month = '', day = ''] = m;
    return `${pad2(day)}/${pad2(month)}/${year}`;
  }
  m = /^(\d{4})(\d{2})(\d{2})$/.exec(t);
  if (m) return `${m[3]}/${m[2]}/${m[1]}`;
  m = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(t);
  if (m) {
    const [, day = '', month = '', year] = m;
    return `${pad2(day)}/${pad2(month)}/${year}`;
  }
  return trimmed;
}

export function importerLineItalian(importer: ImporterInfo): string {
  return importerLine('Importato e distribuito da: ', importer);
}

export interface ConaiDisposalCode {
  readonly code: string;
  /** The separate collection the packaging goes to, as the disposal sentence names it. */
  readonly collection: string;
  /** Short Chinese caption where the codes are offered for choice. */
  readonly caption: string;
}

/** The Italian packaging-disposal codes, in the order they are offered. */
export const conaiDisposalCodes: readonly ConaiDisposalCode[] = [
  { code: 'PP 5', collection: 'plastica', caption: 'PP 5 (塑料)' },
  { code: 'PET 1', collection: 'plastica', caption: 'PET 1 (塑料瓶)' },
  { code: 'C/PP 90', collection: 'indifferenziata', caption: 'C/PP 90 (复合膜)' },
  { code: 'PAP 21', collection: 'carta', caption: 'PAP 21 (纸/卡)' },
  { code: 'ALU 41', collection: 'metallo', caption: 'ALU 41 (铝)' },
  { code: 'GL 70', collection: 'vetro', caption: 'GL 70 (玻璃)' },
];

const MUNICIPAL_RULES = 'Verifica le disposizioni del tuo Comune.';

export function conaiDisposalText(code: string): string {
  const trimmed = code.trim();
  if (trimmed === '') return '';
  const upper = trimmed.toUpperCase();
  const known = conaiDisposalCodes.find((c) => c.code === upper);
  // The dash is an en dash (U+2013) with a space on each side.
  if (known) return `Smaltimento: ${known.code} – Raccolta ${known.collection}. ${MUNICIPAL_RULES}`;
  if (trimmed.toLowerCase().startsWith('smaltimento:')) return trimmed;
  return `Smaltimento: ${trimmed}. ${MUNICIPAL_RULES}`;
}
