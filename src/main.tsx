// The UI font is bundled: a device may have no network fonts. Latin covers en/es/it; Chinese text
// falls back to the labels' bundled CJK face, registered below before the first screen.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-ext-400.css';
import '@fontsource/roboto/latin-ext-500.css';
import '@fontsource/roboto/latin-ext-700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { prefetchWhenIdle, ProductAttributesEditor } from './app/lazyScreens';
import { runStartup } from './app/startup';
import { termsAcceptanceService } from './app/termsAcceptanceService';
import { isVirtualPrinterPageRequest, startWebDeviceHost } from './devicehost';
import { CapacitorPreferencesBackend } from './platform/capacitorPreferences';
import { hostPlatform, registerNativeChannel } from './platform/nativeChannel';
import { EncodedPreferences, setPreferences } from './platform/preferences';
import { nativeBridgeService, PrintTelemetryService, setPrintTelemetryService, setWorkbenchStoreLink } from './printing';
import { cloudLabelSyncService, SessionService, sessionService, setSessionService } from './services';
import { setWorkspaceWiring } from './workspace';
import { localeService } from './shared';
import { showStoreAccountSheet } from './storeui/lazySheets';

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  const inBrowser = hostPlatform() === 'web';
  // The page that shows what the virtual printer of another tab printed; it starts nothing else.
  if (inBrowser && isVirtualPrinterPageRequest(window.location.search)) {
    const { VirtualPrinterPage } = await import('./devicehost/VirtualPrinterPage');
    createRoot(container).render(<VirtualPrinterPage />);
    return;
  }
  // Before any service reaches the native channel: in a browser our own host answers it, with the
  // virtual printer behind it; on a device the native side does.
  registerNativeChannel(inBrowser ? startWebDeviceHost() : undefined);
  setPreferences(new EncodedPreferences(new CapacitorPreferencesBackend()));
  // printing/ sits below services/, so the session reaches the bridge and the telemetry here.
  // The sync reads the session, so the session reaches the sync that ends a store join here.
  setSessionService(new SessionService({ androidId: nativeBridgeService(), syncAfterJoin: () => cloudLabelSyncService().syncNow() }));
  setPrintTelemetryService(new PrintTelemetryService({ tokens: { accessToken: () => sessionService().accessToken } }));
  // The workspace embeds the field editor of the memory screens, a layer above it.
  setWorkspaceWiring({ AttributesEditor: ProductAttributesEditor });
  // printing/ sits below the store sheet and the session: its importer warning reaches both here.
  setWorkbenchStoreLink({
    openStoreAccountSheet: ({ paperSpec, onNotice, initialTab }) => showStoreAccountSheet({ paperSpec, onNotice: onNotice ?? undefined, initialTab }),
    storeImporter: () => sessionService().state.store,
  });
  // Services are created in start-up order, on first use.
  await runStartup({
    locale: localeService(),
    terms: termsAcceptanceService(),
    session: sessionService(),
    render: () =>
      createRoot(container).render(
        <StrictMode>
          <AppRoot />
        </StrictMode>,
      ),
  });
  prefetchWhenIdle();
  // Development pages: the dev server serves them; a build leaves them out.
  if (import.meta.env.DEV && inBrowser) {
    void import('./app/printSheetDemo').then((demo) => {
      if (demo.isPrintSheetDemoRequest(window.location.search)) void demo.openPrintSheetDemo();
    });
  }
}

void main();
