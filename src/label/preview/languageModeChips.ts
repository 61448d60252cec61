import { isLanguageModeAvailable, LabelLanguageMode, languageModeDisplayName, type ProductLabel } from '../../model';
import { type AppLocalizations, type NoticeService, t } from '../../shared';

/** The order of the chips, whatever the declared order of the modes. */
export const CHIP_ORDER: readonly LabelLanguageMode[] = [
  LabelLanguageMode.italianOnly,
  LabelLanguageMode.englishOnly,
  LabelLanguageMode.spanishOnly,
  LabelLanguageMode.bilingual,
  LabelLanguageMode.trilingual,
];

export interface LanguageModeChip {
  readonly mode: LabelLanguageMode;
  /** The record has the texts the mode prints; an unavailable chip shows a padlock. */
  readonly available: boolean;
  readonly selected: boolean;
  readonly name: string;
  /** "(IT)", "(BILINGUAL)", … */
  readonly codeText: string;
}

export function languageModeChips(product: ProductLabel, current: LabelLanguageMode, loc: AppLocalizations): LanguageModeChip[] {
  return CHIP_ORDER.map((mode) => ({
    mode,
    available: isLanguageModeAvailable(product, mode),
    selected: mode === current,
    name: languageModeDisplayName(mode, loc.localeName),
    codeText: `(${mode.code.toUpperCase()})`,
  }));
}

export function missingTranslationText(loc: AppLocalizations): string {
  return t(
    loc,
    '当前商品未生成该语种译文，请切换对应国家/地区后重新识图',
    'Falta traducción para este idioma. Cambia de región y vuelve a escanear.',
    'Translation missing for this language. Switch region & re-analyze.',
  );
}

export const MISSING_TRANSLATION_MS = 2000;

/**
 * A tap on a chip: an available mode (the selected one too) is handed on; an unavailable one is
 * refused with a message, which replaces the one on show. Without a message area nothing shows.
 */
export function tapLanguageModeChip(
  chip: LanguageModeChip,
  onLanguageModeChanged: (mode: LabelLanguageMode) => void,
  notices: NoticeService | null,
  loc: AppLocalizations,
): void {
  if (chip.available) {
    onLanguageModeChanged(chip.mode);
    return;
  }
  if (!notices) return;
  notices.dismiss();
  notices.show('info', missingTranslationText(loc), MISSING_TRANSLATION_MS);
}
