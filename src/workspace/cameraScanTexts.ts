import type { ScannerErrorCode } from '../platform/barcodeScanner';
import { t, type AppLocalizations } from '../shared';
import { capturePanelTexts } from './photoSlots';

export function scanTexts(loc: AppLocalizations) {
  return {
    hint: t(loc, '🎯 对准条码自动秒调已入库商品 | 或点击快门拍照送 AI 分析', '🎯 Alinee código para autocarga | O toque obturador para escaneo IA', '🎯 Align barcode to auto-load | Or tap shutter for AI scan'),
    footer: t(loc, '对准条码自动秒调已入库商品 · 未入库商品拍照走 AI 识别', 'Escanear para cargar · Tocar obturador para escaneo IA de nuevo producto', 'Align barcode to auto-load · Tap shutter for new product AI scan'),
    fromGallery: t(loc, '相册选取', 'Desde galería', 'From Gallery'),
    permission: cameraPermissionText(loc),
    retry: t(loc, '重试', 'Reintentar', 'Retry'),
    settings: t(loc, '系统设置', 'Ajustes', 'Settings'),
    // The page's own name is the tile's that opens it.
    title: capturePanelTexts(loc).scanTitle,
    back: t(loc, '返回', 'Atrás', 'Back'),
    torch: t(loc, '手电筒', 'Linterna', 'Torch'),
    shutter: t(loc, '拍照', 'Tomar foto', 'Take photo'),
  };
}

export function cameraPermissionText(loc: AppLocalizations): string {
  return t(loc, '未获取相机权限，请在系统设置中开启', 'Permiso de cámara denegado, actívelo en ajustes', 'Camera permission denied, please enable in settings');
}

/** The new-barcode banner: the code on the first line, what to do on the second. */
export function newBarcodeBanner(loc: AppLocalizations, code: string): string {
  const prefix = t(loc, '📌 识别到新条码: ', '📌 Nuevo código: ', '📌 New barcode: ');
  const second = t(loc, '未找到已存档案，请直接点击下方【拍照】按钮', 'Sin archivo. Toque el botón abajo para fotografiar', 'No archive found. Tap shutter below to photograph');
  return `${prefix}${code}\n${second}`;
}

/** The lookup itself failed: the code may well be remembered, so it is not called new. */
export function lookupFailedText(loc: AppLocalizations, code: string): string {
  return t(loc, `条码 ${code} 查询失败，请稍后重试`, `No se pudo consultar el código ${code}, inténtelo de nuevo`, `Could not look up barcode ${code}, please try again`);
}

export function pickFailedText(loc: AppLocalizations, source: 'camera' | 'gallery', error: string): string {
  return source === 'camera'
    ? t(loc, '拍照失败: ', 'Error al tomar foto: ', 'Failed to take photo: ') + error
    : t(loc, '选取图片失败: ', 'Error al seleccionar imagen: ', 'Failed to pick image: ') + error;
}

/** The short name of a scanner error's kind, as the error view shows it. */
export function scannerErrorName(code: ScannerErrorCode): string {
  switch (code) {
    case 'controllerAlreadyInitialized':
      return 'Scanner already started';
    case 'controllerDisposed':
      return 'Scanner released';
    case 'controllerUninitialized':
      return 'Scanner not started';
    case 'permissionDenied':
      return 'Camera permission denied';
    case 'unsupported':
      return 'Scanning not supported';
    default:
      return 'Scanner error';
  }
}
