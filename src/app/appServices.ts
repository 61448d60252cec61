import { CapacitorPreferencesBackend } from '../platform/capacitorPreferences';
import { haptics, type Haptics } from '../platform/haptics';
import { hostPlatform, registerNativeChannel, type NativeChannel, type NativeChannelWebImplementation } from '../platform/nativeChannel';
import { photoPicker } from '../platform/photoPicker';
import { EncodedPreferences, setPreferences, type PreferenceStore } from '../platform/preferences';
import { appSettings } from '../platform/settings';
import { screenWakeLock } from '../platform/wakeLock';
import { AppStoreSheet, type MemoryWiring } from '../memory';
import { NativeBridgeService } from '../platform/nativeBridgeService';
import { openPrinterPicker } from '../printing/lazyPrintSheet';
import { BluetoothPrinterService, PrintTelemetryService, type PrintSheetServices, type PrintSheetStoreLink } from '../printing';
import { AppUpdateService, appUpdateDeps, createMemoryServices, SessionService, type CloudLabelSyncService, type DbStorageService } from '../services';
import { LocaleService, NoticeService } from '../shared';
import type { AppUpdateDialogDeps } from '../appupdate';
import { appUpdateDialogDeps } from '../appupdate/appUpdateDialogDeps';
import type { StoreSheetDeps } from '../storeui';
import { storeSheetDeps } from '../storeui/storeSheetDeps';
import { showStoreAccountSheet } from '../storeui/lazySheets';
import { createImageProcessService, workspaceWiring, type ImageProcessService, type WorkspaceWiring } from '../workspace';
import { ProductAttributesEditor } from './lazyScreens';
import { TermsAcceptanceService } from './termsAcceptanceService';
import type { AiVisionService } from '../workspace/aiVisionService';
import type { ProductAnalyzer } from '../workspace/analysisRunController';

/** Every service of the app, made once at start-up, and the wiring of each page and sheet over them. */
export interface AppServices {
  /** Whether the page runs in a browser, where our own host answers the native channel. */
  readonly inBrowser: boolean;
  readonly channel: NativeChannel;
  readonly preferences: PreferenceStore;
  readonly haptics: Haptics;
  readonly locale: LocaleService;
  readonly notices: NoticeService;
  readonly terms: TermsAcceptanceService;
  readonly bridge: NativeBridgeService;
  readonly session: SessionService;
  readonly memory: DbStorageService;
  readonly sync: CloudLabelSyncService;
  readonly telemetry: PrintTelemetryService;
  readonly printer: BluetoothPrinterService;
  readonly images: ImageProcessService;
  readonly analysis: ProductAnalyzer;
  readonly updates: AppUpdateService;
  readonly updateDialog: AppUpdateDialogDeps;
  readonly storeSheet: StoreSheetDeps;
  readonly printSheet: PrintSheetServices;
  readonly workspace: WorkspaceWiring;
  readonly memoryPages: MemoryWiring;
}

/**
 * Builds the app in start-up order; each service is handed what it reaches, so none depends on
 * another having been set first.
 */
export function buildAppServices(startWebHost: () => NativeChannelWebImplementation): AppServices {
  const inBrowser = hostPlatform() === 'web';
  // Before any service reaches the native channel: in a browser our own host answers it, with the
  // virtual printer behind it; on a device the native side does.
  const channel = registerNativeChannel(inBrowser ? startWebHost() : undefined);
  const preferences = new EncodedPreferences(new CapacitorPreferencesBackend());
  // What reads the store without being built here (the remembered paper size, the CONAI code) reads the same one.
  setPreferences(preferences);
  const prefs = () => preferences;
  const deviceHaptics = haptics();
  const locale = new LocaleService(prefs);
  const notices = new NoticeService();
  const terms = new TermsAcceptanceService(prefs);
  const bridge = new NativeBridgeService(() => channel);
  // The session ends a store join with a sync, and the sync reads the session: the sync is reached
  // only once a join completes, long after both exist.
  const session = new SessionService({ preferences: prefs, androidId: bridge, syncAfterJoin: () => sync.syncNow() });
  const { memory, sync } = createMemoryServices({ session, preferences: prefs });
  const telemetry = new PrintTelemetryService({ tokens: { accessToken: () => session.accessToken }, prefs });
  const printer = new BluetoothPrinterService({ bridge, prefs, telemetry: () => telemetry });
  const images = createImageProcessService(photoPicker());
  // The analysis client comes in its own chunk with the first analysis (or when the shell is idle).
  let client: Promise<AiVisionService> | null = null;
  const analysis: ProductAnalyzer = {
    analyzeProduct: async (...args) => {
      client ??= import('../workspace/aiVisionService').then((m) => new m.AiVisionService({ session, images, preferences, apiHost: () => appSettings().apiHost }));
      return (await client).analyzeProduct(...args);
    },
  };
  const updates = new AppUpdateService(appUpdateDeps());
  const updateDialog = appUpdateDialogDeps(bridge);
  const storeSheet = storeSheetDeps({ session, printer, memory, haptics: deviceHaptics });
  // printing/ sits below the store sheet and the session: its importer warning reaches both here.
  const store: PrintSheetStoreLink = {
    openStoreAccountSheet: ({ paperSpec, onNotice, initialTab }) => showStoreAccountSheet({ paperSpec, onNotice: onNotice ?? undefined, initialTab }, storeSheet),
    storeImporter: () => session.state.store,
  };
  const printSheet: PrintSheetServices = { printer, pickPrinter: () => openPrinterPicker({ printer }), haptics: deviceHaptics, locale, store };
  const memoryPages: MemoryWiring = {
    memory,
    sync,
    session: session.session,
    locale,
    notices,
    storeSheet: new AppStoreSheet(storeSheet, session, notices),
    printSheet,
  };
  const workspace = workspaceWiring({
    session,
    memory,
    sync,
    analysis,
    images,
    wakeLock: screenWakeLock(),
    haptics: deviceHaptics,
    updates,
    updateDialog,
    printSheet,
    storeSheet,
    locale,
    notices,
    // The workspace embeds the field editor of the memory screens, a layer above it.
    AttributesEditor: ProductAttributesEditor,
  });
  return {
    inBrowser,
    channel,
    preferences,
    haptics: deviceHaptics,
    locale,
    notices,
    terms,
    bridge,
    session,
    memory,
    sync,
    telemetry,
    printer,
    images,
    analysis,
    updates,
    updateDialog,
    storeSheet,
    printSheet,
    workspace,
    memoryPages,
  };
}
