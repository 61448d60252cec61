/*
 * Measures the theme's colours against the dark surfaces they are drawn on, and holds text to
 * 4.5:1 and focus rings to 3:1. The surfaces are worked out first, with raised papers and
 * translucent fills mixed to opaque colours, and are then crossed with the foregrounds into tables
 * that give one test per pair. The tones used as fills and as text go through textOnTone and
 * toneAsText in the same way. The remaining tests check the measuring itself, so that a wrong
 * helper cannot make the tables pass unnoticed.
 */
import { decomposeColor, getContrastRatio, getOverlayAlpha, lighten, recomposeColor } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { contrastRatio, TEXT_ON_GREEN, textOnTone, toneAsText } from '../shared/palette';
import { buildTheme, COLORS } from './theme';

/** `color` at `opacity` laid over the opaque `base`, as the screen shows it. */
function over(base: string, color: string, opacity: number): string {
  const b = decomposeColor(base).values;
  const c = decomposeColor(color).values;
  // Each channel is base × (1 − opacity) + colour × opacity, rounded: white at 0.5 over black
  // gives 127.5, so 128.
  const mixed = [0, 1, 2].map((i) => Math.round((b[i] ?? 0) * (1 - opacity) + (c[i] ?? 0) * opacity));
  return recomposeColor({ type: 'rgb', values: [mixed[0] ?? 0, mixed[1] ?? 0, mixed[2] ?? 0] });
}

const theme = buildTheme('en');
const { palette } = theme;
// A dark paper is lightened by a white overlay that grows with its elevation.
const paperAt = (elevation: number) => lighten(palette.background.paper, getOverlayAlpha(elevation));
/**
 * 8, 16 and 24 are MUI's default elevations for a menu, a drawer and a dialog; the higher the
 * paper, the lighter it gets and the less contrast light text has on it.
 */
const SURFACES = {
  page: palette.background.default,
  bar: COLORS.bar,
  card: palette.background.paper,
  menu: paperAt(8),
  sheet: paperAt(16),
  dialog: paperAt(24),
} as const;
const selectedMenuItem = over(SURFACES.menu, palette.primary.main, palette.action.selectedOpacity);
/**
 * The 0.16 is a literal and not read from the theme, so it does not follow a change of the row's
 * tint.
 */
const agreedRow = over(SURFACES.page, palette.primary.main, 0.16);
/**
 * 'none' is not a colour MUI can parse, so a theme without focusVisible makes the ring tests
 * throw.
 */
const ring = theme.focusVisible ? String(theme.focusVisible.outlineColor) : 'none';

/**
 * Rows are name, foreground, background. Secondary text is white at 0.7 and is mixed into its
 * surface first, because the ratio is taken between opaque colours.
 */
const TEXT: ReadonlyArray<readonly [string, string, string]> = [
  // The same light tone draws a focused field's outline, where 3:1 would do.
  ...Object.entries(SURFACES).map(([name, bg]) => [`focused field label on ${name}`, palette.primary.light, bg] as const),
  ...Object.entries(SURFACES).map(([name, bg]) => [`error text on ${name}`, palette.error.light, bg] as const),
  ...Object.entries(SURFACES).map(([name, bg]) => [`body text on ${name}`, palette.text.primary, bg] as const),
  ...Object.entries(SURFACES).map(([name, bg]) => [`secondary text on ${name}`, over(bg, '#fff', 0.7), bg] as const),
  ['text on a brand-blue fill', palette.primary.contrastText, palette.primary.main],
  ['text on a secondary (success) button', palette.secondary.contrastText, palette.secondary.main],
  // The green print and verify buttons draw their own text colour, not the theme's.
  ['text on the green print buttons', TEXT_ON_GREEN, COLORS.success],
  ['text on an error fill', palette.error.contrastText, palette.error.main],
];

/**
 * A focus ring is a graphic and not text, so the lower WCAG limit of 3:1 applies. The last two
 * rows put it on tinted fills, which are lighter than the bare surface.
 */
const FOCUS: ReadonlyArray<readonly [string, string, string]> = [
  ...Object.entries(SURFACES).map(([name, bg]) => [`focus ring on ${name}`, ring, bg] as const),
  ['focus ring inside a selected menu option', ring, selectedMenuItem],
  ['focus ring on the agreed terms row', ring, agreedRow],
];

