/*
 * Turns the sheet's state and the layout's fit report into the words, tones and bar values the
 * view shows. The functions are pure: they take the localizations and plain values, and keep
 * nothing between calls. `t` is given its texts in the order Chinese, Spanish, English, so a new
 * text must keep that order. The split offered here is also the page count that the overflow
 * dialog passes on to the print run.
 */
import type { LabelFitReport } from '../../label';
import { COLORS, type AppLocalizations, t } from '../../shared';

/** Spanish and English pick the word by the UI language's plural rule for n. */
function pluralWord(loc: AppLocalizations, n: number, one: string, other: string): string {
  // For English, 1 selects "one" and 2 or 999 select "other". Any further category a language has
  // is folded into `other` below.
  const rule = new Intl.PluralRules(loc.localeName).select(n);
  return rule === 'one' ? one : other;
}

export type PrintButtonIcon = 'spinner' | 'printOutlined' | 'printFilled';

export interface PrintButtonFace {
  readonly icon: PrintButtonIcon;
  readonly label: string;
}

/** The print button's icon and label for the sheet's state. */
export function printButtonFace(loc: AppLocalizations, s: { busy: boolean; progress: number; overflow: boolean; copies: number }): PrintButtonFace {
  const n = s.copies;
  // Must stand before the general busy branch, which would otherwise show a finished transfer as
  // 100% sending.
  if (s.busy && s.progress >= 1) return { icon: 'spinner', label: '🖨️ 打印机正在出纸...' };
  if (s.busy) {
    // Truncated so that 100% is not shown early: 0.999 gives 99, where rounding would give 100.
    const p = Math.trunc(s.progress * 100);
    return { icon: 'spinner', label: t(loc, `正在光栅化并发送数据... ${p}%`, `Procesando y enviando... ${p}%`, `Rasterizing & sending... ${p}%`) };
  }
  // Reached only when idle. The label names one page because a forced print puts everything on a
  // single label; `n` counts its copies.
  if (s.overflow) {
    return { icon: 'printOutlined', label: t(loc, `单张强打 (${n}份)`, `Imprimir 1 Página (${n} copias)`, `Force Print 1 Page (${n} copies)`) };
  }
  // Only the Spanish and English labels need a plural form; the Chinese one reads the same for
  // every count.
  const es = pluralWord(loc, n, 'Etiqueta', 'Etiquetas');
  const en = pluralWord(loc, n, 'Label', 'Labels');
  return { icon: 'printFilled', label: t(loc, `立即打印 ${n} 份标签`, `Imprimir ${n} ${es} Ahora`, `Print ${n} ${en} Now`) };
}

export type CapacityTone = 'overflow' | 'moderate' | 'ample';

/**
 * Keyed by the full `CapacityTone` union, so a new tone does not compile until it has a colour
 * here.
 */
export const TONE_HEX: Record<CapacityTone, string> = { overflow: COLORS.error, moderate: COLORS.warning, ample: COLORS.success };

export interface CapacityBarFace {
  readonly tone: CapacityTone;
  readonly text: string;
  /** 0..1; an overflowing label shows a full bar. */
  readonly value: number;
  /** The developer line: content / available dots. */
  readonly measures: string;
}

/**
 * The tone reads the size step as well as the fill, the text only the fill: a layout that had to
 * shrink its text twice at a low fill reads "ample" in the amber tone.
 */
export function capacityBarFace(loc: AppLocalizations, fit: LabelFitReport): CapacityBarFace {
  // Overflow wins over the other signs. Otherwise a fill of 81 or a size step of 2 is enough for
  // moderate: 50 % at step 2 is moderate, 50 % at step 1 is ample.
  const tone: CapacityTone = fit.overflow ? 'overflow' : fit.fillPercent >= 81 || fit.stepIndex >= 2 ? 'moderate' : 'ample';
  let text: string;
  if (fit.overflow) {
    // A report can overflow with 0 dots, and the message then says +1 instead of +0.
    const d = fit.overflowDots <= 0 ? 1 : fit.overflowDots;
    text = t(loc, `内容超出纸张 (溢出 +${d}点) · 建议增大规格或连打`, `Contenido Excede Papel (+${d} puntos) · Sugerir Papel Mayor o Páginas Múltiples`, `Content Exceeds Paper (+${d} dots) · Recommend Larger Size or Multi-Page`);
  } else if (fit.fillPercent <= 80) {
    const f = fit.fillPercent;
    text = t(loc, `纸张容量充裕 (${f}%) · 排版舒展`, `Capacidad Amplia (${f}%) · Diseño Holgado`, `Capacity Ample (${f}%) · Relaxed Layout`);
  } else {
    const f = fit.fillPercent;
    text = t(loc, `纸张容量适中 (${f}%) · 紧凑适配`, `Capacidad Moderada (${f}%) · Ajuste Compacto`, `Capacity Moderate (${f}%) · Compact Fit`);
  }
  // Clamped for the bar's 0..1 range: a fill of 109 becomes 1.09, then 1. The text keeps the
  // unclamped percentage.
  const value = Math.min(Math.max(fit.fillPercent / 100, 0), 1);
  return { tone, text, value, measures: `${Math.round(fit.contentHeight)}/${Math.round(fit.availableHeight)} dots` };
}

