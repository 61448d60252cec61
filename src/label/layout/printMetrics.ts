import type { LabelPaperSpec } from '../../model';

/** The thermal printer's constants; label geometry is computed in its dots. */
export const ThermalPrintMetrics = Object.freeze({
  resolutionDpi: 203.2,
  /** 203.2 dpi / 25.4 mm. */
  dotsPerMm: 8,
  maxPrintWidthMm: 72,
  maxPrintWidthDots: 576,
  /**
   * Summed darkness of a dot's source pixels at which the dot prints black: just over half of a
   * 2 × 2 box (4 × 255 = 1,020). With less, one dark pixel of four blackened the dot, so every
   * stroke grew by up to half a dot on each side and the gap under the dot of an "i" or inside an
   * "e" closed at label sizes. Two dark pixels of four (510), a gap row beside a stem row, stay white.
   */
  darknessThreshold: 511,
  /** Smallest body text a label uses (12.8 dots). */
  minFontMm: 1.6,
  horizontalOffsetMm: 1.625,
  headingWeight: 700,
});

/** The page image is painted at twice the printer resolution: one pixel is half a dot. */
export const PAGE_PIXELS_PER_DOT = 2;
/** Page pixels of a millimetre: 8 dots of 2 pixels. */
export const PAGE_PIXELS_PER_MM = ThermalPrintMetrics.dotsPerMm * PAGE_PIXELS_PER_DOT;

type PaperDimensions = Pick<LabelPaperSpec, 'widthMm' | 'heightMm'>;

export function mmToDots(mm: number): number {
  return mm * ThermalPrintMetrics.dotsPerMm;
}

/** Halves go away from zero, unlike `Math.round`, which sends -0.5 to 0. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function heightDots(paper: PaperDimensions): number {
  return roundHalfAway(mmToDots(paper.heightMm));
}

/** The full paper width, capped at the print head: 80 mm papers print 576 dots, not 640. */
export function printableWidthDots(paper: PaperDimensions): number {
  return Math.min(roundHalfAway(mmToDots(paper.widthMm)), ThermalPrintMetrics.maxPrintWidthDots);
}

/** A page's size in page pixels: the paper's printable dots, twice each way. */
export function pagePixelSize(paper: PaperDimensions): { width: number; height: number } {
  return { width: printableWidthDots(paper) * PAGE_PIXELS_PER_DOT, height: heightDots(paper) * PAGE_PIXELS_PER_DOT };
}