describe('theme colours on the dark surfaces', () => {
  it.each(TEXT)('%s reads at 4.5:1 or more (%s on %s)', (_, fg, bg) => {
    expect(getContrastRatio(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(FOCUS)('%s shows at 3:1 or more (%s against %s)', (_, fg, bg) => {
    expect(getContrastRatio(fg, bg)).toBeGreaterThanOrEqual(3);
  });

  it('keeps the brand colours for fills and lighter tones for text and focus', () => {
    expect({ fill: palette.primary.main, text: palette.primary.light, ring, errorFill: palette.error.main, errorText: palette.error.light }).toEqual({
      fill: COLORS.primary,
      text: COLORS.primaryOnDark,
      ring: COLORS.primaryOnDark,
      errorFill: COLORS.error,
      errorText: COLORS.errorOnDark,
    });
    // Why they differ: both brand colours as text on the page miss 4.5:1.
    expect(getContrastRatio(COLORS.primary, SURFACES.page)).toBeLessThan(4.5);
    expect(getContrastRatio(COLORS.error, SURFACES.page)).toBeLessThan(4.5);
  });

  it('draws the focus ring solid and at least 2 px wide, away from the control edge', () => {
    expect(theme.focusVisible).toMatchObject({ outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 });
  });
});

// Every tone that fills a button, a snack or a chip, and that colours a text or a thin outline.
const TONES = { success: COLORS.success, warning: COLORS.warning, error: COLORS.error, primary: COLORS.primary, action: '#0284C7', accent: COLORS.accent } as const;
const menuOnDark = '#40424A';

describe('text on and beside the tones', () => {
  it.each(Object.entries(TONES))('text on a %s fill reads at 4.5:1 or more', (_, tone) => {
    expect(getContrastRatio(textOnTone(tone), tone)).toBeGreaterThanOrEqual(4.5);
  });

  // Pairs 6 tones with 7 backgrounds, the six surfaces and the card menu, which makes 42 tests.
  it.each(Object.entries(TONES).flatMap(([name, tone]) => [...Object.entries(SURFACES), ['card menu', menuOnDark] as const].map(([surface, bg]) => [name, surface, tone, bg] as const)))(
    '%s as text on %s reads at 4.5:1 or more',
    (_, __, tone, bg) => {
      // toneAsText is not told the background here, so its one answer for a tone has to read on
      // all seven.
      expect(getContrastRatio(toneAsText(tone), String(bg))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('keeps a tone that already reads, keeps white where white reads, and keeps the hue where it must change', () => {
    expect(textOnTone(COLORS.primary)).toBe('#FFFFFF');
    expect(toneAsText(COLORS.accent, COLORS.surface)).toBe(COLORS.accent);
    // Tells which of red, green and blue is strongest: dividing by the largest channel makes that
    // one exactly 1, and indexOf finds it. (16, 185, 129) gives 1, for green; black has no channel
    // at 1 and gives -1.
    const hue = (c: string) => {
      const [r, g, b] = decomposeColor(c).values;
      return [r, g, b].map((v) => (v ?? 0) / Math.max(r ?? 0, g ?? 0, b ?? 0, 1)).indexOf(1);
    };
    for (const tone of [COLORS.success, COLORS.error, COLORS.warning]) {
      expect(hue(textOnTone(tone))).toBe(hue(tone));
      expect(hue(toneAsText(tone))).toBe(hue(tone));
    }
    // Ties the exported constant to the computed colour, so changing the success tone without it
    // fails here.
    expect(TEXT_ON_GREEN).toBe(textOnTone(COLORS.success));
  });

  it.each([
    ['#fff', '#000', 21],
    ['#EF4444', '#FFFFFF', 3.76],
    ['#10B981', '#FFFFFF', 2.54],
  ])('measures %s on %s as %s:1, as axe does', (fg, bg, ratio) => {
    // One digit of precision lets the ratio differ by less than 0.05, so 3.76 accepts 3.8 but not
    // 3.82.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });
});

describe('the contrast table itself', () => {
  it.each([
    ['#fff', '#000', 21],
    ['#2A6FDB', '#1E1E24', 3.47],
  ])('%s on %s is %s:1', (fg, bg, ratio) => {
    // MUI rounds luminance to three places, so its ratios agree with axe's to about 0.05.
    expect(getContrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });

  it('lays a translucent colour over its base', () => {
    expect(over('#000000', '#ffffff', 0.5)).toBe('rgb(128, 128, 128)');
  });
});
