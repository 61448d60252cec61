/**
 * The app's colours, one place for every screen: the theme builds on them and the pages, sheets and
 * the label preview draw with them, so a tone never drifts between two screens.
 */
export const COLORS = {
  /** The brand blue, for fills; as text on the dark page it is too dark to read (3.47:1). */
  primary: '#2A6FDB',
  /** The brand blue lightened for text, focused fields and focus rings on the dark surfaces. */
  primaryOnDark: '#A8C7FA',
  accent: '#38BDF8',
  success: '#10B981',
  /** The error red, for fills and outlines; as text it misses 4.5:1 even on the page (4.43:1). */
  error: '#EF4444',
  /** The error red lightened for error texts (a field's label and helper text) on the dark surfaces. */
  errorOnDark: '#FCA5A5',
  warning: '#F59E0B',
  pageBackground: '#1E1E24',
  bar: '#1E2028',
  surface: '#272932',
  background: '#121212',
} as const;

/** Text on a brand-blue fill: white reads there, black does not (4.39:1). */
export const ON_PRIMARY = '#fff';

/**
 * Text colour on the success green of the print buttons: white on it is 2.5:1, below the 4.5:1 that
 * text needs; this dark green is over 7:1.
 */
export const TEXT_ON_GREEN = '#04261B';
