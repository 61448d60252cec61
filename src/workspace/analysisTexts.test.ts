/*
 * Pins the exact wording that the analysis text functions give in English, Spanish and Chinese.
 * The first table runs one fixed input through all five stages; the second checks the overlay,
 * button and failure texts for one elapsed time. Expected strings are written out in full, so a
 * translation passed to the wrong language position fails here, as does a lost placeholder.
 */
import { describe, expect, it } from 'vitest';
import { LabelPaperSpec } from '../model';
import { AppLocalizationsEn } from '../shared/appLocalizations';
import { AppLocalizationsEs, AppLocalizationsZh } from '../shared/appLocalizations';
import { analysisButtonText, analysisEtaText, analysisFailedText, analysisOverlayTexts, analysisStepText } from './analysisTexts';
import type { AnalysisStage } from './analysisStage';

const en = AppLocalizationsEn.instance;
const es = AppLocalizationsEs.instance;
const zh = AppLocalizationsZh.instance;

describe('step line by stage', () => {
  // Curried so that one stage can be rendered in three languages. Region "CW" surfaces only in the
  // connecting row, and the paper size and 7 frames only in the streaming row; the other rows
  // would pass with any values there.
  const step = (stage: AnalysisStage) => (loc: typeof en) => analysisStepText(loc, { stage, region: 'CW', paperSpec: LabelPaperSpec.spec60x40, frameCount: 7 });
  it.each([
    [
      'preparing',
      '📦 Step 1/4: Processing 100% pixel lossless crop...',
      '📦 Paso 1/4: Procesando recorte de píxeles sin pérdida...',
      '📦 步骤 1/4: 正在进行 100% 像素切片与画质保留...',
    ],
    [
      'connecting',
      '🚀 Step 2/4: Establishing Tirnel AI (CW) streaming channel...',
      '🚀 Paso 2/4: Estableciendo canal de streaming para Tirnel AI (CW)...',
      '🚀 步骤 2/4: 正在建立 Tirnel AI (CW) 专属流式通道...',
    ],
    [
      'reasoning',
      '🧠 Step 3/4: AI multimodal visual extraction & formatting...',
      '🧠 Paso 3/4: Extracción visual multimodal y formato IA...',
      '🧠 步骤 3/4: AI 正在多模态视觉识别与三语排版...',
    ],
    [
      'streaming',
      '✨ Step 4/4: Streaming 60x40mm label layout (7 frames)...',
      '✨ Paso 4/4: Generando diseño de 60x40mm (7 tramas)...',
      '✨ 步骤 4/4: 正在流式生成 60x40mm 合规标签 (已排版 7 帧)...',
    ],
    [
      'rendering',
      '🎉 Layout completed, rendering 1:1 thermal label!',
      '🎉 ¡Completado, renderizando etiqueta térmica 1:1!',
      '🎉 排版完成，正在渲染 1:1 热敏标签！',
    ],
  ] as const)('%s', (stage, english, spanish, chinese) => {
    const text = step(stage);
    expect([text(en), text(es), text(zh)]).toEqual([english, spanish, chinese]);
  });
});

describe('overlay and button texts', () => {
  it.each([
    [en, '~15–25s', 'Elapsed: 12s', 'Est: ~15–25s', 'AI Recognize & Generate', 'AI Multimodal Analyzing...', 'Failed: 网络持续不可达'],
    [es, '~15–25s', 'Transcurrido: 12s', 'Est: ~15–25s', 'Reconocer y Generar con IA', 'Análisis multimodal con IA...', 'Fallido: 网络持续不可达'],
    [zh, '约 15 ~ 25 秒', '已耗时: 12s', '预估: 约 15 ~ 25 秒', 'AI 智能识别与生成', 'AI 多模态深度解析中...', '失败: 网络持续不可达'],
  ])('%s', (loc, eta, elapsed, estimate, idle, busy, failed) => {
    // 12 elapsed seconds must come out as "12s" behind each language's own prefix.
    const overlay = analysisOverlayTexts(loc, 12);
    // The Chinese failure text is passed under every language on purpose of the check: only the
    // prefix is translated, the detail goes through as it came.
    expect([analysisEtaText(loc), overlay.elapsed, overlay.estimate, analysisButtonText(loc, false), analysisButtonText(loc, true), analysisFailedText(loc, '网络持续不可达')]).toEqual([
      eta,
      elapsed,
      estimate,
      idle,
      busy,
      failed,
    ]);
  });
});
