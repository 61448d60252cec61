import type { ProductLabel } from '../model';
import { logLine } from '../platform/log';
import { t, type AppLocalizations } from '../shared';

/** The recognised name: Chinese first with the English in brackets, else English with the Spanish; never the Italian. */
export function recognisedName(p: ProductLabel): string {
  if (p.productNameCn !== '') return p.productNameEn !== '' ? `${p.productNameCn} (${p.productNameEn})` : p.productNameCn;
  if (p.productNameEn !== '') return p.productNameEs !== '' ? `${p.productNameEn} (${p.productNameEs})` : p.productNameEn;
  return p.productNameEs;
}

/** The English text, with the Spanish one in brackets when it differs and is set. */
export function pairedValue(en: string, es: string): string {
  return es !== en && es !== '' ? `${en} (${es})` : en;
}

export type InspectorChipKey = 'barcode' | 'net' | 'origin' | 'mfg' | 'exp' | 'shelf';

export interface InspectorChip {
  readonly key: InspectorChipKey;
  readonly label: string;
  readonly value: string;
  /** Accent blue; else white at 70 %. */
  readonly accent: boolean;
}

export function inspectorChips(loc: AppLocalizations, p: ProductLabel): InspectorChip[] {
  const chips: InspectorChip[] = [];
  const add = (key: InspectorChipKey, shown: boolean, label: string, value: string, accent = false) => {
    if (shown) chips.push({ key, label, value, accent });
  };
  add('barcode', p.barcode !== '', t(loc, '条码', 'Código', 'Barcode'), p.barcode);
  add('net', p.netOrSpecEn !== '' || p.netOrSpecEs !== '', t(loc, '规格/净重', 'Espec./Peso neto', 'Spec/Net Wt'), pairedValue(p.netOrSpecEn, p.netOrSpecEs));
  add('origin', p.origin !== '', t(loc, '产地', 'Origen', 'Origin'), p.origin);
  add('mfg', p.mfgDate !== '', t(loc, '生产日期', 'Fecha de fab.', 'Mfg Date'), p.mfgDate, true);
  add('exp', p.expDate !== '', t(loc, '到期日', 'Fecha de cad.', 'Exp Date'), p.expDate, true);
  add('shelf', p.shelfLifeEn !== '' || p.shelfLifeEs !== '', t(loc, '保质期', 'Vida útil', 'Shelf Life'), pairedValue(p.shelfLifeEn, p.shelfLifeEs), true);
  return chips;
}

/** The whole record as indented JSON, in the record's own key order, non-ASCII as it is. */
export function inspectorJson(p: ProductLabel): string {
  return JSON.stringify(p.toJson(), null, 2);
}

export function inspectorTexts(loc: AppLocalizations) {
  return {
    title: t(loc, '中文原文核对与结构化数据', 'Verificación de Original y Datos Estructurados', 'Chinese Original Check & Structured Data'),
    copy: t(loc, '复制 JSON', 'Copiar JSON', 'Copy JSON'),
    nameLabel: t(loc, '识别商品品名: ', 'Nombre del producto reconocido: ', 'Recognized Product Name: '),
    copied: t(loc, '已复制完整 JSON 数据至剪贴板！', '¡JSON completo copiado al portapapeles!', 'Full JSON copied to clipboard!'),
    copyFailed: t(loc, '复制失败，剪贴板不可用', 'No se pudo copiar: portapapeles no disponible', 'Copy failed: the clipboard is not available'),
  };
}

/**
 * Copy JSON. The confirmation waits for the clipboard: a refused write (no permission, no focus,
 * no clipboard) would otherwise be reported as copied.
 */
export async function copyInspectorJson(
  copyText: (text: string) => Promise<boolean>,
  json: string,
  loc: AppLocalizations,
  onNotice: (text: string) => void,
  onFailure: (text: string) => void,
): Promise<boolean> {
  const copied = await copyText(json);
  if (copied) onNotice(inspectorTexts(loc).copied);
  else {
    logLine('⚠️ [AiRawDataInspector] copy failed: the clipboard refused the text');
    onFailure(inspectorTexts(loc).copyFailed);
  }
  return copied;
}
