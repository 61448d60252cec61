// One keystroke in the product editor to the repainted label preview, in Chromium.
//
//   node_modules/.bin/tsx scripts/bench/editorKeystroke.bench.ts [--runs 120]
//
// Serves scripts/bench/editorPage/ with vite and opens it in the Chromium the tests use. The page
// shows the editor (details open, trilingual, ten rows, 500-character ingredients in three
// languages) under the label preview, with an owner that re-runs the compliance rules and rebuilds
// on every change, as the product editor page does. Each round types one character into the
// English ingredient value and times:
// - laid out: from the input event to the rebuilt editor and preview, with the preview's layout forced;
// - next frame: to the first task after the next animation frame, which includes the wait for vsync.
// The peer is the same change with the preview alone rebuilt (no editor); the ratio is editor / peer.
// Budget: 16 ms median, laid out.
import { numberOption } from './benchKit.ts';
import { runBenchPage } from './benchBrowser.ts';

type Figures = { medianMs: number; p90Ms: number; runs: number };
const result = (await runBenchPage(`scripts/bench/editorPage/index.html?runs=${numberOption('runs', 120)}`)) as {
  editor: { laidOut: Figures; nextFrame: Figures };
  previewOnly: { laidOut: Figures; nextFrame: Figures };
  ratio: number;
};
const line = (name: string, f: Figures, budget?: number) => {
  const verdict = budget === undefined ? '' : f.medianMs <= budget ? `  (≤ ${budget} ms: ok)` : `  (> ${budget} ms: OVER BUDGET)`;
  console.log(`${name.padEnd(34)} median ${f.medianMs.toFixed(2)} ms  p90 ${f.p90Ms.toFixed(2)} ms${verdict}`);
};
line('editor + preview, laid out', result.editor.laidOut, 16);
line('editor + preview, next frame', result.editor.nextFrame);
line('preview alone (peer), laid out', result.previewOnly.laidOut);
line('preview alone (peer), next frame', result.previewOnly.nextFrame);
console.log(`ratio editor / peer (laid out): ${result.ratio}`);
