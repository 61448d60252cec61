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
import { buildAppServices } from './app/appServices';
import { prefetchWhenIdle } from './app/lazyScreens';
import { runStartup } from './app/startup';
import { isVirtualPrinterPageRequest, startWebDeviceHostInItsChunk } from './devicehost';
import { hostPlatform } from './platform/nativeChannel';

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  // The page that shows what the virtual printer of another tab printed; it starts nothing else.
  if (hostPlatform() === 'web' && isVirtualPrinterPageRequest(window.location.search)) {
    const { VirtualPrinterPage } = await import('./devicehost/VirtualPrinterPage');
    createRoot(container).render(<VirtualPrinterPage />);
    return;
  }
  // The native channel's web host, with the virtual printer, answers in a browser (fetched in its own
  // chunk; a device never loads it); only this file reaches devicehost/.
  const services = buildAppServices(startWebDeviceHostInItsChunk);
  await runStartup({
    locale: services.locale,
    terms: services.terms,
    session: services.session,
    render: () =>
      createRoot(container).render(
        <StrictMode>
          <AppRoot services={services} />
        </StrictMode>,
      ),
  });
  prefetchWhenIdle();
  // Development pages: the dev server serves them; a build leaves them out.
  if (import.meta.env.DEV && services.inBrowser) {
    void import('./app/printSheetDemo').then((demo) => {
      if (demo.isPrintSheetDemoRequest(window.location.search)) void demo.openPrintSheetDemo(services);
    });
  }
}

void main();
