import type { LabelFontProfile } from '../../label';
import type { LabelLanguageMode, LabelPaperSpec, ProductLabel } from '../../model';
import { copyText } from '../../platform/clipboard';
import type { Haptics } from '../../platform/haptics';
import { chosenLocalizations, COLORS, translucent, type LocaleService } from '../../shared';
import type { PrinterDevice } from '../printerDevice';
import { openBottomSheet } from '../bottomSheet';
import { PRINT_SHEET_TITLE_ID } from './PrintSheet';
import { PrintSheetController, type PrintSheetDeps } from './printSheetController';
import type { PrintSheetPrinter } from './printRunController';
import type { OnSheetNotice } from './printSheetState';
import type { PrintSheetStoreLink } from './trimEditingController';
import { PrintWorkbenchSheet } from './PrintSheet';
import { appPrintSheetJobs, appPrintSheetLayout } from './printSheetServices';

export interface PrintSheetOptions {
  readonly fontProfile?: LabelFontProfile | null;
  readonly onLanguageModeChanged?: (mode: LabelLanguageMode) => void;
  readonly onPaperSpecChanged?: (paper: LabelPaperSpec) => void;
  /** Test seam: parts of the sheet's services in place of those built from `services`. */
  readonly deps?: Partial<PrintSheetDeps>;
}

/** What the sheet runs on, handed in by the app; the store account sheet and the session's store live above printing. */
export interface PrintSheetServices {
  readonly printer: PrintSheetPrinter;
  /** The printer picker: the connected printer, or none when dismissed. */
  readonly pickPrinter: () => Promise<PrinterDevice | null>;
  readonly haptics: Haptics;
  /** The UI language the sheet speaks and the developer switch it shows the inspector by. */
  readonly locale: LocaleService;
  readonly store: PrintSheetStoreLink;
}

/**
 * Opens the print sheet for the record over the app and settles when it closes. Messages reach
 * the opener through `onNotice` with their kind (`showSheetMessage` shows each in its colour);
 * with none, nothing is shown over the opener.
 */
export function openPrintWorkbench(
  services: PrintSheetServices,
  record: ProductLabel,
  languageMode: LabelLanguageMode,
  onNotice: OnSheetNotice | null,
  paperSpec: LabelPaperSpec,
  options: PrintSheetOptions = {},
): Promise<void> {
  const printer = options.deps?.printer ?? services.printer;
  const deps: PrintSheetDeps = {
    printer,
    layout: appPrintSheetLayout,
    jobs: appPrintSheetJobs,
    pickPrinter: services.pickPrinter,
    haptics: services.haptics,
    copyText,
    localizations: () => chosenLocalizations(services.locale),
    store: services.store,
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
  return openBottomSheet<void>((close) => <PrintWorkbenchSheet sheet={sheet} printer={printer} locale={services.locale} onClose={() => close()} />, {
    dismissed: undefined,
    barrier: translucent(COLORS.black, 0.65),
    onClosing: () => sheet.dispose(),
    labelledBy: PRINT_SHEET_TITLE_ID,
  });
}
