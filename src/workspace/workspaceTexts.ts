import { requiredFieldLabel } from '../compliance';
import { t, type AppLocalizations } from '../shared';

/** "[name]" messages: the text before the name and the one after it, per UI language. */
function around(loc: AppLocalizations, name: string, zh: [string, string], es: [string, string], en: [string, string]): string {
  const [before, after] = loc.localeName === 'zh' ? zh : loc.localeName === 'es' ? es : en;
  return `${before}${name}${after}`;
}

export function loadedText(loc: AppLocalizations, name: string): string {
  return around(loc, name, ['已成功载入商品【', '】至工作台'], ['Se cargó [', '] con éxito al área de trabajo'], ['Successfully loaded [', '] to workspace']);
}

export function memoryHitText(loc: AppLocalizations, name: string): string {
  return around(
    loc,
    name,
    ['✨ 命中记忆库：【', '】(秒级调出，0 API 费用)'],
    ['✨ Cargado de memoria: [', '] (Instantáneo, 0 costo API)'],
    ['✨ Loaded from memory: [', '] (Instant, 0 API cost)'],
  );
}

export function savedText(loc: AppLocalizations, name: string): string {
  return around(loc, name, ['已成功保存商品【', '】至记忆库！'], ['¡Producto [', '] guardado en memoria!'], ['Product [', '] saved to memory!']);
}

/** The memory refused the write; the record stays under review as it is. */
export function saveFailedText(loc: AppLocalizations, name: string): string {
  return around(loc, name, ['商品【', '】保存至记忆库失败，请重试'], ['No se pudo guardar [', '] en memoria, inténtelo de nuevo'], ['Could not save [', '] to memory, please try again']);
}

/** Edits of the record under review were stored before another record replaced it. */
export function editsKeptText(loc: AppLocalizations, name: string): string {
  return around(loc, name, ['已将【', '】的未保存修改存入记忆库'], ['Los cambios sin guardar de [', '] se guardaron en memoria'], ['Unsaved changes of [', '] were saved to memory']);
}

export const UNIT_REFUSAL_TEXT = '⚠️ 净含量缺少计量单位（如 g / kg / ml / L），请先点选单位补全后再打印';
export const UNIT_PANEL_LINE = '⚠️ 净含量仅有数值，请一键补全单位后打印：';
export const NET_WEIGHT_UNITS = ['g', 'kg', 'ml', 'L'] as const;
export type NetWeightUnit = (typeof NET_WEIGHT_UNITS)[number];

export function verifyFirstText(loc: AppLocalizations): string {
  return t(
    loc,
    '合规要求：请先核对缺失红标与过敏原信息，并勾选「已完成人工核验」后再打印',
    'Revisa los campos en rojo y alérgenos, y marca la verificación manual antes de imprimir',
    'Please review missing red fields and allergens, then check manual verification before printing',
  );
}

/** The missing-field line: the prefix, then each key's label in the UI language, in list order. */
export function missingFieldsText(loc: AppLocalizations, keys: readonly string[]): string {
  const code = loc.localeName;
  const prefix = t(
    loc,
    '缺失必标项（请核对原包装补填，严禁猜填）：',
    'Faltan campos obligatorios (revisa el envase, sin adivinar): ',
    'Missing required fields (check physical pack, never guess): ',
  );
  return prefix + keys.map((key) => requiredFieldLabel(key, code)).join(code === 'zh' ? '、' : ', ');
}

export function verificationBoxText(loc: AppLocalizations): string {
  return t(
    loc,
    '我已对照包装实物核对品名、配料过敏原、净含量、日期、原产国及进口商信息，确认无误',
    'He verificado nombre, ingredientes/alérgenos, peso neto, fechas, origen e importador frente al envase físico.',
    'I have verified product name, ingredients/allergens, net weight, dates, origin, and importer details against the physical package.',
  );
}

export function printButtonText(loc: AppLocalizations, reprint: boolean): string {
  return reprint ? t(loc, '已核验 · 复打', 'Verificado · Reimprimir', 'Verified · Reprint') : t(loc, '核对无误并打印', 'Verificar e Imprimir', 'Verified & Print');
}

export function saveButtonText(loc: AppLocalizations): string {
  return t(loc, '保存记忆库', 'Guardar', 'Save');
}

export function categoryLabel(loc: AppLocalizations, category: string): string {
  return category === 'food' ? t(loc, '食品', 'Alimentos', 'Food') : t(loc, '日化/百货', 'Hogar', 'Household');
}

export function regionLabel(loc: AppLocalizations, region: string): string {
  return region === 'CW' ? t(loc, '库拉索 (CW)', 'Curazao (CW)', 'Curaçao (CW)') : t(loc, '意大利/欧盟 (IT)', 'Italia / UE (IT)', 'Italy / EU (IT)');
}

/** The scenario strip's summary: every region but CW reads as the Italian one. */
export function scenarioSummary(loc: AppLocalizations, category: string, region: string): string {
  return `${categoryLabel(loc, category)} · ${regionLabel(loc, region)}`;
}

export function scenarioTexts(loc: AppLocalizations) {
  return {
    change: t(loc, '更改', 'Cambiar', 'Change'),
    category: t(loc, '品类：', 'Categoría:', 'Category:'),
    region: t(loc, '模板：', 'Región:', 'Region:'),
    scanBarcode: t(loc, '扫条码复打', 'Escanear Código', 'Scan Barcode'),
    snapPackaging: t(loc, '拍包装识新品', 'Foto del Envase', 'Snap Packaging'),
  };
}

/** The footer's version: a text without its "v" gets one. */
export function footerText(versionText: string): string {
  return `Tirnel · ${versionText.startsWith('v') ? versionText : `v${versionText}`}`;
}

/**
 * The verification time: UTC, milliseconds always, microseconds only when not zero (a JavaScript
 * time has none), the letter Z.
 */
export function verificationTimeText(at: Date): string {
  return at.toISOString();
}
