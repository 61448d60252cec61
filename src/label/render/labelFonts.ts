import latin500 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-500-normal.woff2?url';
import latin700 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-700-normal.woff2?url';
import latinExt500 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-ext-500-normal.woff2?url';
import latinExt700 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-ext-700-normal.woff2?url';
import { labelTextMeasurer } from './canvasTextMeasurer';
import { BOLD_WEIGHT, CJK_FONT_FAMILY, LABEL_FONT_FAMILY, REGULAR_WEIGHT } from '../layout/textStyle';

const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT_RANGE =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

const FACES = [
  { url: latin500, weight: REGULAR_WEIGHT, range: LATIN_RANGE },
  { url: latin700, weight: BOLD_WEIGHT, range: LATIN_RANGE },
  { url: latinExt500, weight: REGULAR_WEIGHT, range: LATIN_EXT_RANGE },
  { url: latinExt700, weight: BOLD_WEIGHT, range: LATIN_EXT_RANGE },
];

let loading: Promise<void> | null = null;

/**
 * Registers the bundled label faces and waits until they and the installed CJK face are ready.
 * Call it before the first layout: canvas measures with whatever face is ready at that moment,
 * and a width measured on a fallback face would not match the printed one.
 */
export function loadLabelFonts(): Promise<void> {
  return (loading ??= loadFaces().catch((error: unknown) => {
    loading = null;
    throw error;
  }));
}

async function loadFaces(): Promise<void> {
  const faces = FACES.map(
    (f) => new FontFace(LABEL_FONT_FAMILY, `url(${f.url}) format('woff2')`, { weight: String(f.weight), unicodeRange: f.range }),
  );
  await Promise.all(faces.map((face) => face.load()));
  for (const face of faces) document.fonts.add(face);
  await Promise.all(
    [REGULAR_WEIGHT, BOLD_WEIGHT].map((w) => document.fonts.load(`${w} 16px "${CJK_FONT_FAMILY}"`, '中文')),
  );
  labelTextMeasurer().clear();
}
