import { isLanguageModeAvailable, LabelLanguageMode, type ProductLabel } from '../model';

const ORDER_IT: readonly LabelLanguageMode[] = LabelLanguageMode.values;
const ORDER_ELSEWHERE: readonly LabelLanguageMode[] = [
  LabelLanguageMode.englishOnly,
  LabelLanguageMode.spanishOnly,
  LabelLanguageMode.bilingual,
  LabelLanguageMode.trilingual,
  LabelLanguageMode.italianOnly,
];

/** The mode a page starts in before any record: Italian only in the Italian region, else English only. */
export function startLanguageMode(sessionRegion: string): LabelLanguageMode {
  return sessionRegion === 'IT' ? LabelLanguageMode.italianOnly : LabelLanguageMode.englishOnly;
}

/**
 * The label language mode for a record the workspace takes up. An Italian record stays Italian
 * when it can (or when nothing is available at all); otherwise the current mode is kept while the
 * record has it, else the first available mode in the region's order.
 */
export function chooseLanguageMode(record: ProductLabel, currentMode: LabelLanguageMode, sessionRegion: string): LabelLanguageMode {
  const available = (mode: LabelLanguageMode) => isLanguageModeAvailable(record, mode);
  if (record.countryCode.toUpperCase() === 'IT') {
    if (available(LabelLanguageMode.italianOnly) || !LabelLanguageMode.values.some(available)) return LabelLanguageMode.italianOnly;
  } else if (record.productNameIt.trim() !== '' && record.productNameEn.trim() === '') {
    return LabelLanguageMode.italianOnly;
  }
  if (available(currentMode)) return currentMode;
  const order = sessionRegion === 'IT' ? ORDER_IT : ORDER_ELSEWHERE;
  return order.find(available) ?? startLanguageMode(sessionRegion);
}
