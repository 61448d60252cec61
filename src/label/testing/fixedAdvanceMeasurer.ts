import type { FontVerticalMetrics, TextMeasurer } from '../layout/textMeasurer';
import type { TextStyle } from '../layout/textStyle';

function isWideCodePoint(cp: number): boolean {
  return (cp >= 0x2e80 && cp <= 0x9fff) || (cp >= 0xac00 && cp <= 0xd7af) || (cp >= 0xff00 && cp <= 0xffef) || cp > 0xffff;
}

/**
 * A measurer whose numbers can be worked out by hand: every character advances half the font size,
 * ideographs and fullwidth forms the whole size; the ascent is 0.8 and the descent 0.2 of the size,
 * so a line without a line height is exactly one font size tall. Weight does not matter.
 */
export class FixedAdvanceMeasurer implements TextMeasurer {
  calls = 0;

  measureWidth(text: string, style: TextStyle): number {
    this.calls++;
    let ems = 0;
    for (const ch of text) ems += isWideCodePoint(ch.codePointAt(0)!) ? 1 : 0.5;
    return ems * style.fontSize;
  }

  verticalMetrics(style: TextStyle): FontVerticalMetrics {
    return { ascent: style.fontSize * 0.8, descent: style.fontSize * 0.2 };
  }
}
