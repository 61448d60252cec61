/*
 * Builds the controller for one print sheet and shows its view in a bottom sheet until that
 * closes. The printer, haptics, store link and printer picker come from app-wide accessors, and
 * anything in `options.deps` is spread over them last, so it wins. Controller and view are handed
 * the same printer, and closing the sheet disposes the controller. The returned promise is the
 * bottom sheet's own.
 */
import type { LabelFontProfile } from '../../label';
import type { LabelLanguageMode, LabelPaperSpec, ProductLabel } from '../../model';
import { copyText } from '../../platform/clipboard';
import { haptics } from '../../platform/haptics';
import { localeService, resolveUiLanguage, AppLocalizations } from '../../shared';
import { bluetoothPrinterService } from '../bluetoothPrinterService';
import { openBottomSheet } from '../bottomSheet';
import { PRINT_SHEET_TITLE_ID } from './PrintWorkbenchSheet';
import { openPrinterPicker } from '../picker/PrinterPickerSheet';
import { PrintWorkbenchController, type OnSheetNotice, type PrintWorkbenchDeps } from './printWorkbenchController';
import { PrintWorkbenchSheet } from './PrintWorkbenchSheet';
import { appWorkbenchJobs, appWorkbenchLayout } from './workbenchServices';
import { workbenchStoreLink } from './workbenchStoreLink';

export interface PrintWorkbenchOptions {
  readonly fontProfile?: LabelFontProfile | null;
  readonly onLanguageModeChanged?: (mode: LabelLanguageMode) => void;
  readonly onPaperSpecChanged?: (paper: LabelPaperSpec) => void;
  /** Test seam: the services the sheet runs on. */
  readonly deps?: Partial<PrintWorkbenchDeps>;
}

/**
 * Handed to the controller as a function, not as a loaded value, so each call reads the locale
 * service and the device languages anew. Where there is no `navigator`, the device list is empty
 * and the choice rests on the locale setting.
 */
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
  options: PrintWorkbenchOptions = {},
): Promise<void> {
  // Settled ahead of `deps` because the view needs it too: a printer given in `options.deps` must
  // reach both the controller and the view.
  const printer = options.deps?.printer ?? bluetoothPrinterService();
  const deps: PrintWorkbenchDeps = {
    printer,
    layout: appWorkbenchLayout,
    jobs: appWorkbenchJobs,
    pickPrinter: () => openPrinterPicker(),
    haptics: haptics(),
    copyText,
    localizations: currentLocalizations,
    store: workbenchStoreLink(),
    ...options.deps,
  };
  const sheet = new PrintWorkbenchController(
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
    // Disposing here drops a pending close timer and answers an open unplaced-content question
    // with "don't print".
    onClosing: () => sheet.dispose(),
    labelledBy: PRINT_SHEET_TITLE_ID,
  });
}
