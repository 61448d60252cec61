// Real typing in the product editor, each key to the painted frame that shows it, in Chromium.
//
//   node_modules/.bin/tsx scripts/bench/editorTyping.bench.ts [--runs 120] [--rounds 2]
//
// Serves scripts/bench/editorTypingPage/ with vite (built for production) and presses keys with
// Playwright's keyboard, as the browser gets them from a user: into the English ingredients of a
// record with ten rows and 500-character ingredients in three languages, shown trilingual on the
// product editor page; one character a key, every seventh key a Backspace, each at a random moment
// of the display's 60 Hz frame (a seeded wait of up to one frame before it): a key that came one
// frame after the last would always wait the same part of a frame for the next, and the figure
// would move with that part rather than with the page's work. Each key is timed from
// its keydown's timestamp to the first task after the next animation frame (the frame is painted
// by then; the wait for that frame is in the figure, as it is in what a user sees). Event Timing
// reports the keydowns of 16 ms and more (its shortest threshold); their share is given, and the
// medians of where a key's time went: the browser's key handling up to the input event, the input
// handled up to the next frame's start, and the frame.
// The editor page is typed into twice: in a 1280 x 720 window, where the ingredients are far
// below the label preview, as on a phone, so the preview is out of view; and in a window tall
// enough to show both, so that each key's frame draws the new preview too.
// The peer is the label preview alone under a plain text box, typed into the same way. Every round
// opens each page fresh (a new browser context), editor and peer in turn, so neither reuses the
// other's caches. Budget: 16 ms median, 25 ms p90.
// BENCH_TRACE=<file> writes a Chromium trace of the first round's typing in the editor page
// (BENCH_TRACE_CATEGORIES, comma-separated, picks its categories), and BENCH_PROFILE=<file> a CPU
// profile of it (the page is then built unminified), for DevTools; BENCH_VIEW=editorPreviewInView
// or BENCH_VIEW=preview takes them of another page.
import { writeFileSync } from 'node:fs';
import { median, numberOption, timingSummary } from './benchKit.ts';
import { withBenchBrowser } from './benchBrowser.ts';
import type { KeyParts } from './editorTypingPage/editorTyping.page.tsx';

const RUNS = numberOption('runs', 120);
const ROUNDS = numberOption('rounds', 2);
const WARM_UP = 20;
const FRAME_MS = 1000 / 60;
/** Seeded, so that two runs wait the same. */
let seed = 12345;
const jitter = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);

const keyOf = (i: number) => (i % 7 === 6 ? 'Backspace' : 'abcdefg'[i % 7]!);

/** The last characters the keys leave at the end of the field. */
function typedTail(keys: number): string {
  let text = '';
  for (let i = 0; i < keys; i++) text = keyOf(i) === 'Backspace' ? text.slice(0, -1) : text + keyOf(i);
  return text.slice(-12);
}

/**
 * The editor page as a phone shows it: typing in the ingredients, far below the label preview,
 * which is then out of view. The same page on a screen tall enough to show the preview too, so
 * that each key's frame also draws the new preview. The peer.
 */
const VIEWS = {
  editor: { query: 'editor', viewport: { width: 1280, height: 720 } },
  editorPreviewInView: { query: 'editor', viewport: { width: 1280, height: 1900 } },
  preview: { query: 'preview', viewport: { width: 1280, height: 720 } },
} as const;
type View = keyof typeof VIEWS;
const perView = <T,>(make: () => T) => ({ editor: make(), editorPreviewInView: make(), preview: make() }) as Record<View, T>;

const samples = perView(() => [] as number[]);
const parts = perView(() => [] as KeyParts[]);
const slow = perView(() => [] as number[]);

