/*
 * Builds the title and the four steps of the setup guide as plain strings for the given
 * localization. Each text goes to t in Chinese, Spanish and English, in that order, and is
 * resolved during the call, so a guide built earlier keeps its language.
 */
import { t, type AppLocalizations } from '../shared';

export interface PrinterSetupGuide {
  readonly title: string;
  /**
   * Each step carries its own number in its text, so a view that numbers the list would show it
   * twice.
   */
  readonly steps: readonly string[];
}

/** The short setup guide for the recommended printer; the picker and the store sheet show the same words. */
export function printerSetupGuide(loc: AppLocalizations): PrinterSetupGuide {
  // Sizes, hold time, gap and PINs are repeated in each translation; change them in all three
  // together.
  return {
    title: t(loc, '60 秒装纸与蓝牙速配指引（推荐：芯烨 XP-P301A）', 'Guía rápida 60s (Xprinter XP-P301A)', '60s Paper & Bluetooth Setup (Xprinter XP-P301A)'),
    steps: [
      t(
        loc,
        '1. 耗材规格：70×50mm 或 70×80mm 三防热敏纸（防水/防油/防刮 + 耐低温冻胶）。',
        '1. Papel: 70×50mm o 70×80mm térmico triple protección con adhesivo para frío.',
        '1. Paper: 70×50mm or 70×80mm waterproof, oil-proof freezer thermal labels.',
      ),
      t(
        loc,
        '2. 装纸方向：热敏打印面朝上，拉出 1 张露出撕纸口并合紧上盖。',
        '2. Carga: Lado térmico hacia arriba, saca 1 etiqueta y cierra bien la tapa.',
        '2. Loading: Thermal side facing up; pull one label past the tear bar and close lid firmly.',
      ),
      t(
        loc,
        '3. 间隙自检：按住进纸键 2 秒让机器自动校准 2mm 模切间隙。',
        '3. Calibración: Mantén FEED 2s para calibrar la separación de 2mm.',
        '3. Gap Calibration: Hold FEED for 2s to auto-calibrate the 2mm label gap.',
      ),
      t(
        loc,
        '4. 蓝牙连接：系统蓝牙先配对 XP-P301A（PIN 5827 或 6093），回 App 一键连接。',
        '4. Bluetooth: Empareja XP-P301A en ajustes Android (PIN 5827 o 6093) y conecta en la app.',
        '4. Bluetooth: Pair XP-P301A in Android Bluetooth settings (PIN 5827 or 6093), then connect in app.',
      ),
    ],
  };
}
