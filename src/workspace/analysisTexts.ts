/*
 * Builds the user-visible sentences of an analysis in the UI language, from progress steps to the
 * final success or failure line. Each function hands `t` its variants in the fixed order Chinese,
 * Spanish, English, and `t` picks by the given localizations. Nothing is stored, so a caller asks
 * again whenever the stage, the frame count, the elapsed time or the language changes.
 */
import type { LabelPaperSpec } from '../model';
import { t, type AppLocalizations } from '../shared';
import type { AnalysisStage } from './analysisStage';

export interface StepTextInput {
  readonly stage: AnalysisStage;
  /** The session region, upper-cased. */
  readonly region: string;
  /**
   * Only its `sizeId` is used, which already carries the unit: "60x40mm" for the 60x40 paper.
   */
  readonly paperSpec: LabelPaperSpec;
  readonly frameCount: number;
}

/** The progress overlay's step line for the stage an analysis is in. */
export function analysisStepText(loc: AppLocalizations, input: StepTextInput): string {
  const engine = `Tirnel AI (${input.region})`;
  const size = input.paperSpec.sizeId;
  const n = input.frameCount;
  // Five stages share four numbered steps, as 'rendering' is announced as completed. There is no
  // default branch, so under strict type checks a stage added to the list without a case here
  // fails to compile.
  switch (input.stage) {
    case 'preparing':
      return t(loc, '📦 步骤 1/4: 正在进行 100% 像素切片与画质保留...', '📦 Paso 1/4: Procesando recorte de píxeles sin pérdida...', '📦 Step 1/4: Processing 100% pixel lossless crop...');
    case 'connecting':
      return t(loc, `🚀 步骤 2/4: 正在建立 ${engine} 专属流式通道...`, `🚀 Paso 2/4: Estableciendo canal de streaming para ${engine}...`, `🚀 Step 2/4: Establishing ${engine} streaming channel...`);
    case 'reasoning':
      return t(loc, '🧠 步骤 3/4: AI 正在多模态视觉识别与三语排版...', '🧠 Paso 3/4: Extracción visual multimodal y formato IA...', '🧠 Step 3/4: AI multimodal visual extraction & formatting...');
    case 'streaming':
      return t(loc, `✨ 步骤 4/4: 正在流式生成 ${size} 合规标签 (已排版 ${n} 帧)...`, `✨ Paso 4/4: Generando diseño de ${size} (${n} tramas)...`, `✨ Step 4/4: Streaming ${size} label layout (${n} frames)...`);
    case 'rendering':
      return t(loc, '🎉 排版完成，正在渲染 1:1 热敏标签！', '🎉 ¡Completado, renderizando etiqueta térmica 1:1!', '🎉 Layout completed, rendering 1:1 thermal label!');
  }
}

/**
 * Kept apart from the overlay texts so the estimate line and any other place show the same range.
 */
export function analysisEtaText(loc: AppLocalizations): string {
  return t(loc, '约 15 ~ 25 秒', '~15–25s', '~15–25s');
}

/** The overlay's and the button's texts in the UI language. */
export function analysisOverlayTexts(loc: AppLocalizations, elapsedSeconds: number) {
  // The title repeats the wording of the busy button, so a change to one belongs in the other too.
  // The seconds are inserted as given, without rounding: 12 gives "Elapsed: 12s".
  return {
    title: t(loc, 'AI 多模态深度解析中...', 'Análisis multimodal con IA...', 'AI Multimodal Analyzing...'),
    elapsed: `${t(loc, '已耗时: ', 'Transcurrido: ', 'Elapsed: ')}${elapsedSeconds}s`,
    estimate: `${t(loc, '预估: ', 'Est: ', 'Est: ')}${analysisEtaText(loc)}`,
    awake: t(loc, '屏幕已保持常亮，正在像素级校对排版', 'Pantalla activa, alineación de píxeles en curso', 'Screen kept awake, pixel-perfect alignment in progress'),
  };
}

export function analysisButtonText(loc: AppLocalizations, analysing: boolean): string {
  return analysing
    ? t(loc, 'AI 多模态深度解析中...', 'Análisis multimodal con IA...', 'AI Multimodal Analyzing...')
    : t(loc, 'AI 智能识别与生成', 'Reconocer y Generar con IA', 'AI Recognize & Generate');
}

export function noPhotoText(loc: AppLocalizations): string {
  return t(loc, '请先拍摄或从相册选择商品包装图片', 'Primero tome o seleccione imágenes del empaque', 'Please take or choose product packaging images first');
}

export function analysisDoneText(loc: AppLocalizations): string {
  return t(loc, 'AI 解析完成，已自动构建排版与合规属性', 'Análisis de IA completado, diseño y atributos generados', 'AI analysis complete, layout & attributes generated');
}

/** "Failed", ": " and the failure's text with every "Exception: " taken out. */
export function analysisFailedText(loc: AppLocalizations, displayText: string): string {
  // The colon sits outside the translated part, so all three languages share it.
  return `${t(loc, '失败', 'Fallido', 'Failed')}: ${displayText}`;
}
