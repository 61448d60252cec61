import { chineseFallbackName } from '../compliance';
import { LabelLanguageMode, isFood, type ProductLabel } from '../model';
import { COLORS, t, type AppLocalizations } from '../shared';
import type { SyncResult } from '../services';

/** The filter chips of the memory list, in the order they are shown. */
export const MEMORY_FILTERS = ['all', 'unverified', 'food', 'nonFood'] as const;
export type MemoryFilter = (typeof MEMORY_FILTERS)[number];

export function memoryFilterLabel(loc: AppLocalizations, filter: MemoryFilter): string {
  switch (filter) {
    case 'all':
      return t(loc, '全部', 'Todo', 'All');
    case 'unverified':
      return t(loc, '待核验', 'Pendientes', 'Pending');
    case 'food':
      return t(loc, '食品', 'Alimentos', 'Food');
    case 'nonFood':
      return t(loc, '日化', 'Otros', 'Non-food');
  }
}

function passes(filter: MemoryFilter, product: ProductLabel): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'unverified':
      return !product.complianceVerified;
    case 'food':
      return isFood(product);
    case 'nonFood':
      return !isFood(product);
  }
}

/** The loaded records the chip lets through, in the memory's order; nothing is reloaded. */
export function visibleProducts(products: readonly ProductLabel[], filter: MemoryFilter): ProductLabel[] {
  return products.filter((product) => passes(filter, product));
}

/** The card's quantity badge: Italian first, as the shop's labels are. */
export function netQuantityBadge(product: ProductLabel): string {
  return [product.netOrSpecIt, product.netOrSpecEn, product.netOrSpecEs].find((text) => text !== '') ?? '';
}

/** The card's second line; empty when neither a Chinese nor an English name is set. */
export function secondaryName(product: ProductLabel): string {
  const cn = product.productNameCn !== '';
  const en = product.productNameEn !== '';
  if (cn && en) return product.productNameEn;
  if (cn || en) return product.productNameIt !== '' ? product.productNameIt : product.productNameEs;
  return '';
}

export type BarcodeTone = 'internal' | 'retail';

/** How the card shows a barcode: shop-internal "GEN-" codes (case-sensitive) in amber, the rest in green. */
export function barcodeBadge(barcode: string): { text: string; tone: BarcodeTone } {
  if (barcode.startsWith('GEN-')) return { text: barcode, tone: 'internal' };
  return { text: barcode === '' ? '--' : barcode, tone: 'retail' };
}

export const BARCODE_TONE_COLORS: Record<BarcodeTone, string> = { internal: COLORS.warning, retail: COLORS.success };

/** The language a reprint from the list opens in: Italian for the Italian market or an Italian name. */
export function reprintLanguageMode(product: ProductLabel): LabelLanguageMode {
  return product.countryCode.toUpperCase() === 'IT' || product.productNameIt !== ''
    ? LabelLanguageMode.italianOnly
    : LabelLanguageMode.englishOnly;
}

/** The text of the result message of a sync started from the memory screen. */
export function syncResultMessage(loc: AppLocalizations, result: SyncResult): string {
  const { uploaded: u, updated: n, httpStatus: s } = result;
  switch (result.status) {
    case 'success':
      return u > 0 || n > 0
        ? t(loc, `云端标签库已同步 (上传 ${u} 条，更新 ${n} 条)`, `Etiquetas sincronizadas (${u} subidas, ${n} actualizadas)`, `Cloud labels synced (${u} uploaded, ${n} updated)`)
        : t(loc, '云端标签库已同步 (已是最新数据)', 'Etiquetas sincronizadas (Ya actualizado)', 'Cloud labels synced (Already up to date)');
    case 'authError401':
      return t(
        loc,
        '云端鉴权拦截 (401)：服务端接口尚未发布部署或授权码未识别',
        'Autenticación rechazada (401): API no desplegada o código no verificado',
        'Cloud Auth Rejected (401): Server API not deployed or code unverified',
      );
    case 'networkError':
      return t(
        loc,
        '网络连接超时或不可达，本地数据已保存为离线草稿',
        'Tiempo de espera o red inaccesible. Datos guardados como borrador offline',
        'Network timeout or unreachable. Local data saved as offline draft',
      );
    default:
      // The service's other outcomes carry their own text, as an unexpected HTTP status does.
      if (s === null || s < 1) return result.message;
      return u < 1
        ? t(loc, `云端服务异常 (HTTP ${s})`, `Error del servicio en la nube (HTTP ${s})`, `Cloud service error (HTTP ${s})`)
        : t(loc, `上传中断 (HTTP ${s})，已完成 ${u} 条`, `Subida interrumpida (HTTP ${s}), ${u} elementos completados`, `Upload interrupted (HTTP ${s}), ${u} items completed`);
  }
}

/** How the delete dialog names a record: its barcode, else its first name, else "未命名商品" in every language. */
export function deleteDialogName(product: ProductLabel): string {
  return product.barcode !== '' ? product.barcode : chineseFallbackName(product);
}

/** The delete dialog's question naming the record by barcode, else by its first name. */
export function deleteDialogText(loc: AppLocalizations, name: string): string {
  return t(loc, `删除条码【${name}】后将无法恢复，确定继续吗？`, `El código [${name}] se eliminará permanentemente. ¿Continuar?`, `Barcode [${name}] will be permanently deleted. Continue?`);
}

/** The clear dialog's warning about rows the cloud has not seen yet; empty when there are none. */
export function unsyncedWarning(loc: AppLocalizations, pending: number, capped: boolean): string {
  if (pending < 1) return '';
  const n = capped ? `${pending}+` : String(pending);
  return t(
    loc,
    `其中 ${n} 条商品记录尚未上传云端，清空后将无法找回！`,
    `${n} registros aún no se han subido a la nube y se perderán.`,
    `${n} product records have not been uploaded to the cloud yet and will be lost.`,
  );
}
