import { COLORS } from '../shared';

/** Colours of the memory and editor pages: the app's palette, plus the tones only these pages use. */
export const MEMORY_COLORS = {
  page: COLORS.pageBackground,
  panel: COLORS.surface,
  primary: COLORS.primary,
  accent: COLORS.accent,
  green: COLORS.success,
  red: COLORS.error,
  amber: COLORS.warning,
  lightRed: COLORS.errorOnDark,
  verifiedText: '#34D399',
  unverifiedText: '#FBBF24',
  dim: 'rgba(255,255,255,0.7)',
} as const;
