// Product-memory search over 10,000 remembered products in Chromium, as the app runs it (the SQLite
// worker over its OPFS file), 50 results per search.
//
//   node_modules/.bin/tsx scripts/bench/memorySearch.bench.ts [--products 10000] [--rounds 30]
//
// Prints the median of each kind of query, its hit count, and the median of a peer measured in the
// same run: one plain LIKE over the columns and the raw JSON text (what the search was before it
// matched values only). Budget: 30 ms median.
import { numberOption } from './benchKit.ts';
import { runBenchPage } from './benchBrowser.ts';

const BUDGET_MS = 30;
const path = `scripts/bench/memoryPage/index.html?products=${numberOption('products', 10_000)}&rounds=${numberOption('rounds', 30)}`;
const { seedMs, queries } = (await runBenchPage(path)) as { seedMs: number; queries: Record<string, { medianMs: number; hits: number; peerMedianMs: number; ratio: number }> };
console.log(`seeded the products in ${seedMs} ms`);
for (const [name, f] of Object.entries(queries)) {
  const verdict = f.medianMs <= BUDGET_MS ? `(≤ ${BUDGET_MS} ms: ok)` : `(> ${BUDGET_MS} ms: OVER BUDGET)`;
  console.log(`${name.padEnd(44)} median ${f.medianMs.toFixed(2)} ms, ${String(f.hits).padStart(2)} hits  ${verdict}   peer ${f.peerMedianMs.toFixed(2)} ms, ratio ${f.ratio.toFixed(2)}`);
}
