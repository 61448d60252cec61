import type { LabelFontProfile } from '../../label';
import type { LabelLanguageMode, LabelPaperSpec, ProductLabel } from '../../model';
import { copyText } from '../../platform/clipboard';
import { haptics } from '../../platform/haptics';
import { localeService, resolveUiLanguage, AppLocalizations } from '../../shared';
import { bluetoothPrinterService } from '../bluetoothPrinterService';
import { openBottomSheet } from '../bottomSheet';
import { PRINT_SHEET_TITLE_ID } from './PrintSheet';
import { openPrinterPicker } from '../picker/PrinterPickerSheet';
import { PrintSheetController, type PrintSheetDeps } from './printSheetController';
import type { OnSheetNotice } from './printSheetState';
import { PrintWorkbenchSheet } from './PrintSheet';
import { appPrintSheetJobs, appPrintSheetLayout, workbenchStoreLink } from './printSheetServices';

export interface PrintSheetOptions {
  readonly fontProfile?: LabelFontProfile | null;
  readonly onLanguageModeChanged?: (mode: LabelLanguageMode) => void;
  readonly onPaperSpecChanged?: (paper: LabelPaperSpec) => void;
  /** Test seam: the services the sheet runs on. */
  readonly deps?: Partial<PrintSheetDeps>;
}

function currentLocalizations(): AppLocalizations {
  const device = typeof navigator === 'undefined' ? [] : navigator.languages;
  return AppLocalizations.delegate.load(resolveUiLanguage(localeService().locale, device));
}

/**
 * Opens the print sheet for the record over the app and settles when it closes. Messages reach
 * the opener through `onNotice` with their kind (`showSheetMessage` shows each in its colour);
 * with none, nothing is shown over the opener.
 */
export function openPrintWorkbench(
  record: ProductLabel,
  languageMode: LabelLanguageMode,
  onNotice: OnSheetNotice | null,
  paperSpec: LabelPaperSpec,
  options: PrintSheetOptions = {},
): Promise<void> {
  const printer = options.deps?.printer ?? bluetoothPrinterService();
  const deps: PrintSheetDeps = {
    printer,
    layout: appPrintSheetLayout,
    jobs: appPrintSheetJobs,
    pickPrinter: () => openPrinterPicker(),
    haptics: haptics(),
    copyText,
    localizations: currentLocalizations,
    store: workbenchStoreLink(),
    ...options.deps,
  };
  const sheet = new PrintSheetController(
    {
      record,
      languageMode,
      paperSpec,
      fontProfile: options.fontProfile,
      onNotice,
      onLanguageModeChanged: options.onLanguageModeChanged,
      onPaperSpecChanged: options.onPaperSpecChanged,
    },
    deps,
  );
  return openBottomSheet<void>((close) => <PrintWorkbenchSheet sheet={sheet} printer={printer} onClose={() => close()} />, {
    dismissed: undefined,
    barrier: 'rgba(0, 0, 0, 0.65)',
    onClosing: () => sheet.dispose(),
    labelledBy: PRINT_SHEET_TITLE_ID,
  });
}
