import { t, type AppLocalizations } from '../shared';

export const SLOT_COUNT = 4;
/** The slot names; the analysis upload names each slot's photo part after its key. */
export const SLOT_KEYS: readonly string[] = ['front', 'ingredients', 'date_code', 'barcode'];

export type SlotList<T> = readonly (T | null)[];

export function emptySlots<T>(): (T | null)[] {
  return Array.from({ length: SLOT_COUNT }, () => null);
}

/** How many slots hold a photo. */
export function photoCount(photos: SlotList<unknown>): number {
  return photos.filter((photo) => photo !== null && photo !== undefined).length;
}

export function hasAnyPhoto(photos: SlotList<unknown>): boolean {
  return photoCount(photos) > 0;
}

/** The lowest empty slot, or 0 when every slot is taken (the new photo then replaces the first). */
export function firstFreeSlot(photos: SlotList<unknown>): number {
  const free = photos.findIndex((photo) => photo === null || photo === undefined);
  return free >= 0 && free < SLOT_COUNT ? free : 0;
}

/** The thumbnail's label, the same in every UI language. */
export function slotLabel(slotIndex: number): string {
  return `P${slotIndex + 1}`;
}

/** The photo viewer's title for a slot. */
export function slotCaption(loc: AppLocalizations, slotIndex: number): string {
  const n = slotIndex + 1;
  if (slotIndex === 0) return t(loc, '图1: 核心主图', 'F1: Principal', 'P1: Main View');
  return t(loc, `图${n}: 补充细节`, `F${n}: Detalle`, `P${n}: Detail`);
}

/** The name of a thumbnail's remove button, in the UI language. */
export function removePhotoText(loc: AppLocalizations, slotIndex: number): string {
  const label = slotLabel(slotIndex);
  return t(loc, `删除 ${label}`, `Quitar ${label}`, `Remove ${label}`);
}

/** The header's count once a photo is set. */
export function photoCountText(loc: AppLocalizations, count: number): string {
  return t(loc, `已选 ${count}/4 张`, `${count}/4 fotos`, `${count}/4 photos`);
}

/** A slot's badge shows while the developer switch is on, or when the slot crops. */
export function showsCropBadge(developerSwitch: boolean, cropFlag: boolean): boolean {
  return developerSwitch || cropFlag;
}

export function cropBadgeText(loc: AppLocalizations, cropFlag: boolean): string {
  return cropFlag ? t(loc, '切片', 'RECORTE', 'CROP') : t(loc, '原图', 'ORIGINAL', 'ORIGIN');
}

/** The panel's fixed texts in the UI language. */
export function capturePanelTexts(loc: AppLocalizations) {
  return {
    title: t(loc, '采集商品图像', 'Capturar Imágenes', 'Capture Images'),
    hintNoPhoto: t(loc, '（最少1张，支持配料/喷码/条码等多角度）', '(Mín. 1 foto, admite ingredientes/fechas/códigos multiángulo)', '(Min 1 image, supports ingredients/dates/barcodes multi-angle)'),
    fromGallery: t(loc, '相册选取', 'Desde galería', 'From Gallery'),
    addTile: (count: number) => t(loc, `补充配料/日期图 (${count}/4)`, `Añadir detalles (${count}/4)`, `Add details (${count}/4)`),
    scanTitle: t(loc, '扫条码复打', 'Escanear Código', 'Scan Barcode'),
    scanSubtitle: t(loc, '已存商品 0 秒调出', 'Recuperación 0s', '0s instant recall'),
    photoTitle: t(loc, '拍包装识新品', 'Foto del Envase', 'Snap Packaging'),
    photoSubtitle: t(loc, 'AI 自动翻译排版', 'Borrador IA', 'AI draft & translate'),
    sheetInfo: t(loc, '最多支持 4 张多角度图片（正面/配料表/喷码日期/条形码）', 'Admite hasta 4 imágenes multiángulo (Frente/Ingredientes/Fecha/Código)', 'Supports up to 4 multi-angle images (Front/Ingredients/Date/Barcode)'),
    sheetScanTitle: t(loc, '扫识一体', 'Escanear', 'Barcode Scan'),
    sheetScanSubtitle: t(loc, '对准条形码即可秒调档案，新商品支持拍照走 AI', 'Alinee código para cargar archivo o tome foto para IA', 'Align barcode to load archive, or take photo for AI scan'),
    sheetCamera: t(loc, '点击拍照', 'Tomar foto', 'Take Photo'),
  };
}

export function cropMessage(loc: AppLocalizations): string {
  return t(loc, '✨ 已自动完成中心 70% 无损切片，所见即所得！', '✨ ¡Recorte automático del 70% central sin pérdida!', '✨ Auto-cropped center 70% losslessly, WYSIWYG!');
}

export function pickFailureText(loc: AppLocalizations, errorText: string): string {
  return t(loc, '选取图片失败: ', 'Error al seleccionar imagen: ', 'Failed to pick image: ') + errorText;
}

/** Shown when a picked or captured file is not an image; the slot keeps what it had. */
export function notAnImageText(loc: AppLocalizations): string {
  return t(loc, '所选文件不是可识别的图片，请重新选择', 'El archivo elegido no es una imagen reconocible; elija otro', 'The chosen file is not a recognisable image; please choose another');
}
