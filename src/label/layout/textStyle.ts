/**
 * The style of one run of label text. Sizes are in the units of the surface the text is laid out
 * on (layout units, canvas pixels or screen pixels); the line height is a multiple of the size.
 */
export interface TextStyle {
  readonly fontFamilies: readonly string[];
  readonly fontWeight: number;
  readonly fontSize: number;
  /** Null: the font's own ascent plus descent. */
  readonly lineHeight: number | null;
  readonly letterSpacing: number;
}

/**
 * The bundled condensed face stands in for the label family; the bundled Noto Sans SC covers
 * Chinese names, which the Latin face lacks. The CJK face is registered under a name of our own,
 * so an installed "Noto Sans SC" or "Noto Sans CJK SC" can never stand in for it: a label measures
 * the same on every device. The generic family last only catches characters that neither face has.
 */
export const LABEL_FONT_FAMILY = 'Roboto Condensed';
export const LABEL_CJK_FONT_FAMILY = 'Tirnel Label Noto Sans SC';
export const LABEL_FONT_FAMILIES: readonly string[] = [LABEL_FONT_FAMILY, LABEL_CJK_FONT_FAMILY, 'sans-serif'];

export const REGULAR_WEIGHT = 500;
export const BOLD_WEIGHT = 700;
/** Line height of the bold heading lines: names, titles and the supplement page heading. */
export const HEADING_LINE_HEIGHT = 1.16;

export function labelTextStyle(
  weight: number,
  size: number,
  lineHeight: number | null = null,
  letterSpacing = 0,
): TextStyle {
  return { fontFamilies: LABEL_FONT_FAMILIES, fontWeight: weight, fontSize: size, lineHeight, letterSpacing };
}

function quoteFamily(family: string): string {
  return /^[a-z-]+$/.test(family) ? family : `"${family}"`;
}

// Measuring asks for the family of every word it has not seen; the lists are a few shared arrays.
const cssFamilies = new WeakMap<readonly string[], string>();

/** The CSS family list of a style. */
export function cssFontFamily(style: TextStyle): string {
  let css = cssFamilies.get(style.fontFamilies);
  if (css === undefined) {
    css = style.fontFamilies.map(quoteFamily).join(', ');
    cssFamilies.set(style.fontFamilies, css);
  }
  return css;
}

// A paragraph measures each of its words in its runs' few style objects: the same string for each
// one spares building it and hashing it anew at every lookup of a measured width.
const cssFonts = new WeakMap<TextStyle, string>();

/** The CSS font shorthand of a style, as canvas `font` takes it. */
export function cssFont(style: TextStyle): string {
  let font = cssFonts.get(style);
  if (font === undefined) {
    font = `${style.fontWeight} ${style.fontSize}px ${cssFontFamily(style)}`;
    cssFonts.set(style, font);
  }
  return font;
}
