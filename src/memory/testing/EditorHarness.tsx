import { useState } from 'react';
import { AllergenDictionary, refreshCompliance } from '../../compliance';
import { LabelLanguageMode, type ProductLabel } from '../../model';
import type { PreferenceStore } from '../../platform/preferences';
import { AppLocalizationsEn, type AppLocalizations } from '../../shared/appLocalizations';
import { COLORS } from '../../shared/palette';
import { LocalizationsContext } from '../../shared/ui/localizationsContext';
import { ProductAttributesEditor } from '../ProductAttributesEditor';
import type { StoreSheetAccess } from '../storeSheetAccess';

const IT_FOOD = ['product_name', 'net_weight', 'ingredients', 'origin', 'expiry_or_shelf_life', 'processing_method', 'importer'];

/** What the owners do on each change: the record is no longer verified, and the rules run again. */
function recheck(record: ProductLabel): void {
  record.complianceVerified = false;
  refreshCompliance(record, AllergenDictionary.defaults, 'optional', IT_FOOD, ['product_name']);
}

export interface EditorHarnessProps {
  record: ProductLabel;
  languageMode?: LabelLanguageMode;
  startExpanded?: boolean;
  italianContext?: boolean;
  loc?: AppLocalizations;
  onNotice?: (text: string) => void;
  onConfigureImporter?: () => void;
  storeSheet?: StoreSheetAccess;
  preferenceStore?: PreferenceStore;
  /** Runs after each rebuild's compliance run, so a test can count the owner's rebuilds. */
  onRebuilt?: () => void;
}

/** An owner as the workspace is one: on every change it re-runs the rules and rebuilds. */
export function EditorHarness({ record, languageMode = LabelLanguageMode.englishOnly, startExpanded = true, italianContext = false, loc = AppLocalizationsEn.instance, onRebuilt, ...rest }: EditorHarnessProps) {
  const [, setRevision] = useState(0);
  const onChanged = () => {
    recheck(record);
    onRebuilt?.();
    setRevision((r) => r + 1);
  };
  return (
    <LocalizationsContext.Provider value={loc}>
      <div style={{ width: 390, background: COLORS.pageBackground, color: COLORS.white }}>
        <ProductAttributesEditor
          record={record}
          onChanged={onChanged}
          showHeader
          italianContext={italianContext}
          languageMode={languageMode}
          startExpanded={startExpanded}
          {...rest}
        />
      </div>
    </LocalizationsContext.Provider>
  );
}
