import { expiryFromShelfLife } from '../compliance';
import { labelFontProfilePresets, type LabelFontProfile } from '../label';
import {
  ImporterInfo,
  LabelAttribute,
  LabelLanguageMode,
  ProductLabel,
  WarningBox,
  isLanguageModeAvailable,
  shelfLifeForLabel,
} from '../model';
import { sessionRegion, type SessionState } from '../services';

const MODE_ORDER = [
  LabelLanguageMode.italianOnly,
  LabelLanguageMode.englishOnly,
  LabelLanguageMode.spanishOnly,
  LabelLanguageMode.bilingual,
  LabelLanguageMode.trilingual,
] as const;

/** The language an edited record opens in: Italian for the Italian market when it can be printed so. */
export function editorLanguageMode(draft: ProductLabel): LabelLanguageMode {
  const available = MODE_ORDER.filter((mode) => isLanguageModeAvailable(draft, mode));
  if (draft.countryCode.toUpperCase() === 'IT' && (available.includes(LabelLanguageMode.italianOnly) || available.length === 0)) {
    return LabelLanguageMode.italianOnly;
  }
  if (draft.productNameIt !== '' && draft.productNameEn === '') return LabelLanguageMode.italianOnly;
  return available[0] ?? LabelLanguageMode.englishOnly;
}

export function sessionRegionCode(session: SessionState): string {
  return sessionRegion(session).toUpperCase();
}

/** An empty food record of the session's region, with the store's importer when it has one. */
export function newProductDraft(session: SessionState): ProductLabel {
  const store = session.store;
  return new ProductLabel({
    barcode: '',
    countryCode: sessionRegionCode(session),
    category: 'food',
    productNameCn: '',
    productNameEn: '',
    productNameEs: '',
    productNameIt: '',
    attributes: [new LabelAttribute({ keyEn: 'INGREDIENTS', keyEs: 'INGREDIENTES', keyIt: 'INGREDIENTI' })],
    warningBox: new WarningBox({ hasWarning: false, titleEn: 'ALLERGEN WARNING', titleEs: 'ALÉRGENOS', titleIt: 'ALLERGENI' }),
    importer:
      store && store.importerName !== ''
        ? new ImporterInfo({ importerName: store.importerName, importerAddress: store.importerAddress, importerPhone: store.importerPhone })
        : null,
  });
}

/** The page's working copy: rows and box are fresh objects, so no edit reaches the remembered record. */
export function editingDraft(product: ProductLabel): ProductLabel {
  return product.copyWith({ attributes: product.attributes.map((row) => row.copyWith()), warningBox: product.warningBox.copy() });
}

/** A production date and a shelf life without an expiry date give the expiry they imply. */
export function fillExpiryFromShelfLife(draft: ProductLabel): void {
  const shelfLife = shelfLifeForLabel(draft);
  if (draft.mfgDate !== '' && shelfLife !== '' && draft.expDate === '') draft.expDate = expiryFromShelfLife(draft.mfgDate, shelfLife);
}

/** The four font chips (their captions exist in Chinese only) with their shares of the row. */
export const FONT_PRESETS = labelFontProfilePresets.map((preset, i) => ({ ...preset, share: i === 0 ? 4 : 3 }));

/** The chip shown selected for a profile: auto-fit wins, else the title tier decides. */
export function selectedFontPreset(profile: LabelFontProfile): number {
  if (profile.autoFit) return 0;
  return FONT_PRESETS.findIndex((preset, i) => i > 0 && preset.profile.titleFont === profile.titleFont);
}

/** The verification time: UTC with milliseconds, e.g. 2025-03-01T09:30:05.120Z. */
export function verificationTimestamp(now: Date): string {
  return now.toISOString();
}

/** Whether the embedded editor shows its Italian fields: Italian labels, the Italian market, or an Italian name. */
export function italianContextOf(languageMode: LabelLanguageMode, regionCode: string, draft: ProductLabel): boolean {
  return languageMode === LabelLanguageMode.italianOnly || regionCode.toUpperCase() === 'IT' || draft.productNameIt !== '';
}
