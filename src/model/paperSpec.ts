/** The seven thermal label sizes. Members are singletons compared by identity. */
export class LabelPaperSpec {
  static readonly spec70x50 = new LabelPaperSpec(0, 'spec70x50', '70x50mm', '70mm x 50mm Standard', 70, 50, true);
  static readonly spec70x70 = new LabelPaperSpec(1, 'spec70x70', '70x70mm', '70mm x 70mm Comfort', 70, 70, false);
  static readonly spec70x80 = new LabelPaperSpec(2, 'spec70x80', '70x80mm', '70mm x 80mm Extended', 70, 80, false);
  static readonly spec80x60 = new LabelPaperSpec(3, 'spec80x60', '80x60mm', '80mm x 60mm Standard', 80, 60, false);
  static readonly spec80x50 = new LabelPaperSpec(4, 'spec80x50', '80x50mm', '80mm x 50mm Compact', 80, 50, false);
  static readonly spec60x40 = new LabelPaperSpec(5, 'spec60x40', '60x40mm', '60mm x 40mm Small', 60, 40, false);
  static readonly spec50x30 = new LabelPaperSpec(6, 'spec50x30', '50x30mm', '50mm x 30mm Mini', 50, 30, false);

  /** Declared order: the order of every size list and chip row. */
  static readonly values: readonly LabelPaperSpec[] = [
    LabelPaperSpec.spec70x50,
    LabelPaperSpec.spec70x70,
    LabelPaperSpec.spec70x80,
    LabelPaperSpec.spec80x60,
    LabelPaperSpec.spec80x50,
    LabelPaperSpec.spec60x40,
    LabelPaperSpec.spec50x30,
  ];

  private constructor(
    readonly index: number,
    /** What the remembered paper size stores. */
    readonly name: string,
    readonly sizeId: string,
    readonly displayName: string,
    /** Across the print head. */
    readonly widthMm: number,
    /** Along the paper feed. */
    readonly heightMm: number,
    readonly isDefault: boolean,
  ) {}

  toString(): string {
    return `LabelPaperSpec.${this.name}`;
  }
}

/**
 * Reads a stored or typed size: "70x50mm", "70 x 50 mm", "70X50", "spec70x50". Only U+0020 is
 * removed, so a tab or another separator makes the text unknown, which gives the default size.
 */
export function parsePaperSpec(text: string | null | undefined): LabelPaperSpec {
  if (!text) return LabelPaperSpec.spec70x50;
  const key = text.toLowerCase().replaceAll(' ', '');
  for (const paper of LabelPaperSpec.values) {
    if (key === paper.sizeId || key === paper.sizeId.replace('mm', '') || key === paper.name.toLowerCase()) return paper;
  }
  return LabelPaperSpec.spec70x50;
}