await withBenchBrowser('scripts/bench/editorTypingPage/index.html', async (browser, url) => {
  for (let round = 0; round < ROUNDS; round++) {
    for (const view of Object.keys(VIEWS) as View[]) {
      // A touch screen, tapped as a phone is: a mouse left over the page would have the browser test
      // what lies under it after every layout, which a phone never does.
      const context = await browser.newContext({ viewport: VIEWS[view].viewport, hasTouch: true });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('page error:', error.message));
      await page.goto(`${url}?view=${VIEWS[view].query}`);
      await page.waitForFunction(() => window.benchReady === true || window.benchError !== undefined, undefined, { timeout: 120_000 });
      const error = await page.evaluate(() => window.benchError);
      if (error) throw new Error(error);
      const field = page.locator('[data-testid="row-valueEn"]').first();
      await field.tap();
      await page.keyboard.press('ControlOrMeta+End');
      await page.waitForTimeout(200);
      const previewShown = await page.evaluate(() => {
        const card = document.querySelector('[data-testid="label-card"]')?.getBoundingClientRect();
        return card !== undefined && card.bottom > 0 && card.top < innerHeight;
      });
      if (previewShown !== (view !== 'editor')) throw new Error(`${view}: the label preview is ${previewShown ? '' : 'not '}in view`);
      const traced = round === 0 && view === (process.env.BENCH_VIEW ?? 'editor');
      const tracePath = traced ? process.env.BENCH_TRACE : undefined;
      if (tracePath) await browser.startTracing(page, { path: tracePath, categories: process.env.BENCH_TRACE_CATEGORIES?.split(',') });
      const profilePath = traced ? process.env.BENCH_PROFILE : undefined;
      const cdp = profilePath ? await context.newCDPSession(page) : null;
      if (cdp) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
      }
      const before = await page.evaluate(() => ({ keys: window.keyToFrame?.length ?? 0, slow: window.slowKeydowns?.length ?? 0 }));
      for (let i = 0; i < WARM_UP + RUNS; i++) {
        // A user's key comes at any moment of the display's frame, not one frame after the last.
        await new Promise((resolve) => setTimeout(resolve, jitter() * FRAME_MS));
        await page.keyboard.press(keyOf(i));
        await page.waitForFunction((n) => (window.keyToFrame?.length ?? 0) >= n, before.keys + i + 1, { polling: 'raf' });
      }
      if (tracePath) await browser.stopTracing();
      if (cdp && profilePath) writeFileSync(profilePath, JSON.stringify((await cdp.send('Profiler.stop')).profile));
      const { times, keyParts, slowTimes } = await page.evaluate(() => ({ times: window.keyToFrame ?? [], keyParts: window.keyParts ?? [], slowTimes: window.slowKeydowns ?? [] }));
      samples[view].push(...times.slice(before.keys + WARM_UP));
      parts[view].push(...keyParts.slice(before.keys + WARM_UP));
      slow[view].push(...slowTimes.slice(before.slow));
      const typed = await field.inputValue();
      if (!typed.endsWith(typedTail(WARM_UP + RUNS))) throw new Error(`${view}: the field does not end in what was typed: …${typed.slice(-20)}`);
      await context.close();
    }
  }
});

const line = (name: string, values: number[], budget?: { median: number; p90: number }) => {
  const f = timingSummary(values);
  const verdict = budget === undefined ? '' : f.medianMs <= budget.median && f.p90Ms <= budget.p90 ? '  (ok)' : '  (OVER BUDGET)';
  console.log(`${name.padEnd(40)} median ${f.medianMs.toFixed(2)} ms  p90 ${f.p90Ms.toFixed(2)} ms  (${f.runs} keys)${verdict}`);
  return f;
};
const editor = line('editor page, keydown → painted frame', samples.editor, { median: 16, p90: 25 });
const inView = line('… with the preview in view', samples.editorPreviewInView, { median: 16, p90: 25 });
const peer = line('preview alone (peer), keydown → frame', samples.preview);
const partLine = (name: string, keys: KeyParts[]) => {
  const of = (pick: (k: KeyParts) => number) => median(keys.map(pick)).toFixed(1);
  console.log(
    `${name}, medians: key handling ${of((k) => k.input)} ms, input to frame start ${of((k) => k.frameStart - k.input)} ms, frame ${of((k) => k.painted - k.frameStart)} ms`,
  );
};
partLine('editor page', parts.editor);
partLine('… with the preview in view', parts.editorPreviewInView);
partLine('peer', parts.preview);
const keys = ROUNDS * (WARM_UP + RUNS);
const slowLine = (name: string, values: number[]) =>
  console.log(`Event Timing, ${name}: ${values.length} of ${keys} keydowns ≥ 16 ms${values.length ? `, their median ${timingSummary(values).medianMs} ms` : ''}`);
slowLine('editor', slow.editor);
slowLine('editor, preview in view', slow.editorPreviewInView);
slowLine('peer', slow.preview);
console.log(`ratio editor / peer (median): ${(editor.medianMs / peer.medianMs).toFixed(2)}, with the preview in view ${(inView.medianMs / peer.medianMs).toFixed(2)}`);
