// How a benchmark drives Chromium: vite serves the page with the project's own config, the Chromium
// the tests use opens it, and the page reports on window.benchResult (or window.benchError).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build, createServer, preview } from 'vite';
import { flagOption } from './benchKit.ts';
import { chromiumLaunchArgs, findChromium } from '../chromium.ts';

declare global {
  interface Window {
    benchResult?: unknown;
    benchError?: string;
  }
}

interface PageServer {
  readonly port: number;
  close(): Promise<void>;
}

/**
 * The page as users get it: built for production (React without its development checks) and
 * served by vite's preview. `--dev` serves it from the dev server instead, as the tests see it.
 */
async function servePage(file: string): Promise<PageServer> {
  const portOf = (server: { address(): AddressInfo | string | null } | null | undefined) => {
    const address = server?.address();
    if (typeof address !== 'object' || !address) throw new Error('the bench page server has no port');
    return address.port;
  };
  if (flagOption('dev')) {
    const server = await createServer({ configFile: 'vite.config.ts', server: { port: 0, strictPort: false }, logLevel: 'error' });
    await server.listen();
    return { port: portOf(server.httpServer), close: () => server.close() };
  }
  const outDir = mkdtempSync(join(tmpdir(), 'tirnel-bench-'));
  await build({ configFile: 'vite.config.ts', logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: false, minify: !process.env.BENCH_PROFILE, rollupOptions: { input: resolve(file) } } });
  const server = await preview({ configFile: 'vite.config.ts', logLevel: 'error', build: { outDir }, preview: { port: 0, strictPort: false } });
  return {
    port: portOf(server.httpServer),
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Serves the page of `pagePath` (from the project root, with its query) and hands `open` a new
 * browser and the page's address; each page it opens is fresh, with no cache of another.
 */
export async function withBenchBrowser<T>(pagePath: string, open: (browser: Browser, url: string) => Promise<T>): Promise<T> {
  const [file = pagePath] = pagePath.split('?');
  const server = await servePage(file);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumLaunchArgs() });
  try {
    return await open(browser, `http://localhost:${server.port}/${pagePath}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Waits for what the page reported on window.benchResult, throwing what it reported as an error. */
export async function benchResultOf(page: Page, timeoutMs = 180_000): Promise<unknown> {
  await page.waitForFunction(() => window.benchResult !== undefined || window.benchError !== undefined, undefined, { timeout: timeoutMs });
  const error = await page.evaluate(() => window.benchError);
  if (error) throw new Error(error);
  return await page.evaluate(() => window.benchResult);
}

/**
 * Opens `pagePath` (from the project root, with its query) and answers what the page reported.
 * `onDisk` opens it in a browser profile kept on disk, as a phone's browser has. The default is a
 * private context, which keeps the origin's files in memory and serves OPFS far slower (measured
 * with 10,000 products: seeding 4.4-5.9 s against 0.5 s, about 1.7 ms against 0.4 ms for each
 * statement that reads the file).
 */
export async function runBenchPage(pagePath: string, options: { timeoutMs?: number; onDisk?: boolean } = {}): Promise<unknown> {
  return withBenchBrowser(pagePath, async (browser, url) => {
    const profileDir = options.onDisk ? mkdtempSync(join(tmpdir(), 'tirnel-bench-profile-')) : null;
    const profile = profileDir ? await chromium.launchPersistentContext(profileDir, { executablePath: findChromium(), args: chromiumLaunchArgs() }) : null;
    try {
      return await runOnPage(profile ? await profile.newPage() : await browser.newPage(), url, options.timeoutMs);
    } finally {
      await profile?.close();
      if (profileDir) rmSync(profileDir, { recursive: true, force: true });
    }
  });
}

async function runOnPage(page: Page, url: string, timeoutMs: number | undefined): Promise<unknown> {
  page.on('pageerror', (error) => console.error('page error:', error.message));
  // BENCH_PROFILE=<file> records a CPU profile of the whole page run, for Chromium's DevTools.
  const profilePath = process.env.BENCH_PROFILE;
  const cdp = profilePath ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  await page.goto(url);
  const result = await benchResultOf(page, timeoutMs);
  if (cdp && profilePath) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(profilePath, JSON.stringify(profile));
  }
  return result;
}
