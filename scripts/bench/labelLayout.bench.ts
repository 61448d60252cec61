// Label layout and print-job timings in Chromium, for a typical food record: the relayout on 70x50
// and 80x60, the print job on every paper.
//
//   node_modules/.bin/tsx scripts/bench/labelLayout.bench.ts [--relayout 200] [--jobs 30]
//
// Serves scripts/bench/labelPage/ with vite (the project's own config), opens it in the Chromium
// the tests use and prints the medians:
// - relayout after one edit: one keystroke in the ingredients, then the check that the label's
//   faces are loaded and the single-page layout with its fit report (what the preview and the print
//   sheet recompute on every change), and the whole preview rebuild (fit report, TSPL estimate and
//   the card's content); the face check alone is also given;
// - the product editor's preview of the editor benchmarks' record (ten rows, 500-character
//   ingredients in three languages, trilingual) after one keystroke: the whole model, and its
//   size-ladder search from the step the record last settled on against the peer, the search from
//   the largest step plus the TSPL estimate a single page used to compute;
// - print job: the page painted at twice the printer resolution, its pixels read and reduced to a
//   1-bit bitmap, and the TSPL bytes written; as the app runs it (printJob: the renderer keeps its
//   page canvas between jobs), as a first job (printJobFirst: a new canvas), as the first job of
//   a print sheet opened after a pause (printJobAfterPause: the renderer gave its canvas's memory
//   back, and the open sheet holds it ready again), the page's first job on 70x80 as a session's
//   first (printJobFirstOfSession: the preview laid out, the sheet's canvas held; one job a run),
//   and the peer, the path
//   before the reads were cut to the rows with ink (printJobPeer: a new canvas, the whole page read
//   and reduced), in turn in the same run; every way's bytes are checked equal to the peer's.
// Budgets: relayout 1 ms, print job 15 ms (medians).
import { runBenchPage } from './benchBrowser.ts';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};

const result = (await runBenchPage(`scripts/bench/labelPage/index.html?relayout=${option('relayout', 200)}&jobs=${option('jobs', 30)}`)) as Record<
  string,
  Record<string, { medianMs: number; p90Ms: number } | number>
>;
for (const [paper, figures] of Object.entries(result)) {
  for (const [name, f] of Object.entries(figures)) {
    if (typeof f === 'number') {
      console.log(`${paper}  ${name.padEnd(28)} ${f.toFixed(2)}× the peer's median`);
      continue;
    }
    const budget = name.startsWith('printJob') && !name.startsWith('printJobPeer') ? 15 : name === 'relayoutAfterOneEdit' ? 1 : null;
    const verdict = budget === null ? '' : f.medianMs <= budget ? `  (≤ ${budget} ms: ok)` : `  (> ${budget} ms: OVER BUDGET)`;
    console.log(`${paper}  ${name.padEnd(28)} median ${f.medianMs.toFixed(2)} ms  p90 ${f.p90Ms.toFixed(2)} ms${verdict}`);
  }
}
