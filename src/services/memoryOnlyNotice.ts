import type { ValueNotifier } from '../platform/notifier';
import type { StorageFallbackCause } from '../platform/sqlite/sqlDatabase';
import { type AppLocalizations, t } from '../shared';

/** What the app says while the product memory cannot be kept on this device, by the reason. */
export function memoryOnlyNotice(loc: AppLocalizations, cause: StorageFallbackCause): string {
  switch (cause) {
    case 'heldByAnotherTab':
      return t(
        loc,
        '另一个标签页（例如运行旧版本的页面）仍占用着商品档案库：此页的商品只保存在内存中，现在新建的商品在重新加载后会丢失。请关闭另一个标签页，然后重新加载此页。',
        'Otra pestaña (por ejemplo, una con una versión anterior) todavía tiene la memoria de productos: esta pestaña guarda los productos solo en memoria y los que cree ahora se perderán al recargar. Cierre la otra pestaña y recargue esta.',
        'Another tab (e.g. one running an older version) still holds the product memory: this tab keeps products in memory only, and products made now are lost at reload. Close the other tab, then reload this one.',
      );
    case 'noDeviceStorage':
      return t(
        loc,
        '此浏览器无法在本机保存数据（例如无痕窗口）：商品只保存在内存中，现在新建的商品在重新加载后会丢失。',
        'Este navegador no puede guardar datos en el dispositivo (ventana privada): los productos se guardan solo en memoria y los que cree ahora se perderán al recargar.',
        'This browser cannot keep data on the device (private window): products are kept in memory only, and products made now are lost at reload.',
      );
  }
}

/** What the product memory tells the banner. */
export interface MemoryOnlyState {
  readonly memoryOnly: ValueNotifier<boolean>;
  readonly memoryOnlyCause: StorageFallbackCause | null;
}

/** The lasting banner's text while the memory is memory-only; none while it is kept on the device. */
export function memoryOnlyBannerText(loc: AppLocalizations, memory: MemoryOnlyState): string | null {
  if (!memory.memoryOnly.value) return null;
  return memoryOnlyNotice(loc, memory.memoryOnlyCause ?? 'noDeviceStorage');
}
