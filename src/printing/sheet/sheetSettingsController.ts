/*
 * Turns taps and typing on the print settings into patches of the state the sheet's core holds;
 * the controller keeps no copy of its own. Copies and density go through the plain patch, while
 * paper, language mode, barcode and sub-label go through patchRelaid. Paper and mode changes are
 * then reported to the optional callbacks. The TSPL text is built from the same state on demand,
 * so it follows the settings at the moment of the call.
 */
import { bitmapRowGeometry, heightDots, missingTranslationText, printableWidthDots } from '../../label';
import { buildTsplPreviewText } from '../../tspl';
import { isLanguageModeAvailable, type LabelLanguageMode, type LabelPaperSpec } from '../../model';
import type { Haptics } from '../../platform/haptics';
import { AUTO_DENSITY, type PrintSheetCore } from './printSheetState';
import { tsplCopiedText, tsplCopyFailedText } from './printSheetTexts';

export const MIN_COPIES = 1;
export const MAX_COPIES = 999;

/**
 * Clamps to the allowed range: 0 becomes 1 and 1200 becomes 999.
 */
function boundCopies(n: number): number {
  return Math.min(Math.max(n, MIN_COPIES), MAX_COPIES);
}

/** A whole number read from trimmed digits, or none. */
function readWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  // The digit test comes first because Number('') is 0: an empty field must read as null, not as
  // zero copies. Signs and decimal points give null too.
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** The copies field takes digits only, at most three. */
export function copiesFieldText(typed: string): string {
  // Non-digits go before the cut, so "1a2b3" keeps "123"; cutting first would leave only "12".
  return typed.replace(/\D/g, '').slice(0, 3);
}

export interface SheetSettingsDeps {
  readonly haptics: Haptics;
  /** Puts a text on the clipboard; false when refused. */
  readonly copyText: (text: string) => Promise<boolean>;
  readonly onPaperSpecChanged?: ((paper: LabelPaperSpec) => void) | null;
  readonly onLanguageModeChanged?: ((mode: LabelLanguageMode) => void) | null;
}

/**
 * The print settings: copies, paper, language mode, barcode, Chinese sub-label, density, the TSPL
 * copy and the setup guide. None of them changes while a run is busy.
 */
export class SheetSettingsController {
  constructor(
    private readonly core: PrintSheetCore,
    private readonly deps: SheetSettingsDeps,
  ) {}

  private get s() {
    return this.core.s;
  }

  typeCopies(typed: string): void {
    const text = copiesFieldText(typed);
    const n = readWholeNumber(text);
    // An empty field or a zero leaves the last good count in place while the text shows what was
    // typed. With 5 copies set, clearing the field gives text "" and still 5 copies, until
    // commitCopiesField brings the two together.
    const copies = n !== null && n > 0 ? boundCopies(n) : this.s.copies;
    this.core.patch({ copiesText: text, copies });
  }

  commitCopiesField(): void {
    const n = readWholeNumber(this.s.copiesText);
    // Only null falls back to the current count; a typed "0" is a number and is raised to 1.
    const copies = boundCopies(n ?? this.s.copies);
    this.core.patch({ copies, copiesText: String(copies) });
  }

  stepCopies(delta: number): void {
    if (this.s.busy) return;
    const next = boundCopies(this.s.copies + delta);
    // At a limit the clamp returns the same count, as 999 + 1 does, so there is no haptic and no
    // patch.
    if (next === this.s.copies) return;
    this.deps.haptics.selectionClick();
    this.core.patch({ copies: next, copiesText: String(next) });
  }

  toggleSettings(): void {
    this.core.patch({ settingsExpanded: !this.s.settingsExpanded });
  }

  selectPaperSpec(paper: LabelPaperSpec): void {
    if (this.s.busy || paper === this.s.paperSpec) return;
    this.deps.haptics.selectionClick();
    this.core.patchRelaid({ paperSpec: paper });
    // Called after the patch, so a listener that reads the sheet finds the new paper already set.
    this.deps.onPaperSpecChanged?.(paper);
  }

  selectLanguageMode(mode: LabelLanguageMode): void {
    if (this.s.busy) return;
    // An unavailable mode leaves the current one selected and only sets the note and shows a
    // warning.
    if (isLanguageModeAvailable(this.s.workingRecord, mode)) {
      if (mode === this.s.languageMode) return;
      this.deps.haptics.selectionClick();
      this.core.patchRelaid({ languageNote: null, languageMode: mode });
      this.deps.onLanguageModeChanged?.(mode);
      return;
    }
    this.deps.haptics.heavyImpact();
    const note = missingTranslationText(this.core.loc);
    this.core.patch({ languageNote: note });
    this.core.notice(note, 'warning');
  }

  toggleBarcode(): void {
    if (this.s.busy) return;
    this.deps.haptics.selectionClick();
    this.core.patchRelaid({ printBarcode: !this.s.printBarcode });
  }

  toggleCnSubLabel(): void {
    if (this.s.busy) return;
    this.deps.haptics.selectionClick();
    this.core.patchRelaid({ cnSubLabel: !this.s.cnSubLabel });
  }

  /**
   * Null stands for automatic density; tsplPreviewText replaces it with AUTO_DENSITY.
   */
  setDensity(density: number | null): void {
    if (this.s.busy) return;
    this.deps.haptics.selectionClick();
    this.core.patch({ density });
  }

  /** The readable copy of the single-label job for the current copies, density and paper. */
  tsplPreviewText(): string {
    const { paperSpec, copies, density } = this.s;
    const widthBytes = bitmapRowGeometry(printableWidthDots(paperSpec));
    const rows = heightDots(paperSpec);
    // The bitmap's size is bytes per row times rows: 70 bytes over 400 rows would give 28000.
    return buildTsplPreviewText(copies, density ?? AUTO_DENSITY, rows, paperSpec, widthBytes * rows, widthBytes);
  }

  /** The confirmation waits for the clipboard: a refused write must not read as copied. */
  async copyTspl(): Promise<void> {
    const copied = await this.deps.copyText(this.tsplPreviewText());
    if (copied) this.core.notice(tsplCopiedText(this.core.loc), 'success');
    else this.core.notice(tsplCopyFailedText(this.core.loc), 'error');
  }

  showPrinterSetupGuide(): void {
    this.core.patch({ setupGuide: { alignmentEnabled: !this.s.busy } });
  }

  closeSetupGuide(): void {
    this.core.patch({ setupGuide: null });
  }
}
