import type { LabelLanguageMode, ProductLabel } from '../model';
import { chooseLanguageMode } from './languageModeChoice';

/** The workspace fields that change together whenever a record is taken up for review. */
export interface RecordTakeUp {
  readonly product: ProductLabel;
  readonly hasResult: true;
  readonly capturePanelExpanded: false;
  readonly languageMode: LabelLanguageMode;
  readonly manuallyVerified: boolean;
}

/**
 * A record taken up: from memory or a barcode hit it keeps its verification; a fresh analysis
 * result always starts unverified. The mode is chosen against the one in force before the change.
 */
export function recordTakeUp(record: ProductLabel, currentMode: LabelLanguageMode, sessionRegion: string, origin: 'analysis' | 'remembered'): RecordTakeUp {
  return {
    product: record,
    hasResult: true,
    capturePanelExpanded: false,
    languageMode: chooseLanguageMode(record, currentMode, sessionRegion),
    manuallyVerified: origin === 'remembered' ? record.complianceVerified : false,
  };
}
