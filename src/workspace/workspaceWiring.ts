import type { ComponentType } from 'react';
import type { LabelLanguageMode, LabelPaperSpec, ProductLabel } from '../model';
import type { ValueNotifier } from '../platform/notifier';
import { appSettings } from '../platform/settings';
import type { Haptics } from '../platform/haptics';
import type { ScreenWakeLock } from '../platform/wakeLock';
import type { PrintSheetServices } from '../printing';
import { openPrintWorkbench } from '../printing/lazyPrintSheet';
import type { AppUpdateService, CloudLabelSyncService, DbStorageService, SessionService, SessionState } from '../services';
import type { LocaleService, NoticeService, SheetMessage } from '../shared';
import type { AppUpdateDialogDeps } from '../appupdate';
import { runUpdateCheck } from '../appupdate/lazyUpdateCheck';
import type { StoreSheetDeps } from '../storeui';
import { showStoreAccountSheet } from '../storeui/lazySheets';
import type { ProductAnalyzer } from './analysisRunController';
import type { BarcodeQuery } from './barcodeRecall';
import type { SlotImages } from './photoSlotsController';
import type { OpenPrintSheet, RunUpdateCheck, WorkspaceMemory, WorkspaceSession } from './workspaceController';

/** What the field editor slot is given; the editor itself comes from the memory screens. */
export interface AttributesEditorSlotProps {
  readonly record: ProductLabel;
  readonly onChanged: () => void;
  readonly onNotice: (text: string) => void;
  readonly showHeader: boolean;
  readonly italianContext: boolean;
  readonly languageMode: LabelLanguageMode;
  readonly startExpanded: boolean;
  readonly onConfigureImporter: () => void;
}

export interface WorkspaceSessionSource extends WorkspaceSession {
  /** Published with each new session value. */
  readonly session: ValueNotifier<SessionState>;
}

/** Everything the workspace page reaches outside its own folder, in one place to wire. */
export interface WorkspaceWiring {
  readonly session: WorkspaceSessionSource;
  readonly memory: WorkspaceMemory;
  readonly queryByBarcode: BarcodeQuery;
  readonly analyzer: ProductAnalyzer;
  readonly openPrintSheet: OpenPrintSheet | null;
  readonly runUpdateCheck: RunUpdateCheck | null;
  readonly openStoreAccountSheet: ((paperSpec: LabelPaperSpec, onMessage: (message: SheetMessage) => void, initialTab: number) => Promise<void>) | null;
  readonly AttributesEditor: ComponentType<AttributesEditorSlotProps> | null;
  readonly isSideloadBuild: () => boolean;
  readonly packageVersion: () => Promise<string>;
  /** Photo picking and preparation for the slots. */
  readonly images: SlotImages;
  readonly wakeLock: ScreenWakeLock;
  /** The scanner's feedback. */
  readonly haptics: Haptics;
  readonly locale: LocaleService;
  readonly notices: NoticeService;
}

/** The app's services the workspace page is wired from. */
export interface WorkspaceServices {
  readonly session: SessionService;
  readonly memory: DbStorageService;
  readonly sync: CloudLabelSyncService;
  readonly analysis: ProductAnalyzer;
  readonly images: SlotImages;
  readonly wakeLock: ScreenWakeLock;
  readonly haptics: Haptics;
  readonly updates: AppUpdateService;
  readonly updateDialog: AppUpdateDialogDeps;
  readonly printSheet: PrintSheetServices;
  readonly storeSheet: StoreSheetDeps;
  readonly locale: LocaleService;
  readonly notices: NoticeService;
  /** The field editor of the memory screens, a layer above the workspace. */
  readonly AttributesEditor: ComponentType<AttributesEditorSlotProps> | null;
}

/** The session service as the page reads it. */
function serviceSession(service: SessionService): WorkspaceSessionSource {
  return {
    session: service.session,
    current: () => service.state,
    switchCountry: (code) => service.switchCountry(code),
  };
}

/** The scanner page's memory read: the remembered product for a code, or none. */
export function barcodeQueryOf(memory: Pick<DbStorageService, 'findByBarcode'>): BarcodeQuery {
  return (code) => memory.findByBarcode(code);
}

/** The workspace page over the app's services. */
export function workspaceWiring(services: WorkspaceServices): WorkspaceWiring {
  const { memory, sync, printSheet, storeSheet } = services;
  return {
    session: serviceSession(services.session),
    memory: {
      openMemoryDatabase: () => memory.openMemoryDatabase(),
      runSilentSync: () => sync.runSilentSync(),
      saveOrUpdateProduct: (record) => memory.saveOrUpdateProduct(record),
    },
    queryByBarcode: barcodeQueryOf(memory),
    analyzer: services.analysis,
    // No font profile: the sheet starts with its default.
    openPrintSheet: (r) => openPrintWorkbench(printSheet, r.product, r.languageMode, r.onMessage, r.paperSpec, { onLanguageModeChanged: r.onModeChanged, onPaperSpecChanged: r.onSpecChanged }),
    runUpdateCheck: (ask) => runUpdateCheck(services.updates, services.updateDialog, ask),
    openStoreAccountSheet: (paperSpec, onNotice, initialTab) => showStoreAccountSheet({ paperSpec, onNotice, initialTab }, storeSheet),
    AttributesEditor: services.AttributesEditor,
    isSideloadBuild: () => appSettings().distributionChannel !== 'play',
    packageVersion: async () => (typeof __APP_VERSION__ !== 'undefined' ? __APP_VERSION__ : ''),
    images: services.images,
    wakeLock: services.wakeLock,
    haptics: services.haptics,
    locale: services.locale,
    notices: services.notices,
  };
}
