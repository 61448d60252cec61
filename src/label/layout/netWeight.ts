import { LabelLanguageMode } from '../../model';
import { characterPosition, layoutParagraph } from './paragraphLayout';
import type { TextMeasurer } from './textMeasurer';
import { BOLD_WEIGHT, HEADING_LINE_HEIGHT, labelTextStyle } from './textStyle';

const NBSP = '\u00a0';
/** A middle dot this close to the left edge has wrapped onto a line of its own. */
const WRAPPED_DOT_X = 2.0;

/** How the net quantity joins the title: appended to it, or on its own line below it. */
export interface NetWeightPlacement {
  readonly suffix: string;
  readonly line: string;
  readonly separate: boolean;
}

const NONE: NetWeightPlacement = { suffix: '', line: '', separate: false };

export function composeNetWeight(
  mode: LabelLanguageMode,
  netWeight: number,
  net: string,
  title: string,
  maxWidth: number,
  netSize: number,
  titleSize: number,
  measurer: TextMeasurer,
): NetWeightPlacement {
  const trimmed = net.trim();
  if (trimmed === '' || title.toLowerCase().includes(trimmed.toLowerCase())) return NONE;
  const glued = trimmed.replaceAll(' ', NBSP);
  if (mode !== LabelLanguageMode.italianOnly) return { suffix: ` (${glued})`, line: '', separate: false };

  const line = `Peso${NBSP}netto:${NBSP}${glued}`;
  const suffix = ` ·${NBSP}${line}`;
  const paragraph = layoutParagraph(
    [
      { text: title, style: labelTextStyle(BOLD_WEIGHT, titleSize, HEADING_LINE_HEIGHT) },
      { text: suffix, style: labelTextStyle(netWeight, netSize, HEADING_LINE_HEIGHT) },
    ],
    { maxWidth },
    measurer,
  );
  const dot = characterPosition(paragraph, title.length + 1, measurer);
  const wrapped = dot === null || dot.x <= WRAPPED_DOT_X;
  return wrapped || paragraph.lineCount > 3 ? { suffix: '', line, separate: true } : { suffix, line: '', separate: false };
}
