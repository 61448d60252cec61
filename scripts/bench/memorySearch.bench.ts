// Product-memory search in Chromium, as the app runs it (the SQLite worker over its OPFS file),
// 50 results per search.
//
//   node_modules/.bin/tsx scripts/bench/memorySearch.bench.ts [--products 10000] [--rounds 30] [--peer-rounds N] [--on-disk]
//
// `--on-disk` runs it in a browser profile on disk, as on a phone; by default Playwright's private
// context, whose OPFS is kept in memory and is far slower to read.
//
// The products are written as a file of the version before the search index, so opening it builds
// the index as an upgrade does (timed). Prints the median of each kind of query, its hit count, and
// the median of a peer measured in the same run: the search as it was before the index (every row
// read newest first), which must answer the same products. Budget: 10 ms median at 10,000
// products, 50 ms at 100,000.
import { flagOption, numberOption } from './benchKit.ts';
import { runBenchPage } from './benchBrowser.ts';

const products = numberOption('products', 10_000);
const rounds = numberOption('rounds', 30);
const peerRounds = numberOption('peer-rounds', rounds);
const BUDGET_MS = products > 10_000 ? 50 : 10;
const path = `scripts/bench/memoryPage/index.html?products=${products}&rounds=${rounds}&peerRounds=${peerRounds}`;
const { seedMs, indexBuildMs, sizes, queries } = (await runBenchPage(path, { timeoutMs: 30 * 60_000, onDisk: flagOption('on-disk') })) as {
  seedMs: number;
  indexBuildMs: number;
  sizes: { name: string; mb: number }[];
  queries: Record<string, { medianMs: number; hits: number; peerMedianMs: number; ratio: number }>;
};
console.log(flagOption('on-disk') ? 'a browser profile on disk' : "Playwright's private context (OPFS in memory)");
console.log(`${products} products written in ${seedMs} ms; the upgrade built the search index in ${indexBuildMs} ms`);
console.log(`file: ${sizes.map((s) => `${s.name} ${s.mb} MB`).join(', ')}`);
for (const [name, f] of Object.entries(queries)) {
  const verdict = f.medianMs <= BUDGET_MS ? `(≤ ${BUDGET_MS} ms: ok)` : `(> ${BUDGET_MS} ms: OVER BUDGET)`;
  console.log(`${name.padEnd(44)} median ${f.medianMs.toFixed(2).padStart(7)} ms, ${String(f.hits).padStart(2)} hits  ${verdict}   peer ${f.peerMedianMs.toFixed(2)} ms, ratio ${f.ratio.toFixed(2)}`);
}
