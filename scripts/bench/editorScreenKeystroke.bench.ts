// One keystroke on the product editor page to the repainted label preview, in Chromium.
//
//   node_modules/.bin/tsx scripts/bench/editorScreenKeystroke.bench.ts [--runs 120]
//
// Serves scripts/bench/editorScreenPage/ with vite and opens the real ProductEditorScreen on a
// record with ten rows and 500-character ingredients in three languages, shown trilingual. Each
// round types one character into the English name and times:
// - laid out: from the input event to the rebuilt preview, with the preview's layout forced;
// - next frame: to the first task after the next animation frame (includes the wait for vsync).
// The peer is the same change with the preview alone rebuilt; the ratio is page / peer.
// Budget: 16 ms median, laid out.
import { numberOption } from './benchKit.ts';
import { runBenchPage } from './benchBrowser.ts';

type Figures = { medianMs: number; p90Ms: number; runs: number };
const result = (await runBenchPage(`scripts/bench/editorScreenPage/index.html?runs=${numberOption('runs', 120)}`)) as {
  editorPage: { laidOut: Figures; nextFrame: Figures };
  previewOnly: { laidOut: Figures; nextFrame: Figures };
  ratio: number;
};
const line = (name: string, f: Figures, budget?: number) => {
  const verdict = budget === undefined ? '' : f.medianMs <= budget ? `  (≤ ${budget} ms: ok)` : `  (> ${budget} ms: OVER BUDGET)`;
  console.log(`${name.padEnd(34)} median ${f.medianMs.toFixed(2)} ms  p90 ${f.p90Ms.toFixed(2)} ms${verdict}`);
};
line('editor page, laid out', result.editorPage.laidOut, 16);
line('editor page, next frame', result.editorPage.nextFrame);
line('preview alone (peer), laid out', result.previewOnly.laidOut);
line('preview alone (peer), next frame', result.previewOnly.nextFrame);
console.log(`ratio page / peer (laid out): ${result.ratio}`);
