// Image preparation in Chromium: a camera-like 4000 x 3000 JPEG made to at most 256,000 bytes.
//
//   node_modules/.bin/tsx scripts/bench/imageWorker.bench.ts [--runs 9]
//
// Serves scripts/bench/imagePage/ with vite (the project's own config), opens it in the Chromium the
// tests use and prints medians of:
// - worker: the app's path, a fresh one-shot module worker per photo (start-up, copy in, decode,
//   scale to 1280 px, JPEG down the quality ladder, copy out);
// - main thread: the same job on the UI thread with the same codec, the peer that shows what the
//   worker costs on top (the app never takes this path: it would freeze the screen);
// - worker with the centre crop, as a slot that crops makes it.
// Goal: worker median ≤ 600 ms.
import { runBenchPage } from './benchBrowser.ts';
import { numberOption } from './benchKit.ts';

interface Figures {
  medianMs: number;
  minMs: number;
  maxMs: number;
  outputBytes: number;
  size: string;
  quality: number | null;
}

const GOAL_MS = 600;
const result = (await runBenchPage(`scripts/bench/imagePage/index.html?runs=${numberOption('runs', 9)}`)) as { inputBytes: number; runs: number } & Record<'worker' | 'mainThread' | 'workerCrop', Figures>;
console.log(`input: 4000x3000 JPEG, ${result.inputBytes} bytes; ${result.runs} runs each`);
for (const name of ['worker', 'mainThread', 'workerCrop'] as const) {
  const f = result[name];
  const verdict = name === 'mainThread' ? '' : f.medianMs <= GOAL_MS ? `  (≤ ${GOAL_MS} ms: ok)` : `  (> ${GOAL_MS} ms: OVER GOAL)`;
  const fits = f.outputBytes <= 256_000 ? '≤ 256,000' : '> 256,000';
  console.log(`${name.padEnd(11)} median ${f.medianMs.toFixed(1)} ms  (min ${f.minMs}, max ${f.maxMs})  -> ${f.size} q${f.quality} ${f.outputBytes} bytes (${fits})${verdict}`);
}
console.log(`worker / main thread: ${(result.worker.medianMs / result.mainThread.medianMs).toFixed(2)}x`);
