// Runs inside Chromium, served by vite from imageWorker.bench.ts; reports on window.benchResult.
import { runImageJobInWorker } from '../../../src/platform/imageJob';
import { imageProcessOptions, processImageBytes, type ImageJobResult } from '../../../src/platform/imageProcessing';
import { offscreenImageCodec } from '../../../src/platform/offscreenImageCodec';
import { median } from '../benchKit';

declare global {
  interface Window {
    benchResult?: unknown;
    benchError?: string;
  }
}

/**
 * Without `runs` in the query the count is 9. It must be at least 1, because `time` reads the
 * result of its last run.
 */
const RUNS = Number(new URLSearchParams(location.search).get('runs') ?? 9);

/**
 * A camera-like 4000 x 3000 JPEG: a lit package with printed text on a textured background, with
 * sensor-like grain so the file is as large as a phone photo (several MB at quality 92).
 */
async function cameraLikeJpeg(): Promise<Uint8Array> {
  const width = 4000;
  const height = 3000;
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  // The outer circle has radius 2800 around the centre and the corners lie 2500 away, so the
  // shading still changes right up to them.
  const light = g.createRadialGradient(width * 0.4, height * 0.35, 50, width / 2, height / 2, width * 0.7);
  light.addColorStop(0, '#f4e6c8');
  light.addColorStop(1, '#5a4632');
  g.fillStyle = light;
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#b3261e';
  g.fillRect(900, 500, 2200, 2000);
  g.fillStyle = '#fff8e1';
  g.fillRect(1000, 1400, 2000, 1000);
  g.fillStyle = '#202020';
  g.font = '64px sans-serif';
  for (let line = 0; line < 12; line++) g.fillText('Ingredienti: farina di frumento, olio di palma, sale, spezie 110g', 1030, 1480 + line * 76);
  g.font = 'bold 220px sans-serif';
  g.fillStyle = '#ffd54f';
  g.fillText('牛肉面 NOODLES', 1000, 1000);
  const image = g.getImageData(0, 0, width, height);
  // A fixed seed gives the same grain on every load, so the input's pixels don't vary through it.
  let seed = 987654321;
  for (let i = 0; i < image.data.length; i += 4) {
    // The product stays below 2^53 (about 7.1e15 at most), so it is exact before `>>> 0` keeps its
    // low 32 bits.
    seed = (seed * 1664525 + 1013904223) >>> 0;
    // The top byte, 0 to 255, becomes a grain of -16 to 15: 200 gives 72, then 9.
    const grain = ((seed >>> 24) - 128) >> 3;
    // One grain goes to red, green and blue alike, and alpha is left alone. The clamped array
    // holds sums within 0 to 255, so 250 + 15 is stored as 255.
    for (let channel = i; channel < i + 3; channel++) image.data[channel] = (image.data[channel] ?? 0) + grain;
  }
  g.putImageData(image, 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
}

/**
 * Runs go strictly one after another. The times cover all runs, while the size, quality and byte
 * count describe only the last.
 */
async function time(runs: number, job: () => Promise<ImageJobResult>) {
  const times: number[] = [];
  let last: ImageJobResult | null = null;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    last = await job();
    times.push(performance.now() - t0);
  }
  const result = last!;
  return {
    medianMs: Number(median(times).toFixed(1)),
    minMs: Number(Math.min(...times).toFixed(1)),
    maxMs: Number(Math.max(...times).toFixed(1)),
    outputBytes: result.bytes.byteLength,
    size: result.decoded ? `${result.width}x${result.height}` : 'undecoded',
    quality: result.decoded ? result.quality : null,
  };
}

async function run() {
  const input = await cameraLikeJpeg();
  // Called inside each job, so building the options counts towards the measured time on both
  // paths.
  const options = () => imageProcessOptions(input, false);
  // Warm both paths once: the first worker pays for its module load.
  await runImageJobInWorker(options());
  await processImageBytes(options(), offscreenImageCodec);
  const worker = await time(RUNS, () => runImageJobInWorker(options()));
  const mainThread = await time(RUNS, () => processImageBytes(options(), offscreenImageCodec));
  const workerCrop = await time(RUNS, () => runImageJobInWorker(imageProcessOptions(input, true)));
  // Set only once all three series are done, so a failure on the way leaves just `benchError`.
  window.benchResult = { inputBytes: input.byteLength, runs: RUNS, worker, mainThread, workerCrop };
}

run().catch((error: unknown) => {
  window.benchError = error instanceof Error ? `${error.message}\n${error.stack}` : String(error);
});
