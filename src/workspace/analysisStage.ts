/** The stages an analysis reports, in the order it passes them. */
export const ANALYSIS_STAGES = ['preparing', 'connecting', 'reasoning', 'streaming', 'rendering'] as const;
export type AnalysisStage = (typeof ANALYSIS_STAGES)[number];

/** Called on every step of an analysis and never awaited; the poll count runs 1 to 20 while polling. */
export type AnalysisProgressCallback = (fraction: number, stage: AnalysisStage, pollCount?: number) => void;
