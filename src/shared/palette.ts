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
  white: '#FFFFFF',
  black: '#000000',
  /** Muted text and icons: measures, badges, "other device". */
  grey: '#9CA3AF',
  /** Text that must read a shade softer than white: code views, the host pages. */
  mist: '#E2E8F0',
  lightGrey: '#E5E7EB',
  /** A print that cannot fit: the print button goes slate, the host pages' hairlines too. */
  slate: '#475569',
  /** The store sheet's and the host pages' deep navy. */
  night: '#0F172A',
  /** The sky blue of the print sheet's own actions (re-layout, trim, layout choice). */
  action: '#0284C7',
  /** Text on the accent blue fill of a chosen chip. */
  onAccent: '#0B1220',
  /** The print sheet and the picker, and the raised paper of their dialogs and panels. */
  sheet: '#17181F',
  sheetRaised: '#1E1F27',
  sheetPanel: '#1C1D25',
  sheetWell: '#15161C',
  /** The fit report's panel: blue-dark while the label fits, red-dark once it overflows. */
  fitWell: '#16202B',
  overflowWell: '#2A1215',
  /** A setting the record locks: its chip sinks and its text dims. */
  lockedFill: '#0B0C10',
  lockedText: '#A3A3AD',
  /** A language chip that the label's mode leaves out. */
  chipOff: '#17181E',
  /** The status tones lightened for text and icons beside their fills. */
  successText: '#6EE7B7',
  verifiedText: '#34D399',
  unverifiedText: '#FBBF24',
  warningText: '#FCD34D',
  errorIcon: '#F87171',
  successPressed: '#0EA371',
  /** An information snack's fill, and an information tone's text in the update dialog. */
  infoFill: '#323232',
  info: '#60A5FA',
  shutterPressed: '#E5E5E5',
  /** The label preview's paper, its edge, and the virtual printer's outline round a printed label. */
  labelEdge: '#D0D0D0',
  printedOutline: '#94A3B8',
} as const;

/**
 * `hex` at `share` opacity: the hairlines, faint fills and dimmer text tiers laid over the dark
 * surfaces are the palette's tones seen through.
 */
export function translucent(hex: string, share: number): string {
  const [r, g, b] = channels(hex);
  return `rgba(${r},${g},${b},${share})`;
}

/** Secondary text on the dark surfaces. */
export const TEXT_DIM = translucent(COLORS.white, 0.7);
/** Hint text and a field's resting label. */
export const TEXT_HINT = translucent(COLORS.white, 0.54);
/** The hairline round panels, fields and chips. */
export const HAIRLINE = translucent(COLORS.white, 0.12);

/** The keyboard focus ring every interactive control shows, drawn by MUI on its focus-visible state. */
export const FOCUS_RING = { outlineColor: COLORS.primaryOnDark, outlineWidth: 2, outlineOffset: 2 } as const;

/** The least touch area of a control, in CSS px: a finger's, whatever the control shows. */
export const TOUCH_AREA_PX = 44;

/**
 * Widens a control's touch area to at least 44 × 44 px without changing how it looks or lies: an
 * invisible layer around a smaller control takes its taps (it hit-tests as the control itself).
 */
export const TOUCH_AREA = {
  // The layer is placed against the control itself (a chip is not positioned of its own).
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    top: `min(0px, calc(50% - ${TOUCH_AREA_PX / 2}px))`,
    bottom: `min(0px, calc(50% - ${TOUCH_AREA_PX / 2}px))`,
    left: `min(0px, calc(50% - ${TOUCH_AREA_PX / 2}px))`,
    right: `min(0px, calc(50% - ${TOUCH_AREA_PX / 2}px))`,
  },
} as const;

/** Text on a brand-blue fill: white reads there, black does not (4.39:1). */
export const ON_PRIMARY = COLORS.white;

/** What text needs against what it stands on. */
const TEXT_CONTRAST = 4.5;

function channels(hex: string): [number, number, number] {
  const full = hex.length === 4 ? `#${[...hex.slice(1)].map((c) => c + c).join('')}` : hex;
  const n = parseInt(full.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function toHex(rgb: readonly number[]): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque colours (#rgb or #rrggbb). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `hex` moved toward `to` by `share` (0 keeps it, 1 is `to`): the hue stays, the lightness moves. */
function mix(hex: string, to: string, share: number): string {
  const from = channels(hex);
  const target = channels(to);
  return toHex(from.map((c, i) => c + ((target[i] ?? 0) - c) * share));
}

/**
 * Text (and icons) drawn on a fill of any tone: white where white reads at 4.5:1, else the tone's
 * own hue darkened until it does (white on the status green is 2.5:1, on the red 3.8:1).
 */
export function textOnTone(fill: string): string {
  if (contrastRatio('#FFFFFF', fill) >= TEXT_CONTRAST) return '#FFFFFF';
  return mix(fill, '#000000', 0.85);
}

/** The lightest dark surface that tone-coloured text stands on: a dialog's raised paper. */
const LIGHTEST_DARK_SURFACE = '#4A4C53';

/**
 * A tone as text (or a thin outline's label) on the dark surfaces: the tone itself where it reads
 * at 4.5:1, else its hue lightened until it does on every dark surface up to `over`.
 */
export function toneAsText(tone: string, over: string = LIGHTEST_DARK_SURFACE): string {
  for (let share = 0; share <= 1; share += 0.05) {
    const candidate = share === 0 ? tone : mix(tone, '#FFFFFF', share);
    if (contrastRatio(candidate, over) >= TEXT_CONTRAST) return candidate;
  }
  return '#FFFFFF';
}

/** Text colour on the success green of the print buttons. */
export const TEXT_ON_GREEN = textOnTone(COLORS.success);
