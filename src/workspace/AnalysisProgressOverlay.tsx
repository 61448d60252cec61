/*
 * Turns the state of a running analysis into a dimmed full-page layer with a card showing step,
 * progress bar and elapsed time. It has no timer or state of its own, so the display moves only
 * when the caller passes a new state. The analysis button is re-exported here as well, so both can
 * be imported from one module.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import type { LabelPaperSpec } from '../model';
import { COLORS, HAIRLINE, translucent } from '../shared';
import { useLocalizations } from '../shared/ui';
import type { AnalysisRunState } from './analysisRunController';
import { analysisOverlayTexts, analysisStepText } from './analysisTexts';


export interface AnalysisProgressOverlayProps {
  /**
   * Supplies everything that changes during a run: analysing switches the layer on and off,
   * elapsedSeconds feeds the texts, and stage, frameCount and progress drive the step line and the
   * bar.
   */
  state: AnalysisRunState;
  /** The session region, upper-cased. */
  region: string;
  /**
   * Used, like region, only for the wording of the current step.
   */
  paperSpec: LabelPaperSpec;
}

/** Covers the whole page while an analysis runs and takes every touch; nothing below can be used. */
export function AnalysisProgressOverlay({ state, region, paperSpec }: AnalysisProgressOverlayProps) {
  // Has to stay above the early return: React needs the same hooks on each render, and analysing
  // changes while the component stays mounted.
  const loc = useLocalizations();
  if (!state.analysing) return null;
  const texts = analysisOverlayTexts(loc, state.elapsedSeconds);
  // The z-index of 1400 lies above the 1300 that Material UI gives dialogs by default, so an open
  // one is covered too. Stopping pointerdown keeps presses from reaching handlers of React
  // parents. The bar expects 0 to 100 while progress is a fraction, so 0.426 shows as 43. The bar
  // takes its accessible name from the fixed id analysis-title, so only one overlay should be
  // mounted at a time.
  return (
    <Box
      data-testid="analysis-overlay"
      onPointerDown={(e) => e.stopPropagation()}
      sx={{ position: 'fixed', inset: 0, zIndex: 1400, bgcolor: translucent(COLORS.black, 0.65), display: 'flex', alignItems: 'center', justifyContent: 'center', px: '20px' }}
    >
      <Box
        role="status"
        sx={{
          width: '100%',
          maxWidth: 440,
          p: '20px',
          borderRadius: '16px',
          border: `1.2px solid ${COLORS.primary}`,
          bgcolor: COLORS.surface,
          boxShadow: `0 8px 24px ${translucent(COLORS.black, 0.45)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
          textAlign: 'center',
        }}
      >
        {/* The spinner only says what the title says; the bar below is the one progress a reader hears. */}
        <CircularProgress size={36} sx={{ color: COLORS.primary }} aria-hidden />
        <Typography id="analysis-title" sx={{ color: COLORS.white, fontWeight: 700 }}>{texts.title}</Typography>
        <Typography
          data-testid="analysis-step"
          sx={{ color: COLORS.accent, fontSize: 13, overflowWrap: 'anywhere' }}
        >
          {analysisStepText(loc, { stage: state.stage, region, paperSpec, frameCount: state.frameCount })}
        </Typography>
        <LinearProgress
          data-testid="analysis-bar"
          aria-labelledby="analysis-title"
          variant="determinate"
          value={Math.round(state.progress * 100)}
          sx={{ width: '100%', height: 6, borderRadius: 3, bgcolor: HAIRLINE, '& .MuiLinearProgress-bar': { bgcolor: COLORS.primary, borderRadius: 3 } }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.25, py: 0.5, borderRadius: '8px', bgcolor: translucent(COLORS.black, 0.3), fontSize: 12 }}>
          <TimerOutlinedIcon sx={{ fontSize: 14 }} />
          <span data-testid="analysis-elapsed">{texts.elapsed}</span>
          <Divider orientation="vertical" flexItem />
          <span>{texts.estimate}</span>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, maxWidth: '100%' }}>
          <LightbulbIcon sx={{ fontSize: 14, color: COLORS.success }} />
          <Typography sx={{ fontSize: 11 }}>
            {texts.awake}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

// The button stays in the first download with the page; the overlay comes when an analysis starts.
export { AnalysisButton, type AnalysisButtonProps } from './AnalysisButton';
