// How a benchmark drives Chromium: vite serves the page with the project's own config, the Chromium
// the tests use opens it, and the page reports on window.benchResult (or window.benchError).
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumLaunchArgs, findChromium } from '../chromium.ts';

declare global {
  interface Window {
    benchResult?: unknown;
    benchError?: string;
  }
}

/** Opens `pagePath` (from the project root, with its query) and answers what the page reported. */
export async function runBenchPage(pagePath: string): Promise<unknown> {
  const server = await createServer({ configFile: 'vite.config.ts', server: { port: 0, strictPort: false }, logLevel: 'error' });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 5173;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumLaunchArgs() });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`http://localhost:${port}/${pagePath}`);
    await page.waitForFunction(() => window.benchResult !== undefined || window.benchError !== undefined, undefined, { timeout: 180_000 });
    const error = await page.evaluate(() => window.benchError);
    if (error) throw new Error(error);
    return await page.evaluate(() => window.benchResult);
  } finally {
    await browser.close();
    await server.close();
  }
}
