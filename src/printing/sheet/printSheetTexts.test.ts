/*
 * Pins the wording, tones and page numbers that the sheet's text helpers return, in three
 * languages. The tables sit on the edges where a helper changes its answer, such as a fill of 80
 * against 81. Reports come from `fit`, which takes just the fields a case cares about, so the
 * expectations also lean on its defaults.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, type AppLocalizations } from '../../shared/appLocalizations';
import { AppLocalizationsEs, AppLocalizationsZh } from '../../shared/appLocalizations';
import { fit } from '../testing/printSheetWorld';
import { capacityBarFace, offeredSplitPages, pageTabText, printButtonFace } from './printSheetTexts';

const zh = AppLocalizationsZh.instance;
const es = AppLocalizationsEs.instance;
const en = AppLocalizationsEn.instance;

describe('print button', () => {
  // Some rows set two conditions at once to fix their precedence: a finished send with `overflow:
  // true` still shows the spinner, so the busy checks must come before the overflow check. The
  // 0.459 row expects 45%, which holds for truncation and would fail with rounding.
  it.each<[string, AppLocalizations, { busy: boolean; progress: number; overflow: boolean; copies: number }, string, string]>([
    ['printing, en', en, { busy: true, progress: 1, overflow: false, copies: 2 }, 'spinner', '🖨️ 打印机正在出纸...'],
    ['printing, es', es, { busy: true, progress: 1, overflow: true, copies: 2 }, 'spinner', '🖨️ 打印机正在出纸...'],
    ['sending 45 %, en', en, { busy: true, progress: 0.459, overflow: false, copies: 1 }, 'spinner', 'Rasterizing & sending... 45%'],
    ['sending, es', es, { busy: true, progress: 0.1, overflow: false, copies: 1 }, 'spinner', 'Procesando y enviando... 10%'],
    ['sending, zh', zh, { busy: true, progress: 0.1, overflow: false, copies: 1 }, 'spinner', '正在光栅化并发送数据... 10%'],
    ['overflow, en', en, { busy: false, progress: 0, overflow: true, copies: 3 }, 'printOutlined', 'Force Print 1 Page (3 copies)'],
    ['overflow, es', es, { busy: false, progress: 0, overflow: true, copies: 3 }, 'printOutlined', 'Imprimir 1 Página (3 copias)'],
    ['overflow, zh', zh, { busy: false, progress: 0, overflow: true, copies: 3 }, 'printOutlined', '单张强打 (3份)'],
    ['one, en', en, { busy: false, progress: 0, overflow: false, copies: 1 }, 'printFilled', 'Print 1 Label Now'],
    ['two, en', en, { busy: false, progress: 0, overflow: false, copies: 2 }, 'printFilled', 'Print 2 Labels Now'],
    ['one, es', es, { busy: false, progress: 0, overflow: false, copies: 1 }, 'printFilled', 'Imprimir 1 Etiqueta Ahora'],
    ['many, es', es, { busy: false, progress: 0, overflow: false, copies: 999 }, 'printFilled', 'Imprimir 999 Etiquetas Ahora'],
    ['zh', zh, { busy: false, progress: 0, overflow: false, copies: 2 }, 'printFilled', '立即打印 2 份标签'],
  ])('%s', (_name, loc, state, icon, label) => {
    // Compares the whole face, so a field added to `PrintButtonFace` has to be added here too.
    expect(printButtonFace(loc, state)).toEqual({ icon, label });
  });
});

describe('capacity bar', () => {
  // The tone and the text are expected separately because they can disagree: step 2 at 50 % gives
  // the moderate tone with the ample text, while step 1 leaves both ample. A fill of 109 would
  // give 1.09 and is held at 1. An overflow of 0 dots must read +1, so the message never claims an
  // excess of nothing.
  it.each([
    ['80 % is ample', fit({ fillPercent: 80 }), 'ample', 'Capacity Ample (80%) · Relaxed Layout', 0.8],
    ['81 % is moderate', fit({ fillPercent: 81 }), 'moderate', 'Capacity Moderate (81%) · Compact Fit', 0.81],
    ['step 2 at 50 % reads ample in the amber tone', fit({ fillPercent: 50, stepIndex: 2 }), 'moderate', 'Capacity Ample (50%) · Relaxed Layout', 0.5],
    ['step 1 at 50 % is ample', fit({ fillPercent: 50, stepIndex: 1 }), 'ample', 'Capacity Ample (50%) · Relaxed Layout', 0.5],
    ['overflow shows its dots and a full bar', fit({ overflow: true, overflowDots: 37, fillPercent: 109 }), 'overflow', 'Content Exceeds Paper (+37 dots) · Recommend Larger Size or Multi-Page', 1],
    ['overflow of 0 dots shows 1', fit({ overflow: true, overflowDots: 0, fillPercent: 100 }), 'overflow', 'Content Exceeds Paper (+1 dots) · Recommend Larger Size or Multi-Page', 1],
  ])('%s', (_name, report, tone, text, value) => {
    const face = capacityBarFace(en, report);
    // Leaves `measures` out, since it has its own test below.
    expect({ tone: face.tone, text: face.text, value: face.value }).toEqual({ tone, text, value });
  });

  // One report for each text branch: 80 for ample, 90 for moderate, and an overflow of 5 dots. The
  // tone is not checked here, as it does not depend on the language.
  it.each([
    [zh, '纸张容量充裕 (80%) · 排版舒展', '纸张容量适中 (90%) · 紧凑适配', '内容超出纸张 (溢出 +5点) · 建议增大规格或连打'],
    [es, 'Capacidad Amplia (80%) · Diseño Holgado', 'Capacidad Moderada (90%) · Ajuste Compacto', 'Contenido Excede Papel (+5 puntos) · Sugerir Papel Mayor o Páginas Múltiples'],
  ])('texts in %s', (loc, ample, moderate, overflow) => {
    expect([
      capacityBarFace(loc, fit({ fillPercent: 80 })).text,
      capacityBarFace(loc, fit({ fillPercent: 90 })).text,
      capacityBarFace(loc, fit({ overflow: true, overflowDots: 5 })).text,
    ]).toEqual([ample, moderate, overflow]);
  });

  it('the developer measures are rounded content and available dots', () => {
    // The two heights go opposite ways, 301.6 up to 302 and 399.4 down to 399, so neither always
    // rounding up nor always cutting off would pass.
    expect(capacityBarFace(en, fit({ contentHeight: 301.6, availableHeight: 399.4 })).measures).toBe('302/399 dots');
  });
});

describe('page tabs', () => {
  // The name of the second tab depends on the count: it carries a numeral only when a third label
  // follows it.
  it.each([
    [en, 2, ['Main (1/2)', 'Supp. (2/2)']],
    [en, 3, ['Main (1/3)', 'Supp. I (2/3)', 'Supp. II (3/3)']],
    [es, 3, ['Principal (1/3)', 'Supl. I (2/3)', 'Supl. II (3/3)']],
    [zh, 2, ['主标 (1/2)', '附标 (2/2)']],
    [zh, 3, ['主标 (1/3)', '附标一 (2/3)', '附标二 (3/3)']],
  ])('%s with %i pages', (loc, count, names) => {
    expect(Array.from({ length: count }, (_, i) => pageTabText(loc, i, count))).toEqual(names);
  });

  // 1 and 4 lie outside the range a split can have and are pulled to its nearest end; 2 and 3 pass
  // through.
  it.each([
    [1, 2],
    [2, 2],
    [3, 3],
    [4, 3],
  ])('a suggestion of %i offers a split of %i', (suggested, pages) => {
    expect(offeredSplitPages(fit({ suggestedPages: suggested }))).toBe(pages);
  });
});
