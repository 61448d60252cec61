/*
 * Turns one line of text into an ordered list of styled runs for a paragraph, without measuring or
 * wrapping anything itself.
 */
import type { TextRun } from './paragraphLayout';
import { BOLD_WEIGHT, labelTextStyle, REGULAR_WEIGHT } from './textStyle';

/** A footer line: segments split at " | ", each caption up to its first colon set in bold. */
export function buildSegmentRuns(line: string, size: number, lineHeight: number | null): TextRun[] {
  const base = labelTextStyle(REGULAR_WEIGHT, size, lineHeight, 0);
  const caption = labelTextStyle(BOLD_WEIGHT, size, lineHeight, 0);
  const runs: TextRun[] = [];
  line.split(' | ').forEach((raw, index) => {
    if (index > 0) runs.push({ text: ' | ', style: base });
    const segment = raw.trim();
    const colon = segment.indexOf(':');
    // A colon that opens or closes the segment makes no caption: "Lot: A1" gives "Lot:" in bold
    // and " A1" in regular, but "Lot:" alone stays regular.
    if (colon > 0 && colon < segment.length - 1) {
      runs.push({ text: segment.slice(0, colon + 1), style: caption });
      runs.push({ text: segment.slice(colon + 1), style: base });
    } else {
      runs.push({ text: segment, style: base });
    }
  });
  return runs;
}
