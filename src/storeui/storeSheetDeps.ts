// What the store sheet runs on, built at start-up without the sheet itself, whose chunk comes
// when it first opens.
import { copyText } from '../platform/clipboard';
import type { BluetoothPrinterService } from '../printing';
import type { DbStorageService, SessionService } from '../services';
import { askBringProducts } from './lazySheets';
import type { StoreSheetDeps } from './storeAccountSheetController';

export interface StoreSheetServices {
  readonly session: SessionService;
  readonly printer: Pick<BluetoothPrinterService, 'sendRawJob'>;
  readonly memory: DbStorageService;
  readonly haptics: { selectionClick(): void };
}

/** The sheet over the app's session, printer and product memory. */
export function storeSheetDeps(services: StoreSheetServices): StoreSheetDeps {
  return {
    session: services.session,
    sendRawJob: (bytes) => services.printer.sendRawJob(bytes),
    // The job's writer (TSPL and its code page) comes with the first calibration page, not at start.
    buildCalibrationJob: async (paperSpec) => (await import('../label/jobs/tsplJobs')).buildCalibrationJob(paperSpec),
    copyText,
    selectionClick: () => services.haptics.selectionClick(),
    keptApart: services.memory,
    askToBringProducts: askBringProducts,
  };
}
