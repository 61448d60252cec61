/*
 * Draws the full-width button that reports a tap through onTap and, while analysing is true, is
 * disabled and shows a spinner.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import { COLORS } from '../shared';
import { useLocalizations } from '../shared/ui';
import { analysisButtonText } from './analysisTexts';

export interface AnalysisButtonProps {
  analysing: boolean;
  onTap: () => void;
}

/**
 * Disabling keeps a second tap from calling onTap during a run. The Mui-disabled rule restores the
 * normal colours, which the library would otherwise grey out, at 0.8 opacity.
 */
export function AnalysisButton({ analysing, onTap }: AnalysisButtonProps) {
  const loc = useLocalizations();
  return (
    <Button
      fullWidth
      data-testid="analyse-button"
      variant="contained"
      disabled={analysing}
      onClick={onTap}
      startIcon={analysing ? <CircularProgress size={16} sx={{ color: COLORS.white }} aria-hidden /> : <AutoAwesomeIcon />}
      sx={{ height: 46, borderRadius: '10px', bgcolor: COLORS.primary, color: COLORS.white, '&.Mui-disabled': { bgcolor: COLORS.primary, color: COLORS.white, opacity: 0.8 } }}
    >
      {analysisButtonText(loc, analysing)}
    </Button>
  );
}