/** The name and suffix of page tab `index` of `count`. */
export function pageTabText(loc: AppLocalizations, index: number, count: number): string {
  if (index === 0) return `${t(loc, '主标', 'Principal', 'Main')} (1/${count})`;
  // Tested before the general second tab, because with two labels the supplement has no sibling
  // and takes no numeral.
  if (index === 1 && count === 2) return `${t(loc, '附标', 'Suplemento', 'Supp.')} (2/${count})`;
  if (index === 1) return `${t(loc, '附标一', 'Supl. I', 'Supp. I')} (2/${count})`;
  // Taken by every index past 1. The suffix is fixed, so callers must keep `index` below `count`
  // and `count` at 3 or less.
  return `${t(loc, '附标二', 'Supl. II', 'Supp. II')} (3/3)`;
}

/** The split the toolbox and the overflow dialog offer: the report's suggestion within 2..3. */
export function offeredSplitPages(fit: LabelFitReport): 2 | 3 {
  // For an overflowing label and whole suggestions this agrees with `planPageCount`, so the
  // preview tabs and the offered split match; change both together. For a label that fits, the
  // plan is 1 page while this still offers 2.
  return fit.suggestedPages >= 3 ? 3 : 2;
}

export function splitButtonText(loc: AppLocalizations, pages: 2 | 3): string {
  return pages === 3
    ? t(loc, '连打 3 张 (主标+附标一+附标二 · 零信息损失)', 'Imprimir 3 Etiquetas (Principal + Supl I + Supl II · Sin Pérdida)', 'Print 3 Labels (Main + Supp I + Supp II · Zero Loss)')
    : t(loc, '连打 2 张 (主标+附标 · 零信息损失)', 'Imprimir 2 Etiquetas (Principal + Suplemento)', 'Print 2 Labels (Main + Supplement · 0 Loss)');
}

/**
 * Also used after the calibration page, so the wording speaks of data sent and not of labels
 * printed.
 */
export function printSuccessText(loc: AppLocalizations): string {
  return t(loc, '打印数据已成功送达打印机！', '¡Datos de impresión enviados con éxito!', 'Label print data sent successfully!');
}

export function printerDisconnectedText(loc: AppLocalizations): string {
  return t(loc, '未连接打印机', 'Impresora desconectada', 'Printer Disconnected');
}

/**
 * Ends with a space because the caller appends the printer's name directly.
 */
export function connectedPrefix(loc: AppLocalizations): string {
  return t(loc, '已连接: ', 'Conectado: ', 'Connected: ');
}

export function tsplCopiedText(loc: AppLocalizations): string {
  return t(loc, '已复制 TSPL 打印指令至剪贴板！', '¡Comando TSPL copiado al portapapeles!', 'TSPL command copied to clipboard!');
}

export function tsplCopyFailedText(loc: AppLocalizations): string {
  return t(loc, '复制 TSPL 打印指令失败，剪贴板不可用', 'No se pudo copiar el comando TSPL: portapapeles no disponible', 'Could not copy the TSPL command: the clipboard is not available');
}

/**
 * The short notice after a failed single or split run; the detailed reason goes into the sheet's
 * `errorText`.
 */
export const RESEND_NOTICE = '⚠️ 发送超时或未响应，请再次点击';
export const RESTORED_NOTICE = '已恢复完整原始内容';
export const DIAGNOSTICS_COPIED_NOTICE = '已复制打印诊断日志，可发给技术支持排查';
export const DIAGNOSTICS_COPY_FAILED_NOTICE = '复制打印诊断日志失败，剪贴板不可用';
/**
 * Names the levels the density setting takes, 6, 8, 10 and 12, so the user can carry the choice
 * over.
 */
export const DENSITY_SENT_NOTICE = '已发送 4 档浓度小样 (D6 / D8 / D10 / D12)，请选择最清晰不糊字的档位';
/**
 * Shown when the send answers false. A run that throws, for example while building the job, shows
 * its own message instead.
 */
export const DENSITY_FAILED_TEXT = '4档浓度对照小样发送失败，请检查打印机连接';
