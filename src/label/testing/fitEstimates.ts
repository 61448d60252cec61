import { LayoutTier } from '../layout/printMetrics';
import type { FitEstimate } from '../layout/tsplFitEstimate';

/** An estimate with the given fields; the rest those of a label that fits at the first tier. */
export function fitEstimate(init: Partial<FitEstimate> = {}): FitEstimate {
  return {
    neededDots: 300,
    availableDots: 382,
    overflow: false,
    fillPercent: 50,
    overflowDots: 0,
    bodyFont: '2',
    warningFont: '2',
    tier: LayoutTier.tier1,
    titleFont: '3',
    ...init,
  };
}
