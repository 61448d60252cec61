import type { TextStyle } from './textStyle';

export interface FontVerticalMetrics {
  readonly ascent: number;
  readonly descent: number;
}

/**
 * Measures text in a style. The preview, the fit report and the print renderer lay out through the
 * same measurer, so a label that fits on screen fits in print. A text in a style keeps its width
 * until the measurer's owner calls `forgetParagraphLayouts`: laid-out paragraphs are kept per measurer.
 */
export interface TextMeasurer {
  /** Advance width of the text without letter spacing (the paragraph layout adds that). */
  measureWidth(text: string, style: TextStyle): number;
  /** The font's natural ascent and descent at the style's size. */
  verticalMetrics(style: TextStyle): FontVerticalMetrics;
}
