// Runs a benchmark page in the Chromium the tests use: vite serves it with the project's own
// config, and the page reports on window.benchResult (or window.benchError).
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumLaunchArgs, findChromium } from '../chromium.ts';

declare global {
  interface Window {
    benchResult?: unknown;
    benchError?: string;
  }
}

/** `path` from the project root with its query, e.g. "scripts/bench/labelPage/index.html?jobs=30". */
export async function runBenchPage(path: string, options: { timeoutMs: number; showConsole?: boolean }): Promise<unknown> {
  const server = await createServer({ configFile: 'vite.config.ts', server: { port: 0, strictPort: false }, logLevel: 'error' });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 5173;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumLaunchArgs() });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    if (options.showConsole) page.on('console', (message) => console.log(message.text()));
    await page.goto(`http://localhost:${port}/${path}`);
    await page.waitForFunction(() => window.benchResult !== undefined || window.benchError !== undefined, undefined, { timeout: options.timeoutMs });
    const error = await page.evaluate(() => window.benchError);
    if (error) throw new Error(error);
    return await page.evaluate(() => window.benchResult);
  } finally {
    await browser.close();
    await server.close();
  }
}
