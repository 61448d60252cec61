// Product-memory search over 10,000 remembered products in Chromium, as the app runs it (the SQLite
// worker over its OPFS file), 50 results per search.
//
//   node_modules/.bin/tsx scripts/bench/memorySearch.bench.ts [--products 10000] [--rounds 30]
//
// Prints the median of each kind of query, its hit count, and the median of a peer measured in the
// same run: one plain LIKE over the columns and the raw JSON text (what the search was before it
// matched values only). Budget: 30 ms median.
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumLaunchArgs, findChromium } from '../chromium.ts';
import { numberOption } from './benchKit.ts';

const BUDGET_MS = 30;
const server = await createServer({ configFile: 'vite.config.ts', server: { port: 0, strictPort: false }, logLevel: 'error' });
await server.listen();
const address = server.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : 5173;
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumLaunchArgs() });
try {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  page.on('console', (message) => console.log(message.text()));
  await page.goto(`http://localhost:${port}/scripts/bench/memoryPage/index.html?products=${numberOption('products', 10_000)}&rounds=${numberOption('rounds', 30)}`);
  await page.waitForFunction(() => window.benchResult !== undefined || window.benchError !== undefined, undefined, { timeout: 900_000 });
  const error = await page.evaluate(() => window.benchError);
  if (error) throw new Error(error);
  const result = (await page.evaluate(() => window.benchResult)) as Record<string, { medianMs: number; hits: number; peerMedianMs: number; ratio: number }>;
  for (const [name, f] of Object.entries(result)) {
    const verdict = f.medianMs <= BUDGET_MS ? `(≤ ${BUDGET_MS} ms: ok)` : `(> ${BUDGET_MS} ms: OVER BUDGET)`;
    console.log(`${name.padEnd(40)} median ${f.medianMs.toFixed(2)} ms, ${String(f.hits).padStart(2)} hits  ${verdict}   peer ${f.peerMedianMs.toFixed(2)} ms, ratio ${f.ratio.toFixed(2)}`);
  }
} finally {
  await browser.close();
  await server.close();
}
