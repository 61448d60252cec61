// The first download and how fast each later screen opens, in Chromium over loopback, for this
// checkout and for a peer built from another commit in the same run (the commit before the split).
//
//   node_modules/.bin/tsx scripts/bench/firstDownload.bench.ts [--rounds 5] [--peer <commit>]
//
// For each build: the gzip size of what index.html loads, and for each screen the median time from
// the tap to the frame after the screen's first element shows (a fresh profile per round): "cold" is
// the first open with the shell never idle (nothing fetched ahead), "warm" the first open once the
// shell has been idle (what every visit after the first sees). Budgets: 200 kB, 150 ms warm.
import { spawn, execSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { median, numberOption } from './benchKit.ts';
import { chromiumLaunchArgs, findChromium } from '../chromium.ts';
import { kB, measureFirstDownload } from '../firstDownload.ts';
import { freePort } from '../testing/freePort.ts';

const ROUNDS = numberOption('rounds', 5);
const peerAt = process.argv.indexOf('--peer');
// By default the commit where this branch left main: the app before its screens came in chunks.
const PEER = peerAt >= 0 ? (process.argv[peerAt + 1] ?? '') : execSync('git merge-base HEAD main', { encoding: 'utf8' }).trim().slice(0, 12);
const SIZE_BUDGET_KB = 200;
const OPEN_BUDGET_MS = 150;
const repo = resolve('.');

interface Screen {
  readonly name: string;
  /** Taps that lead to the screen's opener, each waited for. */
  readonly before: readonly string[];
  readonly tap: string;
  readonly shows: string;
}
const SCREENS: readonly Screen[] = [
  { name: 'memory tab', before: [], tap: 'nav button:nth-of-type(2)', shows: '[data-testid="tab-page-1"] input' },
  { name: 'product editor', before: ['nav button:nth-of-type(2)'], tap: '[aria-label="New Product"]', shows: '#product-editor-title' },
  { name: 'control centre', before: [], tap: '[data-testid="language-chip"]', shows: '[data-testid="language-tile-system"]' },
];

/** A copy of the checkout at `commit`, built, with this checkout's node_modules. */
function buildPeer(commit: string, into: string): void {
  mkdirSync(into, { recursive: true });
  execSync(`git archive ${commit} | tar -x -C ${into}`, { cwd: repo, stdio: 'inherit' });
  symlinkSync(join(repo, 'node_modules'), join(into, 'node_modules'));
  execSync('node_modules/.bin/vite build --logLevel error', { cwd: into, stdio: 'inherit' });
}

function buildThis(into: string): void {
  mkdirSync(into, { recursive: true });
  execSync(`node_modules/.bin/vite build --logLevel error --outDir ${join(into, 'dist')} --emptyOutDir`, { cwd: repo, stdio: 'inherit' });
}

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the server for ${url} exited`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no answer from ${url}`);
}

function start(cmd: string, args: readonly string[], cwd: string): ChildProcess {
  return spawn(join(repo, cmd), args, { cwd, stdio: 'ignore', detached: true });
}
const stop = (child: ChildProcess) => child.pid !== undefined && child.exitCode === null && process.kill(-child.pid, 'SIGTERM');

/** One fresh profile: accept the terms, maybe wait for the idle fetches, then time one screen. */
async function openOnce(browser: Browser, base: string, screen: Screen, warm: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (!warm) await page.addInitScript(() => void (window.requestIdleCallback = () => 0));
    await page.goto(base);
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Agree & Continue' }).click();
    await page.locator('nav button').first().waitFor();
    if (warm) await page.waitForLoadState('networkidle');
    for (const tap of screen.before) await page.locator(tap).click();
    await page.waitForTimeout(300);
    // Sent as text: the script runner would wrap a function's inner names in a helper the page lacks.
    return await page.evaluate<number>(`(async () => {
      const visible = () => [...document.querySelectorAll(${JSON.stringify(screen.shows)})].some((e) => e.getClientRects().length > 0);
      const target = document.querySelector(${JSON.stringify(screen.tap)});
      if (!target) throw new Error('nothing to tap: ' + ${JSON.stringify(screen.tap)});
      const t0 = performance.now();
      target.click();
      while (!visible()) await new Promise((r) => requestAnimationFrame(r));
      // The frame that shows it has painted once the next task runs.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
      return performance.now() - t0;
    })()`);
  } finally {
    await context.close();
  }
}

const work = mkdtempSync(join(tmpdir(), 'tirnel-first-download-'));
const children: ChildProcess[] = [];
try {
  const builds: [string, string][] = [['this checkout', join(work, 'this')], [`peer (${PEER})`, join(work, 'peer')]];
  buildThis(builds[0]![1]);
  buildPeer(PEER, builds[1]![1]);
  const cloudPort = await freePort();
  const cloud = start('node_modules/.bin/tsx', [join(repo, 'cloud/main.ts'), '--port', String(cloudPort), '--temp-data', '--quiet'], repo);
  children.push(cloud);
  await waitForServer(`http://127.0.0.1:${cloudPort}/site/`, cloud);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumLaunchArgs() });
  const rows: string[] = [];
  for (const [label, dir] of builds) {
    if (!existsSync(join(dir, 'dist', 'index.html'))) throw new Error(`${label}: no build`);
    const files = measureFirstDownload(join(dir, 'dist'));
    const total = files.reduce((sum, f) => sum + f.gzipBytes, 0);
    const verdict = total <= SIZE_BUDGET_KB * 1000 ? `≤ ${SIZE_BUDGET_KB} kB: ok` : `> ${SIZE_BUDGET_KB} kB`;
    rows.push(`${label}: first download ${kB(total)} kB gzip in ${files.length} files (${verdict})`);
    const port = await freePort();
    const server = start('node_modules/.bin/tsx', [join(repo, 'scripts/serve.ts'), '--port', String(port), '--stand-in', `http://127.0.0.1:${cloudPort}`], dir);
    children.push(server);
    await waitForServer(`http://127.0.0.1:${port}/`, server);
    for (const screen of SCREENS) {
      const times: Record<'cold' | 'warm', number[]> = { cold: [], warm: [] };
      for (let round = 0; round < ROUNDS; round++) {
        for (const warm of [false, true]) times[warm ? 'warm' : 'cold'].push(await openOnce(browser, `http://127.0.0.1:${port}/`, screen, warm));
      }
      const warmMs = median(times.warm);
      const verdict = warmMs <= OPEN_BUDGET_MS ? `≤ ${OPEN_BUDGET_MS} ms: ok` : `> ${OPEN_BUDGET_MS} ms`;
      rows.push(`  ${screen.name.padEnd(16)} cold ${median(times.cold).toFixed(1).padStart(6)} ms   warm ${warmMs.toFixed(1).padStart(6)} ms (${verdict})`);
    }
    stop(server);
  }
  await browser.close();
  console.log(`medians of ${ROUNDS} rounds, a fresh profile each`);
  for (const row of rows) console.log(row);
} finally {
  for (const child of children) stop(child);
  rmSync(work, { recursive: true, force: true });
}
