/** Colours of the memory and editor pages. */
export const MEMORY_COLORS = {
  page: '#1E1E24',
  panel: '#272932',
  primary: '#2A6FDB',
  accent: '#38BDF8',
  green: '#10B981',
  red: '#EF4444',
  amber: '#F59E0B',
  lightRed: '#FCA5A5',
  verifiedText: '#34D399',
  unverifiedText: '#FBBF24',
  dim: 'rgba(255,255,255,0.6)',
} as const;
