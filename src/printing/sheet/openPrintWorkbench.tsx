import type { LabelFontProfile } from '../../label';
import type { LabelLanguageMode, LabelPaperSpec, ProductLabel } from '../../model';
import { clipboard } from '../../platform/clipboard';
import { haptics } from '../../platform/haptics';
import { localeService, noticeService, resolveUiLanguage, AppLocalizations, type NoticeService, type SheetStack } from '../../shared';
import { bluetoothPrinterService } from '../bluetoothPrinterService';
import { openBottomSheet } from '../bottomSheet';
import { openPrinterPicker } from '../picker/PrinterPickerSheet';
import { PrintWorkbenchController, type OnSheetNotice, type PrintWorkbenchDeps, type SheetNotice } from './printWorkbenchController';
import { PrintWorkbenchSheet } from './PrintWorkbenchSheet';
import { appWorkbenchJobs, appWorkbenchLayout, workbenchStoreLink } from './workbenchServices';

export interface PrintWorkbenchOptions {
  readonly fontProfile?: LabelFontProfile | null;
  readonly onLanguageModeChanged?: (mode: LabelLanguageMode) => void;
  readonly onPaperSpecChanged?: (spec: LabelPaperSpec) => void;
  /** Test seams: the services the sheet runs on, and the stack it opens in. */
  readonly deps?: Partial<PrintWorkbenchDeps>;
  readonly stack?: SheetStack;
}

/**
 * Shows a sheet message as the app's snack bar in its own colour: green for success, red for an
 * error, amber for a warning. The label workspace passes this as its message callback.
 */
export function showSheetNotice(notice: SheetNotice, notices: NoticeService = noticeService()): void {
  notices.show(notice.kind, notice.text);
}

function currentLocalizations(): AppLocalizations {
  const device = typeof navigator === 'undefined' ? [] : navigator.languages;
  return AppLocalizations.delegate.load(resolveUiLanguage(localeService().locale, device));
}

/**
 * Opens the print sheet for the record over the app and settles when it closes. Messages reach
 * the opener through `onNotice` with their kind; with none, nothing is shown over the opener.
 */
export function openPrintWorkbench(
  record: ProductLabel,
  languageMode: LabelLanguageMode,
  onNotice: OnSheetNotice | null,
  paperSpec: LabelPaperSpec,
  options: PrintWorkbenchOptions = {},
): Promise<void> {
  const printer = options.deps?.printer ?? bluetoothPrinterService();
  const deps: PrintWorkbenchDeps = {
    printer,
    layout: appWorkbenchLayout,
    jobs: appWorkbenchJobs,
    pickPrinter: () => openPrinterPicker({ stack: options.stack }),
    haptics: haptics(),
    clipboard: clipboard(),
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
    onClosing: () => sheet.dispose(),
    stack: options.stack,
    label: 'TSPL Print Command & Preview',
  });
}