/** One of the printer's built-in TSPL fonts as a tier of a font choice. */
class TsplFontTier<Name extends string> {
  constructor(
    private readonly enumName: string,
    readonly name: Name,
    /** The TSPL font name written in TEXT commands. */
    readonly fontName: string,
    readonly cellWidthDots: number,
    readonly cellHeightDots: number,
    /** Shown where the tier is offered; empty for tiers that are never offered. */
    readonly caption: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

export type { TsplFontTier };

export class TsplTitleFontTier {
  static readonly font2 = new TsplFontTier('TsplTitleFontTier', 'font2', '2', 12, 20, 'Font 2 (紧凑)');
  static readonly font3 = new TsplFontTier('TsplTitleFontTier', 'font3', '3', 16, 24, 'Font 3 (标准)');
  static readonly font4 = new TsplFontTier('TsplTitleFontTier', 'font4', '4', 24, 32, 'Font 4 (加大)');
  static readonly font5 = new TsplFontTier('TsplTitleFontTier', 'font5', '5', 32, 48, 'Font 5 (特大)');
  static readonly values = [
    TsplTitleFontTier.font2,
    TsplTitleFontTier.font3,
    TsplTitleFontTier.font4,
    TsplTitleFontTier.font5,
  ] as const;
  private constructor() {}
}
export type TsplTitleFontTierValue = (typeof TsplTitleFontTier.values)[number];

export class TsplBodyFontTier {
  static readonly font1 = new TsplFontTier('TsplBodyFontTier', 'font1', '1', 8, 12, 'Font 1 (高密小字)');
  static readonly font2 = new TsplFontTier('TsplBodyFontTier', 'font2', '2', 12, 20, 'Font 2 (标准)');
  static readonly values = [TsplBodyFontTier.font1, TsplBodyFontTier.font2] as const;
  private constructor() {}
}
export type TsplBodyFontTierValue = (typeof TsplBodyFontTier.values)[number];

export class TsplWarningFontTier {
  static readonly font2 = new TsplFontTier('TsplWarningFontTier', 'font2', '2', 12, 20, '');
  static readonly values = [TsplWarningFontTier.font2] as const;
  private constructor() {}
}
export type TsplWarningFontTierValue = (typeof TsplWarningFontTier.values)[number];

export class TsplMetaFontTier {
  static readonly font1 = new TsplFontTier('TsplMetaFontTier', 'font1', '1', 8, 12, '');
  static readonly values = [TsplMetaFontTier.font1] as const;
  private constructor() {}
}
export type TsplMetaFontTierValue = (typeof TsplMetaFontTier.values)[number];

/** Steps of the automatic fit, from the largest fonts to the smallest. */
export class LayoutTier {
  static readonly tier1 = new LayoutTier(0, 'tier1');
  static readonly tier2 = new LayoutTier(1, 'tier2');
  static readonly tier3 = new LayoutTier(2, 'tier3');
  static readonly tier4 = new LayoutTier(3, 'tier4');
  static readonly tier5 = new LayoutTier(4, 'tier5');
  static readonly values: readonly LayoutTier[] = [
    LayoutTier.tier1,
    LayoutTier.tier2,
    LayoutTier.tier3,
    LayoutTier.tier4,
    LayoutTier.tier5,
  ];

  private constructor(
    readonly index: number,
    readonly name: 'tier1' | 'tier2' | 'tier3' | 'tier4' | 'tier5',
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `LayoutTier.${this.name}`;
  }
}

export interface LabelFontProfileJson {
  autoFit: boolean;
  manualTitleFont: TsplTitleFontTierValue['name'];
  manualBodyFont: TsplBodyFontTierValue['name'];
  manualWarningFont: TsplWarningFontTierValue['name'];
  manualMetaFont: TsplMetaFontTierValue['name'];
}

/**
 * The user's font choice: automatic fitting, or a fixed title and body font. The warning and
 * meta tiers have one value each, so they are fixed and take no part in equality.
 */
export class LabelFontProfile {
  readonly warningFont: TsplWarningFontTierValue = TsplWarningFontTier.font2;
  readonly metaFont: TsplMetaFontTierValue = TsplMetaFontTier.font1;

  constructor(
    readonly autoFit: boolean,
    readonly titleFont: TsplTitleFontTierValue,
    readonly bodyFont: TsplBodyFontTierValue,
  ) {
    Object.freeze(this);
  }

  /** What the workspace, the product editor and a print sheet opened without a profile start with. */
  static readonly defaultProfile = new LabelFontProfile(true, TsplTitleFontTier.font3, TsplBodyFontTier.font2);
  static readonly large = new LabelFontProfile(false, TsplTitleFontTier.font4, TsplBodyFontTier.font2);
  static readonly standard = new LabelFontProfile(false, TsplTitleFontTier.font3, TsplBodyFontTier.font2);
  static readonly compact = new LabelFontProfile(false, TsplTitleFontTier.font2, TsplBodyFontTier.font1);

  equals(other: unknown): boolean {
    return (
      other instanceof LabelFontProfile &&
      other.autoFit === this.autoFit &&
      other.titleFont === this.titleFont &&
      other.bodyFont === this.bodyFont
    );
  }

  hashCode(): number {
    let hash = this.autoFit ? 1231 : 1237;
    for (const tier of [this.titleFont, this.bodyFont, this.warningFont, this.metaFont]) {
      hash = (Math.imul(hash, 31) + Number(tier.fontName)) | 0;
    }
    return hash;
  }

  toJSON(): LabelFontProfileJson {
    return {
      autoFit: this.autoFit,
      manualTitleFont: this.titleFont.name,
      manualBodyFont: this.bodyFont.name,
      manualWarningFont: this.warningFont.name,
      manualMetaFont: this.metaFont.name,
    };
  }
}

/** The profiles the product editor offers, in the order shown, with their captions. */
export const labelFontProfilePresets: readonly { readonly profile: LabelFontProfile; readonly caption: string }[] = [
  { profile: LabelFontProfile.defaultProfile, caption: '智能自适应' },
  { profile: LabelFontProfile.large, caption: '偏大' },
  { profile: LabelFontProfile.standard, caption: '标准' },
  { profile: LabelFontProfile.compact, caption: '紧凑' },
];
